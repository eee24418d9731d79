/*
 * Opens an activity's detail in the whole app against a test server and follows what a member can
 * do there: sign up or cancel, pass the level check, read, praise and post messages, save a
 * calendar file and open the map. `open` arrives from the activities tab at a fixed time,
 * `openWith` lets a test answer chosen requests itself, and `withHeld` keeps answers back so that
 * they arrive after newer ones. Several tests change the server's records through
 * `activityBag(app.state)` while the page is open; the page shows such a change only once it has
 * asked again. Outcomes are read from the page, the feedback log, the routes and the requests
 * sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn, memberKeys } from '~tests/support/signin'
import { activityBag } from '~server/groups/activity'
import { ACT } from '~server/seed-activity'
import { buildUrl, push } from '@/platform/navigator'
import { quietServer, type Server } from '~tests/support/standin'
import { guardCases } from '~tests/support/guards'
import { installSaveFile } from '@/platform/saveFile'

/**
 * The message addresses below start with this one too, so a count of activity loads has to use it
 * with the id appended.
 */
const DETAIL = '/lantingshe/api/activity/'
const REVIEWS = '/lantingshe/api/activity/reviewPage/'
const HOT = '/lantingshe/api/activity/hotReview/'

/** The detail opened from the activities tab, as a member gets there. */
async function open(id: number, o: { signed?: boolean; storage?: Record<string, unknown> } = {}) {
  const s = quietServer()
  // Later entries win: a test's own `storage` overrides both the level and the sign-in keys. Only
  // an explicit `signed: false` opens the page signed out; leaving it out or passing `undefined`
  // signs the member in.
  const storage: Record<string, unknown> = { vipLevel: 2, ...(o.signed === false ? {} : await signedIn(s)), ...o.storage }
  // The clock is fixed because the countdown is worked out from the current time; with the real
  // time its expected text would change at every run.
  const app = await openApp({ route: 'pages/activity/index', server: s, storage, now: '2026-12-23 10:00:00' })
  await push(buildUrl('/packageA/activity/detail', { id }))
  await app.settle()
  return app
}

const btn = (app: App) => app.page().find('.bar__signup')
/** Loading masks shown or hidden after a toast; either would take the toast off the screen. */
const afterToast = (app: App, toast: string) => app.feedback.log.slice(app.feedback.log.indexOf('toast:' + toast) + 1).filter((e) => /^(loading|hideLoading)/.test(e))
/**
 * Gives null when the page has no button at all, as for a member on the waiting list of an
 * activity already under way, so that case fits into the same table as the texts.
 */
const label = (app: App) => (btn(app).exists() ? btn(app).text() : null)

