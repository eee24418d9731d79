/**
 * Every page that guards an action against a second tap, against every way the back end or
 * the network can answer: the guard always recovers after a failure (one new tap, one new
 * request), the member is told once, and a success is acted on once.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { DEMO_ACCOUNTS } from '~server/seed'
import { ACT } from '~server/seed-activity'
import { back, push } from '@/platform/navigator'
import { quietServer, type Server } from '~tests/support/standin'

const newServer = () => quietServer()

async function fill(app: App, fields: Record<string, string>, blur = false) {
  for (const [name, value] of Object.entries(fields)) {
    const input = app.page().find(`[name=${name}]`)
    await input.setValue(value)
    if (blur) await input.trigger('blur')
  }
  await app.settle()
}

interface GuardedPage {
  name: string
  /** Where the action goes: method and the start of the server path. */
  method: string
  path: string
  open(o: Pick<OpenOptions, 'intercept'>, server: Server): Promise<App>
  /** Fills what the action needs (again after a failure, where the page cleared it). */
  prepare?(app: App): Promise<void>
  /** The element tapped. */
  button: string
  /** A second tap after a success is a new action of its own (a praise taken back), or has nothing to tap. */
  toggles?: boolean
}

const PAGES: GuardedPage[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: '/auth/oauth/token',
    open: (o, server) => openApp({ ...o, server, route: 'pages/login/login' }),
    async prepare(app) {
      const src = app.page().find('.login__captcha').attributes('src') ?? ''
      const randomStr = new URL(src).searchParams.get('randomStr') ?? ''
      await app.server.app.request(`/code?randomStr=${randomStr}`)
      const code = app.state.captchas.get(randomStr)?.text ?? ''
      await fill(app, { username: DEMO_ACCOUNTS.withHouses.username, password: DEMO_ACCOUNTS.withHouses.password, code })
    },
    button: '.login-button',
  },
  {
    name: 'sign-up form',
    method: 'POST',
    path: `/lantingshe/api/activity/participate/${ACT.simple}`,
    async open(o, server) {
      const app = await openApp({ ...o, server, route: `packageA/activity/detail?id=${ACT.simple}`, storage: { ...(await memberKeys(server)), vipLevel: 2 } })
      await push(`/packageA/activity/comment?showRateBox=false&actId=${ACT.simple}&candidate=`)
      await app.settle()
      return app
    },
    button: '.submit',
  },
  {
    name: 'praise',
    method: 'PUT',
    path: '/lantingshe/api/activity/',
    open: async (o, server) => openApp({ ...o, server, route: `packageA/activity/detail?id=${ACT.signedUp}`, storage: await memberKeys(server) }),
    button: '.reviews--new .review__praise',
    toggles: true,
  },
  {
    name: 'sign-up cancel',
    method: 'PUT',
    path: '/lantingshe/api/activity/unParticipate/',
    async open(o, server) {
      const app = await openApp({ ...o, server, route: `packageA/activity/detail?id=${ACT.signedUp}`, storage: await memberKeys(server) })
      await app.page().find('.bar__signup').trigger('click')
      await app.settle()
      return app
    },
    // The cancel dialog's "确认" (the first dialog of the page).
    button: '.dialog-btn--main',
    // Once cancelled, the dialog is gone: there is nothing left to tap.
    toggles: true,
  },
  {
    name: 'message post',
    method: 'POST',
    path: '/lantingshe/api/activity/note',
    async open(o, server) {
      const app = await openApp({ ...o, server, route: `packageA/activity/detail?id=${ACT.signedUp}`, storage: await memberKeys(server) })
      await app.page().find('.bar__message').trigger('click')
      await fill(app, { reviewConent: '我也来' })
      return app
    },
    button: '.note__send',
  },
  {
    name: 'binding',
    method: 'GET',
    path: '/lantingshe/api/my/phone',
    async open(o, server) {
      const app = await openApp({ ...o, server, route: 'pages/mine/index', storage: await memberKeys(server, DEMO_ACCOUNTS.withoutHouses.username) })
      await app.page().find('.bind-card').trigger('click')
      await app.settle()
      await fill(app, { userName: DEMO_ACCOUNTS.withoutHouses.realName, idCard: DEMO_ACCOUNTS.withoutHouses.idCard })
      return app
    },
    button: '.next-button',
  },
  {
    name: 'profile',
    method: 'POST',
    path: '/lantingshe/api/my/material',
    async open(o, server) {
      const app = await openApp({ ...o, server, route: 'pages/login/perfect?type=my', storage: await memberKeys(server) })
      await fill(app, { nickName: '小张', realName: '张明远' })
      return app
    },
    button: '.save-button',
  },
  {
    name: 'password change',
    method: 'PUT',
    path: '/admin/user/edit',
    async open(o, server) {
      const app = await openApp({ ...o, server, route: 'pages/login/perfect?type=my', storage: await memberKeys(server) })
      await app.page().find('.change-pass').trigger('click')
      await app.settle()
      await fill(app, { password: DEMO_ACCOUNTS.withHouses.password, newpassword1: 'abc123', newpassword2: 'abc123' }, true)
      return app
    },
    button: '.submit-button',
  },
]

