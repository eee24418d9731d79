import { describe, it, expect, vi } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { openApp, type App } from '~tests/support/harness'
import { smsCodeOf } from '~tests/support/signin'
import { DEMO_ACCOUNTS } from '~server/seed'
import { config } from '@/config'
import { tabBarVisible } from '@/platform/navigator'

/**
 * The two accounts differ in whether houses are bound, which decides what `isBinding` holds after
 * the sign-in: false for the first, true for the second.
 */
const ZHANG = DEMO_ACCOUNTS.withHouses
const LI = DEMO_ACCOUNTS.withoutHouses
/**
 * What `token` holds while nobody is signed in, and also the authorization header of the token
 * request. A refused sign-in must leave it in place; a successful one stores a value that starts
 * with `bearer `.
 */
const PLACEHOLDER = 'Basic ' + config.clientCredential

/** Open the my page and follow its sign-in link, so that the sign-in page lies on top of it. */
async function fromMinePage(): Promise<App> {
  const app = await openApp({ route: 'pages/mine/index' })
  await app.page().find('.mine__signin').trigger('click')
  await app.settle()
  expect(app.routes()).toEqual(['pages/mine/index', 'pages/login/login'])
  return app
}

const captchaOf = (app: App) => {
  // The random number in the picture's address ties the picture to its text: the server files the
  // text under it, and the sign-in sends the same number along.
  const src = app.page().find('.login__captcha').attributes('src') ?? ''
  return new URL(src).searchParams.get('randomStr') ?? ''
}
/** What the browser does with the picture: ask the stand-in for it; then read its text. */
async function captchaText(app: App): Promise<string> {
  // This request has to come before the lookup, which reads the text filed under the same number.
  // With no entry there, the helper gives an empty text and the sign-in would be refused.
  await app.server.app.request(`/code?randomStr=${captchaOf(app)}`)
  return app.state.captchas.get(captchaOf(app))?.text ?? ''
}

async function fillPassword(app: App, username: string, password: string, code: string) {
  await app.page().find('input[name=username]').setValue(username)
  await app.page().find('input[name=password]').setValue(password)
  await app.page().find('input[name=code]').setValue(code)
}

async function tapLogin(app: App) {
  await app.page().find('.login-button').trigger('click')
  await app.settle()
}

