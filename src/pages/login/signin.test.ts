/*
 * Walks through registration, code checking and the password page, which serves both registration
 * and recovery. `type` fills a field without leaving it, and `tap` clicks and waits for the app to
 * settle. A code has to be requested with the send button before `smsCodeOf` can read it from the
 * server. The password tests then show which of the two fields ends up in the request, and the
 * longer ones follow the route stack and the stored token to the end.
 */
import { describe, it, expect } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn, smsCodeOf } from '~tests/support/signin'
import { DEMO_ACCOUNTS } from '~server/seed'
import { config } from '@/config'
import { quietServer } from '~tests/support/standin'

/**
 * Registration needs a number that has no account yet; the last test uses a taken one and is
 * refused.
 */
const FREE = DEMO_ACCOUNTS.freePhone
/**
 * This is what the `token` key holds while no member is signed in, so tests compare with it to
 * show that nobody was.
 */
const PLACEHOLDER = 'Basic ' + config.clientCredential

/**
 * No blur is fired here. Tests that depend on comparing the two passwords must trigger it on
 * `password1` themselves, and some change a field afterwards on purpose.
 */
async function type(app: App, name: string, value: string) {
  await app.page().find(`input[name=${name}]`).setValue(value)
}
async function tap(app: App, sel: string) {
  await app.page().find(sel).trigger('click')
  await app.settle()
}

describe('registration page', () => {
  it('"下一步" asks for the number, then the code, and sends nothing', async () => {
    const app = await openApp({ route: 'pages/login/signin' })
    await tap(app, '.next-button')
    await type(app, 'mobile', FREE)
    await tap(app, '.next-button')
    // Each press reports the first missing field and stops, so two presses give two toasts in form
    // order.
    expect(app.feedback.toasts).toEqual(['请输入手机号', '请输入验证码'])
    expect(app.sent('/admin/')).toHaveLength(0)
  })

  it('sends an "RG" code once per count-down and pushes the password page with the number, keeping the code out of the route', async () => {
    const app = await openApp({ route: 'pages/login/signin' })
    expect(app.text()).toContain('欢迎注册澜庭社')
    await type(app, 'mobile', FREE)
    await tap(app, '.send-code')
    // The second tap falls inside the running count-down and must not send another code.
    await tap(app, '.send-code')
    expect(app.sent('/admin/mobile/').map((r) => r.path)).toEqual([`/admin/mobile/${FREE}@RG`])
    await app.advance(1000)
    // One second has passed and 239 is shown, so the count starts at 240.
    expect(app.page().find('.send-code').text()).toBe('239s重新获取')
    const code = await smsCodeOf(app.server, FREE)
    await type(app, 'code', code)
    await tap(app, '.next-button')
    expect(app.sent('/admin/mobile/examine/')[0].headers.authorization).toBe(PLACEHOLDER)
    expect(app.routes().at(-1)).toBe('pages/login/retrieve')
    // The code is a secret: it travels in memory, not in the address.
    expect(app.front().ctx.query).toEqual({ type: 'newPassword', mobile: FREE, ifBind: 'false' })
    await type(app, 'password', 'abc123')
    await type(app, 'password1', 'abc123')
    await app.page().find('input[name=password1]').trigger('blur')
    await tap(app, '.main-button')
    // The code is missing from the route query above but present in this body, which proves that
    // it reached the password page another way.
    expect(JSON.parse(app.sent('/admin/user/register')[0].body)).toMatchObject({ phone: FREE, code })
  })

  it('a wrong code keeps the page, with the placeholder in "token"', async () => {
    const app = await openApp({ route: 'pages/login/signin' })
    await type(app, 'mobile', FREE)
    await tap(app, '.send-code')
    await type(app, 'code', '000000')
    await tap(app, '.next-button')
    expect(app.routes().at(-1)).toBe('pages/login/signin')
    // A refused code must not leave anything like a member token behind.
    expect(app.get('token')).toBe(PLACEHOLDER)
    expect(app.feedback.toasts.at(-1)).not.toBe('发送成功')
  })

  it('the whole registration ends signed in on the profile page, with the club record and registration points', async () => {
    // Starting at the sign-in page builds the full stack that is compared at the end.
    const app = await openApp({ route: 'pages/login/login' })
    await tap(app, '.login__register')
    await type(app, 'mobile', FREE)
    await tap(app, '.send-code')
    await type(app, 'code', await smsCodeOf(app.server, FREE))
    await tap(app, '.next-button')
    expect(app.text()).toContain('设置新密码')
    expect(app.page().find('.main-button').text()).toBe('确定')
    await type(app, 'password', 'abc123')
    await type(app, 'password1', 'abc123')
    await app.page().find('input[name=password1]').trigger('blur')
    await tap(app, '.main-button')
    expect(app.feedback.log).toEqual(expect.arrayContaining(['loading:正在注册', 'toast:注册成功']))
    // The user record is created after a pause that follows the success toast, so its loading mask
    // appears once the clock has moved.
    await app.advance(500)
    expect(app.feedback.log).toContain('loading:创建用户信息')
    // Each page was pushed on top of the last one, so the whole path is still there and the
    // profile page can be left by going back.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/signin', 'pages/login/retrieve', 'pages/login/perfect'])
    expect(app.get('token')).toMatch(/^bearer /)
    expect((app.get('loginUserMsg') as { username: string }).username).toBe(FREE)
    const user = app.state.users.find((u) => u.phone === FREE)!
    expect(user).toMatchObject({ username: FREE, password: 'abc123', clubInit: true, registerMarked: true })
    // Exactly one request, since a second one would ask for the registration points again.
    expect(app.sent('/lantingshe/api/my/register_mark')).toHaveLength(1)
    // The profile page opened after a registration offers skipping and the password change.
    expect(app.text()).toContain('跳过')
    expect(app.text()).toContain('修改密码')
  })
})

