/*
 * Exercises the home page in a mounted app with a server in the same process, whose state each
 * test shapes before launch. A launch first draws the first screen, then asks for the notices,
 * which hide the tab bar while they are up. Beside that run the member block, the binding prompt,
 * the lottery countdown, the showcases and the banner carousel, mostly on the harness's clock.
 * Helpers hold back chosen answers so that late and overlapping ones can be tested. Visibility of
 * the tab bar and elderly mode are shared by the tests, so both are reset or unwatched after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { DEMO_ACCOUNTS } from '~server/seed'
import { homeData } from '~server/seed-home'
import type { PopUp } from '~server/state'
import { $api } from '@/api'
import { todayText } from '@/utils/time'
import { FIRST_SCREEN_WAIT_MS } from '@/platform/firstScreen'
import { back, getCurrentPages, push, switchTab, tabBarVisible } from '@/platform/navigator'
import { startPullDownRefresh } from '@/platform/services'
import { quietServer } from '~tests/support/standin'
import { setElderlyMode, startPreferences } from '@/utils/preferences'

const newServer = () => quietServer()

/**
 * Ends the watcher that `tabBarLog` started. It is kept out here so that `afterEach` can reach it
 * even when the test has thrown.
 */
let stopWatch: (() => void) | undefined
afterEach(() => {
  stopWatch?.()
  stopWatch = undefined
  vi.restoreAllMocks()
})

/** Every value the tab bar's visibility takes from now on. */
function tabBarLog(): boolean[] {
  const log: boolean[] = []
  // With `sync` each change is recorded as it happens. The default flush would merge a hide and a
  // show in the same tick and the log would miss both.
  stopWatch = watch(tabBarVisible, (v) => void log.push(v), { flush: 'sync' })
  return log
}

/**
 * The two kinds get separate id ranges, from 100 and from 200, and picture names such as 'first-1'
 * that `notice` reads back. `over` is applied to each record, so it can replace any of the
 * defaults.
 */
function pops(kind: 'first' | 'every', n: number, over: Partial<PopUp> = {}): PopUp[] {
  return Array.from({ length: n }, (_, i) => ({
    id: (kind === 'first' ? 100 : 200) + i,
    kind,
    picPath: `/static-stand-in/pic/${kind}-${i + 1}.svg`,
    urlType: 0,
    url: '',
    urlTarget: 2,
    urlTargetId: null,
    ...over,
  }))
}

/** The notice on screen (its picture's name), or null when the pop-up is hidden. */
function notice(app: App): string | null {
  const box = app.page().find('.popup')
  // A closed pop-up may still be in the page with `display: none`, so finding the element is not
  // enough.
  if (!box.exists() || (box.element as HTMLElement).style.display === 'none') return null
  const src = app.page().find('.home__notice').attributes('src') ?? ''
  return /\/([^/]+)\.svg$/.exec(src)?.[1] ?? src
}

/** Close notice after notice, recording each, until none is left. */
async function closeAll(app: App): Promise<string[]> {
  const seen: string[] = []
  // Stops after ten notices, so a pop-up that does not close fails the comparison instead of
  // looping without end.
  for (let n = notice(app); n !== null && seen.length < 10; n = notice(app)) {
    seen.push(n)
    await app.page().find('.popup__close').trigger('click')
    await app.settle()
  }
  return seen
}

/** The first banner picture arrives and two frames pass: the first screen is drawn. */
/** The every-launch list held back until `release()`: an `intercept` for `openApp`. */
function heldEveryList(server: ReturnType<typeof newServer>) {
  // The promise runs its executor at once, so `release` is set before this function returns.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // The server is asked only after the release, so the list comes from its state at that moment.
  // Other requests get `undefined` and go their normal way.
  const intercept = (req: Request) => (req.url.includes('/api/pop/every') ? held.then(() => server.app.fetch(req)) : undefined)
  return { release: () => release(), intercept }
}

async function drawFirstScreen(app: App): Promise<void> {
  await app.page().find('.home__banner-item img').trigger('load')
  await app.advance(40)
}


