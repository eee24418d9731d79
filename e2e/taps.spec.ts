import { expect, test, type Page } from '@playwright/test'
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
  return { token: `${t.token_type} ${t.access_token}`, userId: t.user_id, loginUserMsg: t, nickName: '澜庭小张', vipLevel: 2 }
}

async function signedInAt(page: Page, request: import('@playwright/test').APIRequestContext, route: string) {
  await request.post('/__dev/reset')
  const keys = await login(request)
  await page.addInitScript((k) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [name, v] of Object.entries(k)) localStorage.setItem('lts:' + name, JSON.stringify(v))
  }, keys)
  await page.goto('/#/' + route)
}

/** Requests of the page whose path starts with `prefix`, by method. */
function counting(page: Page, method: string, prefix: string) {
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (r.method() === method && path.startsWith(prefix)) seen.push(path)
  })
  return seen
}

test('a failed message can be sent again, and double taps post one message and one praise', async ({ page, request }) => {
  await signedInAt(page, request, `packageA/activity/detail?id=${ACT.signedUp}`)
  const notes = counting(page, 'POST', '/lantingshe/api/activity/note')
  const praises = counting(page, 'PUT', '/lantingshe/api/activity/praise/')
  await expect(page.locator('.bar__signup')).toHaveText('取消报名')

  await request.post('/__dev/faults', { data: { path: '/lantingshe/api/activity/note', status: 500, count: 1 } })
  const text = '双击只发一次 ' + Date.now()
  await page.locator('.bar__message').click()
  await page.locator('textarea[name=reviewConent]').fill(text)
  await page.locator('.note__send').click()
  await expect(page.locator('.van-toast', { hasText: '服务器错误' })).toBeVisible()
  await expect(page.locator('.van-toast', { hasText: '服务器错误' })).toBeHidden()

  await page.locator('.note__send').dblclick()
  await expect(page.locator('.van-toast', { hasText: '留言成功' })).toBeVisible()
  await expect(page.locator('textarea[name=reviewConent]')).toBeHidden({ timeout: 5000 })
  expect(notes).toHaveLength(2)
  const row = page.locator('.reviews--new .review', { hasText: text })
  await expect(row).toHaveCount(1)

  const praise = row.locator('.review__praise')
  await praise.dblclick()
  await expect(praise).toHaveText('1')
  await expect(praise).toHaveClass(/review__praise--on/)
  expect(praises).toHaveLength(1)
})

test('a double tap on "提交" of a slow sign-up books once', async ({ page, request }) => {
  await signedInAt(page, request, `packageA/activity/detail?id=${ACT.simple}`)
  const signups = counting(page, 'POST', `/lantingshe/api/activity/participate/${ACT.simple}`)
  await expect(page.locator('.bar__signup')).toContainText('报名')
  await request.post('/__dev/faults', { data: { path: `/lantingshe/api/activity/participate/${ACT.simple}`, latency: 400, count: 1 } })
  await page.locator('.bar__signup').click()
  await expect(page.locator('.top-bar__title')).toHaveText('活动报名')
  await page.locator('.submit').dblclick()
  await expect(page.locator('.van-toast', { hasText: '报名成功' })).toBeVisible()
  await expect(page.locator('.bar__signup')).toHaveText('取消报名')
  expect(signups).toHaveLength(1)
})