describe('password page', () => {
  // Passes the number and code step and returns the app on the step where the new password is set.
  // The input is called `phone` here, while the registration page calls it `mobile`.
  async function recovery(phone = DEMO_ACCOUNTS.withoutHouses.username, route = 'pages/login/retrieve?type=findPassword') {
    const app = await openApp({ route })
    await type(app, 'phone', phone)
    await tap(app, '.send-code')
    await type(app, 'code', await smsCodeOf(app.server, phone))
    await tap(app, '.main-button')
    return app
  }

  it.each([
    ['findPassword', 'pages/login/retrieve?type=findPassword'],
    ['no type', 'pages/login/retrieve'],
    ['an unknown type', 'pages/login/retrieve?type=whatever'],
  ])('with %s it is a recovery: number and code first, "下一步" kept after the code', async (_n, route) => {
    // Two apps are opened per row: this one checks the prompts for missing fields, and `recovery`
    // below starts another on the same route and goes through to the second step.
    const app = await openApp({ route })
    expect(app.text()).toContain('找回密码')
    await tap(app, '.main-button')
    await type(app, 'phone', '13800000002')
    await tap(app, '.main-button')
    expect(app.feedback.toasts).toEqual(['请输入手机号', '请输入验证码'])
    const after = await recovery('13800000002', route)
    expect(after.text()).toContain('设置新密码')
    expect(after.page().find('.main-button').text()).toBe('下一步')
    // Recovery checks its code under the suffix LG, registration under RG, so a code asked for in
    // one flow belongs to that flow.
    expect(after.sent('/admin/mobile/examine/')[0].path).toMatch(/@LG$/)
  })

  it('a wrong code leaves the recovery on its first step', async () => {
    const app = await openApp({ route: 'pages/login/retrieve?type=findPassword' })
    await type(app, 'phone', '13800000002')
    await tap(app, '.send-code')
    await type(app, 'code', '000000')
    await tap(app, '.main-button')
    expect(app.text()).toContain('找回密码')
    // The number field exists on the first step, so finding it shows that the page did not move
    // on.
    expect(app.page().find('input[name=phone]').exists()).toBe(true)
  })

  it('different passwords toast at the blur only, and the button then does nothing', async () => {
    const app = await recovery()
    await type(app, 'password', 'abc123')
    await type(app, 'password1', 'abc124')
    await app.page().find('input[name=password1]').trigger('blur')
    await tap(app, '.main-button')
    // The last toast is still the one from the blur, and no reset request went out, so the tap on
    // the button was ignored.
    expect(app.feedback.toasts.at(-1)).toBe('两次输入密码不一致，请重新输入')
    expect(app.sent('/admin/user/resetpass')).toHaveLength(0)
  })

  it('recovery: ifEx stays true, so the repetition is what is sent; then back to the sign-in page', async () => {
    const server = quietServer()
    const app = await openApp({ route: 'pages/login/login', server })
    await tap(app, '.login__reset')
    await type(app, 'phone', '13800000002')
    await tap(app, '.send-code')
    await type(app, 'code', await smsCodeOf(server, '13800000002'))
    await tap(app, '.main-button')
    await type(app, 'password', 'new123')
    await type(app, 'password1', 'new123')
    await app.page().find('input[name=password1]').trigger('blur')
    // The first field changes after the check has passed and no new blur follows. The body still
    // carries 'new123' from the repetition, not 'changed999'.
    await type(app, 'password', 'changed999')
    await tap(app, '.main-button')
    expect(JSON.parse(app.sent('/admin/user/resetpass')[0].body)).toMatchObject({ username: '', phone: '13800000002', newpassword1: 'new123' })
    expect(app.feedback.toasts.at(-1)).toBe('修改成功')
    await app.advance(1500)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/login'])
    // Signing in on the same server with the new password proves that the reset took effect there,
    // beyond what the toast says.
    await expect(signedIn(server, '13800000002', 'new123')).resolves.toMatchObject({ token: expect.stringMatching(/^bearer /) })
  })

  it('registration: ifEx stays true, so the first field is what is sent', async () => {
    const app = await openApp({ route: 'pages/login/signin' })
    await type(app, 'mobile', FREE)
    await tap(app, '.send-code')
    await type(app, 'code', await smsCodeOf(app.server, FREE))
    await tap(app, '.next-button')
    await type(app, 'password', 'abc123')
    await type(app, 'password1', 'abc123')
    await app.page().find('input[name=password1]').trigger('blur')
    // Same trick as in the recovery test with the opposite result: the repetition holds 'abc123',
    // but the late value of the first field, 'xyz789', is sent.
    await type(app, 'password', 'xyz789')
    await tap(app, '.main-button')
    expect(JSON.parse(app.sent('/admin/user/register')[0].body)).toMatchObject({ username: FREE, phone: FREE, password: 'xyz789' })
  })

  it('a refused registration replaces the mask by the toast and stays', async () => {
    // Opening the password page directly skips the code step; the taken number in the query is
    // enough to get the refusal.
    const app = await openApp({ route: 'pages/login/retrieve?type=newPassword&mobile=13800000001' })
    await type(app, 'password', 'abc123')
    await type(app, 'password1', 'abc123')
    await app.page().find('input[name=password1]').trigger('blur')
    await tap(app, '.main-button')
    // The toast is the last entry, straight after the mask, and no further step of the
    // registration follows it.
    expect(app.feedback.log.slice(-2)).toEqual(['loading:正在注册', 'toast:手机号已注册'])
    expect(app.routes().at(-1)).toBe('pages/login/retrieve')
  })
})