describe('password sign-in', () => {
  it('asks for the empty fields in order and sends nothing', async () => {
    const app = await openApp({ route: 'pages/login/login' })
    await tapLogin(app)
    await app.page().find('input[name=username]').setValue(ZHANG.username)
    await tapLogin(app)
    await app.page().find('input[name=password]').setValue(ZHANG.password)
    await tapLogin(app)
    // Each tap had one more field filled than the one before, so the three toasts show both the
    // order of the checks and that a tap stops at the first empty field.
    expect(app.feedback.toasts).toEqual(['请输入用户名', '请输入密码', '请输入图片验证码'])
    expect(app.sent('/auth/')).toHaveLength(0)
  })

  it('sends the password AES-encrypted, is accepted, stores the login and goes back to the page that asked', async () => {
    const app = await fromMinePage()
    await fillPassword(app, ZHANG.username, ZHANG.password, await captchaText(app))
    await tapLogin(app)

    const [req] = app.sent('/auth/oauth/token')
    expect(req.headers.authorization).toBe(PLACEHOLDER)
    const form = new URLSearchParams(req.body)
    expect(form.get('username')).toBe(ZHANG.username)
    const sent = form.get('password') ?? ''
    expect(sent).not.toContain(ZHANG.password)
    // Read as latin1, each character of the key gives one byte; AES-128 takes exactly sixteen. The
    // same bytes serve as key and as initial vector below.
    const k = Buffer.from(config.passwordKey, 'latin1')
    // The plain text is filled up with zero bytes, not with the padding Node expects, so automatic
    // unpadding would make `final()` throw. It is switched off and the trailing zeros are cut by
    // the pattern on the next line.
    const d = createDecipheriv('aes-128-cbc', k, k).setAutoPadding(false)
    const plain = Buffer.concat([d.update(Buffer.from(sent, 'base64')), d.final()]).toString('utf8').replace(/\0+$/, '')
    expect(plain).toBe(ZHANG.password)

    expect(app.get('token')).toMatch(/^bearer /)
    expect(Object.keys(app.keys())).toEqual(expect.arrayContaining(['token', 'userId', 'refresh_token', 'loginUserMsg']))
    expect((app.get('loginUserMsg') as { username: string }).username).toBe(ZHANG.username)
    // A successful sign-in reports itself to the back end once.
    expect(app.sent('/lantingshe/api/my/login_mark')).toHaveLength(1)
    expect(app.feedback.toasts).toEqual(['登录成功'])
    // The member with houses needs no binding.
    expect(app.get('isBinding')).toBe(false)

    // The page goes back 1.5 s after the success, leaving time to read the toast: at 1400 ms it is
    // still in front, at 1500 ms it is gone.
    await app.advance(1400)
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/login/login'])
    await app.advance(100)
    expect(app.routes()).toEqual(['pages/mine/index'])
    expect(app.text()).toContain('澜庭小张')
  })

  it('two captcha taps give two random numbers and the sign-in carries the last', async () => {
    const app = await openApp({ route: 'pages/login/login' })
    // Each number is read before the next tap, because the tap replaces the address it is read
    // from.
    const first = captchaOf(app)
    await app.page().find('.login__captcha').trigger('click')
    const second = captchaOf(app)
    await app.page().find('.login__captcha').trigger('click')
    const third = captchaOf(app)
    expect(new Set([first, second, third]).size).toBe(3)
    for (const r of [first, second, third]) expect(Number(r)).toBeGreaterThanOrEqual(1)
    await fillPassword(app, ZHANG.username, ZHANG.password, await captchaText(app))
    await tapLogin(app)
    const url = new URL(app.sent('/auth/oauth/token')[0].url)
    // The number travels in the query of the token request, not in its form body. It has to be
    // that of the picture now shown, or the typed text would be compared with another picture's.
    expect(url.searchParams.get('randomStr')).toBe(third)
    expect(app.get('token')).toMatch(/^bearer /)
  })

  it.each([
    ['a wrong captcha (426)', 'ZZZZ', ZHANG.password, ['验证码错误']],
    ['a wrong password (401)', null, 'nope12345', ['用户名或密码错误']],
  ])('%s: the page toasts the answer, "token" keeps the placeholder, and a new captcha replaces the spent one', async (_n, code, password, toasts) => {
    const app = await openApp({ route: 'pages/login/login' })
    // The text is fetched in both cases, though the first one types `ZZZZ` instead: with a null
    // `code` the right text is used, so that the password alone is the cause of the refusal.
    const text = await captchaText(app)
    const spent = captchaOf(app)
    await fillPassword(app, ZHANG.username, password, code ?? text)
    await tapLogin(app)
    expect(app.feedback.toasts).toEqual(toasts)
    expect(app.get('token')).toBe(PLACEHOLDER)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/login'])
    // A new picture comes with an emptied field, since the text typed for the old one cannot match
    // it.
    expect(captchaOf(app)).not.toBe(spent)
    expect((app.page().find('input[name=code]').element as HTMLInputElement).value).toBe('')
    // The renewed picture's text is the one that signs in.
    await fillPassword(app, ZHANG.username, ZHANG.password, await captchaText(app))
    await tapLogin(app)
    expect(app.get('token')).toMatch(/^bearer /)
  })

  // What a refused sign-in says, whatever the refusal's body holds.
  const REFUSALS: Array<[string, string, string]> = [
    ['msg and a kind in data', JSON.stringify({ code: 1, msg: '验证码已失效', data: 'invalid_captcha' }), '验证码已失效'],
    ['msg and an object in data', JSON.stringify({ code: 1, msg: '账号已锁定，请稍后再试', data: { retryAfter: 600 } }), '账号已锁定，请稍后再试'],
    ['msg and no data', JSON.stringify({ code: 1, msg: '密码错误次数过多' }), '密码错误次数过多'],
    ['no msg', JSON.stringify({ code: 1, data: 'invalid_grant' }), '用户名或密码错误'],
    ['a body that is not JSON', 'Unauthorized', '用户名或密码错误'],
  ]
  // Two statuses times five bodies give ten cases. The body is moved to the end because the title
  // takes its values in order: status, description, shown text.
  it.each([401, 426].flatMap((status) => REFUSALS.map(([n, body, shown]) => [status, n, shown, body] as const)))(
    'a %i answer with %s shows "%s" once',
    async (status, _n, shown, body) => {
      const app = await openApp({
        route: 'pages/login/login',
        // The content type follows the body: one that begins with a brace is sent as JSON,
        // `Unauthorized` as plain text. The answer comes from here, so the server does not check
        // the captcha `ABCD` typed below.
        intercept: (req) => (new URL(req.url).pathname === '/auth/oauth/token' ? new Response(body, { status, headers: { 'content-type': body.startsWith('{') ? 'application/json' : 'text/plain' } }) : undefined),
      })
      await fillPassword(app, ZHANG.username, ZHANG.password, 'ABCD')
      await tapLogin(app)
      expect(app.feedback.toasts).toEqual([shown])
      expect(app.get('token')).toBe(PLACEHOLDER)
    },
  )

  it('a held sign-in shows that it works from the tap, takes no second tap, and is free again after a refusal', async () => {
    const app = await openApp({ route: 'pages/login/login' })
    // Delays the next token request by 30 s, once. Other paths are not touched, so the captcha
    // below is still answered at once.
    await app.server.app.request('/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ latency: 30_000, count: 1, path: '/auth/oauth/token' }),
    })
    await fillPassword(app, ZHANG.username, 'nope12345', await captchaText(app))
    const button = () => app.page().find('.login-button')
    expect(button().attributes('aria-busy')).toBeUndefined()
    await tapLogin(app)
    // The waits add up to 29,999 ms, one short of the delay, so the button is checked at the tap,
    // after 3 s and right before the answer. Each round taps again, and the single request counted
    // below shows that those taps were swallowed.
    for (const wait of [0, 3000, 27_000 - 1]) {
      await app.advance(wait)
      expect(button().attributes('aria-busy')).toBe('true')
      expect(button().find('.busy-button__spinner').exists()).toBe(true)
      await tapLogin(app)
    }
    expect(app.sent('/auth/oauth/token')).toHaveLength(1)
    // Carries the clock past the 30 s, so the refusal arrives and the button has to be released.
    await app.advance(1000)
    expect(app.feedback.toasts).toEqual(['用户名或密码错误'])
    expect(button().attributes('aria-busy')).toBeUndefined()
    expect(button().find('.busy-button__spinner').exists()).toBe(false)
  })

  it('an envelope refusal is toasted once, by the request layer', async () => {
    const app = await openApp({
      route: 'pages/login/login',
      // Here the HTTP status is 200 and the refusal sits in the envelope's `code`. The request
      // layer already toasts such an answer, so a toast from the page as well would show up as a
      // second entry.
      intercept: (req) => (new URL(req.url).pathname === '/auth/oauth/token' ? Response.json({ code: 1, msg: '账号已冻结', data: null }) : undefined),
    })
    await fillPassword(app, ZHANG.username, ZHANG.password, 'ABCD')
    await tapLogin(app)
    expect(app.feedback.toasts).toEqual(['账号已冻结'])
    expect(app.get('token')).toBe(PLACEHOLDER)
  })
})