describe('activity detail: the sign-up button of the demo member', () => {
  it.each([
    [ACT.open, '20积分 报名', 'normal'],
    [ACT.signedUp, '取消报名', 'hollow'],
    [ACT.waiting, '取消候补', 'hollow'],
    [ACT.full, '候补报名', 'normal'],
    [ACT.underWaySigned, '已报名', 'disabled'],
    [ACT.underWayWaiting, null, null],
    [ACT.underWay, '活动进行中', 'disabled'],
    [ACT.ended, '活动已结束', 'disabled'],
    [ACT.endedToReview, '去评价', 'hollow'],
    [ACT.endedReviewed, '已评价', 'hollow'],
  ])('activity %i reads %s', async (id, text, look) => {
    const app = await open(id)
    expect(label(app)).toBe(text)
    // A row whose look is null has no button, so there are no classes to check.
    if (look) expect(btn(app).classes()).toContain('bar__signup--' + look)
  })

  it('counts down to sign-up in unwrapped hours and stops the timer when the page is left', async () => {
    const app = await open(ACT.notOpen)
    // Hours aren't carried over into days: an opening 2 days, 3 hours, 4 minutes and 5 seconds
    // away reads 2 × 24 + 3 = 51 hours.
    expect(label(app)).toBe('距离开始报名：51时04分05秒')
    await app.advance(1000)
    expect(label(app)).toBe('距离开始报名：51时04分04秒')
    const { relaunch } = await import('@/platform/navigator')
    await relaunch('/pages/mine/forms')
    await app.settle()
    // A countdown timer that survived the page would still be counted here, so zero proves that
    // leaving the page stopped it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows no NaN hours when an activity before sign-up has no opening time', async () => {
    const s = quietServer()
    // The record has the status of an activity before sign-up but no opening time, so the button
    // takes the countdown path with nothing to count to.
    const record = { id: 99, actName: '无时间的活动', actStatus: 1, applyStatus: 1, actApply: 0, applyNum: 10, actScore: 5, albums: [], applyUsers: [] }
    const app = await openApp({
      route: 'pages/activity/index',
      server: s,
      now: '2026-12-23 10:00:00',
      // Only activity 99 is answered here; returning `undefined` lets the other requests of the
      // page go on to the server.
      intercept: (req) =>
        new URL(req.url).pathname === '/lantingshe/api/activity/99' ? new Response(JSON.stringify({ code: 0, msg: '', data: record }), { headers: { 'content-type': 'application/json' } }) : undefined,
    })
    await push(buildUrl('/packageA/activity/detail', { id: 99 }))
    await app.settle()
    // The places of the numbers stay blank and only the units are shown. Two seconds later the
    // text must still be the same, so a tick doesn't bring in NaN either.
    expect(label(app)).toBe('距离开始报名：时分秒')
    await app.advance(2000)
    expect(label(app)).toBe('距离开始报名：时分秒')
  })

  it('shows restriction, times, households and the photo wall trimmed, and stores the whole album', async () => {
    const app = await open(ACT.vip)
    expect(app.text()).toContain('仅限黑金会员 Lv3 音乐达人用户报名')
    expect(app.text()).toContain('报名户数')
    expect(app.text()).toContain('8/20')
    expect(app.page().find('.wall').exists()).toBe(false)
    // The row stops at 7 avatars although 14 people applied; the full number goes to the list page
    // in the query as `actApply`.
    expect(app.page().findAll('.participants__avatar')).toHaveLength(7)
    await app.page().find('.participants__more').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('packageA/activity/apply-user-list')
    expect(app.front()!.ctx.query).toMatchObject({ id: String(ACT.vip), actApply: '14' })
  })

  // The wall shows one large photo and at most four small ones. Six photos give 1 + 4, with the
  // sixth seen only in the album, and a single photo gives the large one and 0 small.
  it.each([
    [ACT.ended, 6, 4],
    [ACT.endedToReview, 1, 0],
  ])('activity %i with %i photos shows %i small ones', async (id, all, small) => {
    const app = await open(id)
    // The album page gets its pictures from this key, so all of them must be stored and not just
    // those that fit on the wall.
    expect((app.get('activityImage') as string[]).length).toBe(all)
    expect(app.page().findAll('.wall__cell')).toHaveLength(small)
    // The number counts the small photos; a screen reader hears what it counts.
    expect(app.page().find('.wall__count').text()).toBe(`照片墙右侧小图${small}张`)
    expect(app.text()).not.toContain('报名时间：')
    await app.page().find('.wall').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('packageA/activity/activity-image')
  })

  it('makes every photo of the wall a button of its own, named for the album it opens', async () => {
    const app = await open(ACT.ended)
    const photos = app.page().findAll('.wall button')
    // Five real buttons, one large and four small. The absent `tabindex` shows that they are
    // reached by keyboard through the browser's own order.
    expect(photos.map((b) => [b.element.tagName, b.attributes('type'), b.attributes('tabindex')])).toEqual(Array(5).fill(['BUTTON', 'button', undefined]))
    expect(photos.map((b) => b.attributes('aria-label'))).toEqual([1, 2, 3, 4, 5].map((n) => `第${n}张照片，查看全部照片`))
    // The click a key press on a button makes opens the album once, not once more for the wall.
    await photos[3].trigger('click')
    await app.settle()
    expect(app.routes().filter((r) => r === 'packageA/activity/activity-image')).toHaveLength(1)
  })

  it('cancels a sign-up and a waiting place with their own texts, then follows the new state', async () => {
    const app = await open(ACT.signedUp)
    await btn(app).trigger('click')
    expect(app.text()).toContain('确认取消报名')
    // Buttons are matched by their exact text, because the dialog's question also contains '确认'.
    await app.page().findAll('.dialog-btn').find((b) => b.text() === '确认')!.trigger('click')
    await app.settle()
    // The last part of the path tells what is being cancelled: 1 for a sign-up, and 2 for a place
    // on the waiting list, as checked further down.
    expect(app.sent('/lantingshe/api/activity/unParticipate/', 'PUT')[0].path).toBe(`/lantingshe/api/activity/unParticipate/${ACT.signedUp}/1`)
    expect(app.feedback.log).toEqual(expect.arrayContaining(['loading:正在取消', 'toast:已取消']))
    // The reload that follows leaves the toast on screen: no mask takes its place.
    expect(afterToast(app, '已取消')).toEqual([])
    // The label comes from the reloaded activity: with the sign-up gone, the button offers signing
    // up again together with its price in points.
    expect(label(app)).toBe('15积分 报名')

    const waiting = await open(ACT.waiting)
    await btn(waiting).trigger('click')
    expect(waiting.text()).toContain('确认取消候补报名')
    await waiting.page().findAll('.dialog-btn').find((b) => b.text() === '确认')!.trigger('click')
    await waiting.settle()
    expect(waiting.sent('/lantingshe/api/activity/unParticipate/', 'PUT')[0].path).toMatch(/\/2$/)
  })

  it('asks a signed-out member to sign in before the form', async () => {
    const app = await open(ACT.open, { signed: false })
    await btn(app).trigger('click')
    await app.settle()
    expect(app.feedback.modalShown?.content).toBe('您还未登录，是否前去登录')
    app.feedback.modalShown!.confirm()
    await app.settle()
    // Confirming must lead away from the detail; which page asks for the sign-in is left open
    // here.
    expect(app.routes().at(-1)).not.toBe('packageA/activity/detail')
  })

  it('answers the share request with its card and posts the usage event', async () => {
    const app = await open(ACT.open)
    const card = app.front()!.ctx.shareCard()
    expect(card).toMatchObject({ title: '春日邻里市集', path: `/packageA/activity/detail?id=${ACT.open}` })
    expect(card?.imageUrl).toContain('act-2')
    await app.settle()
    // Answering the share request is itself what posts the event. The activity's id is sent as
    // text, while the two types are numbers.
    expect(JSON.parse(app.sent('/lantingshe/api/event')[0].body)).toEqual({ moduleType: 2, eventType: 9, eventBusid: String(ACT.open) })
  })
})

