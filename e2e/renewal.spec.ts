import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './support/test'
import { seedStorage, storedLogin } from './support/journey'
import { ACT } from '../server/seed-activity'
import { quiet } from './support/quiet'

/** The demo member's login record as storage keys. */
async function login(request: APIRequestContext) {
  return { ...(await storedLogin(request, '202012120000002')) }
}

test('a reload of an activity the member signed up for shows "取消报名", however slow the login renewal', async ({ page, request }) => {
  await seedStorage(page, await login(request))
  await page.goto(`/#/packageA/activity/detail?id=${ACT.signedUp}`)
  const signup = page.locator('section.page-frame[data-route="packageA/activity/detail"] .bar__signup')
  await expect(signup).toHaveText('取消报名', { timeout: 10000 })
  // The renewal of the reload answers late; the page's own code and requests are ready long before.
  await request.post('/__dev/faults', { data: { latency: 1500, count: 1, path: '/auth/oauth/token' } })
  const renewed = page.waitForResponse((r) => r.url().includes('/auth/oauth/token'))
  await page.reload()
  await expect(signup).toHaveText('取消报名', { timeout: 10000 })
  // And it stays so: once the late renewal is in and what follows it is done, no answer for a
  // stranger has arrived.
  await renewed
  await quiet(page)
  await expect(signup).toHaveText('取消报名')
})
