import { describe, it, expect } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { DEMO_ACCOUNTS } from '~server/seed'
import { config } from '@/config'
import { quietServer, type Server } from '~tests/support/standin'
import { back } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'

async function signedInApp(phone?: string, extra: Record<string, unknown> = {}): Promise<App> {
  const server = quietServer()
  return openApp({ route: 'pages/mine/index', server, storage: { ...(await signedIn(server, phone)), ...extra } })
}
const counters = (app: App) => app.page().findAll('.mine__counter strong').map((c) => c.text())
async function tap(app: App, sel: string, i = 0) {
  await app.page().findAll(sel)[i].trigger('click')
  await app.settle()
}

describe('my page signed out', () => {
  it('shows "--", "点击登录", only the binding card and no "登出"; a pull-down ends at once without a request', async () => {
    // A stored token does not by itself mean a member: this one has the 'Basic ' prefix and the
    // client credential, while a login's token starts with 'bearer '. The page must still take its
    // signed-out form.
    const app = await openApp({ route: 'pages/mine/index', storage: { token: 'Basic ' + config.clientCredential } })
    expect(counters(app)).toEqual(['--', '--', '--'])
    expect(app.text()).toContain('点击登录')
    expect(app.page().findAll('.house-card')).toHaveLength(0)
    expect(app.page().find('.bind-card').text()).toContain('点击绑定房产')
    expect(app.page().find('.logout-button').exists()).toBe(false)
    app.front().ctx.pullDown()
    await app.settle()
    // No request goes out, so no answer can end the pull-down; the page has to put `refreshing`
    // back itself.
    expect(app.front().ctx.refreshing.value).toBe(false)
    expect(app.sent('/lantingshe/api/my/info')).toHaveLength(0)
  })

  it.each(['.counter-mark', '.counter-coupon', '.counter-activity', '.bind-card'])('%s asks to sign in; confirming opens the sign-in page', async (sel) => {
    const app = await openApp({ route: 'pages/mine/index' })
    await tap(app, sel)
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '您还未登录，是否前去登录' })
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/login/login'])
  })

  it('menu entries open without a sign-in', async () => {
    const app = await openApp({ route: 'pages/mine/index' })
    // The arrow is part of each row's text and is removed before comparing. The order counts too:
    // index 5 below is the last label, 我的收货地址.
    expect(app.page().findAll('.menu-row').map((r) => r.text().replace('›', '').trim())).toEqual(['我的兑换', '我的权益', '我的抽奖', '我的勋章', '我的钱包', '我的收货地址'])
    await tap(app, '.menu-row', 5)
    expect(app.feedback.modals).toHaveLength(0)
    expect(app.routes()).toEqual(['pages/mine/index', 'packageB/score/addressSelect'])
    expect(app.front().ctx.query).toEqual({ type: 'my' })
  })
})

