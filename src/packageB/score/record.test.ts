/*
 * Checks the points record page against the test server: its total and entries, the date the
 * points are valid until, and its loading, failed and retry states. Two further groups cover
 * behaviour shared with other account pages: the bar that fades in with the scroll, and the
 * question put to a visitor who is not signed in. Most tests open the page with a signed-in
 * member's keys and read the rendered rows; the signed-out group passes no storage at all. The
 * clock matters throughout, since both the seeded entries and the validity date depend on it.
 */
import { describe, expect, it } from 'vitest'
import { openApp, startClock, type App } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { addPoints, userByName } from '~server/state'
import { quietServer } from '~tests/support/standin'

const ROUTE = 'packageB/score/record'
const MARK = '/lantingshe/api/my/mark'
const ZHANG = '13800000001'

function server() {
  return quietServer()
}

/**
 * The same `now` goes to the clock and to `openApp`; the server's entries and the page's validity
 * date must rest on one moment.
 */
async function open(route = ROUTE, now = '2026-12-23 10:00:00') {
  // The stand-in seeds on the test's clock, so the points entries carry its time.
  startClock(now)
  const s = server()
  const storage = await memberKeys(s)
  return openApp({ route, server: s, storage, now })
}

/**
 * Reduces each entry to its reason and signed amount, in page order, so that order and content are
 * compared together.
 */
const rows = (app: App) => app.page().findAll('.ledger-log').map((r) => [r.find('.ledger-log__reason').text(), r.find('.ledger-log__op').text()])

