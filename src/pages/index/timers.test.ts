import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { homeData } from '~server/seed-home'
import { back, push, switchTab } from '@/platform/navigator'
import { setElderlyMode } from '@/utils/preferences'
import { quietServer } from '~tests/support/standin'

// The home page's two moving parts, the lottery countdown and the banner carousel, run only
// while they are seen; held, they keep no timer, and the countdown goes on from the clock.

const newServer = () => quietServer()

/** An IntersectionObserver whose verdicts the test gives. */
class FakeObserver {
  static all: FakeObserver[] = []
  targets = new Set<Element>()
  constructor(private cb: (entries: Array<Pick<IntersectionObserverEntry, 'target' | 'isIntersecting'>>) => void) {
    FakeObserver.all.push(this)
  }
  observe(t: Element) {
    this.targets.add(t)
  }
  unobserve(t: Element) {
    this.targets.delete(t)
  }
  disconnect() {
    this.targets.clear()
  }
  static report(isIntersecting: boolean) {
    for (const o of FakeObserver.all) o.cb([...o.targets].map((target) => ({ target, isIntersecting })))
  }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  FakeObserver.all = []
  setElderlyMode(false)
})

async function openHome(o: { notices?: boolean; reducedMotion?: boolean } = {}) {
  const server = newServer()
  const prizeStartTime = '10:00:00'
  const prizeEndTime = '12:00:00'
  homeData(server.state).lottery = { ...homeData(server.state).lottery!, startTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59', prizeStartTime, prizeEndTime }
  if (!o.notices) server.state.pops = []
  const app = await openApp({ server, now: '2026-12-20 09:00:00', reducedMotion: o.reducedMotion })
  const home = app.front()!.ctx.id
  const view = () => app.root.find(`[data-page-id="${home}"]`)
  return {
    app,
    countdown: () => view().find('.home__lottery .list-item__countdown').text().replace(/\s+/g, '').replace('距抽奖开始：', ''),
    banner: () => view().findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--active')),
  }
}

/** Another browser tab (or the home screen) in front, or this one back. */
function browserTab(state: DocumentVisibilityState): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
  document.dispatchEvent(new Event('visibilitychange'))
}

const closeNotices = async (app: App) => {
  while (app.page().find('.popup').isVisible()) {
    await app.page().find('.popup__close').trigger('click')
    await app.settle()
  }
}

describe('home page timers', () => {
  it.each([
    { case: 'another page in front', hide: () => push('/pages/index/after_sale'), show: () => back() },
    { case: 'another tab in front', hide: () => switchTab('/pages/activity/index'), show: () => switchTab('/pages/index/index') },
    { case: 'the browser tab hidden', hide: () => browserTab('hidden'), show: () => browserTab('visible') },
    {
      case: 'the blocks scrolled out of view',
      observer: true,
      hide: () => FakeObserver.report(false),
      show: () => FakeObserver.report(true),
    },
  ])('stand still with $case and go on from the clock when seen again', async ({ hide, show, observer }) => {
    if (observer) vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { app, countdown, banner } = await openHome()
    expect(countdown()).toBe('01时00分00秒')
    await app.advance(6000)
    expect([countdown(), banner()]).toEqual(['00时59分54秒', 1])

    await hide()
    await app.settle()
    const own = vi.getTimerCount()
    await app.advance(20000)
    expect([countdown(), banner()]).toEqual(['00时59分54秒', 1])
    // Nothing of theirs is added while they are held. A launch step's one-shot timer (the
    // preload's idle slices, whose chunks load at their own pace) may run out meanwhile.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(own)

    await show()
    await app.settle()
    // 26 s have passed: the draw did not wait for the page.
    expect(countdown()).toBe('00时59分34秒')
    await app.advance(6000)
    expect([countdown(), banner()]).toEqual(['00时59分28秒', 2])
  })

  it('counts the timers of the held page out: none runs while another page is in front', async () => {
    const { app } = await openHome()
    const running = vi.getTimerCount()
    // The countdown's interval and the carousel's next step.
    expect(running).toBeGreaterThanOrEqual(2)
    await push('/pages/index/after_sale')
    await app.settle()
    expect(vi.getTimerCount()).toBe(running - 2)
    await back()
    await app.settle()
    expect(vi.getTimerCount()).toBe(running)
  })

  it('stand still while a launch notice covers them, and run once the notices are closed', async () => {
    const { app, countdown, banner } = await openHome({ notices: true })
    // The notices come once the first banner picture is drawn.
    await app.page().find('.home__banner-item img').trigger('load')
    await app.settle()
    await app.advance(32)
    expect(app.page().find('.popup').isVisible()).toBe(true)
    await app.advance(10000)
    expect([countdown(), banner()]).toEqual(['01时00分00秒', 0])
    await closeNotices(app)
    // 10.032 s since the page opened.
    expect(countdown()).toBe('00时59分49秒')
    await app.advance(6000)
    expect([countdown(), banner()]).toEqual(['00时59分43秒', 1])
  })

  it.each([
    { case: 'the system asks for less motion', reducedMotion: true, elderly: false },
    { case: 'elderly mode is on', reducedMotion: false, elderly: true },
  ])('keep the carousel still when $case; the countdown still counts', async ({ reducedMotion, elderly }) => {
    setElderlyMode(elderly)
    const { app, countdown, banner } = await openHome({ reducedMotion })
    await app.advance(13000)
    expect([countdown(), banner()]).toEqual(['00时59分47秒', 0])
  })
})