describe('SMS sign-in', () => {
  async function smsTab(app: App) {
    await app.page().findAll('.nav-tab__item')[1].trigger('click')
    await app.settle()
  }
  const sendControl = (app: App) => app.page().find('.login__send')

  it('counts down 240 s: texts at 0, 1, 239 and 241 s, and a tap during the count sends nothing', async () => {
    const app = await openApp({ route: 'pages/login/login' })
    await smsTab(app)
    await sendControl(app).trigger('click')
    // Without a number nothing is sent and no count begins, so the next tap, with the number
    // filled in, still goes through.
    expect(app.feedback.toasts).toEqual(['请输入手机号'])
    await app.page().find('input[name=mobile]').setValue(ZHANG.username)
    await sendControl(app).trigger('click')
    await app.settle()
    expect(app.feedback.log).toEqual(expect.arrayContaining(['loading:正在发送', 'toast:发送成功']))
    // The label changes with the first tick, not with the sending, so at 0 s it still reads as
    // before.
    expect(sendControl(app).text()).toBe('获取验证码')
    await app.advance(1000)
    expect(sendControl(app).text()).toBe('239s重新获取')
    await sendControl(app).trigger('click')
    await app.settle()
    // One request in all: neither the tap without a number nor the one during the count has sent
    // any.
    expect(app.sent('/admin/mobile/')).toHaveLength(1)
    await app.advance(238_000)
    // 1 s and 238 s make 239 s, so 240 - 239 = 1 is left. At 240 s the label shows 0 for one more
    // second, and at 241 s the control is free again.
    expect(sendControl(app).text()).toBe('1s重新获取')
    await app.advance(1000)
    expect(sendControl(app).text()).toBe('0s重新获取')
    await app.advance(1000)
    expect(sendControl(app).text()).toBe('获取验证码')
    await sendControl(app).trigger('click')
    await app.settle()
    expect(app.sent('/admin/mobile/')).toHaveLength(2)
  })

  it('signs a member without houses in with the SMS code and marks the binding as due', async () => {
    const app = await fromMinePage()
    await smsTab(app)
    await app.page().find('input[name=mobile]').setValue(LI.username)
    await sendControl(app).trigger('click')
    await app.settle()
    await app.page().find('input[name=smsCode]').setValue(await smsCodeOf(app.server, LI.username))
    await tapLogin(app)
    // The code is first examined by a request of its own, whose path carries the number followed
    // by `@`; the login is asked for after that.
    expect(app.sent('/admin/mobile/examine/')[0].path).toContain(`/admin/mobile/examine/${LI.username}@`)
    expect(app.get('token')).toMatch(/^bearer /)
    expect(app.get('isBinding')).toBe(true)
    // Checked before the 1.5 s are over, while the sign-in page still covers the my page.
    expect(tabBarVisible.value).toBe(false)
    await app.advance(1500)
    expect(app.routes()).toEqual(['pages/mine/index'])
  })

  it('a wrong SMS code is told by the request layer only and signs nobody in', async () => {
    const app = await openApp({ route: 'pages/login/login' })
    await smsTab(app)
    await app.page().find('input[name=mobile]').setValue(LI.username)
    await sendControl(app).trigger('click')
    await app.settle()
    await app.page().find('input[name=smsCode]').setValue('000000')
    await tapLogin(app)
    // The first toast is that of the sent code and the second that of the refusal. A third would
    // mean that the page repeated what the request layer had said.
    expect(app.feedback.toasts).toHaveLength(2)
    expect(app.feedback.toasts[0]).toBe('发送成功')
    // A failed examination ends the sign-in, so the token request must not go out at all.
    expect(app.sent('/auth/mobile/token/sms')).toHaveLength(0)
    expect(app.get('token')).toBe(PLACEHOLDER)
  })

  it('leaving the page stops the count-down', async () => {
    const app = await fromMinePage()
    await smsTab(app)
    await app.page().find('input[name=mobile]').setValue(ZHANG.username)
    await sendControl(app).trigger('click')
    await app.settle()
    // One tick passes first, so that the count-down is known to be running when the page is left.
    await app.advance(1000)
    const { back } = await import('@/platform/navigator')
    await back(1)
    await app.settle()
    // Zero covers the whole app, not just this page: a timer that any other part kept running
    // would fail the test too.
    expect(vi.getTimerCount()).toBe(0)
  })
})