describe('points record', () => {
  it('shows the points and every entry in answer order, with the time of each', async () => {
    const app = await open()
    expect(app.page().find('.ledger-head__value').text()).toBe('1180')
    expect(app.text()).toContain('积分收支明细')
    // Newest first: a spend, then the daily sign-ins back to the binding and registration rewards.
    expect(rows(app).slice(0, 4)).toEqual([
      ['活动报名', '-20'],
      ['每日登录', '+7'],
      ['每日登录', '+6'],
      ['每日登录', '+5'],
    ])
    expect(rows(app).slice(-3)).toEqual([
      ['每日登录', '+1'],
      ['房产绑定奖励', '+50'],
      ['注册奖励', '+30'],
    ])
    // The count agrees with the total at the top. Besides the spend and the two rewards there are
    // 280 sign-ins, 40 rounds of 1 to 7 at 28 points, which makes 1120; 1120 + 50 + 30 - 20 =
    // 1180.
    expect(rows(app)).toHaveLength(283)
    expect(app.page().find('.ledger-log__time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // The rows sit on the edges: one second before a clearing it is still the next one, at 00:00:00
  // it already counts as past, and after December the search moves on to June of the following
  // year.
  it.each([
    ['2026-12-23 10:00:00', '2027-06-10'],
    ['2027-06-09 23:59:59', '2027-06-10'],
    ['2027-06-10 00:00:00', '2027-12-10'],
    ['2027-12-10 00:00:01', '2028-06-10'],
  ])('on %s the points are valid until the next clearing, %s', async (now, until) => {
    const app = await open(ROUTE, now)
    expect(app.page().find('.ledger-head__until').text()).toBe('有效期至：' + until)
  })

  it('opens the rules and asks for the points again on the way back', async () => {
    const app = await open()
    await app.page().find('.ledger-head__button').trigger('click')
    await app.settle()
    expect(app.routes().slice(-1)).toEqual(['packageB/score/rule'])
    for (const heading of ['一、积分获取规则', '二、积分兑换规则', '三、积分有效期规则']) expect(app.text()).toContain(heading)
    expect(app.text()).toContain('2020年6月10日00:00:00')
    expect(app.text()).toContain('2023年6月10日00:00:00')
    // The points are spent on the server while the rules page is in front. The record can learn of
    // it only by asking again when it returns: 1180 - 800 = 380.
    addPoints(app.state, userByName(app.state, ZHANG)!, -800, '积分兑换')
    await app.page().find('.nav-bar__back').trigger('click')
    await app.settle()
    // One request from the opening and one from the return.
    expect(app.sent(MARK)).toHaveLength(2)
    expect(app.page().find('.ledger-head__value').text()).toBe('380')
    expect(rows(app)[0]).toEqual(['积分兑换', '-800'])
  })

  it('shows the failed state when the first answer fails, and a tap asks again', async () => {
    // Read anew at each request, so clearing it later lets the retry through without reopening the
    // page.
    let fail = true
    const s = server()
    const storage = await memberKeys(s)
    const app = await openApp({
      route: ROUTE,
      server: s,
      storage,
      // Returning `undefined` passes the request on to the server; the 503 is limited to the
      // points path so that the rest of the page's requests still work.
      intercept: (req) => (fail && new URL(req.url).pathname === MARK ? new Response('busy', { status: 503 }) : undefined),
    })
    // A failed first answer must not leave a total on the page, since any number there would be
    // taken for the member's points.
    expect(app.page().find('.ledger-head__value').exists()).toBe(false)
    fail = false
    await app.page().find('.ledger-retry').trigger('click')
    await app.settle()
    expect(app.page().find('.ledger-head__value').text()).toBe('1180')
    expect(app.page().find('.ledger-retry').exists()).toBe(false)
  })

  it('shows a skeleton until the points answer', async () => {
    // Does nothing until the points request arrives; the interceptor then puts the real release in
    // its place.
    let release: () => void = () => undefined
    const s = server()
    const storage = await memberKeys(s)
    const app = await openApp({
      route: ROUTE,
      server: s,
      storage,
      // The request is held open, and the server is asked only on release. The skeleton can
      // therefore be observed for as long as the test needs.
      intercept: (req) =>
        new URL(req.url).pathname === MARK ? new Promise<Response>((r) => (release = () => void Promise.resolve(s.app.fetch(req)).then(r))) : undefined,
    })
    expect(app.page().find('.van-skeleton').exists()).toBe(true)
    release()
    await app.settle()
    expect(app.page().find('.van-skeleton').exists()).toBe(false)
    expect(rows(app)).toHaveLength(283)
  })
})

describe('the fading bar of the records', () => {
  // Scroll position, background and text colour. The opacity fits scroll / 200 to two places, held
  // between 0 and 1: 38 gives 0.19, 39 gives 0.195, shown as 0.2, and -30, a pull past the top,
  // gives 0. The text turns dark between 38 and 39.
  const cases: Array<[number, string, string]> = [
    [0, 'rgba(255, 255, 255, 0)', '#fff'],
    [38, 'rgba(255, 255, 255, 0.19)', '#fff'],
    [39, 'rgba(255, 255, 255, 0.2)', '#5A5549'],
    [200, 'rgba(255, 255, 255, 1)', '#5A5549'],
    [450, 'rgba(255, 255, 255, 1)', '#5A5549'],
    [-30, 'rgba(255, 255, 255, 0)', '#fff'],
  ]
  it.each(['packageB/score/record', 'pages/balance/record'])('%s: fades with the scroll', async (route) => {
    const app = await open(route)
    const seen = []
    // All positions are applied to one open page in turn, so the step from 450 to -30 also shows
    // that the bar fades back out.
    for (const [s] of cases) {
      app.front().ctx.scrolled(s)
      await app.settle(1)
      const bar = app.page().find('.fading-bar').element as HTMLElement
      // The background shorthand may be read back with further parts starting at "none"; they are
      // cut off to leave the colour.
      seen.push([s, bar.style.background.replace(/\s+none.*$/, ''), bar.style.color])
    }
    // A DOM may return a hex colour in `rgb()` form, so both sides are brought to that form before
    // comparing.
    const norm = (c: string) => (c === '#fff' ? 'rgb(255, 255, 255)' : c === '#5A5549' ? 'rgb(90, 85, 73)' : c)
    expect(seen.map(([s, bg, fg]) => [s, bg, norm(String(fg))])).toEqual(cases.map(([s, bg, fg]) => [s, bg, norm(fg)]))
  })
})

describe('the account pages signed out', () => {
  const pages: Array<[string, string]> = [
    ['packageB/score/record', MARK],
    ['pages/balance/record', '/lantingshe/api/my/balance'],
    ['pages/mine/wallet', '/lantingshe/api/my/balance'],
  ]
  // Each answer needs an app of its own, because answering closes the question and moves the
  // visitor elsewhere.
  it.each(pages)('%s: cancel goes back, confirm opens the loading page, nothing is asked', async (route, path) => {
    const cancelled = await openApp({ route })
    expect(cancelled.feedback.modalShown).toMatchObject({ title: '提示', content: '您还未登录，是否前去登录' })
    cancelled.feedback.modalShown!.cancel()
    await cancelled.settle()
    expect(cancelled.routes()).not.toContain(route)
    cancelled.unmount()

    const confirmed = await openApp({ route })
    confirmed.feedback.modalShown!.confirm()
    await confirmed.settle()
    // The page stays in the stack beneath the loading or login page, so there is something to come
    // back to after signing in.
    expect(confirmed.routes()).toContain(route)
    expect(confirmed.routes().at(-1)).toMatch(/^pages\/(index\/loading|login\/login)$/)
    // Checked for both answers at the end: neither the page's own data nor the member's info may
    // be requested without a sign-in.
    for (const app of [cancelled, confirmed]) {
      expect(app.sent(path)).toHaveLength(0)
      expect(app.sent('/lantingshe/api/my/info')).toHaveLength(0)
    }
  })
})
