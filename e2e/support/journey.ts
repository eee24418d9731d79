/**
 * What the journeys share: the page in front, a toast seen, a sign-in through the sign-in
 * page with the captcha read from the stand-in, and closing the launch notices.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** The page in front (hidden frames stay in the document while covered). */
export const front = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]:visible`)

export const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

export async function signIn(page: Page, phone: string, password = 'Lts123456') {
  await page.goto('/#/pages/login/login')
  const login = front(page, 'pages/login/login')
  const captcha = login.locator('img.login__captcha')
  await expect(captcha).toHaveAttribute('src', /randomStr=/)
  const randomStr = new URL((await captcha.getAttribute('src'))!, 'http://x').searchParams.get('randomStr')!
  const res = await page.request.get(`/__dev/captcha/${randomStr}`)
  const code = ((await res.json()) as { data: { text: string } }).data.text
  await login.locator('input[name=username]').fill(phone)
  await login.locator('input[name=password]').fill(password)
  await login.locator('input[name=code]').fill(code)
  await login.locator('.login-button').click()
  await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeVisible()
  await expect(front(page, 'pages/login/login')).toHaveCount(0, { timeout: 10000 })
}

/** The home page greets a fresh sign-in with its notices; close them to reach the tab bar. */
export async function closeNotices(page: Page) {
  const home = front(page, 'pages/index/index')
  const tabBar = page.locator('nav.tab-bar')
  for (let i = 0; i < 6 && !(await tabBar.isVisible()); i++) {
    const close = home.locator('button[aria-label="关闭"]:visible')
    if (await close.count()) await close.first().click()
    else await page.waitForTimeout(300)
  }
  await expect(tabBar).toBeVisible()
}