describe('VIP level', () => {
  // The open activity asks for the gold card (level 2) in these cases.
  const goldCard = (app: App) => {
    // Changes the server's record, not the page: one that is already open keeps the old condition
    // until it asks for the activity again.
    const a = activityBag(app.state).activities.find((x) => x.id === ACT.open)!
    a.vipGrade = 2
    a.actAuth = { vip: { vipId: 2, vipName: '金卡会员' }, grade: { gradeId: 0, gradeName: '' }, medal: { medalId: 0, medalName: '' } }
  }
  // Level 2 is asked for. 1 is too low, an empty stored level counts as too low as well, 2 is just
  // enough and 3 is above it.
  it.each([
    [1, true],
    ['', true],
    [2, false],
    [3, false],
  ])('stored level %s → dialog %s', async (level, dialog) => {
    const app = await open(ACT.open, { storage: { vipLevel: level } })
    goldCard(app)
    // Hiding and showing the page makes it load the activity again, and only then does it know the
    // level `goldCard` has set. Without these two calls the tap would be judged by the old record.
    app.front()!.ctx.setVisible(false)
    app.front()!.ctx.setVisible(true)
    await app.settle()
    await btn(app).trigger('click')
    await app.settle()
    if (dialog) {
      expect(app.routes().at(-1)).toBe('packageA/activity/detail')
      // The card's name in this text comes from the activity's `actAuth` record, so the dialog
      // names whatever level the activity asks for.
      expect(app.text()).toContain('活动仅限金卡会员用户参加，您还未升级金卡会员，请前往绑定房产进行升级。')
      await app.page().findAll('.dialog-btn').find((b) => b.text() === '立即绑定')!.trigger('click')
      await app.settle()
      expect(app.routes().at(-1)).toBe('pages/mine/binding')
    } else {
      expect(app.routes().at(-1)).toBe('packageA/activity/comment')
      expect(app.front()!.ctx.query).toEqual({ showRateBox: 'false', actId: String(ACT.open), candidate: '' })
    }
  })

  it('makes no check for the waiting list', async () => {
    const app = await open(ACT.full, { storage: { vipLevel: 1 } })
    await btn(app).trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('packageA/activity/comment')
    // The 'candidate' mark is what makes the form post to the waiting list; the level 1 member
    // reaches the form without a dialog in between.
    expect(app.front()!.ctx.query).toEqual({ showRateBox: 'false', actId: String(ACT.full), candidate: 'candidate' })
  })

  it('opens the review form', async () => {
    const app = await open(ACT.endedToReview)
    await btn(app).trigger('click')
    await app.settle()
    expect(app.front()!.ctx.query).toEqual({ showRateBox: 'true', actId: String(ACT.endedToReview), candidate: '' })
  })
})