interface Outcome {
  name: string
  answer: () => Response | Promise<Response>
  /** What the member is told, once. */
  told: string | null
}

const envelope = (code: number, msg: string, status = 200) => Response.json({ code, msg, data: null }, { status })

const FAILURES: Outcome[] = [
  { name: 'a failure code', answer: () => envelope(1, '操作未完成'), told: '操作未完成' },
  { name: '401', answer: () => envelope(1, '请先登录', 401), told: null },
  { name: '426', answer: () => envelope(1, '验证码错误', 426), told: null },
  { name: '500', answer: () => new Response('', { status: 500 }), told: '服务器错误' },
  { name: 'a dropped connection', answer: () => Promise.reject(new TypeError('Failed to fetch')), told: null },
]

/** Opens the page; the first request of its action gets `answer`, later ones reach the stand-in. */
async function openWith(page: GuardedPage, answer?: () => Response | Promise<Response>) {
  const server = newServer()
  let armed = false
  const app = await page.open(
    {
      intercept: (req) => {
        const path = new URL(req.url).pathname
        if (!armed || !answer || req.method !== page.method || !path.startsWith(page.path)) return undefined
        armed = false
        return answer()
      },
    },
    server,
  )
  await page.prepare?.(app)
  armed = true
  const sent = () => app.sent(page.path, page.method).length
  const before = sent()
  const tap = async () => {
    await app.page().find(page.button).trigger('click')
  }
  return { app, tap, sent: () => sent() - before }
}

/** Toasts that are not the page's own messages of success or of a form left incomplete. */
const toastsSince = (app: App, from: number) => app.feedback.toasts.slice(from)

describe.each(PAGES)('$name', (page) => {
  it('acts once on a double tap answered at once, and ignores taps until the page has moved on', async () => {
    const { app, tap, sent } = await openWith(page)
    await tap()
    await tap()
    await app.settle()
    expect(sent()).toBe(1)
    if (!page.toggles) {
      await tap()
      await app.settle()
      expect(sent()).toBe(1)
    }
  })

  it.each(FAILURES)('recovers after $name: one toast at most, and one new tap sends one new request', async ({ answer, told, name }) => {
    const { app, tap, sent } = await openWith(page, answer)
    const toasts = app.feedback.toasts.length
    await tap()
    await tap()
    await app.settle()
    expect(sent()).toBe(1)
    expect(toastsSince(app, toasts)).toEqual(told === null ? expect.not.arrayContaining(['操作失败']) : [told])
    if (told !== null) expect(toastsSince(app, toasts)).toHaveLength(1)
    if (name === 'a dropped connection') {
      expect(app.routes().at(-1)).toBe('packageB/score/connectError')
      await back(1)
      await app.settle()
    }
    // The layer's toast took the mask's place, or the layer closed it.
    expect(app.feedback.loadingTitle).toBeNull()
    await page.prepare?.(app)
    await tap()
    await tap()
    await app.settle()
    expect(sent()).toBe(2)
  })

  it.each([12, 13])('after code %i the member is at the entry page, with no mask left', async (code) => {
    const { app, tap, sent } = await openWith(page, () => envelope(code, '登录已过期'))
    await tap()
    await app.settle()
    expect(sent()).toBe(1)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.feedback.loadingTitle).toBeNull()
  })
})