it.each([
  ['pages/login/login', 'smsCode'],
  ['pages/login/signin', 'code'],
  ['pages/login/retrieve?type=findPassword', 'code'],
])('%s: the SMS code field lets the phone offer the code from the message', async (route, name) => {
  const app = await openApp({ route })
  // No tab is tapped first, even on the sign-in page: both of its forms stay in the document, and
  // the one out of sight is merely hidden.
  expect(app.page().find(`input[name=${name}]`).attributes()).toMatchObject({ autocomplete: 'one-time-code', inputmode: 'numeric' })
})

describe('tabs', () => {
  const activeTab = (app: App) => app.page().findAll('.nav-tab__item').findIndex((t) => t.classes().includes('is-active'))
  /** Per form: hidden from assistive technology and out of the focus order while out of sight. */
  const hidden = (app: App) => app.page().findAll('.login__panel').map((p) => `${p.attributes('aria-hidden')}/${p.attributes('inert') !== undefined}`)
  async function swipe(app: App, from: number, to: number) {
    const area = app.page().find('.login__swipe')
    // Only the start and the end of the touch are given, so the turn is judged by the distance
    // between them: 300 to 100 turns to the next form, while 300 to 270 is too short.
    await area.trigger('touchstart', { touches: [{ clientX: from }] })
    await area.trigger('touchend', { changedTouches: [{ clientX: to }] })
    await app.settle()
  }

  it.each([
    ['a swipe to the left shows the SMS form and the strip follows', [[300, 100]], 1],
    ['a short swipe turns nothing', [[300, 270]], 0],
    ['a swipe to the right on the first form stays there', [[100, 300]], 0],
    ['left then right comes back to the password form', [[300, 100], [100, 300]], 0],
  ])('%s', async (_n, moves, shown) => {
    const app = await openApp({ route: 'pages/login/login' })
    for (const [a, b] of moves) await swipe(app, a, b)
    expect(activeTab(app)).toBe(shown)
    // Each entry reads `aria-hidden/inert`. The first is an attribute with a written value, so the
    // visible form must say `false`; the second counts by its presence alone. Both have to change
    // together, or the focus could enter a form that is out of sight.
    expect(hidden(app)).toEqual(shown === 0 ? ['false/false', 'true/true'] : ['true/true', 'false/false'])
  })

  it('after a swipe to the SMS form, "登录" runs the SMS sign-in', async () => {
    const app = await openApp({ route: 'pages/login/login' })
    await swipe(app, 300, 100)
    await app.page().find('input[name=mobile]').setValue(LI.username)
    await app.page().find('input[name=smsCode]').setValue('000000')
    await tapLogin(app)
    // The toast for a missing user name would show that the button still served the password form,
    // whose fields are empty here.
    expect(app.feedback.toasts).not.toContain('请输入用户名')
    expect(app.sent('/admin/mobile/examine/')).toHaveLength(1)
  })
})

