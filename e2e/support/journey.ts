/**
 * What the journeys share: the page in front, a toast seen, a sign-in through the sign-in
 * page with the captcha read from the stand-in, the demo member's login record, and closing
 * the launch notices, the app under its service worker.
 */
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { BASIC, encryptPassword } from '../../server/testing'
import { DEMO_ACCOUNTS } from '../../server/seed'
import { quiet } from './quiet'
import { STAND_IN } from './origins'

/** The page in front (hidden frames stay in the document while covered). */
export const front = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]:visible`)

export const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/** The captcha text of the sign-in form in `login`, read from the stand-in once its picture is in. */
export async function captchaText(request: APIRequestContext, login: Locator): Promise<string> {
  const img = login.locator('img.login__captcha')
  // The captcha exists once the picture has been fetched.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  const randomStr = new URL((await img.getAttribute('src')) ?? '', 'http://x').searchParams.get('randomStr')
  const res = await request.get(`${STAND_IN}/__dev/captcha/${randomStr}`)
  return ((await res.json()) as { data: { text: string } }).data.text
}

/** Fills and sends the sign-in form that is in front. */
async function sendSignIn(page: Page, phone: string, password: string) {
  const login = front(page, 'pages/login/login')
  await login.locator('input[name=username]').fill(phone)
  await login.locator('input[name=password]').fill(password)
  await login.locator('input[name=code]').fill(await captchaText(page.request, login))
  await login.locator('.login-button').click()
}

/** Signs in on the sign-in page that is in front (wherever it was opened from). */
export async function signInHere(page: Page, phone: string, password = 'Lts123456') {
  await sendSignIn(page, phone, password)
  await expect(front(page, 'pages/login/login')).toHaveCount(0, { timeout: 10000 })
}

/** Opens the sign-in page and signs in. */
export async function signIn(page: Page, phone: string, password = 'Lts123456') {
  await page.goto('/#/pages/login/login')
  await sendSignIn(page, phone, password)
  await toast(page, '登录成功')
  await expect(front(page, 'pages/login/login')).toHaveCount(0, { timeout: 10000 })
}

/** The home page greets a fresh sign-in with its notices; close them to reach the tab bar. */
export async function closeNotices(page: Page) {
  const home = front(page, 'pages/index/index')
  const tabBar = page.locator('nav.tab-bar')
  const close = home.locator('button[aria-label="关闭"]:visible').first()
  for (let i = 0; i < 8; i++) {
    // The notices open once the first screen is drawn: wait for one of them, or the tab bar.
    await expect(tabBar.or(close)).toBeVisible({ timeout: 15000 })
    if (!(await close.isVisible())) break
    await close.click()
    await quiet(page)
  }
  await expect(tabBar).toBeVisible()
}

/**
 * A real login of the demo member through the stand-in's token endpoint, as the storage keys
 * the app keeps; `randomStr` names the captcha it asks for.
 */
export async function storedLogin(request: APIRequestContext, randomStr: string) {
  await request.get(`/code?randomStr=${randomStr}`)
  const code = (await (await request.get(`${STAND_IN}/__dev/captcha/${randomStr}`)).json()).data.text
  const res = await request.post(`/auth/oauth/token?randomStr=${randomStr}&code=${encodeURIComponent(code)}&grant_type=password`, {
    headers: { authorization: BASIC, 'content-type': 'application/x-www-form-urlencoded' },
    data: new URLSearchParams({ username: DEMO_ACCOUNTS.withHouses.username, password: encryptPassword(DEMO_ACCOUNTS.withHouses.password) }).toString(),
  })
  const t = await res.json()
  return { token: `${t.token_type} ${t.access_token}`, userId: t.user_id, refresh_token: t.refresh_token as string, loginUserMsg: t }
}

/** Answers the confirm dialog that asks `content` with its confirm button. */
export async function confirmModal(page: Page, content: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(content)
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Puts `keys` in the app's storage (under its "lts:" prefix, as JSON) before the first page
 * of each tab loads; a reload keeps what the app has stored since, as on a phone.
 */
export async function seedStorage(target: Page | BrowserContext, keys: object) {
  await target.addInitScript((k) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [name, v] of Object.entries(k)) localStorage.setItem('lts:' + name, JSON.stringify(v))
  }, keys)
}

/** The app under its worker: installed on the first visit, which it takes over, then launched again under it. */
export async function underWorker(page: Page) {
  await page.goto('/')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}
