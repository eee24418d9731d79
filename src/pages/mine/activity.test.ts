/*
 * Opens the app at the member's own activity list, or at the general activities page, and checks
 * what is asked of the server and what is drawn. Helpers sign a member in, switch tabs by
 * position, read the logged page requests back as plain objects and find cards inside one tab's
 * column. An interceptor may answer a request itself; returning undefined lets the quiet server
 * answer. Time moves only through `advance`, so delayed drawing has to be waited for. The offline
 * cases install a worker environment before the app opens and remove it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { ACT } from '~server/seed-activity'
import { drawCheckinCode } from '@/composables/checkinCode'
import { quietServer } from '~tests/support/standin'
import { installOfflineCodes, OFFLINE_STORED_HEADER } from '@/platform/offlineCodes'
import { clubInstant } from '@/utils/time'

/**
 * The login keys have to come from the same server that the app then talks to. The user id is
 * handed back because tests compare it with the query and with the drawn code. The nickname is
 * stored because the cards print it in brackets after the head count.
 */
async function open(intercept?: OpenOptions['intercept']) {
  const server = quietServer()
  const login = await memberKeys(server)
  const app = await openApp({ server, route: 'pages/mine/activity', storage: { ...login, nickName: '澜庭小张' }, intercept })
  return { app, userId: login.userId }
}

/**
 * Lists the requests in the order they were sent, including the one made by opening the page.
 * Every value is a string, and a parameter that was not sent reads as undefined.
 */
const pageQueries = (app: App) => app.sent('/lantingshe/api/activity/page').map((r) => Object.fromEntries(new URL(r.url).searchParams))

/**
 * The index is zero-based while `actStatus` starts at 1, so tab 2 asks for status 3. The 100 ms
 * cover the 50 ms that pass before a code is drawn.
 */
async function tab(app: App, i: number) {
  await app.page().findAll('.nav-tab__item')[i].trigger('click')
  await app.advance(100)
}

const column = (app: App, i: number) => app.page().find(`[data-tab="${i}"]`)
/**
 * Gives undefined when no name matches, so a caller that adds `!` relies on the card being there.
 * The pattern /./ takes the first card whose name is not empty.
 */
const cardOf = (app: App, t: number, name: RegExp) => column(app, t).findAll('.act').find((c) => name.test(c.find('.act__name').text()))

/**
 * Builds a successful answer by hand. `current` stays 1 and `total` counts just the rows given,
 * whichever page was asked for; the tests steer paging through `pages`.
 */
const page = (records: Array<Record<string, unknown>>, pages: number) =>
  new Response(JSON.stringify({ code: 0, msg: '', data: { records, total: records.length, size: 10, current: 1, pages } }), { headers: { 'content-type': 'application/json' } })

