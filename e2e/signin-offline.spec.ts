import { expect, test } from './support/test'
import { captchaText, front, signInHere } from './support/journey'
import { DEMO_ACCOUNTS } from '../server/seed'

// The captcha picture must come from the stand-in, not from the service worker's cache.
test.use({ serviceWorkers: 'block' })

test('a sign-in tried offline: after "重新加载" the captcha is drawn again and signs in', async ({ page, context }) => {
  const member = DEMO_ACCOUNTS.withHouses
  await page.goto('/#/pages/login/login')
  // Every chunk the way back needs (the connection-error page's too) is in before the network goes.
  await page.waitForLoadState('networkidle')
  const login = front(page, 'pages/login/login')
  await login.locator('input[name=username]').fill(member.username)
  await login.locator('input[name=password]').fill(member.password)
  await login.locator('input[name=code]').fill(await captchaText(page.request, login))

  await context.setOffline(true)
  await login.locator('.login-button').click()
  const errorPage = front(page, 'packageB/score/connectError')
  await expect(errorPage.getByRole('button', { name: '重新加载' })).toBeVisible()
  // The captcha asked for meanwhile could not come.
  const captcha = page.locator('section.page-frame[data-route="pages/login/login"] img.login__captcha')
  await expect.poll(() => captcha.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth === 0)).toBe(true)

  await context.setOffline(false)
  await errorPage.getByRole('button', { name: '重新加载' }).click()
  await expect(front(page, 'packageB/score/connectError')).toHaveCount(0)
  await expect.poll(() => captcha.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  // Only a sign-in that succeeds closes the page.
  await signInHere(page, member.username, member.password)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