describe('activity messages', () => {
  it('pages the newest messages three times, then asks no more', async () => {
    const app = await open(ACT.signedUp)
    const rows = () => app.page().findAll('.reviews--new .review')
    expect(rows()).toHaveLength(10)
    // There are 25 messages in pages of 10: the second page brings 20 and the third 25. Reaching
    // the bottom once more changes nothing, because the third page came back short.
    for (const n of [20, 25, 25]) {
      app.front()!.ctx.reachBottom()
      await app.settle()
      expect(rows()).toHaveLength(n)
    }
    expect(app.sent(REVIEWS).map((r) => new URL(r.url).searchParams.get('current'))).toEqual(['1', '2', '3'])
    expect(app.page().findAll('.reviews--hot .review')).toHaveLength(3)
    expect(app.page().find('.reviews--new').text()).toContain('澜庭社会员')
    expect(app.text()).toContain('欢迎参加，期待与您见面！')
  })

  it('asks nothing further when there are no messages at all', async () => {
    const app = await open(ACT.simple)
    app.front()!.ctx.reachBottom()
    await app.settle()
    // The empty first page already marks the end, so the one request is that of the first load.
    expect(app.sent(REVIEWS)).toHaveLength(1)
  })

  it('sends one praise for two quick taps and shows the answered count', async () => {
    const app = await open(ACT.signedUp)
    const row = app.page().findAll('.reviews--new .review')[0]
    const before = Number(row.find('.review__praise span').text())
    await row.find('.review__praise').trigger('click')
    await row.find('.review__praise').trigger('click')
    await app.settle()
    // The second tap is dropped, not taken as an undo: exactly one praise and no withdrawal may
    // reach the server.
    expect(app.sent('/lantingshe/api/activity/praise/', 'PUT')).toHaveLength(1)
    expect(app.sent('/lantingshe/api/activity/unPraise/', 'PUT')).toHaveLength(0)
    expect(Number(row.find('.review__praise span').text())).toBe(before + 1)
    expect(row.find('.review__praise').classes()).toContain('review__praise--on')
    // Once this pause is over, a tap counts again and withdraws the praise. A guard that never let
    // go would fail on the next expectation.
    await app.advance(300)
    await row.find('.review__praise').trigger('click')
    await app.settle()
    expect(app.sent('/lantingshe/api/activity/unPraise/', 'PUT')).toHaveLength(1)
  })

  it('a double tap 35 ms apart is one praise though the first answer came between; a tap later undoes it', async () => {
    const app = await open(ACT.signedUp)
    const mark = () => app.page().findAll('.reviews--new .review')[0].find('.review__praise')
    const before = Number(mark().find('span').text())
    await mark().trigger('click')
    await app.advance(35)
    // The stand-in has answered: the mark is on and free of its request.
    expect(mark().classes()).toContain('review__praise--on')
    // The first request is finished by now, so a check for a running request alone would let this
    // tap through as an undo. It has to be ignored for coming too soon after the first.
    await mark().trigger('click')
    await app.advance(400)
    expect(app.sent('/lantingshe/api/activity/praise/', 'PUT')).toHaveLength(1)
    expect(app.sent('/lantingshe/api/activity/unPraise/', 'PUT')).toHaveLength(0)
    expect(Number(mark().find('span').text())).toBe(before + 1)
    await mark().trigger('click')
    await app.settle()
    expect(app.sent('/lantingshe/api/activity/unPraise/', 'PUT')).toHaveLength(1)
    // Praise and withdrawal cancel out, +1 and then -1, so the count is back where it started.
    expect(Number(mark().find('span').text())).toBe(before)
  })

  it('a praise shows the answered count on both copies of a message that is hot and among the newest', async () => {
    const app = await open(ACT.signedUp)
    const hotIds = app.page().findAll('.reviews--hot .review').map((r) => r.attributes('data-id'))
    const newIds = app.page().findAll('.reviews--new .review').map((r) => r.attributes('data-id'))
    // The test needs a message that stands in both lists. The check that follows stops it with a
    // clear failure if the seed no longer has one.
    const id = hotIds.find((h) => newIds.includes(h))
    expect(id).toBeDefined()
    const copies = () => app.page().findAll(`.review[data-id="${id}"] .review__praise`)
    const wasOn = copies()[0].classes().includes('review__praise--on')
    // The second copy is tapped and both are checked afterwards, so the change must reach the copy
    // that wasn't touched.
    await copies()[1].trigger('click')
    await app.settle()
    // The expected count is read from the server after the tap, as the base number plus those who
    // praised. It holds whether the tap gave a praise or took one back.
    const m = activityBag(app.state).messages.find((x) => String(x.id) === id)!
    const count = m.baseNice + m.niceBy.length
    expect(copies().map((c) => [Number(c.text()), c.classes().includes('review__praise--on')])).toEqual([
      [count, !wasOn],
      [count, !wasOn],
    ])
  })

  it('signed out: the message button toasts, keeps the dialog closed, and still scrolls to the newest', async () => {
    const app = await open(ACT.signedUp, { signed: false })
    const section = app.page().find('.reviews--new').element as HTMLElement
    // The test's page has no real layout, so the section is given a position of 2000 by hand for
    // the scroll to aim at.
    section.getBoundingClientRect = () => ({ top: 2000, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect
    const scroller = app.front()!.ctx.scrollEl!
    await app.page().find('.bar__message').trigger('click')
    await app.settle()
    // The scroll takes time: it hasn't arrived yet here, and 250 ms later it stands at 2000 - 44 =
    // 1956, which leaves a gap of 44 above the section.
    expect(scroller.scrollTop).toBeLessThan(2000 - 44)
    await app.advance(250)
    expect(app.feedback.toasts).toContain('您还未登录，请登录之后在进行留言')
    expect(app.page().find('.note').isVisible()).toBe(false)
    expect(scroller.scrollTop).toBe(2000 - 44)
  })

  it('sends a message, reloads the activity and both lists from page 1, then closes the dialog', async () => {
    const app = await open(ACT.signedUp)
    // A second page is loaded first, so that the list falling back to 10 rows later proves a
    // reload from page 1 and not just a message put on top.
    app.front()!.ctx.reachBottom()
    await app.settle()
    await app.page().find('.bar__message').trigger('click')
    expect(app.page().find('.note').isVisible()).toBe(true)
    // Sending with nothing written only shows a toast. The dialog stays open, so the text can be
    // entered next without opening it again.
    await app.page().find('.note__send').trigger('click')
    expect(app.feedback.toasts).toContain('留言不能为空')

    // Counted just before posting, so that exactly one more load of the activity can be put down
    // to the message.
    const details = app.sent(DETAIL + ACT.signedUp).length
    await app.page().find('textarea[name=reviewConent]').setValue('我也来，带上孩子')
    await app.page().find('.note__send').trigger('click')
    await app.settle()
    expect(JSON.parse(app.sent('/lantingshe/api/activity/note')[0].body)).toEqual({ bussId: String(ACT.signedUp), reviewConent: '我也来，带上孩子' })
    expect(app.feedback.log).toEqual(expect.arrayContaining(['loading:正在留言', 'toast:留言成功']))
    expect(afterToast(app, '留言成功')).toEqual([])
    expect(app.sent(DETAIL + ACT.signedUp).length).toBe(details + 1)
    expect(new URL(app.sent(REVIEWS).at(-1)!.url).searchParams.get('current')).toBe('1')
    expect(app.page().findAll('.reviews--new .review')).toHaveLength(10)
    expect(app.page().find('.reviews--new .review').text()).toContain('我也来，带上孩子')
    // The badge goes from 25 to 26, and that number comes with the reloaded activity.
    expect(app.page().find('.bar__badge').text()).toBe('26')
    await app.advance(500)
    // The dialog outlasts the success toast for a while: it's still open after 500 ms and closed
    // by 1500 ms.
    expect(app.page().find('.note').isVisible()).toBe(true)
    await app.advance(1000)
    expect(app.page().find('.note').isVisible()).toBe(false)
  })
})

describe('activity detail: late answers', () => {
  /** The detail with a member; requests whose path matches `held` wait until released. */
  async function withHeld(held: RegExp) {
    const s = quietServer()
    const login = await memberKeys(s)
    const waiting: Array<() => void> = []
    let holding = true
    const app = await openApp({
      route: `packageA/activity/detail?id=${ACT.signedUp}`,
      server: s,
      storage: login,
      intercept: (req) => {
        // Both conditions are read at each request, so once holding is switched off new requests
        // pass freely, while those already held keep waiting for their release.
        if (!holding || !held.test(new URL(req.url).pathname)) return undefined
        // Answered from the state at the time of asking, delivered when released.
        const answer = Promise.resolve(s.app.fetch(req.clone()))
        return new Promise<Response>((r) => waiting.push(() => void answer.then(r)))
      },
    })
    return { app, waiting, stopHolding: () => (holding = false) }
  }

  // Writes and sends one message through the dialog, as a member does. It needs a signed-in
  // member, because the dialog doesn't open for anyone else.
  async function post(app: App, text: string) {
    await app.page().find('.bar__message').trigger('click')
    await app.page().find('textarea[name=reviewConent]').setValue(text)
    await app.page().find('.note__send').trigger('click')
    await app.settle()
  }

  it.each([
    ['the activity', /^\/lantingshe\/api\/activity\/\d+$/],
    ['the hot messages and the first page of the newest', /\/(hotReview|reviewPage)\//],
  ])('%s of the first load, arriving after the reload that followed a post, change nothing', async (_n, held) => {
    const { app, waiting, stopHolding } = await withHeld(held)
    // Makes sure that the pattern caught something; with no held request, the late answers this
    // test is about would never come.
    expect(waiting.length).toBeGreaterThan(0)
    stopHolding()
    // Nothing is praised any more: the reload has no hot messages, the first load had three.
    for (const m of activityBag(app.state).messages) {
      m.baseNice = 0
      m.niceBy = []
    }
    await post(app, 'late answers lose')
    expect(app.page().findAll('.reviews--hot .review')).toHaveLength(0)
    expect(app.page().find('.reviews--new .review').text()).toContain('late answers lose')
    // 26 comes from the reload. The held first answer still says 25, so the badge would drop back
    // if a late answer were accepted.
    expect(app.page().find('.bar__badge').text()).toBe('26')
    // `splice(0)` empties the list while handing over its entries, so each held answer is
    // delivered once, in the order of asking.
    waiting.splice(0).forEach((release) => release())
    await app.settle()
    expect(app.page().findAll('.reviews--hot .review')).toHaveLength(0)
    expect(app.page().find('.reviews--new .review').text()).toContain('late answers lose')
    expect(app.page().findAll('.reviews--new .review')).toHaveLength(10)
    expect(app.page().find('.bar__badge').text()).toBe('26')
  })

  it('"留言" is disabled from "留言成功" until the dialog has closed, and posts one message', async () => {
    // This pattern matches no path, since a path has at least its leading slash. Nothing is held,
    // and the helper serves just to open the page with a member.
    const { app, stopHolding } = await withHeld(/^$/)
    stopHolding()
    await post(app, '只发一次')
    expect(app.feedback.toasts).toContain('留言成功')
    expect(app.page().find('.note__send').attributes('disabled')).toBeDefined()
    // Tapped again while the success toast is up and the text may still be in the box; the single
    // request counted at the end shows that no second message went out.
    await app.page().find('.note__send').trigger('click')
    await app.advance(1500)
    expect(app.page().find('.note').isVisible()).toBe(false)
    expect(app.sent('/lantingshe/api/activity/note')).toHaveLength(1)
  })
})

describe('activity detail: loading, empty and failed states', () => {
  /** The detail opened directly, with requests to `path` answered as `answer` decides. */
  async function openWith(id: number, answer: (req: Request, s: Server) => Promise<Response> | Response | undefined) {
    const s = quietServer()
    // No sign-in is stored, so these states are checked as a visitor sees them. When `answer`
    // returns `undefined`, the request goes to the server as usual.
    const app = await openApp({ route: 'pages/activity/index', server: s, now: '2026-12-23 10:00:00', intercept: (req) => answer(req, s) })
    await push(buildUrl('/packageA/activity/detail', { id }))
    await app.settle()
    return app
  }
  // Compares the whole path, because the message lists lie under the same prefix and must not be
  // held or failed along with the activity.
  const isDetail = (req: Request, id: number) => new URL(req.url).pathname === `${DETAIL}${id}`

  it('shows a skeleton while the activity is out, then the activity', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Only the activity's own request waits for `release`; the lists are answered meanwhile, and
    // the skeleton must stay until the activity is there.
    const app = await openWith(ACT.open, (req, s) => (isDetail(req, ACT.open) ? held.then(() => s.app.fetch(req)) : undefined))
    expect(app.page().find('.detail__state .van-skeleton').exists()).toBe(true)
    expect(app.page().find('.detail__name').exists()).toBe(false)
    release()
    await app.settle()
    expect(app.page().find('.van-skeleton').exists()).toBe(false)
    expect(app.page().find('.detail__name').text()).toContain('春日邻里市集')
  })

  it('a failed first load offers "加载失败，点击重试", which asks again', async () => {
    let fail = 1
    // The counter goes down only for requests of the activity, thanks to the order of the
    // conditions: the first finds 1 and gets a 500, the second finds 0 and reaches the server.
    const app = await openWith(ACT.open, (req) => (isDetail(req, ACT.open) && fail-- > 0 ? new Response('busy', { status: 500 }) : undefined))
    const retry = app.page().find('.detail__state .detail__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    const masks = () => app.feedback.log.filter((e) => /^loading/.test(e)).length
    // Masks shown during the first load are left out this way, so the difference is down to the
    // retry alone.
    const before = masks()
    await retry.trigger('click')
    await app.settle()
    expect(app.sent(DETAIL + ACT.open)).toHaveLength(2)
    // Asked again as a show asks: under the loading mask.
    expect(masks()).toBe(before + 1)
    expect(app.page().find('.detail__state').exists()).toBe(false)
    expect(app.page().find('.detail__name').text()).toContain('春日邻里市集')
  })

  it('an activity without messages says "暂无数据" under both headings', async () => {
    const app = await open(ACT.full)
    const empties = app.page().findAll('.reviews .van-empty')
    expect(empties).toHaveLength(2)
    for (const e of empties) expect(e.text()).toContain('暂无数据')
  })

  it.each([
    { what: 'hot messages', path: HOT, section: '.reviews--hot', other: '.reviews--new' },
    { what: 'newest messages', path: REVIEWS, section: '.reviews--new', other: '.reviews--hot' },
  ])('a failed first load of the $what offers its retry; the activity and the other list stay', async ({ path, section, other }) => {
    // One failure is spent on the first request of the list under test. The other list and the
    // activity are never touched by it, so they must be on the page despite the error.
    let fail = 1
    const app = await openWith(ACT.signedUp, (req) => (new URL(req.url).pathname.startsWith(path) && fail-- > 0 ? new Response('busy', { status: 500 }) : undefined))
    expect(app.page().find('.detail__name').exists()).toBe(true)
    expect(app.page().findAll(`${other} .review`).length).toBeGreaterThan(0)
    const retry = app.page().find(`${section} .detail__retry`)
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await app.settle()
    // The retry asks for the failed list once more, giving two requests in all, and its messages
    // then take the place of the retry button.
    expect(app.sent(path + ACT.signedUp)).toHaveLength(2)
    expect(app.page().findAll(`${section} .review`).length).toBeGreaterThan(0)
    expect(app.page().find(`${section} .detail__retry`).exists()).toBe(false)
  })
})

describe('activity detail: the sign-up cancel guard', () => {
  // The shared guard cases do the tapping and counting; this block tells them which request to
  // watch, how to reach the button and which button to press.
  guardCases({
    name: 'sign-up cancel',
    method: 'PUT',
    path: '/lantingshe/api/activity/unParticipate/',
    // Opens the cancel dialog beforehand, so that the first tap of a shared case already falls on
    // its confirm button.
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
  })
})

describe('activity detail: calendar and map', () => {
  // The save function is installed outside the app, so it is taken out after each test and no
  // later one writes into this list.
  afterEach(() => installSaveFile(null))

  // The calendar is offered for a confirmed sign-up that is still to come or under way. A waiting
  // place isn't enough, and neither is a sign-up once the activity has ended.
  it.each<[string, number, boolean | undefined, boolean]>([
    ['signed up, still to come', ACT.signedUp, undefined, true],
    ['signed up, under way', ACT.underWaySigned, undefined, true],
    ['on the waiting list', ACT.waiting, undefined, false],
    ['not signed up', ACT.open, undefined, false],
    ['signed up, ended', ACT.endedToReview, undefined, false],
    ['signed out', ACT.signedUp, false, false],
  ])('"添加到日历" %s: %s', async (_n, id, signed, offered) => {
    const app = await open(id, { signed })
    expect(app.page().findAll('button').some((b) => b.text() === '添加到日历')).toBe(offered)
  })

  it('one tap saves one calendar file of the activity, in club time, linking back to its page', async () => {
    const saved: Array<{ name: string; blob: Blob }> = []
    // Records the file instead of saving it. The base address is fixed because the file's link is
    // built on it and its host ends up in the UID.
    installSaveFile({ save: (name, blob) => void saved.push({ name, blob }), base: () => 'https://club.test/app/' })
    const app = await open(ACT.signedUp)
    // The times as the page shows them, the back end's club-time texts.
    const [begin, end] = app.page().findAll('.detail__time')[1].findAll('.nowrap').map((t) => t.text())
    // The heading also holds the tag for an online or on-site activity, which isn't part of the
    // name and is cut off before comparing.
    const name = app.page().find('.detail__name').text().replace(/线[上下]活动$/, '')
    const address = app.page().find('.detail__address').text()
    await app.page().findAll('button').find((b) => b.text() === '添加到日历')!.trigger('click')
    // The whole list is compared, so this also proves that one tap saved one file and not two.
    expect(saved.map((s) => [s.name, s.blob.type])).toEqual([[`activity-${ACT.signedUp}.ics`, 'text/calendar;charset=utf-8']])
    const text = await saved[0].blob.text()
    // The calendar format breaks long lines and continues them after a space or tab. They're
    // joined again here, or a long name or address would not be found in one piece.
    const unfolded = text.replace(/\r\n[ \t]/g, '')
    // Turns the page's time into the calendar's form: separators are removed, which leaves 14
    // digits, and a T goes in after the first 8.
    const local = (t: string) => t.replace(/[-: ]/g, '').replace(/^(\d{8})(\d{6})$/, '$1T$2')
    expect(begin).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The line breaks on both sides make sure that the whole line matches, with nothing added
    // after the time. The zone is named and the club's time is written unchanged, not converted.
    expect(unfolded).toContain(`\r\nDTSTART;TZID=Asia/Shanghai:${local(begin)}\r\n`)
    expect(unfolded).toContain(`\r\nDTEND;TZID=Asia/Shanghai:${local(end)}\r\n`)
    // The start and end lines refer to the zone by its name, so the file has to carry the
    // definition of that zone itself.
    expect(unfolded).toContain('\r\nBEGIN:VTIMEZONE\r\nTZID:Asia/Shanghai\r\n')
    expect(unfolded).toContain(`\r\nURL:https://club.test/app/#/packageA/activity/detail?id=${ACT.signedUp}\r\n`)
    expect(unfolded).toContain(`\r\nUID:activity-${ACT.signedUp}@club.test\r\n`)
    // Commas, semicolons and backslashes have a meaning in calendar text, so each gets a backslash
    // in front: 'A,B' is written as 'A\,B'.
    const escaped = (t: string) => t.replace(/([,;\\])/g, '\\$1')
    expect(unfolded).toContain(`\r\nSUMMARY:${escaped(name)}\r\n`)
    expect(unfolded).toContain(`\r\nLOCATION:${escaped(address)}\r\n`)
  })

  it('the address opens a map search of it, percent-encoded, in a new tab', async () => {
    const app = await open(ACT.open)
    const a = activityBag(app.state).activities.find((x) => x.id === ACT.open)!
    const link = app.page().find('.detail__address a')
    expect(link.text()).toBe(a.actAddress)
    expect(link.attributes('href')).toBe('https://uri.amap.com/search?keyword=' + encodeURIComponent(String(a.actAddress)))
    // Reading the keyword back gives the original address, so no character in it was lost or taken
    // as part of the query.
    expect(new URL(link.attributes('href')!).searchParams.get('keyword')).toBe(a.actAddress)
    expect(link.attributes('target')).toBe('_blank')
    // With `noopener` the page in the new tab gets no handle on the app's window.
    expect(link.attributes('rel')).toContain('noopener')
  })
})