describe('my activities', () => {
  it('each tab asks with its own actStatus and the member id; only "已结束" adds history 1', async () => {
    // Opening the page already asks for the first tab, which is why three tab switches below lead
    // to four requests.
    const { app, userId } = await open()
    expect(app.page().findAll('.nav-tab__item').map((t) => t.text())).toEqual(['已报名', '候补中', '进行中', '已结束'])
    await tab(app, 1)
    await tab(app, 2)
    await tab(app, 3)
    const qs = pageQueries(app)
    expect(qs.map((q) => q.actStatus)).toEqual(['1', '2', '3', '4'])
    expect(qs.map((q) => q.history)).toEqual([undefined, undefined, undefined, '1'])
    // Each tab has been visited once here, so all of them are still on page 1.
    expect(qs.every((q) => q.applyUserId === String(userId) && q.current === '1' && q.size === '10')).toBe(true)
    expect(app.sent('/lantingshe/api/activity/page').every((r) => /^bearer /i.test(r.headers.authorization ?? ''))).toBe(true)
    expect(column(app, 3).findAll('.act').length).toBe(2)
  })

  it('a tab whose answer had pages 0 asks nothing on its next visit', async () => {
    // Only status 2 gets the empty answer; the other tabs reach the server.
    const { app } = await open((req) => (new URL(req.url).searchParams.get('actStatus') === '2' ? page([], 0) : undefined))
    await tab(app, 1)
    await tab(app, 0)
    await tab(app, 1)
    // Four visits but two requests: the return to the first tab sends nothing either, because its
    // single page was also its last.
    expect(pageQueries(app).map((q) => q.actStatus)).toEqual(['1', '2'])
  })

  it('a later visit of a tab adds its next page below the rows shown, and stops after the last page', async () => {
    const row = (id: number) => ({ id, actName: `活动${id}`, actStatus: 2, applyStatus: 2, count: 1, isSign: 0, btnText: '已报名' })
    const { app } = await open((req) => {
      const q = new URL(req.url).searchParams
      // Paging is tested on the first tab alone, so the other tabs keep their usual answers.
      if (q.get('actStatus') !== '1') return undefined
      return q.get('current') === '1' ? page([row(101), row(102)], 2) : page([row(103)], 2)
    })
    // A function rather than a value, because the rows have to be read again after each visit.
    const names = () => column(app, 0).findAll('.act__name').map((n) => n.text())
    expect(names()).toEqual(['活动101', '活动102'])
    await tab(app, 1)
    await tab(app, 0)
    expect(names()).toEqual(['活动101', '活动102', '活动103'])
    await tab(app, 2)
    await tab(app, 0)
    // The first visit asks for page 1 and the second for page 2. The third would need page 3 of 2,
    // so no request goes out.
    expect(pageQueries(app).filter((q) => q.actStatus === '1').map((q) => q.current)).toEqual(['1', '2'])
    // The codes of the added page are drawn too.
    await app.advance(60)
    // Two rows from the first page and one from the second make three codes.
    expect(column(app, 0).findAll('img.checkin__code')).toHaveLength(3)
  })

  it('a failed page is asked for again at the next visit', async () => {
    // The interceptor clears this flag itself, so just the first request for status 2 fails. That
    // failure is a normal HTTP answer whose body carries code 1, and its `msg` is what the toast
    // shows.
    let fail = true
    const { app } = await open((req) => {
      if (new URL(req.url).searchParams.get('actStatus') !== '2' || !fail) return undefined
      fail = false
      return new Response(JSON.stringify({ code: 1, msg: '系统繁忙', data: null }), { headers: { 'content-type': 'application/json' } })
    })
    await tab(app, 1)
    expect(app.feedback.lastToast).toBe('系统繁忙')
    await tab(app, 0)
    await tab(app, 1)
    // The page number may not move on after a failure. If it did, the second request would ask for
    // page 2 and the rows of page 1 would be skipped.
    expect(pageQueries(app).filter((q) => q.actStatus === '2').map((q) => q.current)).toEqual(['1', '1'])
    expect(column(app, 1).findAll('.act').length).toBeGreaterThan(0)
  })

  it('signed up and open: the code of the activity list 50 ms later, the persons and the sign-up end', async () => {
    const { app, userId } = await open()
    // Looks the card up anew at each use, so the checks after the delay see the current rendering
    // and not an earlier element.
    const card = () => cardOf(app, 0, /./)!
    expect(card().find('img.checkin__code').exists()).toBe(false)
    // The code's place is held while it is drawn, so the texts beside it stay put.
    expect(card().find('.checkin__box').exists()).toBe(true)
    await app.advance(50)
    // Drawing again with the same activity and member has to give the same image source, which
    // proves that both ids went into the code.
    expect(card().find('img.checkin__code').attributes('src')).toBe(drawCheckinCode(ACT.signedUp, userId))
    expect(card().find('.checkin').text()).toContain('已报名：2人 (澜庭小张)')
    expect(card().find('.checkin').text()).toMatch(/报名截止：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(card().find('.checkin__btn').text()).toBe('已报名')

    // The block enlarges the code; the header opens the detail.
    await card().find('.checkin').trigger('click')
    await app.settle()
    const pop = app.page().find('.popup')
    expect(pop.isVisible()).toBe(true)
    expect(pop.text()).toContain('出示二维码签到')
    expect(pop.find('img').attributes('src')).toBe(card().find('img.checkin__code').attributes('src'))
    await pop.find('.popup__close').trigger('click')
    await app.settle()
    // The closed popup is still found in the document, so its visibility is tested and not its
    // existence.
    expect(app.page().find('.popup').isVisible()).toBe(false)
    await card().find('.act__head').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('packageA/activity/detail')
    // The id travels in the route's query and therefore arrives as text.
    expect(app.front()?.ctx.query).toEqual({ id: String(ACT.signedUp) })
  })

  it('under way and checked in (isSign 1): "已签到" and no code', async () => {
    const { app } = await open()
    await tab(app, 2)
    // Waits past the 50 ms drawing delay; otherwise a missing code could just mean that the test
    // looked too early.
    await app.advance(60)
    const cards = column(app, 2).findAll('.act')
    expect(cards).toHaveLength(1)
    expect(cards[0].find('.checkin__state').text()).toBe('已签到')
    expect(cards[0].find('img.checkin__code').exists()).toBe(false)
    // No place is held for a code that will not come, unlike the card that is still waiting for
    // its drawing.
    expect(cards[0].find('.checkin__box').exists()).toBe(false)
  })

  it('waiting: the persons and the waiting note, never a code', async () => {
    const { app } = await open()
    await tab(app, 1)
    await app.advance(60)
    // Cards without a check-in block may stand in the same tab, so they are filtered out before
    // counting.
    const waiting = column(app, 1).findAll('.act').filter((c) => c.find('.checkin').exists())
    expect(waiting).toHaveLength(1)
    expect(waiting[0].find('.checkin').text()).toContain('候补报名：1人 (澜庭小张)')
    expect(waiting[0].find('.checkin').text()).toContain('您当前候补第3位')
    expect(column(app, 1).findAll('img.checkin__code')).toHaveLength(0)
  })
})

describe('my activities: loading, empty and failed states', () => {
  // Checks the path as well as the status, because the interceptor is given the app's requests to
  // other addresses too.
  const isPage = (req: Request, status: string) => new URL(req.url).pathname === '/lantingshe/api/activity/page' && new URL(req.url).searchParams.get('actStatus') === status

  it('a tab shows a skeleton until its first answer, then its rows; a tab without any says "暂无数据"', async () => {
    // The promise callback runs at once and assigns `release` before anything uses it. The
    // compiler cannot see that, hence the `!`.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const server = quietServer()
    const login = await memberKeys(server)
    // Opened directly and not through `open`, because the interceptor needs the server itself to
    // pass the held request on.
    const app = await openApp({
      server,
      route: 'pages/mine/activity',
      storage: { ...login, nickName: '澜庭小张' },
      // Status 1 waits for `release` and is then answered by the server, status 2 is empty with no
      // pages, and everything else passes straight through.
      intercept: (req) => (isPage(req, '1') ? held.then(() => server.app.fetch(req)) : isPage(req, '2') ? page([], 0) : undefined),
    })
    expect(column(app, 0).find('.van-skeleton').exists()).toBe(true)
    release()
    await app.settle()
    expect(column(app, 0).find('.van-skeleton').exists()).toBe(false)
    expect(column(app, 0).findAll('.act').length).toBeGreaterThan(0)
    await tab(app, 1)
    expect(column(app, 1).find('.van-empty').text()).toContain('暂无数据')
  })

  it('a failed first page offers "加载失败，点击重试", which asks again and shows the rows', async () => {
    // Counts the failures left. The first matching request sees 1 and gets the 500, the second
    // sees 0 and goes to the server. The decrement sits behind `isPage`, so requests of other tabs
    // do not use it up.
    let fail = 1
    const { app } = await open((req) => (isPage(req, '1') && fail-- > 0 ? new Response('busy', { status: 500 }) : undefined))
    const retry = column(app, 0).find('.column__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await app.settle()
    expect(pageQueries(app).filter((q) => q.actStatus === '1')).toHaveLength(2)
    expect(column(app, 0).find('.column__retry').exists()).toBe(false)
    expect(column(app, 0).findAll('.act').length).toBeGreaterThan(0)
  })
})

describe('my activities offline', () => {
  // The environment is installed outside the app and would otherwise last into the next test.
  afterEach(() => installOfflineCodes(null))

  it('a copy answering the first tab shows the line there and over the enlarged code; a fresh tab shows none', async () => {
    // Has to come before the app opens, since the first list request already carries the member
    // header.
    installOfflineCodes({ serviceWorker: { controller: {} }, caches: null })
    // The month is given as people write it, 12 for December, and the same clock time is expected
    // in the line on the page.
    const stored = clubInstant(2026, 12, 25, 18, 30)
    const server = quietServer()
    const login = await memberKeys(server)
    const app = await openApp({
      server,
      route: 'pages/mine/activity',
      storage: { ...login, nickName: '澜庭小张' },
      // Status 1 gets the server's real body in a new response whose extra header holds the time
      // of storing. That header marks the answer as a copy; the other tabs are answered without
      // it.
      intercept: (req) =>
        new URL(req.url).searchParams.get('actStatus') === '1'
          ? Promise.resolve(server.app.fetch(req)).then(async (res: Response) => new Response(await res.text(), { headers: { 'content-type': 'application/json', [OFFLINE_STORED_HEADER]: String(stored) } }))
          : undefined,
    })
    await app.advance(100)
    // The member's own list names him to the worker; the line tells the copy's age in club time.
    expect(app.sent('/lantingshe/api/activity/page')[0].headers['x-offline-member']).toBe(String(login.userId))
    expect(column(app, 0).find('.column__offline').text()).toBe('离线显示，更新于 2026-12-25 18:30')
    const withCode = column(app, 0).findAll('.checkin').find((c) => c.find('.checkin__code').exists())!
    await withCode.trigger('click')
    await app.settle()
    expect(app.page().find('.code-pop__offline').text()).toBe('离线显示，更新于 2026-12-25 18:30')
    await tab(app, 2)
    // The offline line belongs to the tab whose answer was a copy, so a tab answered by the server
    // stays without one.
    expect(column(app, 2).find('.column__offline').exists()).toBe(false)
  })

  it('the activities tab as a member sees it names him to the worker too, and a copy shows the line under the list and the code', async () => {
    installOfflineCodes({ serviceWorker: { controller: {} }, caches: null })
    const stored = clubInstant(2026, 12, 25, 18, 30)
    const server = quietServer()
    const login = await memberKeys(server)
    const app = await openApp({
      server,
      route: 'pages/activity/index',
      storage: { ...login, nickName: '澜庭小张' },
      // Here each page request is answered as a copy, whatever its status, so the list and the
      // enlarged code both have to show the age.
      intercept: (req) =>
        new URL(req.url).pathname === '/lantingshe/api/activity/page'
          ? Promise.resolve(server.app.fetch(req)).then(async (res: Response) => new Response(await res.text(), { headers: { 'content-type': 'application/json', [OFFLINE_STORED_HEADER]: String(stored) } }))
          : undefined,
    })
    await app.advance(100)
    const asked = app.sent('/lantingshe/api/activity/page')
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.every((r) => r.headers['x-offline-member'] === String(login.userId))).toBe(true)
    expect(app.page().find('.section__offline').text()).toBe('离线显示，更新于 2026-12-25 18:30')
    await app.page().find('.checkin').trigger('click')
    await app.settle()
    expect(app.page().find('.code-popup__offline').text()).toBe('离线显示，更新于 2026-12-25 18:30')
  })

  it('signed out, the activities tab asks no worker for a copy', async () => {
    installOfflineCodes({ serviceWorker: { controller: {} }, caches: null })
    // No storage is passed, so there is no member to name, and the header has to stay away even
    // though a worker is installed.
    const app = await openApp({ route: 'pages/activity/index' })
    await app.advance(100)
    const asked = app.sent('/lantingshe/api/activity/page')
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.every((r) => r.headers['x-offline-member'] === undefined)).toBe(true)
    expect(app.page().find('.section__offline').exists()).toBe(false)
  })
})
