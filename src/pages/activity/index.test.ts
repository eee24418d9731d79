/*
 * Checks the activity page, which shows two independent lists: the current activities with their
 * countdowns and check-in codes, and past activities loaded page by page. The tests open the page
 * on a fixed clock, then scroll, search, pull down or move the clock on, and compare the rows with
 * the requests that were sent. Countdown tests change an activity's opening time in the server's
 * state and reload, since the page learns of it only through a new answer. The last group holds
 * back or fails chosen requests, to check that a fault in one list leaves the other and any rows
 * already shown alone.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { activityBag } from '~server/groups/activity'
import { ACT } from '~server/seed-activity'
import { decodeBmpDataUrl } from '@/platform/qrcode'
import { quietServer } from '~tests/support/standin'

const ROUTE = 'pages/activity/index'
const LIST = '/lantingshe/api/activity/page'
const HISTORY = '/lantingshe/api/activity/history/page'

function server() {
  return quietServer()
}

/**
 * Signed in unless `signed` is false. The nickname is stored either way, so a missing check-in
 * block when signed out is due to the missing sign-in and not to a missing name.
 */
async function open(o: { signed?: boolean; userIdAsText?: boolean } = {}) {
  const s = server()
  const storage: Record<string, unknown> = { nickName: '澜庭小张' }
  if (o.signed !== false) {
    const login = await signedIn(s)
    Object.assign(storage, login, o.userIdAsText ? { userId: String(login.userId) } : {})
  }
  // The activities are seeded around the page's clock at its first request.
  return openApp({ route: ROUTE, server: s, storage, now: '2026-12-23 10:00:00' })
}

/**
 * Finds a card by its activity's id, so the tests don't depend on the order of the list.
 */
const card = (app: App, id: number) => app.page().find(`.card[data-id="${id}"]`)
/**
 * Gives null when the card has no countdown at all, which keeps "removed" apart from a countdown
 * showing empty text.
 */
const countdownText = (app: App, id: number) => {
  const el = card(app, id).find('.card__countdown')
  return el.exists() ? el.text() : null
}

