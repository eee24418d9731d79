import { describe, it, expect } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { DEMO_ACCOUNTS } from '~server/seed'
import { config } from '@/config'
import { passwordOk } from './parts/password'
import { quietServer } from '~tests/support/standin'

describe('password rule', () => {
  // The rows pin two conditions: at least two of the kinds letter, digit and symbol, and a length
  // that admits 6 and 12 but refuses 5 and 14. 'ab12!' holds all three kinds, so its length alone
  // fails it, while '((()))' has a valid length but a single kind.
  it.each([
    ['six letters', 'abcdef', false],
    ['six digits', '123456', false],
    ['six symbols', '!@#$%^', false],
    ['three letters and three digits', 'abc123', true],
    ['letters and symbols', 'abc!@#', true],
    ['digits and symbols', '123_-+', true],
    ['twelve mixed', 'Abcdef123456', true],
    ['fourteen characters', 'abc123abc12345', false],
    ['five characters', 'ab12!', false],
    ['brackets count as symbols', '((()))', false],
    ['brackets with digits', '(123)4', true],
  ])('%s: %s → %s', (_n, pw, ok) => {
    expect(passwordOk(pw)).toBe(ok)
  })
})

/**
 * The blur is fired by default because leaving a field is what makes the pages judge it. Settling
 * afterwards lets the resulting toast and button state arrive before the test goes on.
 */
async function type(app: App, name: string, value: string, blur = true) {
  const input = app.page().find(`input[name=${name}]`)
  await input.setValue(value)
  if (blur) await input.trigger('blur')
  await app.settle()
}
async function submit(app: App) {
  await app.page().find('.submit-button').trigger('click')
  await app.settle()
}

describe('initial password page', () => {
  const INIT = DEMO_ACCOUNTS.initialPassword

  async function open() {
    const server = quietServer()
    // Sign-in and app must share one server, since the token put into storage is known to the
    // server that issued it.
    const app = await openApp({ route: 'pages/login/initPass', server, storage: await signedIn(server, INIT.username) })
    return app
  }

  it('submitting before the repetition lost focus asks to check the fields', async () => {
    const app = await open()
    await type(app, 'password', 'abc123')
    await submit(app)
    expect(app.feedback.toasts).toEqual(['请确认密码是否填写正确'])
    expect(app.sent('/admin/user/initpass')).toHaveLength(0)
    // Dimmed is a class, not a dead button: the click above still reached the page and produced
    // the toast.
    expect(app.page().find('.submit-button').classes()).toContain('is-dim')
  })

  it('a rule warning still lets matching fields through; the stand-in then decides', async () => {
    const app = await open()
    await type(app, 'password', 'abcdef')
    await type(app, 'password1', 'abcdef')
    // Both fields lost focus with a value that breaks the rule, yet there is exactly one toast, so
    // one field alone reports the rule.
    expect(app.feedback.toasts).toEqual(['密码格式不正确'])
    expect(app.page().find('.submit-button').classes()).not.toContain('is-dim')
    await submit(app)
    expect(JSON.parse(app.sent('/admin/user/initpass')[0].body)).toEqual({ username: INIT.username, password: 'abcdef', password1: 'abcdef' })
    // The refusal is shown once, by the request layer.
    expect(app.feedback.toasts).toHaveLength(2)
    expect(app.feedback.toasts[1]).not.toBe('密码格式不正确')
  })

  it('a mismatch disables the button again', async () => {
    const app = await open()
    await type(app, 'password', 'abc123')
    await type(app, 'password1', 'abc123')
    await type(app, 'password1', 'abc12')
    // 'abc12' is also too short for the rule, but the mismatch is the one thing reported.
    expect(app.feedback.toasts).toEqual(['两次输入密码不一致'])
    await submit(app)
    expect(app.feedback.toasts.at(-1)).toBe('请确认密码是否填写正确')
  })

  it('sets the password and relaunches the home page', async () => {
    const app = await open()
    await type(app, 'password', 'abc123')
    await type(app, 'password1', 'abc123')
    await submit(app)
    expect(app.feedback.toasts).toEqual(['密码设置成功'])
    // The success toast stays up before the relaunch, so the clock has to be moved. A single route
    // afterwards proves that the stack was replaced and not added to.
    await app.advance(1500)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.state.users.find((u) => u.username === INIT.username)).toMatchObject({ password: 'abc123', initialPassword: false })
  })
})