/** Holds the home showcases' answers while `holding` is on; each held answer is released by its entry of `held`. */
function holdHomeAnswers(server: ReturnType<typeof newServer>, on: boolean) {
  // One entry for each held request, in the order they were sent.
  const held: Array<() => void> = []
  let hold = on
  const intercept = (req: Request) => {
    if (!hold || !req.url.includes('/api/home/')) return undefined
    // The server is asked at once and only the answer waits, so it keeps the data from the time of
    // the request. That is what makes a released answer out of date when the state has changed
    // meanwhile.
    const answer = Promise.resolve(server.app.fetch(req.clone()))
    return new Promise<Response>((r) => held.push(() => void answer.then(r)))
  }
  // Switching this off lets new requests through but leaves those already held waiting for their
  // own release.
  return { held, intercept, holding: (v: boolean) => void (hold = v) }
}
describe('launch notices', () => {
  // On a first launch the first-launch notices come first and the every-launch list follows
  // without its first entry: 2 and 3 notices give first-1, first-2, every-2, every-3, and a single
  // every-launch notice gives none. If the first-launch list is empty, the every-launch list is
  // not shown either. A later launch shows the every-launch list whole.
  it.each([
    { case: 'first launch, 2 first and 3 every notices', ifFirst: undefined, first: 2, every: 3, seen: ['first-1', 'first-2', 'every-2', 'every-3'], hidden: true },
    { case: 'later launch, one every notice', ifFirst: 'false', first: 2, every: 1, seen: ['every-1'], hidden: true },
    { case: 'later launch, empty every list', ifFirst: 'false', first: 2, every: 0, seen: [], hidden: false },
    { case: 'first launch, empty first list', ifFirst: undefined, first: 0, every: 3, seen: [], hidden: false },
    { case: 'first launch, only one every notice', ifFirst: undefined, first: 1, every: 1, seen: ['first-1'], hidden: true },
  ])('$case', async ({ ifFirst, first, every, seen, hidden }) => {
    const server = newServer()
    server.state.pops = [...pops('first', first), ...pops('every', every)]
    // The log starts before the app does, so a tab bar hidden too early during launch would show
    // up in it.
    const log = tabBarLog()
    const app = await openApp({ server, storage: ifFirst ? { ifFirst } : {} })
    await drawFirstScreen(app)
    if (seen.length) expect(tabBarVisible.value).toBe(false)
    expect(await closeAll(app)).toEqual(seen)
    // Hidden exactly while notices were up, and back when the sequence ended.
    expect(log).toEqual(hidden ? [false, true] : [])
    expect(tabBarVisible.value).toBe(true)
    // The mark is written even when there was nothing to show; the next launch is then a later
    // one.
    expect(app.get('ifFirst')).toBe('false')
    // popFirst is asked only on a first launch.
    expect(app.sent('/lantingshe/api/pop/first')).toHaveLength(ifFirst ? 0 : 1)
  })

  describe('in elderly mode nothing opens by itself: the notices wait behind "公告"', () => {
    // The mode outlives the app of one test. Left on, it would keep the notices of the tests after
    // this group from opening by themselves.
    afterEach(() => setElderlyMode(false))
    it.each([
      { case: 'first launch, 2 first and 3 every notices', ifFirst: undefined, first: 2, every: 3, seen: ['first-1', 'first-2', 'every-2', 'every-3'] },
      { case: 'later launch, 2 every notices', ifFirst: 'false', first: 2, every: 2, seen: ['every-1', 'every-2'] },
      { case: 'later launch, none', ifFirst: 'false', first: 2, every: 0, seen: [] },
    ])('$case', async ({ ifFirst, first, every, seen }) => {
      const server = newServer()
      server.state.pops = [...pops('first', first), ...pops('every', every)]
      const storage = { elderlyMode: true, ...(ifFirst ? { ifFirst } : {}) }
      const app = await openApp({ server, storage })
      // Runs after `openApp`, when the stored `elderlyMode` is in place, and before the first
      // screen is drawn, when notices would otherwise open.
      startPreferences()
      await drawFirstScreen(app)
      // Well past the moment a notice opens in the normal mode, so its absence is not just a
      // matter of waiting.
      await app.advance(5000)
      expect(notice(app)).toBeNull()
      expect(tabBarVisible.value).toBe(true)
      const entry = app.page().find('.home__notices')
      expect(entry.exists()).toBe(seen.length > 0)
      if (!seen.length) return
      // The number counts the notices that will really be shown. With 2 first-launch and 3
      // every-launch notices it is 4, since the first of the every-launch list is passed over.
      expect(entry.text()).toBe(`公告${seen.length}`)
      await entry.trigger('click')
      await app.settle()
      expect(tabBarVisible.value).toBe(false)
      expect(await closeAll(app)).toEqual(seen)
      expect(tabBarVisible.value).toBe(true)
      // Once the notices have been gone through, the entry has nothing left to offer and
      // disappears.
      expect(app.page().find('.home__notices').exists()).toBe(false)
    })
  })

  it('a notice that opens before any tap takes its taps at once', async () => {
    const server = newServer()
    server.state.pops = pops('every', 1)
    const app = await openApp({ server, storage: { ifFirst: 'false' } })
    await drawFirstScreen(app)
    expect(notice(app)).toBe('every-1')
    // No tap came before the notice, so there is no stray second tap to catch.
    expect(app.page().find('.home__notice-guard').exists()).toBe(false)
  })

  it('a notice that opens after his first tap lies under a catcher of taps for its first 400 ms', async () => {
    const server = newServer()
    server.state.pops = pops('every', 1)
    const { release, intercept } = heldEveryList(server)
    const app = await openApp({
      server,
      storage: { ifFirst: 'false' },
      intercept,
    })
    await drawFirstScreen(app)
    // This press, before the list is released, is what brings the catcher later. Without it the
    // notice would take taps at once, as in the test above.
    await app.page().find('.home__lottery').trigger('pointerdown')
    release()
    await app.settle()
    expect(notice(app)).toBe('every-1')
    // A catcher lies over it, and goes after 400 ms.
    const guard = () => app.page().find('.home__notice-guard')
    expect(guard().exists()).toBe(true)
    // 399 ms and then 1 ms more test both sides of the limit.
    await app.advance(399)
    expect(guard().exists()).toBe(true)
    await app.advance(1)
    expect(guard().exists()).toBe(false)
    await app.page().find('.popup__close').trigger('click')
    await app.settle()
    expect(notice(app)).toBeNull()
  })

  it('a notice list asked for while another page is in front still opens its notice when he comes back', async () => {
    const server = newServer()
    server.state.pops = pops('every', 1)
    const { release, intercept } = heldEveryList(server)
    const app = await openApp({
      server,
      storage: { ifFirst: 'false' },
      intercept,
    })
    // A page opened over the home before its first screen is drawn: the notices are asked for
    // while that page is in front, and he leaves it before they answer.
    await push('/pages/web-view/service')
    await app.advance(5000)
    // The request goes out although the home is covered, and exactly once. Its answer stays held
    // until he is back.
    expect(app.requests.filter((r) => r.path.includes('/api/pop/every'))).toHaveLength(1)
    await back()
    await app.settle()
    // The list is released only now, with the home in front again.
    release()
    await app.settle()
    expect(await closeAll(app)).toEqual(['every-1'])
  })

  it('keeps the tab bar when the every-launch list arrives after the last first-launch notice closed', async () => {
    const server = newServer()
    server.state.pops = [...pops('first', 1), ...pops('every', 3)]
    const { release, intercept } = heldEveryList(server)
    const log = tabBarLog()
    const app = await openApp({
      server,
      intercept,
    })
    await drawFirstScreen(app)
    // The every-launch list is still held here, so the sequence ends after the one notice that
    // could be shown.
    expect(await closeAll(app)).toEqual(['first-1'])
    release()
    await app.settle()
    expect(notice(app)).toBeNull()
    // One hide and one show. A late list that reopened the sequence would add a second pair.
    expect(log).toEqual([false, true])
    expect(tabBarVisible.value).toBe(true)
  })

  it('leaves ifFirst unwritten and shows nothing when the first-launch request fails', async () => {
    const server = newServer()
    server.state.pops = pops('first', 2)
    // Only the first-launch list fails, with code 1 in an ordinary answer.
    const app = await openApp({ server, intercept: (req) => (req.url.includes('/api/pop/first') ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined) })
    await drawFirstScreen(app)
    expect(notice(app)).toBeNull()
    // Without the mark the next launch still counts as a first one, so its notices are not lost
    // through one failed request.
    expect(app.get('ifFirst')).toBeUndefined()
    expect(tabBarVisible.value).toBe(true)
  })

  // `urlType` 1 wins over a target: the address opens and the activity does not. Otherwise
  // `urlTarget` picks the page and `urlTargetId` becomes its `id`. The id 'a&b' has to be encoded
  // on the way, or the query would be cut at the ampersand. Target 2 opens nothing.
  it.each([
    { case: 'urlType 1 with a target opens only the web view', over: { urlType: 1, url: '/site/article/brand', urlTarget: 1, urlTargetId: 7 }, routes: ['pages/web-view/index'], query: {}, src: '/site/article/brand' },
    { case: 'activity target', over: { urlTarget: 1, urlTargetId: 7 }, routes: ['packageA/activity/detail'], query: { id: '7' }, src: undefined },
    { case: 'points product target', over: { urlTarget: 3, urlTargetId: 21 }, routes: ['packageB/score/detail'], query: { id: '21' }, src: undefined },
    { case: 'coupon target', over: { urlTarget: 4, urlTargetId: 'a&b' }, routes: ['pages/discounts/coupon-details'], query: { id: 'a&b' }, src: undefined },
    { case: 'no target', over: { urlTarget: 2, urlTargetId: 3 }, routes: [], query: {}, src: undefined },
  ])('notice tap: $case, the pop-up stays', async ({ over, routes, query, src }) => {
    const server = newServer()
    server.state.pops = pops('every', 1, over as Partial<PopUp>)
    const app = await openApp({ server, storage: { ifFirst: 'false' } })
    await drawFirstScreen(app)
    await app.page().find('.home__notice').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', ...routes])
    if (routes.length) expect(app.front()!.ctx.query).toEqual(query)
    // Only the web view case writes `src`; for the others the key must stay unset.
    expect(app.get('src')).toBe(src)
    await back(1)
    await app.settle()
    // After the return the same notice is still up, so following it does not count as closing it.
    expect(notice(app)).toBe('every-1')
  })

  it('sizes the notice picture 622 units wide by its own proportions', async () => {
    const server = newServer()
    server.state.pops = pops('every', 1)
    const app = await openApp({ server, storage: { ifFirst: 'false' } })
    await drawFirstScreen(app)
    const img = app.page().find('.home__notice')
    Object.defineProperty(img.element, 'naturalWidth', { value: 600 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 800 })
    await img.trigger('load')
    // 622 × 800 / 600 is 829.33, and the height is rounded up to 830.
    expect(img.attributes('style')).toContain('calc(830 * var(--rpx))')
  })

  it('opens a notice only once its picture is decoded, and passes over one whose picture cannot be had', async () => {
    // Each notice picture the page decodes waits until the test answers it.
    const pending = new Map<string, { ok: () => void; fail: () => void }>()
    // A plain `function` is needed because the mock reads the picture from `this`. The spy is
    // removed by `afterEach`.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
      const name = /\/(every-\d+)\.svg$/.exec(this.src)?.[1]
      // Only notice pictures wait. Others resolve at once, so the rest of the page is not held up.
      if (!name) return Promise.resolve()
      return new Promise<void>((ok, no) => void pending.set(name, { ok, fail: () => no(new Error('broken')) }))
    })
    const server = newServer()
    server.state.pops = pops('every', 3)
    const app = await openApp({ server, storage: { ifFirst: 'false' } })
    const log = tabBarLog()
    await drawFirstScreen(app)
    // Asked for and on its way: no empty box, and the tab bar stays.
    expect(pending.has('every-1')).toBe(true)
    expect(notice(app)).toBeNull()
    expect(log).toEqual([])
    // Answers the first picture as decoded, which lets its box open.
    pending.get('every-1')!.ok()
    await app.settle()
    expect(notice(app)).toBe('every-1')
    await app.page().find('.popup__close').trigger('click')
    await app.settle()
    // The next one waits for its picture too; it is broken: the one after it comes instead.
    expect(notice(app)).toBeNull()
    // A rejected decode skips this notice. The sequence goes on to request the third picture,
    // which the next answer relies on.
    pending.get('every-2')!.fail()
    await app.settle()
    pending.get('every-3')!.ok()
    await app.settle()
    expect(notice(app)).toBe('every-3')
  })
})