describe('activity list', () => {
  it('lists the current activities and the first page of past ones, with the token when signed in', async () => {
    const app = await open()
    expect(app.page().findAll('.card')).toHaveLength(10)
    expect(app.page().findAll('.history__row')).toHaveLength(10)
    expect(app.sent(LIST)[0].path).toContain('size=10')
    expect(app.sent(LIST)[0].headers.authorization).toMatch(/^bearer /)
    expect(app.sent(HISTORY)[0].headers.authorization).toMatch(/^bearer /)
    const waiting = card(app, ACT.waiting)
    // On the waiting list the block shows the member and the place in the queue but no code, as
    // there is nothing to check in with yet.
    expect(waiting.find('.checkin').text()).toContain('1人(澜庭小张)')
    expect(waiting.find('.checkin__info').text()).toContain('候补第')
    expect(waiting.find('.checkin__img').exists()).toBe(false)
    // No empty frame where a code would be: the waiting list has none.
    expect(waiting.find('.checkin__code').exists()).toBe(false)
    expect(card(app, ACT.simple).text()).toContain('时间：')
    expect(card(app, ACT.open).text()).toContain('地点：')
    expect(card(app, ACT.vip).text()).not.toContain('地点：')
  })

  // Both lists are open to visitors. The header must be absent rather than sent without a token.
  it('asks for both lists without a token when signed out', async () => {
    const app = await open({ signed: false })
    expect(app.sent(LIST)[0].headers.authorization).toBeUndefined()
    expect(app.sent(HISTORY)[0].headers.authorization).toBeUndefined()
    expect(app.page().find('.checkin').exists()).toBe(false)
  })

  // The text inside the code is compared character by character, so the type of the stored id
  // matters: a number is written bare, as in "userId":7, and a text in quotes, as in "userId":"7".
  it.each([
    ['a number', false, (id: number) => `{"type":2,"actId":${ACT.signedUp},"userId":${id}}`],
    ['a text', true, (id: number) => `{"type":2,"actId":${ACT.signedUp},"userId":"${id}"}`],
  ])('draws the check-in code 50 ms after the list, with userId stored as %s', async (_n, asText, expected) => {
    const app = await open({ userIdAsText: asText })
    // Searched again at each call, because the image appears only after the first look.
    const img = () => card(app, ACT.signedUp).find('.checkin__img')
    expect(img().exists()).toBe(false)
    // Its place is held while it is drawn.
    expect(card(app, ACT.signedUp).find('.checkin__code').exists()).toBe(true)
    await app.advance(50)
    // The picture is decoded to pixels and read by an independent QR reader, so the check covers
    // what a scanner would see and not merely what was passed to the drawing code.
    const { width, height, pixels } = decodeBmpDataUrl(img().attributes('src')!)
    expect([width, height]).toEqual([144, 144])
    // Turned into a number for both rows; the expected text of each row adds the quotes where they
    // belong.
    const userId = Number(app.get('userId'))
    expect(jsQR(pixels, width, height)?.data).toBe(expected(userId))

    await card(app, ACT.signedUp).find('.checkin').trigger('click')
    expect(app.page().find('.code-popup').text()).toContain('业主读书会·城市与记忆')
    expect(app.page().find('.code-popup img').attributes('src')).toBe(img().attributes('src'))
    // The block lies inside a card that opens the detail when tapped. The unchanged route shows
    // that a tap on the code stops at the popup.
    expect(app.routes()).toEqual([ROUTE])
  })

  // Days are folded into the hours: 2 days and 3 hours read as 48 + 3 = 51.
  it('counts down to the opening of sign-up in unwrapped hours', async () => {
    const app = await open()
    // Sign-up of the first activity opens 2 days 3 h 4 min 5 s after the list was seeded.
    expect(countdownText(app, ACT.notOpen)).toBe('距活动开始报名：51时04分05秒')
    await app.advance(1000)
    expect(countdownText(app, ACT.notOpen)).toBe('距活动开始报名：51时04分04秒')
  })

  it('removes the countdown at the next tick once sign-up has opened, and stops its timer', async () => {
    const app = await open()
    // `Date.now()` is the test's clock here, so sign-up opens exactly 2 s ahead. The page still
    // holds the old time until the pull-down fetches the list again.
    activityBag(app.state).activities.find((a) => a.id === ACT.notOpen)!.applyBegin = Date.now() + 2000
    app.front()!.ctx.pullDown()
    await app.settle()
    expect(countdownText(app, ACT.notOpen)).toBe('距活动开始报名：00时00分02秒')
    await app.advance(1000)
    expect(countdownText(app, ACT.notOpen)).toBe('距活动开始报名：00时00分01秒')
    await app.advance(1000)
    // At zero the whole line goes; "00时00分00秒" is not shown.
    expect(countdownText(app, ACT.notOpen)).toBeNull()
    // Counted after the countdown has ended: five more seconds must not bring a single request.
    const requests = app.requests.length
    await app.advance(5000)
    expect(app.requests.length).toBe(requests)
  })

  it('never lets the timers of a previous load touch the new list', async () => {
    const app = await open()
    const s = app.server
    // The second load sees sign-up opening in 10 hours.
    activityBag(s.state).activities.find((a) => a.id === ACT.notOpen)!.applyBegin = Date.now() + 10 * 3600 * 1000
    app.front()!.ctx.pullDown()
    await app.settle()
    expect(countdownText(app, ACT.notOpen)).toBe('距活动开始报名：10时00分00秒')
    await app.advance(3000)
    // Three seconds take 10:00:00 to 09:59:57. A timer left from the first load would write its
    // own value of about 51 hours over this, or take extra seconds off.
    expect(countdownText(app, ACT.notOpen)).toBe('距活动开始报名：09时59分57秒')
  })

  it('appends further pages of past activities at the bottom and stops at the last page', async () => {
    const app = await open()
    // The ids of the first page are kept, to show that the second page is added beneath them and
    // neither replaces nor reorders them.
    const first = app.page().findAll('.history__row').map((r) => r.attributes('data-id'))
    app.front()!.ctx.reachBottom()
    await app.settle()
    const rows = app.page().findAll('.history__row').map((r) => r.attributes('data-id'))
    // 10 rows from the first page and 5 from the second. That page is the last, so reaching the
    // bottom once more must not send a third request.
    expect(rows).toHaveLength(15)
    expect(rows.slice(0, 10)).toEqual(first)
    expect(app.sent(HISTORY).map((r) => new URL(r.url).searchParams.get('current'))).toEqual(['1', '2'])
    app.front()!.ctx.reachBottom()
    await app.settle()
    expect(app.sent(HISTORY)).toHaveLength(2)
  })

  it('asks again for a past page that failed', async () => {
    // Raised only after the page has opened, so the first page loads normally. The interceptor
    // lowers it at the first hit, and the next attempt succeeds.
    let failNext = false
    const s = server()
    const app = await openApp({
      route: ROUTE,
      server: s,
      intercept: (req) => {
        if (failNext && req.url.includes('history/page')) {
          failNext = false
          // A refusal inside a normal HTTP answer: the status is 200 and `code` 1 marks the
          // failure, with `msg` as the text for the toast.
          return new Response(JSON.stringify({ code: 1, msg: '服务器忙', data: null }), { headers: { 'content-type': 'application/json' } })
        }
        return undefined
      },
    })
    failNext = true
    app.front()!.ctx.reachBottom()
    await app.settle()
    expect(app.feedback.toasts).toContain('服务器忙')
    app.front()!.ctx.reachBottom()
    await app.settle()
    // The page number may advance only on success. Had it moved on with the failure, the third
    // request would ask for "3" and the rows of page 2 would be lost.
    expect(app.sent(HISTORY).map((r) => new URL(r.url).searchParams.get('current'))).toEqual(['1', '2', '2'])
    expect(app.page().findAll('.history__row')).toHaveLength(15)
  })

  it('searches by name, leaving the past activities alone; the pull-down reloads both and stops', async () => {
    const app = await open()
    await app.page().find('input[name=actName]').setValue('露营')
    await app.page().find('form').trigger('submit')
    await app.settle()
    // `searchParams` decodes the query, so the name is compared as typed and not in its encoded
    // form.
    expect(new URL(app.sent(LIST).at(-1)!.url).searchParams.get('actName')).toBe('露营')
    expect(app.page().findAll('.card').map((c) => c.attributes('data-id'))).toEqual([String(ACT.waiting)])
    await app.page().find('input[name=actName]').setValue('不存在的活动')
    await app.page().find('form').trigger('submit')
    await app.settle()
    expect(app.page().findAll('.card')).toHaveLength(0)
    // The search applies to the current list alone; the past rows stay even when it finds nothing.
    expect(app.page().findAll('.history__row')).toHaveLength(10)

    app.front()!.ctx.pullDown()
    // Read before anything settles: the refresh mark is set at once by the gesture and taken away
    // when the answers are in.
    expect(app.front()!.ctx.refreshing.value).toBe(true)
    await app.settle()
    expect(app.front()!.ctx.refreshing.value).toBe(false)
    // One request from the opening and one from the pull-down, which also proves that the two
    // searches in between sent none for the past list.
    expect(app.sent(HISTORY)).toHaveLength(2)
    expect(app.feedback.log).toContain('loading:加载中')
  })

  it('opens the detail from a card and from a past activity', async () => {
    const app = await open()
    await card(app, ACT.open).find('.card__title').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, 'packageA/activity/detail'])
    // The id travels in the route's query and therefore arrives as text.
    expect(app.front()!.ctx.query).toEqual({ id: String(ACT.open) })
  })

  // A null id means that the expected one is read from the row itself, since the first past
  // activity is not fixed here.
  it.each([
    ['a current card', '.card[data-id="2"] .card__main', '2'],
    ['a past activity', '.history__row', null],
  ])('opens the detail from %s by keyboard (Enter)', async (_n, selector, id) => {
    const app = await open()
    const row = app.page().find(selector)
    // A row that isn't a native button needs `tabindex` 0 to be reached by keyboard at all; Enter
    // must then do the same as a tap.
    expect(row.attributes('tabindex')).toBe('0')
    await row.trigger('keydown', { key: 'Enter' })
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, 'packageA/activity/detail'])
    expect(app.front()!.ctx.query).toEqual({ id: id ?? row.attributes('data-id') })
  })
})

