/**
 * The journeys' `test`: Playwright's, with the stand-in put back to its seed and cleared of
 * injected faults before each journey, since journeys register members, spend points and
 * fill quotas, and one journey's faults must never reach the next.
 */
import { test as base } from '@playwright/test'
import { trackRequests } from './quiet'
import { STAND_IN } from './origins'

export const test = base.extend<{ freshStandIn: void }>({
  // Every request of the page counts from its start, for the journeys that wait until it is quiet.
  page: async ({ page }, use) => {
    trackRequests(page)
    await use(page)
  },
  freshStandIn: [
    async ({ request }, use) => {
      await request.delete(`${STAND_IN}/__dev/faults`)
      await request.post(`${STAND_IN}/__dev/reset`)
      await use()
    },
    { auto: true },
  ],
})

export { expect } from '@playwright/test'
