import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { captchaText } from './support/journey'

// Demo accounts of the stand-in (server/seed.ts).
const ZHANG = { phone: '13800000001', password: 'Lts123456' }
/**
 * The first number is the one the account signs in with; the second is chosen during house
 * binding, and the code goes there.
 */
const LI = { phone: '13800000002', name: '李思涵', idCard: '330108199203154321', phones: ['13800000002', '13600000022'] }
/**
 * Must have no account when its test starts, since that test registers it.
 */
const FREE_PHONE = '13900000009'

/** The page in front: the last visible frame of that route. */
const frame = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]:visible`).last()

async function smsCode(request: APIRequestContext, phone: string, type: string): Promise<string> {
  const res = await request.get(`/__dev/sms/${phone}?type=${type}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}


/**
 * Expects the sign-in page in front. The captcha is read just before it is typed, from the picture
 * this very page shows.
 */
async function passwordSignIn(page: Page, request: APIRequestContext, phone: string, password: string) {
  const login = frame(page, 'pages/login/login')
  await login.getByPlaceholder('请输入用户名').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByPlaceholder('请输入图片验证码').fill(await captchaText(request, login))
  // Without exact, names match by substring, and any button whose name contains 登录 would count as
  // well.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
}

async function smsSignIn(page: Page, request: APIRequestContext, phone: string) {
  const login = frame(page, 'pages/login/login')
  await login.getByRole('tab', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The countdown label shows that the request for a code went through; reading the code before
  // that could come too early.
  await expect(login.getByRole('button', { name: /s重新获取$/ })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 'LG'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
}

/** The my page, signed out, then its sign-in link: the sign-in page lies on top of it. */
async function signInFromMinePage(page: Page) {
  await page.goto('/#/pages/mine/index')
  await frame(page, 'pages/mine/index').getByText('点击登录').click()
  // The version line belongs to the sign-in page, so seeing it means the page is drawn and ready
  // for input.
  await expect(frame(page, 'pages/login/login').getByText('当前版本:V')).toBeVisible()
}

test('password and captcha sign-in lands back on the page that asked', async ({ page, request }) => {
  await signInFromMinePage(page)
  await passwordSignIn(page, request, ZHANG.phone, ZHANG.password)
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  const mine = frame(page, 'pages/mine/index')
  await expect(mine.getByText('澜庭小张')).toBeVisible()
  await expect(mine.locator('.house-card')).toHaveCount(2)
  // Values are stored as JSON, hence the quote at the start of the pattern. The prefix matters: a
  // signed-out visitor can hold a token too, one that starts with Basic.
  expect(await page.evaluate(() => localStorage.getItem('lts:token'))).toMatch(/^"bearer /)
})

test('a wrong captcha keeps the member signed out on the sign-in page', async ({ page }) => {
  await signInFromMinePage(page)
  const login = frame(page, 'pages/login/login')
  await login.getByPlaceholder('请输入用户名').fill(ZHANG.phone)
  await login.getByPlaceholder('请输入密码').fill(ZHANG.password)
  await login.getByPlaceholder('请输入图片验证码').fill('0000')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // A token is present even though the sign-in failed, so testing for its mere existence would
  // prove nothing; the Basic prefix is what says signed out.
  expect(await page.evaluate(() => localStorage.getItem('lts:token'))).toMatch(/^"Basic /)
})

test('SMS sign-in lands back on the page that asked', async ({ page, request }) => {
  await signInFromMinePage(page)
  await smsSignIn(page, request, ZHANG.phone)
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await expect(frame(page, 'pages/mine/index').getByText('澜庭小张')).toBeVisible()
})

test('a new number registers through to the profile page and the home page', async ({ page, request }) => {
  await signInFromMinePage(page)
  await frame(page, 'pages/login/login').getByText('新用户注册').click()
  const signin = frame(page, 'pages/login/signin')
  await expect(signin.getByText('欢迎注册澜庭社')).toBeVisible()
  await signin.getByPlaceholder('请输入手机号').fill(FREE_PHONE)
  await signin.getByRole('button', { name: '获取验证码' }).click()
  await expect(signin.getByRole('button', { name: /s重新获取$/ })).toBeVisible()
  await signin.getByPlaceholder('请输入验证码').fill(await smsCode(request, FREE_PHONE, 'RG'))
  await signin.getByRole('button', { name: '下一步' }).click()

  // The same route serves registration and password recovery. Here it opens directly at the new
  // password, since the phone was already confirmed on the page before.
  const pass = frame(page, 'pages/login/retrieve')
  await expect(pass.getByText('设置新密码')).toBeVisible()
  // The SMS code is a secret: neither the address bar nor the history holds it.
  expect(page.url()).not.toMatch(/code=/)
  await pass.getByPlaceholder('请输入新密码', { exact: true }).fill('abc123')
  await pass.getByPlaceholder('请再次输入新密码').fill('abc123')
  // Takes the focus out of the field, so whatever the form does on leaving it has happened before
  // the button is pressed.
  await pass.getByPlaceholder('请再次输入新密码').blur()
  await pass.getByRole('button', { name: '确定' }).click()

  const perfect = frame(page, 'pages/login/perfect')
  await expect(perfect.getByText('修改密码')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/perfect$/)
  // Registration has already signed the member in by the time the profile page shows; no separate
  // sign-in follows.
  expect(await page.evaluate(() => localStorage.getItem('lts:token'))).toMatch(/^"bearer /)
  await perfect.getByPlaceholder('请输入您的昵称').fill('新邻居')
  await perfect.getByPlaceholder('请输入您的真实姓名').fill('陈新')
  await perfect.locator('select[name=sex]').selectOption({ label: '男' })
  await perfect.locator('input[name=birthday]').fill('1990-06-01')
  // Checks the text shown to the member, not just the input that was filled.
  await expect(perfect.locator('.birthday-value')).toHaveText('1990-06-01')
  await perfect.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a recovered password signs in', async ({ page, request }) => {
  await signInFromMinePage(page)
  await frame(page, 'pages/login/login').getByText('重置密码').click()
  const retrieve = frame(page, 'pages/login/retrieve')
  await expect(retrieve.getByText('找回密码')).toBeVisible()
  await retrieve.getByPlaceholder('请输入手机号').fill(LI.phone)
  await retrieve.getByRole('button', { name: '获取验证码' }).click()
  await expect(retrieve.getByRole('button', { name: /s重新获取$/ })).toBeVisible()
  // Recovery uses the same code type as SMS sign-in, LG.
  await retrieve.getByPlaceholder('请输入验证码').fill(await smsCode(request, LI.phone, 'LG'))
  await retrieve.getByRole('button', { name: '下一步' }).click()
  await expect(retrieve.getByText('设置新密码')).toBeVisible()
  await retrieve.getByPlaceholder('请输入新密码', { exact: true }).fill('Reset2026')
  await retrieve.getByPlaceholder('请再次输入新密码').fill('Reset2026')
  await retrieve.getByPlaceholder('请再次输入新密码').blur()
  await retrieve.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // Recovery ends on the sign-in page without signing in, so the new password has to prove itself
  // in the next step.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  await passwordSignIn(page, request, LI.phone, 'Reset2026')
  // The detour through recovery hasn't lost the way back: sign-in still returns to the my page it
  // was opened from.
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await expect(frame(page, 'pages/mine/index').getByText('思涵')).toBeVisible()
})

test('a bound house shows on the my page', async ({ page, request }) => {
  await signInFromMinePage(page)
  await smsSignIn(page, request, LI.phone)
  const mine = frame(page, 'pages/mine/index')
  await expect(mine.getByText('思涵')).toBeVisible()
  // The starting point for the count at the end: no house before binding, two after it.
  await expect(mine.locator('.house-card')).toHaveCount(0)
  await mine.getByText('点击绑定房产').click()

  const binding = frame(page, 'pages/mine/binding')
  await expect(binding.getByText('身份验证')).toBeVisible()
  await binding.getByPlaceholder('请输入您的真实姓名').fill(LI.name)
  await binding.getByPlaceholder('请输入您的身份证号').fill(LI.idCard)
  await binding.getByRole('button', { name: '下一步' }).click()
  await expect(binding.getByText('手机号验证')).toBeVisible()
  // Picks the second number on purpose, so the code must be read for that number; the one the
  // member signed in with would not match the request.
  await binding.locator('select[name=phone]').selectOption({ label: LI.phones[1] })
  await expect(binding.locator('.phone-value')).toHaveText(LI.phones[1])
  await binding.getByRole('button', { name: '获取验证码' }).click()
  await expect(binding.getByRole('button', { name: /s重新获取$/ })).toBeVisible()
  await binding.getByPlaceholder('请输入您的验证码').fill(await smsCode(request, LI.phones[1], 'BD'))
  await binding.getByRole('button', { name: '下一步' }).click()
  await expect(binding.getByText('你还可以选择绑定如下房产')).toBeVisible()
  // Both houses come selected already, so going on without a tap binds the two.
  await expect(binding.locator('.room-card.is-selected')).toHaveCount(2)
  await binding.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  // The locator from before the binding still works, because it is looked up again on the page now
  // in front.
  await expect(mine.locator('.house-card')).toHaveCount(2)
  await expect(mine.locator('.house-card').first()).toContainText('栖禾春江府二期')
})

test('sign-out shows the signed-out form at once and removes the login', async ({ page, request }) => {
  await signInFromMinePage(page)
  await smsSignIn(page, request, ZHANG.phone)
  const mine = frame(page, 'pages/mine/index')
  await expect(mine.getByText('澜庭小张')).toBeVisible()
  await mine.getByRole('button', { name: '登出' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确认登出当前账号')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(mine.getByText('点击登录')).toBeVisible()
  // An array makes toHaveText demand exactly three counters, in this order.
  await expect(mine.locator('.mine__counter strong')).toHaveText(['--', '--', '--'])
  await expect(mine.getByRole('button', { name: '登出' })).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  const keys = await page.evaluate(() => ['token', 'userId', 'refresh_token', 'loginUserMsg'].map((k) => localStorage.getItem('lts:' + k)))
  // getItem returns null for a missing key, so four nulls mean the entries are gone, not blanked.
  // At this point there isn't even a Basic token.
  expect(keys).toEqual([null, null, null, null])
})
