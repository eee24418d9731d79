/**
 * The journeys' `test`: Playwright's, with the stand-in put back to its seed and cleared of
 * injected faults before each journey, since journeys register members, spend points and
 * fill quotas, and one journey's faults must never reach the next.
 */
import { test as base } from '@playwright/test'

export const test = base.extend<{ freshStandIn: void }>({
  freshStandIn: [
    async ({ request }, use) => {
      await request.delete('/__dev/faults')
      await request.post('/__dev/reset')
      await use()
    },
    { auto: true },
  ],
})

export { expect } from '@playwright/test'