describe('my page signed in', () => {
  // `find` takes the first match, so '.menu-row' stands for the entry 我的兑换 and its exchange page.
  // %j prints the key quoted, which keeps a space visible in the test name.
  it.each([
    ['.counter-mark', 'Enter', 'pages/mine/rights'],
    ['.counter-coupon', ' ', 'pages/mine/discount'],
    ['.counter-activity', ' ', 'pages/mine/activity'],
    ['.menu-row', ' ', 'packageB/score/exchange'],
  ])('%s opens by keyboard (key %j) as by a tap', async (sel, key, route) => {
    const app = await signedInApp()
    const el = app.page().find(sel)
    expect([el.attributes('role'), el.attributes('tabindex')]).toEqual(['button', '0'])
    await el.trigger('keydown', { key })
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index', route])
  })

  it('shows the card, counters and houses; a house tap stores it and opens its file', async () => {
    const app = await signedInApp()
    // Asked of the server directly with the token the app holds, so the expected figures come from
    // the same member record and need no copy here.
    const info = (await (await app.server.app.request('/lantingshe/api/my/info', { headers: { authorization: app.get('token') as string } })).json()).data
    expect(app.text()).toContain('澜庭小张')
    expect(app.text()).toContain('Lv' + info.growthName)
    expect(app.text()).toContain(`勋章 ${info.medalCount}枚`)
    expect(counters(app)).toEqual([String(info.mark), String(info.couponCount), String(info.actCount)])
    const houses = app.page().findAll('.house-card')
    expect(houses).toHaveLength(2)
    expect(houses[0].text()).toContain('云屏澜庭一期')
    expect(houses[0].text()).toContain('3幢1 1203')
    await houses[1].trigger('click')
    await app.settle()
    // The whole record is stored, not an id, and the cards keep the order of `roomVos`: the second
    // card gives index 1.
    expect(app.get('house')).toEqual(info.roomVos[1])
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/mine/forms'])
  })

  it('a member without houses sees the single binding card, which opens the binding page', async () => {
    const app = await signedInApp(DEMO_ACCOUNTS.withoutHouses.username)
    expect(app.page().findAll('.house-card')).toHaveLength(0)
    await tap(app, '.bind-card')
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/mine/binding'])
  })

  it('"登出" confirmed removes the login and what describes the member, keeps the device\'s keys and shows the signed-out form at once', async () => {
    const member = {
      isBinding: false, nickName: '澜庭小张', vipLevel: 3, house: { id: 1 }, coupon: { couponCode: 'C1' }, prizeData: { id: 2 },
      selectUser: [{ id: 1 }], selectHouse: [{ id: 2 }], selectSiteData: { id: 3 }, selectProductData: { id: 4 },
      activityImage: ['a.png'], pageImage: 'g.png', src: 'https://club.test/article', nodes: [{ name: 'p' }],
    }
    const device = { popTime: '2026/12/23', isPop: false, ifFirst: 'false', elderlyMode: true }
    const app = await signedInApp(undefined, { ...member, ...device })
    await tap(app, '.logout-button')
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '确认登出当前账号' })
    app.feedback.modalShown!.confirm()
    await app.settle()
    // An exact comparison: one leftover login or member key fails it, as does a device key lost or
    // changed, for example false becoming 'false'.
    expect(app.keys()).toEqual(device)
    expect(counters(app)).toEqual(['--', '--', '--'])
    expect(app.text()).toContain('点击登录')
    expect(app.page().find('.logout-button').exists()).toBe(false)
    expect(app.routes()).toEqual(['pages/mine/index'])
    // The one request is that of the opening, so the signed-out form comes from clearing what the
    // page holds and not from asking again.
    expect(app.sent('/lantingshe/api/my/info')).toHaveLength(1)
  })

  it('a refresh answered after "登出" does not bring the old card back', async () => {
    const server = quietServer()
    // Starts as an empty function and is replaced by the resolver once a request is held, since a
    // Promise runs its executor at once.
    let release: () => void = () => undefined
    let hold = false
    const app = await openApp({
      route: 'pages/mine/index',
      server,
      storage: await signedIn(server),
      intercept: (req) => {
        // With `hold` false the opening request passes and the card loads; afterwards a request
        // for the card reaches the server only once `release` is called.
        if (!hold || !new URL(req.url).pathname.endsWith('/api/my/info')) return undefined
        return new Promise<void>((r) => (release = r)).then(() => server.app.fetch(req))
      },
    })
    hold = true
    app.front().ctx.pullDown()
    await app.settle()
    await tap(app, '.logout-button')
    app.feedback.modalShown!.confirm()
    await app.settle()
    // The order makes the race: the refresh is sent while signed in, the sign-out completes, and
    // then the old request is answered.
    release()
    await app.settle()
    // Two requests, the opening and the refresh, prove that a late answer really existed; without
    // that the checks below would pass for nothing.
    expect(app.sent('/lantingshe/api/my/info')).toHaveLength(2)
    expect(counters(app)).toEqual(['--', '--', '--'])
    expect(app.text()).toContain('点击登录')
    expect(app.front().ctx.refreshing.value).toBe(false)
  })

  it('cancelling "登出" keeps everything', async () => {
    const app = await signedInApp()
    await tap(app, '.logout-button')
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.get('token')).toMatch(/^bearer /)
    expect(app.text()).toContain('澜庭小张')
  })

  it('a failed refresh keeps the card and ends the pull-down', async () => {
    let fail = false
    const server = quietServer()
    const app = await openApp({
      route: 'pages/mine/index',
      server,
      storage: await signedIn(server),
      // The failure is in the body, `code` 1 under HTTP status 200, so it is `code` that the app
      // must judge by; `msg` becomes the toast.
      intercept: (req) => (fail && new URL(req.url).pathname.endsWith('/api/my/info') ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined),
    })
    fail = true
    app.front().ctx.pullDown()
    await app.settle()
    expect(app.feedback.toasts).toEqual(['服务繁忙'])
    expect(app.front().ctx.refreshing.value).toBe(false)
    expect(app.text()).toContain('澜庭小张')
  })

  it('the shortcuts need no sign-in: profile with type "my" and the hotline', async () => {
    const app = await openApp({ route: 'pages/mine/index' })
    await tap(app, '.mine__hotline')
    expect(app.dialled).toEqual([config.hotline])
    await tap(app, '.mine__profile')
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/login/perfect'])
    expect(app.front().ctx.query).toEqual({ type: 'my' })
  })

  it('the elderly-mode switch, signed out too, applies at once and is kept by the device', async () => {
    const app = await openApp({ route: 'pages/mine/index' })
    // A function, so that each check looks the switch up again after the page has rendered.
    const sw = () => app.page().find('[role=switch]')
    expect(sw().text()).toContain('长辈模式')
    expect(sw().attributes('aria-checked')).toBe('false')
    await sw().trigger('click')
    await app.settle()
    expect(sw().attributes('aria-checked')).toBe('true')
    expect(document.documentElement.classList.contains('elderly')).toBe(true)
    expect(app.get('elderlyMode')).toBe(true)
    expect(app.routes()).toEqual(['pages/mine/index'])
    await sw().trigger('click')
    await app.settle()
    expect(document.documentElement.classList.contains('elderly')).toBe(false)
    expect(app.get('elderlyMode')).toBe(false)
  })
})