describe('links and version', () => {
  it.each([
    ['.login__register', 'pages/login/signin'],
    ['.login__reset', 'pages/login/retrieve'],
  ])('%s opens %s', async (sel, route) => {
    const app = await openApp({ route: 'pages/login/login' })
    await app.page().find(sel).trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/login', route])
    // The retrieve page is told by `type` what it is opened for; the register link is not checked
    // for a query.
    if (route.endsWith('retrieve')) expect(app.front().ctx.query).toEqual({ type: 'findPassword' })
  })

  it('shows the version and the two agreements', async () => {
    const app = await openApp({ route: 'pages/login/login' })
    expect(app.text()).toContain('当前版本:V' + config.versionName)
    const docs = app.page().findAll('.login__doc')
    expect(docs.map((d) => d.text())).toEqual(['《服务协议》', '《用户隐私协议》'])
    await docs[1].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/login', 'pages/web-view/privacy'])
  })
})

describe('an answer for a sign-in page the member has left', () => {
  const SLOW = 5000
  it.each([
    ['a late refusal', 'nope12345'],
    ['a late success', ZHANG.password],
  ])('%s changes nothing: the later sign-in on a new page keeps its login', async (_n, firstPassword) => {
    const app = await fromMinePage()
    // The first attempt's answer is held back; the later one's comes at once.
    await app.server.app.request('/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ latency: SLOW, count: 1, path: '/auth/oauth/token' }),
    })
    // The first account is used for the attempt that is left behind and the second for the later
    // one, so the stored user name tells whose answer was kept.
    await fillPassword(app, ZHANG.username, firstPassword, await captchaText(app))
    await tapLogin(app)
    expect(app.sent('/auth/oauth/token')).toHaveLength(1)
    const { back } = await import('@/platform/navigator')
    await back(1)
    await app.settle()
    await app.page().find('.mine__signin').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/login/login'])
    await fillPassword(app, LI.username, LI.password, await captchaText(app))
    await tapLogin(app)
    // Long enough for the later sign-in to return to the my page, but well short of the 5 s, so
    // the first answer is still out when the login is copied below.
    await app.advance(1500)
    expect(app.routes()).toEqual(['pages/mine/index'])
    // All four stored values are compared as one set after the late answer: one of them replaced
    // would mix the logins of two members.
    const later = { token: app.get('token'), userId: app.get('userId'), refresh_token: app.get('refresh_token'), loginUserMsg: app.get('loginUserMsg') }
    expect((later.loginUserMsg as { username: string }).username).toBe(LI.username)

    // Another 5 s on top of the 1.5 s is certain to bring in the held answer.
    await app.advance(SLOW)
    expect(app.sent('/auth/oauth/token')).toHaveLength(2)
    expect({ token: app.get('token'), userId: app.get('userId'), refresh_token: app.get('refresh_token'), loginUserMsg: app.get('loginUserMsg') }).toEqual(later)
    // One toast and one login mark, both from the later sign-in: the late success may neither
    // announce nor report itself, and the late refusal may not be told to a member who is signed
    // in.
    expect(app.feedback.toasts).toEqual(['登录成功'])
    expect(app.routes()).toEqual(['pages/mine/index'])
    expect(app.sent('/lantingshe/api/my/login_mark')).toHaveLength(1)
  })
})

