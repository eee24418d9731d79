import { expect, test } from '@playwright/test'
import { BASIC, encryptPassword } from '../server/testing'
import { DEMO_ACCOUNTS } from '../server/seed'
import { ACT } from '../server/seed-activity'

/** A real login of the demo member through the stand-in's token endpoint, as storage keys. */
async function login(request: import('@playwright/test').APIRequestContext) {
  const randomStr = '202012120000002'
  await request.get(`/code?randomStr=${randomStr}`)
  const code = (await (await request.get(`/__dev/captcha/${randomStr}`)).json()).data.text
  const res = await request.post(`/auth/oauth/token?randomStr=${randomStr}&code=${encodeURIComponent(code)}&grant_type=password`, {
    headers: { authorization: BASIC, 'content-type': 'application/x-www-form-urlencoded' },
    data: new URLSearchParams({ username: DEMO_ACCOUNTS.withHouses.username, password: encryptPassword(DEMO_ACCOUNTS.withHouses.password) }).toString(),
  })
  const t = await res.json()
  return { token: `${t.token_type} ${t.access_token}`, userId: t.user_id, refresh_token: t.refresh_token, loginUserMsg: t }
}

test('a reload of an activity the member signed up for shows "取消报名", however slow the login renewal', async ({ page, request }) => {
  await request.post('/__dev/reset')
  await request.delete('/__dev/faults')
  const keys = await login(request)
  await page.goto('/')
  await page.evaluate((k) => {
    for (const [name, v] of Object.entries(k)) localStorage.setItem('lts:' + name, JSON.stringify(v))
  }, keys)
  // The renewal answers late; the page's own code and requests are ready long before.
  await request.post('/__dev/faults', { data: { latency: 1500, count: 1, path: '/auth/oauth/token' } })
  await page.goto(`/#/packageA/activity/detail?id=${ACT.signedUp}`)
  await page.reload()
  const signup = page.locator('section.page-frame[data-route="packageA/activity/detail"] .bar__signup')
  await expect(signup).toHaveText('取消报名', { timeout: 10000 })
  // And it stays so: no answer for a stranger arrives afterwards.
  await page.waitForTimeout(1000)
  await expect(signup).toHaveText('取消报名')
})