describe('my page: the member card while it loads and when it fails', () => {
  // The server is made in here, so it is handed to the intercept, which needs it to pass on a
  // request it has delayed.
  async function withIntercept(intercept: (req: Request, server: Server) => Promise<Response> | Response | undefined) {
    const server = quietServer()
    const storage = await signedIn(server)
    return openApp({ route: 'pages/mine/index', server, storage, intercept: (req) => intercept(req, server) })
  }
  const isInfo = (req: Request) => new URL(req.url).pathname.endsWith('/my/info')

  it('a skeleton stands in the card until the record answers; 点击登录 never shows to a member', async () => {
    let release!: () => void
    // Made before the app opens because the very first request is to be held. One promise serves
    // for all: once resolved, later requests go straight on.
    const held = new Promise<void>((r) => (release = r))
    const app = await withIntercept((req, s) => (isInfo(req) ? held.then(() => s.app.fetch(req)) : undefined))
    expect(app.page().find('.mine__card .van-skeleton').exists()).toBe(true)
    expect(app.text()).not.toContain('点击登录')
    release()
    await app.settle()
    expect(app.page().find('.van-skeleton').exists()).toBe(false)
    expect(app.page().find('.mine__name').text()).not.toBe('')
  })

  it('signed out and in again, the card waits for the new record: no empty card, no 点击登录', async () => {
    let release: () => void = () => undefined
    let hold = false
    const server = quietServer()
    const app = await openApp({
      route: 'pages/mine/index',
      server,
      storage: await signedIn(server),
      intercept: (req) => (hold && isInfo(req) ? new Promise<void>((r) => (release = r)).then(() => server.app.fetch(req)) : undefined),
    })
    await tap(app, '.logout-button')
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.text()).toContain('点击登录')
    // Writes a fresh login straight to storage, without the sign-in page. The trip to the profile
    // page and back then shows this page again, which makes it ask for the new record.
    for (const [k, v] of Object.entries(await signedIn(server))) setStorageSync(k, v)
    hold = true
    await tap(app, '.mine__profile')
    await back(1)
    await app.settle()
    expect(app.page().find('.mine__card .van-skeleton').exists()).toBe(true)
    expect(app.text()).not.toContain('点击登录')
    release()
    await app.settle()
    expect(app.page().find('.van-skeleton').exists()).toBe(false)
    expect(app.page().find('.mine__name').text()).not.toBe('')
  })

  it('a failed record offers "加载失败，点击重试", which asks again', async () => {
    let fail = 1
    // `&&` keeps other requests from using up the count. The first card request sees 1 > 0 and
    // gets the 500, leaving 0; the retry sees 0 > 0, which is false, and goes to the server.
    const app = await withIntercept((req) => (isInfo(req) && fail-- > 0 ? new Response('busy', { status: 500 }) : undefined))
    const retry = app.page().find('.mine__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await app.settle()
    expect(app.page().find('.mine__retry').exists()).toBe(false)
    expect(app.page().find('.mine__name').exists()).toBe(true)
  })
})