describe('a captcha picture that failed to load', () => {
  it.each([
    ['failed (fetched offline): a new one is asked when the page comes back from the connection-error page', 'error', true],
    ['loaded: it stays when the page is shown again', 'load', false],
  ])('%s', async (_n, event, renewed) => {
    let offline = false
    const app = await openApp({
      route: 'pages/login/login',
      // While `offline` is set each request is rejected with a TypeError, the way `fetch` reports
      // a lost connection. The flag is read at each request, so the test can switch it between
      // steps.
      intercept: () => (offline ? Promise.reject(new TypeError('Failed to fetch')) : undefined),
    })
    offline = true
    await fillPassword(app, ZHANG.username, ZHANG.password, 'ABCD')
    await tapLogin(app)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/login', 'packageB/score/connectError'])
    // The renewed captcha was asked while offline; the browser tells how its picture fared.
    const login = app.root.find('section.page-frame[data-route="pages/login/login"]')
    // The sign-in page lies beneath the error page now, so its picture is looked up by route;
    // `app.page()` would search the error page.
    const shownOffline = new URL(login.find('.login__captcha').attributes('src') ?? '').searchParams.get('randomStr')
    // The test environment reports no picture by itself, so the event is raised by hand; it is the
    // one thing in which the two cases differ.
    await login.find('.login__captcha').trigger(event)

    offline = false
    // The connection is back before the button is tapped, so whatever the page asks on its return
    // can be answered.
    await app.page().find('.connect-error__button').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/login'])
    // A failed picture must be replaced, as the member could not read it. A loaded one must stay,
    // since a new number would make the text he may already have read useless.
    expect(captchaOf(app) !== shownOffline).toBe(renewed)
    // In both cases the captcha now shown has to be one that signs in, so its text is fetched
    // afresh and the fields are filled again.
    await fillPassword(app, ZHANG.username, ZHANG.password, await captchaText(app))
    await tapLogin(app)
    expect(app.get('token')).toMatch(/^bearer /)
  })
})