/**
 * The lottery runs through December, and the two arguments are times of day at which drawing opens
 * and closes on each of those days. The tests set the clock to 20 December, inside that period.
 */
const lotteryAt = (prizeStartTime: string, prizeEndTime: string) => ({
  id: 5,
  name: '抽奖',
  cover: '/static-stand-in/pic/cover.svg',
  startTime: '2026-12-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
  prizeStartTime,
  prizeEndTime,
})

describe('latest lottery', () => {
  const countdown = (app: App) => app.page().find('.home__lottery .list-item__countdown')

  // Before the opening at 10:00 the countdown runs to it, so 09:00 shows one hour. Between 10:00
  // and 12:00 there is none, the opening second included. After closing it aims at the next day:
  // from 13:00 to 10:00 is 21 hours.
  it.each([
    ['09:00:00', '距抽奖开始：01时00分00秒'],
    ['11:00:00', null],
    ['13:00:00', '距抽奖开始：21时00分00秒'],
    ['10:00:00', null],
  ])('at %s shows %s', async (time, text) => {
    const server = newServer()
    homeData(server.state).lottery = lotteryAt('10:00:00', '12:00:00')
    const app = await openApp({ server, now: `2026-12-20 ${time}` })
    expect(app.page().find('.home__lottery').text()).toContain('最新抽奖')
    // White space is removed, so the comparison does not depend on how the parts of the countdown
    // are laid out.
    expect(countdown(app).exists() ? countdown(app).text().replace(/\s+/g, '') : null).toBe(text)
  })

  it('has no section without a lottery', async () => {
    const server = newServer()
    homeData(server.state).lottery = null
    const app = await openApp({ server })
    expect(app.text()).not.toContain('最新抽奖')
  })

  it('counts down to 00 00 00 and hides one tick later, with one timer only', async () => {
    const server = newServer()
    homeData(server.state).lottery = lotteryAt('10:00:00', '12:00:00')
    // No notice over the countdown: a covered countdown stands still.
    server.state.pops = []
    const app = await openApp({ server, now: '2026-12-20 09:59:57' })
    expect(countdown(app).text()).toContain('00时00分03秒')
    // Three ticks take the three seconds down to zero, which is still shown.
    await app.advance(3000)
    expect(countdown(app).text()).toContain('00时00分00秒')
    // Counted while zero is on screen. The last tick must hide the countdown and clear its timer,
    // so one fewer remains; other timers of the page do not disturb the difference.
    const timers = vi.getTimerCount()
    await app.advance(1000)
    expect(countdown(app).exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(timers - 1)
  })

  it('restarts the countdown after a pull-down without a second timer', async () => {
    const server = newServer()
    homeData(server.state).lottery = lotteryAt('10:00:00', '12:00:00')
    server.state.pops = []
    const app = await openApp({ server, now: '2026-12-20 09:00:00' })
    // Lets five seconds go by, so that the refresh falls in the middle of a running countdown.
    await app.advance(5000)
    startPullDownRefresh()
    await app.settle()
    await app.advance(3000)
    // 09:00:05 at the refresh, three ticks since: one timer takes one second a tick.
    expect(countdown(app).text()).toContain('00时59分52秒')
  })

  it('opens the lottery from its cover, sized 686 units wide', async () => {
    const server = newServer()
    homeData(server.state).lottery = lotteryAt('10:00:00', '12:00:00')
    const app = await openApp({ server })
    // The cover is a picture once the first screen is drawn.
    await drawFirstScreen(app)
    const img = app.page().find('.home__lottery-cover')
    Object.defineProperty(img.element, 'naturalWidth', { value: 1372 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 601 })
    await img.trigger('load')
    // 686 × 601 / 1372 is 300.5, rounded up to 301.
    expect(img.attributes('style')).toContain('calc(301 * var(--rpx))')
    await img.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/lottery/card'])
    expect(app.front()!.ctx.query).toEqual({ id: '5' })
  })
})

describe('binding prompt', () => {
  // Used both to recognise the dialog and to tell it from others that the page might raise.
  const PROMPT = '您还未绑定房产信息，是否需要绑定？'

  it('asks 10000 ms after a true checkBind; confirming writes popTime and isPop and opens the binding page; no second prompt that day', async () => {
    const server = newServer()
    const login = await signedIn(server, DEMO_ACCOUNTS.withoutHouses.username, DEMO_ACCOUNTS.withoutHouses.password)
    const app = await openApp({ server, storage: { ...login, isPop: true } })
    // The flag is true for the account without houses and false for a member who has one, so true
    // means that a binding is still needed.
    expect(app.get('isBinding')).toBe(true)
    // One millisecond before the limit nothing may be up; the next step reaches 10000 exactly.
    await app.advance(9999)
    expect(app.feedback.modals).toHaveLength(0)
    await app.advance(1)
    expect(app.feedback.modalShown).toMatchObject({ title: '', content: PROMPT, confirmText: '去绑定' })
    app.feedback.modalShown!.confirm()
    await app.settle()
    // `popTime` holds the day of the answer, and together with `isPop` it keeps the prompt away
    // for the rest of that day.
    expect(app.get('popTime')).toBe(todayText())
    expect(app.get('isPop')).toBe(false)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/mine/binding'])

    await back(1)
    // Twice the waiting time after the home is shown again, so a newly started prompt would have
    // appeared by now.
    await app.advance(20000)
    expect(app.feedback.answered).toHaveLength(1)
    expect(app.feedback.modals).toHaveLength(0)
  })

  it('cancelling also ends the prompts for the day', async () => {
    const server = newServer()
    const login = await signedIn(server, DEMO_ACCOUNTS.withoutHouses.username, DEMO_ACCOUNTS.withoutHouses.password)
    // With `autoModal` false the dialog is answered as cancelled without the test doing anything,
    // which is why it appears under `answered`.
    const app = await openApp({ server, storage: { ...login, isPop: true }, autoModal: false })
    await app.advance(10000)
    expect(app.feedback.answered.map((m) => m.content)).toEqual([PROMPT])
    expect(app.get('popTime')).toBe(todayText())
    expect(app.get('isPop')).toBe(false)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('keeps at most one prompt pending when the page is shown again before it fires', async () => {
    const server = newServer()
    const login = await signedIn(server, DEMO_ACCOUNTS.withoutHouses.username, DEMO_ACCOUNTS.withoutHouses.password)
    // No refresh token: the prompt comes from the show hook alone, once per show.
    const app = await openApp({ server, storage: { token: login.token, userId: login.userId, isBinding: true, isPop: true } })
    // Leaves the first prompt 7 seconds from firing when the tab is changed.
    await app.advance(3000)
    await switchTab('/pages/mine/index')
    await app.settle()
    await switchTab('/pages/index/index')
    // Had the first timer survived, it would fire within these 10 seconds as well as the new one,
    // and two dialogs would be up.
    await app.advance(10000)
    expect(app.feedback.modals).toHaveLength(1)
  })

  it('does not come up over the binding page, and comes up again when the home page is shown', async () => {
    const server = newServer()
    const login = await signedIn(server, DEMO_ACCOUNTS.withoutHouses.username, DEMO_ACCOUNTS.withoutHouses.password)
    const app = await openApp({ server, storage: { ...login, isPop: true } })
    await app.advance(3000)
    await push('/pages/mine/binding')
    // Goes past the moment at which the prompt started on the home page was due.
    await app.advance(10000)
    expect(app.feedback.modals).toHaveLength(0)
    await back(1)
    // Coming back starts the full wait again; the time spent earlier does not count.
    await app.advance(10000)
    expect(app.feedback.modalShown?.content).toBe(PROMPT)
  })

  it('"去绑定" never opens a second binding page', async () => {
    const server = newServer()
    const login = await signedIn(server, DEMO_ACCOUNTS.withoutHouses.username, DEMO_ACCOUNTS.withoutHouses.password)
    const app = await openApp({ server, storage: { ...login, isPop: true } })
    await app.advance(10000)
    // Kept in a variable because the dialog leaves the feedback list when the page changes, and
    // the test still has to answer it afterwards.
    const prompt = app.feedback.modalShown!
    // The member reached the binding page some other way while the prompt was up: the prompt
    // goes with the page it came over, and an answer that comes late opens nothing.
    await push('/pages/mine/binding')
    await app.settle()
    expect(app.feedback.modals).toEqual([])
    // Answers a dialog that is already gone. The page must check that it is still in front before
    // it navigates, or a second binding page would be pushed.
    prompt.confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/mine/binding'])
  })

  it.each([
    ['isPop false', { isPop: false }],
    ['a house already bound', {}],
  ])('does not ask with %s', async (_n, extra) => {
    const server = newServer()
    // The case with `isPop` false uses the account without houses, so that flag alone holds the
    // prompt back. The other case keeps `isPop` true, so there it is the bound house that does.
    const who = 'isPop' in extra ? DEMO_ACCOUNTS.withoutHouses : DEMO_ACCOUNTS.withHouses
    const login = await signedIn(server, who.username, who.password)
    // `extra` is spread last, so its `isPop` replaces the true before it.
    const app = await openApp({ server, storage: { ...login, isPop: true, ...extra } })
    await app.advance(15000)
    expect(app.feedback.log.filter((l) => l.startsWith('modal:'))).toEqual([])
  })
})

describe('the elderly switch on the first screen', () => {
  // Clears the mode even when the test stops halfway, while it is still on.
  afterEach(() => setElderlyMode(false))
  it('"长辈模式" switches at once, as the my page\'s row does, and "退出长辈模式" switches back', async () => {
    const app = await openApp({ storage: { ifFirst: 'false' } })
    startPreferences()
    // Looked up anew each time, because the page is left and shown again between the two taps.
    const button = () => app.page().find('.home__elderly')
    expect(button().text()).toBe('长辈模式')
    await button().trigger('click')
    await app.settle()
    // The switch has three effects that must agree: the class on the root element that styles
    // follow, the stored value for the next launch, and the label of the button.
    expect([document.documentElement.classList.contains('elderly'), app.get('elderlyMode'), button().text()]).toEqual([true, true, '退出长辈模式'])
    await switchTab('/pages/mine/index')
    await app.settle()
    // The row on the other page reads the same state, so it is already on without having been
    // tapped.
    expect(app.page().find('.mine__elderly').attributes('aria-checked')).toBe('true')
    await switchTab('/pages/index/index')
    await app.settle()
    await button().trigger('click')
    await app.settle()
    expect([document.documentElement.classList.contains('elderly'), app.get('elderlyMode'), button().text()]).toEqual([false, false, '长辈模式'])
  })
})

describe('member block and load order', () => {
  it('offers sign-in without a member token and asks for no member data', async () => {
    // The clock is set because the greeting depends on the hour; at 10:00 it is 上午好.
    const app = await openApp({ now: '2026-12-23 10:00:00' })
    expect(app.text()).toContain('Hi~上午好')
    await app.page().find('.home__login').trigger('click')
    await app.settle()
    expect(app.sent('/lantingshe/api/home/info')).toHaveLength(0)
    expect(app.sent('/lantingshe/api/my/check_bind')).toHaveLength(0)
    expect(app.routes()[1]).toBe('pages/login/login')
  })

  it('renews the login first, then loads the summary and checks the binding', async () => {
    const server = newServer()
    const login = await signedIn(server)
    const app = await openApp({ server, storage: { ...login } })
    const paths = app.requests.map((r) => new URL(r.url).pathname)
    const renewal = paths.indexOf('/auth/oauth/token')
    // `indexOf` gives -1 for a request that was never sent. Since the renewal is proved to be at 0
    // or later, the two comparisons below also prove that their requests exist.
    expect(renewal).toBeGreaterThanOrEqual(0)
    expect(paths.indexOf('/lantingshe/api/home/info')).toBeGreaterThan(renewal)
    expect(paths.indexOf('/lantingshe/api/my/check_bind')).toBeGreaterThan(renewal)
    expect(app.page().find('.home__member').text()).toMatch(/澜庭小张\s*\d+\s*积分/)
    expect(app.get('nickName')).toBe('澜庭小张')
    expect(app.get('vipLevel')).toBe(2)
    expect(app.get('isBinding')).toBe(false)
  })

  it('on a slow network a signed-in member sees his stored name at once, never the sign-in, then his points', async () => {
    const server = newServer()
    const login = await signedIn(server)
    // Asks the server to delay the next answer of the summary by 3000 ms, and only that one
    // (`count: 1`).
    await server.app.request('/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ latency: 3000, count: 1, path: '/lantingshe/api/home/info' }),
    })
    const app = await openApp({ server, storage: { ...login, nickName: '澜庭小张' } })
    // Checked while the summary is still out. A stored login is enough to keep the sign-in button
    // away, so it does not flash up and vanish.
    expect(app.page().find('.home__login').exists()).toBe(false)
    expect(app.page().find('.home__nick').text()).toBe('澜庭小张')
    expect(app.page().find('.home__mark').exists()).toBe(false)
    // Reaches the delay exactly; the points can only come from the summary.
    await app.advance(3000)
    expect(app.page().find('.home__member').text()).toMatch(/澜庭小张\s*\d+\s*积分/)
  })

  it('a login that cannot be renewed ends with the sign-in offered, not the stored name', async () => {
    const server = newServer()
    const login = await signedIn(server)
    const app = await openApp({
      server,
      storage: { ...login, nickName: '澜庭小张' },
      // Only the token request is refused. The stored name alone must not make the page look
      // signed in.
      intercept: (req) => (new URL(req.url).pathname === '/auth/oauth/token' ? Response.json({ code: 1, msg: 'invalid_grant' }, { status: 401 }) : undefined),
    })
    await app.advance(1000)
    // The old bearer token has to be gone from storage too, or later requests would go on using
    // it.
    expect(app.get('token')).not.toMatch(/^bearer /)
    expect(app.page().find('.home__login').exists()).toBe(true)
    expect(app.page().find('.home__member').exists()).toBe(false)
  })

  it("a returning member's launch asks each member record once; a later show asks the summary again", async () => {
    const server = newServer()
    const login = await signedIn(server)
    // The application's launch starts the renewal, the page joins it and is shown meanwhile.
    const app = await openApp({ launch: true, server, storage: { ...login, ifFirst: 'false' } })
    // Counts by the exact path, so requests to longer addresses that begin the same way are not
    // mixed in.
    const count = (path: string) => app.requests.filter((r) => new URL(r.url).pathname === path).length
    const member = ['/auth/oauth/token', '/lantingshe/api/home/info', '/lantingshe/api/my/check_bind', '/lantingshe/api/my/login_mark']
    // Two places could start each of these at launch, the application and the page's show. One
    // request each means that they share the work.
    expect(member.map(count)).toEqual([1, 1, 1, 1])
    expect(app.page().find('.home__member').text()).toMatch(/澜庭小张/)
    await switchTab('/pages/mine/index')
    await app.settle()
    await switchTab('/pages/index/index')
    await app.settle()
    // The later show adds exactly one summary request, which brings the count from 1 to 2.
    expect(count('/lantingshe/api/home/info')).toBe(2)
  })

  it.each([
    ['status 500', () => new Response('', { status: 500 })],
    ['no record', () => Response.json({ code: 0, msg: '', data: null })],
  ])('a later show whose summary answers with %s keeps the summary shown', async (_n, answer) => {
    const server = newServer()
    const login = await signedIn(server)
    // Turned on after the launch, so the first summary is good and there is something to keep.
    let spoil = false
    const app = await openApp({ server, storage: { ...login }, intercept: (req) => (spoil && req.url.includes('/api/home/info') ? answer() : undefined) })
    const before = app.sent('/lantingshe/api/home/info').length
    spoil = true
    await push('/pages/mine/binding')
    await app.settle()
    await back(1)
    await app.settle()
    // Proves that the spoiled request really went out; otherwise the unchanged summary would say
    // nothing.
    expect(app.sent('/lantingshe/api/home/info').length - before).toBe(1)
    expect(app.page().find('.home__member').text()).toMatch(/澜庭小张\s*\d+\s*积分/)
    expect(app.get('nickName')).toBe('澜庭小张')
  })

  it('requests the five showcases together, before any of them has answered', async () => {
    const server = newServer()
    let answered = 0
    let startedBeforeFirstAnswer = 0
    const app = await openApp({
      server,
      intercept: (req) => {
        if (!req.url.includes('/api/home/')) return undefined
        // Counts requests that start while no answer has come yet. If the page loaded its
        // showcases one after another, this would stop at 1.
        if (answered === 0) startedBeforeFirstAnswer += 1
        // Answers only in a later microtask, after the page has had the chance to send the others.
        return Promise.resolve().then(async () => {
          const r = await server.app.fetch(req)
          answered += 1
          return r
        })
      },
    })
    expect(startedBeforeFirstAnswer).toBe(5)
    expect(app.page().findAll('.home__product')).toHaveLength(4)
  })

  it('reloads the showcases on pull-down and stops the indicator, but not the member summary', async () => {
    const server = newServer()
    const app = await openApp({ server })
    // The server now has one product instead of four, so a refresh is visible in the page.
    homeData(server.state).products = homeData(server.state).products.slice(0, 1)
    const before = app.sent('/lantingshe/api/home/').length
    startPullDownRefresh()
    // The indicator is on as soon as the pull-down starts, before any request has been answered.
    expect(app.front()!.ctx.refreshing.value).toBe(true)
    await app.settle()
    expect(app.sent('/lantingshe/api/home/').length - before).toBe(5)
    expect(app.page().findAll('.home__product')).toHaveLength(1)
    expect(app.front()!.ctx.refreshing.value).toBe(false)
  })

  it('keeps the fresh lists when the launch answers arrive after a pull-down', async () => {
    const server = newServer()
    // The launch requests answer (from the launch state) only when released.
    const { held, intercept, holding } = holdHomeAnswers(server, true)
    const app = await openApp({ server, intercept })
    expect(held).toHaveLength(5)
    // Requests from here on are answered directly, while the five from the launch stay held with
    // the four products and the lottery.
    holding(false)
    homeData(server.state).products = homeData(server.state).products.slice(0, 1)
    homeData(server.state).lottery = null
    startPullDownRefresh()
    await app.settle()
    expect(app.page().findAll('.home__product')).toHaveLength(1)
    // The old answers now arrive last. The page has to recognise them as belonging to an earlier
    // load, or four products and the removed lottery would come back.
    held.forEach((release) => release())
    await app.settle()
    expect(app.page().findAll('.home__product')).toHaveLength(1)
    expect(app.text()).not.toContain('最新抽奖')
    expect(app.front()!.ctx.refreshing.value).toBe(false)
  })

  it.each([
    ['a failure code', () => Response.json({ code: 1, msg: '服务繁忙', data: null })],
    ['status 500', () => new Response('', { status: 500 })],
  ])('ends the pull-down indicator when the showcases fail with %s', async (_n, failure) => {
    // Off during launch, so the page has its lists before the failure begins.
    let fail = false
    const app = await openApp({ intercept: (req) => (fail && req.url.includes('/api/home/') ? failure() : undefined) })
    fail = true
    startPullDownRefresh()
    await app.settle()
    expect(app.front()!.ctx.refreshing.value).toBe(false)
    // The four products from the launch stay on screen; a failed refresh does not empty a list.
    expect(app.page().findAll('.home__product')).toHaveLength(4)
  })

  it('keeps the previous lists when a showcase fails', async () => {
    const server = newServer()
    let fail = false
    // Just the coupons fail. Their three cards stay, and the message in the server's answer is
    // shown to the member as a toast.
    const app = await openApp({ server, intercept: (req) => (fail && req.url.includes('/api/home/coupon') ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined) })
    fail = true
    startPullDownRefresh()
    await app.settle()
    expect(app.page().findAll('.home__coupon')).toHaveLength(3)
    expect(app.feedback.toasts).toContain('服务繁忙')
  })
})

describe('taps', () => {
  // The banner's type decides what a tap does: 1 nothing beyond the event, 2 hands a text over
  // through `nodes`, 3 an address through `src` and the query, 4 opens a mini program by its app
  // id.
  it.each([
    { type: 1, routes: [], key: {} },
    { type: 2, routes: ['pages/web-view/rich-text'], key: { nodes: expect.stringContaining('交付季温馨提示') } },
    { type: 3, routes: ['pages/web-view/index'], key: { src: '/site/article/brand' }, query: { url: '/site/article/brand' } },
    { type: 4, routes: [], key: {}, mini: 'wx5a1c0d9e3f7b2a41' },
  ])('banner of type $type posts its usage event first', async ({ type, routes, key, query, mini }) => {
    const server = newServer()
    const order: string[] = []
    // Records the call and resolves, so the step to a mini program can be placed in the same order
    // list as the event.
    const navigateToMiniProgram = vi.fn(async (o: { appId: string }) => void order.push('mini:' + o.appId))
    const app = await openApp({ server, wechat: { navigateToMiniProgram } })
    // Taken before the spy replaces it, so the mock can still send the real request that is
    // checked below.
    const post = $api.home.eventDataLog
    vi.spyOn($api.home, 'eventDataLog').mockImplementation((body) => {
      // Notes the state at the moment of posting: the depth of the page stack and the two
      // hand-over keys. 'event:1:' therefore means that only the home was open and neither key had
      // been written.
      order.push(`event:${getCurrentPages().length}:${app.get('nodes') ?? ''}${app.get('src') ?? ''}`)
      return post(body)
    })
    const banners = homeData(server.state).banners
    const banner = banners.find((b) => b.type === type)!
    await app.page().findAll('.home__banner-item')[banners.indexOf(banner)].trigger('click')
    await app.settle()
    // The event went out while nothing else had happened yet.
    expect(order[0]).toBe('event:1:')
    expect(app.sent('/lantingshe/api/event').map((r) => JSON.parse(r.body))).toEqual([{ moduleType: 6, eventType: 7, eventBusid: banner.id }])
    expect(app.routes()).toEqual(['pages/index/index', ...routes])
    if (query) expect(app.front()!.ctx.query).toEqual(query)
    // Only the listed keys are compared. For types 1 and 4 the object is empty and this line asks
    // for nothing; their routes and the order list carry the check.
    expect(app.keys()).toMatchObject(key)
    expect(order.slice(1)).toEqual(mini ? ['mini:' + mini] : [])
  })

  // An entry reaches its page in one of two ways: web views take the address from the stored
  // `src`, while 商户优惠 passes picture and title in the query. The others open a page of the app and
  // need neither.
  it.each([
    ['邻荐坊', ['pages/web-view/index'], { src: 'http://club.test/site/article/brand' }, {}],
    ['售后指南', ['pages/index/after_sale'], {}, {}],
    ['栖禾家书', ['pages/letterHome/list'], {}, {}],
    ['商户优惠', ['pages/web-view/cont-image'], {}, { src: 'http://club.test/static-stand-in/home/merchant-offers.svg', title: '商户优惠' }],
    ['美丽社区', ['pages/web-view/index'], { src: 'http://club.test/site/article/community' }, {}],
  ])('menu entry %s', async (name, routes, key, query) => {
    const app = await openApp()
    // The whole text must match, so an entry is not picked by part of its name. An unknown name
    // gives `undefined` and the tap then throws.
    const entry = app.page().findAll('.home__menu-item').find((b) => b.text() === name)!
    await entry.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', ...routes])
    expect(app.keys()).toMatchObject(key)
    expect(app.front()!.ctx.query).toEqual(query)
  })

  it.each([
    ['.home__activity', 'packageA/activity/detail', 'activities'],
    ['.home__coupon', 'pages/discounts/coupon-details', 'coupons'],
    ['.home__product', 'packageB/score/detail', 'products'],
  ] as const)('a %s card opens %s with its id', async (selector, route, list) => {
    const server = newServer()
    const app = await openApp({ server })
    // The server's own answer supplies the expected id. The small table maps a list to the end of
    // its address, which for activities is 'activi'.
    const items = (await (await server.app.request('/lantingshe/api/home/' + { activities: 'activi', coupons: 'coupon', products: 'product' }[list])).json()).data
    // Taps the second card, so a page that passed the first id for each card would fail.
    await app.page().findAll(selector)[1].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', route])
    expect(app.front()!.ctx.query).toEqual({ id: String(items[1].id) })
  })

  it.each([
    ['最新活动', 'pages/activity/index'],
    ['生活优惠', 'pages/discounts/index'],
    ['积分兑换', 'pages/score/shopping'],
  ])('"查看更多" of %s switches to %s', async (title, tab) => {
    const app = await openApp()
    const section = app.page().findAll('.list-item').find((s) => s.find('.list-item__title').text() === title)!
    await section.find('.list-item__more').trigger('click')
    await app.settle()
    // A tab replaces the stack instead of being pushed on it, so the home is no longer among the
    // routes.
    expect(app.routes()).toEqual([tab])
  })
})

describe('home showcases: empty and failed rows', () => {
  // Finds a row by its heading, since the showcases share their class names. The title must exist,
  // or the next `find` throws.
  const shelf = (app: App, title: string) => app.page().findAll('.home__shelf').find((s) => s.find('.list-item__title').text() === title)!

  it('while a pull-down is out, the rows keep their cards and no waiting box comes back', async () => {
    const server = newServer()
    const { held, intercept, holding } = holdHomeAnswers(server, false)
    const app = await openApp({ server, intercept })
    // Holding starts only after the launch answers are in, so the rows have cards when the
    // pull-down goes out.
    holding(true)
    startPullDownRefresh()
    await app.settle()
    expect(held).toHaveLength(5)
    for (const title of ['最新活动', '生活优惠', '积分兑换']) {
      // The waiting boxes are direct children of the row and hidden from screen readers, which is
      // how they are told from cards.
      expect(shelf(app, title).findAll('.home__row > [aria-hidden="true"]')).toHaveLength(0)
      expect(shelf(app, title).findAll('.home__card').length).toBeGreaterThan(0)
    }
    held.forEach((release) => release())
    await app.settle()
    expect(app.front()!.ctx.refreshing.value).toBe(false)
  })

  it('a failed row offers "加载失败，点击重试", which asks that row again; an empty row says "暂无数据"', async () => {
    // The number of activity requests that are still to fail.
    let fail = 1
    const app = await openApp({
      server: newServer(),
      intercept: (req) => {
        const path = new URL(req.url).pathname
        // The path is tested first, so only activity requests count down. The first sees 1 and
        // fails, the retry sees 0 and goes to the server.
        if (path === '/lantingshe/api/home/activi' && fail-- > 0) return new Response('busy', { status: 500 })
        if (path === '/lantingshe/api/home/coupon') return Response.json({ code: 0, msg: '', data: [] })
        return undefined
      },
    })
    const retry = shelf(app, '最新活动').find('.home__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(shelf(app, '生活优惠').find('.home__none').text()).toBe('暂无数据')
    expect(shelf(app, '积分兑换').find('.home__none').exists()).toBe(false)
    await retry.trigger('click')
    await app.settle()
    // One request from the launch and one from the tap. The retry is for this row alone.
    expect(app.sent('/lantingshe/api/home/activi')).toHaveLength(2)
    expect(shelf(app, '最新活动').find('.home__retry').exists()).toBe(false)
    expect(shelf(app, '最新活动').findAll('.home__activity').length).toBeGreaterThan(0)
  })
})

describe('first screen', () => {
  /** A screen on which only the pictures matching `onScreen` are inside the first viewport. */
  function viewport(onScreen: string) {
    class ScreenObserver {
      constructor(private cb: (entries: Array<Pick<IntersectionObserverEntry, 'target' | 'isIntersecting'>>) => void) {}
      observe(target: Element) {
        // Only matching elements are ever reported. The callback comes in a microtask because a
        // real observer also answers after `observe` has returned.
        if (target.matches(onScreen)) queueMicrotask(() => this.cb([{ target, isIntersecting: true }]))
      }
      unobserve() {}
      disconnect() {}
    }
    // Must be called before `openApp`, so that the page builds its observer from this class.
    vi.stubGlobal('IntersectionObserver', ScreenObserver)
  }
  // `restoreAllMocks` above does not undo replaced globals, hence this extra step.
  afterEach(() => vi.unstubAllGlobals())

  const first = (app: App) => app.page().find('.home__banner-item img')
  const coverImg = (app: App) => app.page().find('img.home__lottery-cover')
  // Each case is a different end of the first screen. A failed picture counts as finished just
  // like a loaded one. The last case waits 40 ms less than the limit, because the test itself
  // advances 40 ms after `draw`, and together they reach it exactly.
  it.each([
    { case: 'the first banner picture and the lottery cover load', draw: async (app: App) => (await first(app).trigger('load'), await coverImg(app).trigger('load')) },
    { case: 'both pictures fail', draw: async (app: App) => (await first(app).trigger('error'), await coverImg(app).trigger('error')) },
    { case: 'there is no banner and the cover loads', noBanners: true, draw: (app: App) => coverImg(app).trigger('load') },
    { case: 'the pictures never answer', draw: (app: App) => app.advance(FIRST_SCREEN_WAIT_MS - 40) },
  ])('fetches the pictures on screen at once and holds the notices and the other banners until $case', async ({ noBanners, draw }) => {
    // Only the lottery cover is on screen here; the products lie below and must wait.
    viewport('.home__lottery-cover')
    const server = newServer()
    server.state.pops = pops('every', 1)
    if (noBanners) homeData(server.state).banners = []
    const app = await openApp({ server, storage: { ifFirst: 'false' } })
    const banners = () => app.page().findAll('.home__banner-item img').map((i) => i.attributes('src'))
    const products = () => app.page().findAll('img.home__product-img').map((i) => i.attributes('src'))
    // The lottery cover is on screen: part of the first screen, asked for first.
    expect(coverImg(app).attributes('src')).toBe(homeData(server.state).lottery!.cover)
    expect(coverImg(app).attributes('fetchpriority')).toBe('high')
    // Not even the request for the notices may compete with the first pictures.
    expect(app.sent('/lantingshe/api/pop/')).toHaveLength(0)
    if (!noBanners) {
      expect(first(app).attributes('fetchpriority')).toBe('high')
      expect(banners().slice(1)).toEqual([]) // not pictures yet
    }
    // The products are in the page already, but without an address nothing is fetched for them.
    expect(products().every((src) => src === undefined)).toBe(true)

    await draw(app)
    await app.advance(40)
    expect(app.sent('/lantingshe/api/pop/every')).toHaveLength(1)
    expect(notice(app)).toBe('every-1')
    // After the first screen the remaining banners have become pictures too, in the server's
    // order.
    expect(banners()).toEqual(homeData(server.state).banners.map((b) => b.img))
  })

  it('waits for every picture inside the first viewport, not only the first banner', async () => {
    viewport('.home__lottery-cover, .home__activity-cover')
    const server = newServer()
    server.state.pops = pops('every', 1)
    const app = await openApp({ server, storage: { ifFirst: 'false' } })
    const covers = app.page().findAll('img.home__activity-cover')
    expect(covers.length).toBeGreaterThan(0)
    expect(covers.every((c) => c.attributes('src'))).toBe(true)
    // These two pictures were enough in the cases above, where no activity cover was on screen.
    await first(app).trigger('load')
    await coverImg(app).trigger('load')
    await app.advance(40)
    // The activity covers are still on their way: nothing that waits has started.
    expect(app.sent('/lantingshe/api/pop/')).toHaveLength(0)
    // The last of these loads is what completes the first screen.
    for (const c of covers) await c.trigger('load')
    await app.advance(40)
    expect(app.sent('/lantingshe/api/pop/every')).toHaveLength(1)
  })

  it('gives no picture an empty address: what waits has a box of its own, not a picture yet', async () => {
    // A picture whose address is bound while still empty is written '' first, and WebKit
    // fires an error on it for a picture that was never asked for.
    const empty: string[] = []
    // The real setter, kept so that the mock can record a value and still set it.
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, v: string) {
      // The class name is stored so that a failure tells which picture was at fault.
      if (!v) empty.push(this.className)
      src.set!.call(this, v)
    })
    const server = newServer()
    server.state.pops = pops('every', 1)
    const app = await openApp({ server, storage: { ifFirst: 'false' } })
    const home = app.page()
    // Four banners exist, but the others are still plain boxes. The copy of the first is what lets
    // the carousel run on from its last slide.
    expect(home.findAll('.home__banner img')).toHaveLength(2) // the first banner and its copy
    await drawFirstScreen(app)
    expect(notice(app)).toBe('every-1')
    expect(home.findAll('.home__banner img').length).toBeGreaterThan(2)
    expect(empty).toEqual([])
  })

  it('ends the notices and gives the tab bar back when the pop-up cannot be fetched', async () => {
    const server = newServer()
    server.state.pops = pops('every', 2)
    // `doMock` works for imports made after this call, so it must come before the page loads the
    // pop-up. The rejected promise acts like a chunk that cannot be downloaded.
    vi.doMock('@/pages/index/parts/NoticeSheet.vue', () => Promise.reject(new Error('offline')))
    try {
      const app = await openApp({ server, storage: { ifFirst: 'false' } })
      await drawFirstScreen(app)
      expect(notice(app)).toBeNull()
      // The notices were due, so a sequence that waited for the pop-up would have left the member
      // without a tab bar.
      expect(tabBarVisible.value).toBe(true)
    } finally {
      // In `finally`, so that later tests get the real pop-up even when an expectation here fails.
      vi.doUnmock('@/pages/index/parts/NoticeSheet.vue')
    }
  })
})

describe('banner carousel', () => {
  // The position of the marked dot stands for the banner shown; -1 would mean that no dot is
  // marked.
  const active = (app: App) => app.page().findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--active'))
  async function drag(app: App, dx: number) {
    const box = app.page().find('.carousel')
    // The test DOM does no layout and would give a width of 0. With 343, a drag of 120 is about 35
    // percent of the box and one of 40 about 12 percent. It is `configurable` because repeated
    // drags define it again on the same element.
    Object.defineProperty(box.element, 'clientWidth', { value: 343, configurable: true })
    await box.trigger('pointerdown', { clientX: 200, clientY: 50, pointerType: 'touch', pointerId: 1 })
    // The finger moves only 2 px down against a far longer way sideways, so the press counts as a
    // drag of the carousel and not as scrolling.
    await box.trigger('pointermove', { clientX: 200 + dx / 2, clientY: 52, pointerType: 'touch', pointerId: 1 })
    await box.trigger('pointermove', { clientX: 200 + dx, clientY: 52, pointerType: 'touch', pointerId: 1 })
    await box.trigger('pointerup', { clientX: 200 + dx, clientY: 52, pointerType: 'touch', pointerId: 1 })
    // The tap that a browser sends after the press: a drag is not a tap.
    await app.page().findAll('.home__banner-item')[active(app)].trigger('click')
    await app.settle()
  }

  // Negative distances go to the next banner and positive ones to the previous, round both ends:
  // from 0 one step back is 3, and four steps forward are 1, 2, 3 and 0 again.
  it.each([
    { case: 'a drag to the left of a third of the box shows the next banner', dxs: [-120], shown: 1 },
    { case: 'a short drag springs back', dxs: [-40], shown: 0 },
    { case: 'a drag to the right from the first shows the last', dxs: [120], shown: 3 },
    { case: 'four drags to the left come round to the first', dxs: [-120, -120, -120, -120], shown: 0 },
  ])('$case, and opens nothing', async ({ dxs, shown }) => {
    const app = await openApp({ reducedMotion: true })
    for (const dx of dxs) {
      await drag(app, dx)
      // Gives the slide time to come to rest. Even four drags take only 4000 ms here, less than
      // the 6000 ms after which the carousel steps by itself.
      await app.advance(1000)
    }
    expect(active(app)).toBe(shown)
    expect(app.routes()).toEqual(['pages/index/index'])
    // `moduleType` 6 marks a banner tap, as the tap tests show, so none may have been sent after a
    // drag.
    expect(app.sent('/lantingshe/api/event').filter((r) => r.body.includes('"moduleType":6'))).toHaveLength(0)
  })

  it('from the keyboard: one slide in the tab order, named by its place; the arrows step, and it holds while focused', async () => {
    const server = newServer()
    // Without notices nothing covers the carousel or takes the focus from it.
    server.state.pops = []
    const app = await openApp({ server })
    const slides = () => app.page().findAll('.home__banner-item')
    // Only the slide shown has `tabindex` 0, so Tab passes the whole carousel in one step, and the
    // label tells which slide it is.
    const inTabOrder = () => slides().filter((b) => b.attributes('tabindex') === '0').map((b) => b.attributes('aria-label'))
    expect(slides().map((b) => b.element.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON', 'BUTTON'])
    expect(inTabOrder()).toEqual(['轮播图 1/4'])
    ;(slides()[0].element as HTMLElement).focus()
    // Long enough for two automatic steps; focus holds the carousel at the first banner.
    await app.advance(12000)
    expect(active(app)).toBe(0)
    await app.page().find('.carousel').trigger('keydown', { key: 'ArrowRight' })
    await app.advance(1000)
    expect([active(app), inTabOrder()]).toEqual([1, ['轮播图 2/4']])
    // The focus goes along with the slide. Left behind, it would rest on a button that is no
    // longer in the tab order.
    expect(document.activeElement).toBe(slides()[1].element)
    await app.page().find('.carousel').trigger('keydown', { key: 'ArrowLeft' })
    await app.advance(1000)
    expect(active(app)).toBe(0)
    ;(document.activeElement as HTMLElement).blur()
    // Without focus the automatic steps begin again, and one full interval moves it by one.
    await app.advance(6000)
    expect(active(app)).toBe(1)
  })

  it('steps every 6000 ms and goes on from the last banner to the first', async () => {
    const server = newServer()
    // An open notice could hold the carousel still, so the list is emptied as in the countdown
    // tests.
    server.state.pops = []
    const app = await openApp({ server })
    const seen = [active(app)]
    // Five steps over four banners, one more than needed to wrap, so the run also shows that it
    // goes on normally after the first banner has come round.
    for (let i = 0; i < 5; i++) {
      await app.advance(6000)
      seen.push(active(app))
    }
    expect(seen).toEqual([0, 1, 2, 3, 0, 1])
  })
})