describe('password change page', () => {
  const ZHANG = DEMO_ACCOUNTS.withHouses

  async function open() {
    const server = quietServer()
    // The change page is reached through the profile page, not opened directly, so that there is a
    // profile page to return to after success. `signedIn` gets no name here, and the tests rely on
    // that giving the `withHouses` member, whose password and username they use.
    const app = await openApp({ route: 'pages/login/perfect?type=my', server, storage: await signedIn(server) })
    await app.page().find('.change-pass').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/login/changePass')
    return app
  }

  it('the old password must be typed before the repetition enables the button', async () => {
    const app = await open()
    await type(app, 'newpassword1', 'abc123')
    await type(app, 'newpassword2', 'abc123')
    await submit(app)
    expect(app.feedback.toasts).toEqual(['请确认密码是否填写正确'])
  })

  it('a wrong old password answers "原密码错误，修改失败"', async () => {
    const app = await open()
    await type(app, 'password', 'wrong000')
    await type(app, 'newpassword1', 'abc123')
    await type(app, 'newpassword2', 'abc123')
    await submit(app)
    expect(app.feedback.toasts).toEqual(['原密码错误，修改失败'])
  })

  it.each([
    ['a wrong old password', 'wrong000', null],
    ['a server error', ZHANG.password, { status: 500 }],
    ['a refusal', ZHANG.password, { code: 1, msg: '修改失败' }],
  ])('%s keeps the member signed in with his own token', async (_case, old, fault) => {
    const app = await open()
    const token = app.get('token') as string
    // The fault is set after the page is open and names the edit path, so signing in and loading
    // the pages are not affected.
    if (fault) await app.server.app.request('/__dev/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...fault, count: 1, path: '/admin/user/edit' }) })
    await type(app, 'password', old)
    await type(app, 'newpassword1', 'abc123')
    await type(app, 'newpassword2', 'abc123')
    await submit(app)
    // The request carries the client credential although a member is signed in. The checks below
    // therefore make sure the member token is back in storage afterwards.
    expect(app.sent('/admin/user/edit')[0].headers.authorization).toBe('Basic ' + config.clientCredential)
    expect(app.get('token')).toBe(token)
    // Comparing strings would not show that the token still works, so it is tried on a member
    // endpoint, where code 0 means accepted.
    const info = await app.server.app.request('/lantingshe/api/my/info', { headers: { authorization: token } })
    expect((await info.json()).code).toBe(0)
    expect(app.routes().at(-1)).toBe('pages/login/changePass')
  })

  it('changes the password with the client credential and returns to the profile page signed out', async () => {
    const app = await open()
    await type(app, 'password', ZHANG.password)
    await type(app, 'newpassword1', 'abc123')
    await type(app, 'newpassword2', 'abc123')
    await submit(app)
    const [req] = app.sent('/admin/user/edit')
    expect(req.method).toBe('PUT')
    expect(req.headers.authorization).toBe('Basic ' + config.clientCredential)
    expect(JSON.parse(req.body)).toEqual({ username: ZHANG.username, password: ZHANG.password, newpassword1: 'abc123', newpassword2: 'abc123' })
    expect(app.feedback.toasts).toEqual(['密码修改成功'])
    await app.advance(1500)
    expect(app.routes().at(-1)).toBe('pages/login/perfect')
    // Signed out means that the client credential takes the member token's place; the key is not
    // left empty.
    expect(app.get('token')).toBe('Basic ' + config.clientCredential)
  })
})