describe('activity list: loading, empty and failed states', () => {
  // Builds an interceptor that fails the first matching request and lets everything after it
  // through. `current` narrows it to one page of a paged list. The counter belongs to the single
  // call, so tests don't use up each other's failure.
  const failing = (path: string, current?: string) => {
    let left = 1
    return (req: Request) => {
      const u = new URL(req.url)
      // The count is lowered only past this check, so requests for other paths or pages don't
      // consume the one failure.
      if (u.pathname !== path || (current && u.searchParams.get('current') !== current) || left <= 0) return undefined
      left--
      return new Response('busy', { status: 500 })
    }
  }
  // Section 0 holds the current activities and section 1 the past ones. Looking inside the section
  // keeps one list's retry from being taken for the other's.
  const retry = (app: App, section: number) => app.page().findAll('.section')[section].find('.section__retry')

  it('shows skeletons until each list answers, then the rows', async () => {
    // The promise's callback runs at once, so `release` is set before the page is opened; the `!`
    // tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const s = server()
    const app = await openApp({
      route: ROUTE,
      server: s,
      now: '2026-12-23 10:00:00',
      // Only the current list is held. The past one answers as usual and must show its rows
      // without waiting for the other.
      intercept: (req) => (new URL(req.url).pathname === LIST ? held.then(() => s.app.fetch(req)) : undefined),
    })
    const sections = app.page().findAll('.section')
    expect(sections[0].find('.van-skeleton').exists()).toBe(true)
    expect(sections[1].find('.van-skeleton').exists()).toBe(false)
    expect(app.page().findAll('.history__row')).toHaveLength(10)
    release()
    await app.settle()
    expect(app.page().findAll('.van-skeleton')).toHaveLength(0)
    expect(app.page().findAll('.card')).toHaveLength(10)
  })

  // The failure is used up by the opening request, so the tap on the retry gets a real answer: two
  // requests in all, then 10 rows in either list.
  it.each([
    { list: 'current', path: LIST, section: 0, rows: '.card' },
    { list: 'past', path: HISTORY, section: 1, rows: '.history__row' },
  ])('a failed first load of the $list list offers "加载失败，点击重试", which asks again', async ({ path, section, rows }) => {
    const app = await openApp({ route: ROUTE, server: server(), now: '2026-12-23 10:00:00', intercept: failing(path) })
    expect(retry(app, section).text()).toBe('加载失败，点击重试')
    // The skeleton has to give way to the retry, or the list would seem to be loading for ever.
    expect(app.page().findAll('.section')[section].find('.van-skeleton').exists()).toBe(false)
    expect(app.page().findAll(rows)).toHaveLength(0)
    await retry(app, section).trigger('click')
    await app.settle()
    expect(app.sent(path)).toHaveLength(2)
    expect(retry(app, section).exists()).toBe(false)
    expect(app.page().findAll(rows)).toHaveLength(10)
  })

  it('a search that finds nothing shows "暂无数据"; a failed reload keeps the rows shown', async () => {
    const app = await open()
    await app.page().find('input[name=actName]').setValue('没有这样的活动')
    await app.page().find('form.search').trigger('submit')
    await app.settle()
    expect(app.page().findAll('.section')[0].find('.van-empty').text()).toContain('暂无数据')

    // A second app, whose first load succeeds and whose reload fails, because the outcome depends
    // on whether rows are already there.
    let down = false
    const s2 = server()
    const app2 = await openApp({
      route: ROUTE,
      server: s2,
      now: '2026-12-23 10:00:00',
      intercept: (req) => (down && new URL(req.url).pathname === LIST ? new Response('busy', { status: 500 }) : undefined),
    })
    expect(app2.page().findAll('.card')).toHaveLength(10)
    down = true
    app2.front()!.ctx.pullDown()
    await app2.settle()
    // Old rows are worth more than an error in their place, so a failed reload changes nothing and
    // offers no retry.
    expect(app2.page().findAll('.card')).toHaveLength(10)
    expect(retry(app2, 0).exists()).toBe(false)
  })

  it('a later page of past activities that fails keeps the rows and is asked again from its retry', async () => {
    // Page 1 passes and the first request for page 2 fails, so the retry appears beneath rows that
    // are already shown.
    const app = await openApp({ route: ROUTE, server: server(), now: '2026-12-23 10:00:00', intercept: failing(HISTORY, '2') })
    app.front()!.ctx.reachBottom()
    await app.settle()
    expect(app.page().findAll('.history__row')).toHaveLength(10)
    expect(retry(app, 1).text()).toBe('加载失败，点击重试')
    await retry(app, 1).trigger('click')
    await app.settle()
    // The retry asks for the missing page and adds it to the 10 rows kept; once that succeeds it
    // disappears.
    expect(app.page().findAll('.history__row').length).toBeGreaterThan(10)
    expect(retry(app, 1).exists()).toBe(false)
  })
})
