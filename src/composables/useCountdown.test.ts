/*
 * Runs the countdown on fake timers, which move the clock and the ticks together, and records each
 * tick in seconds and each end. The cases cover a full run, a pause, a restart and the ways to
 * stop it early. Several of them also count the timers left, since a countdown that outlives its
 * owner would go on ticking unseen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, PageContext } from '@/platform/page'
import { useCountdown, type CountdownOptions } from './useCountdown'

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-20T09:00:00+08:00') })
})
afterEach(() => vi.useRealTimers())

/** A countdown in its own scope, with the seconds shown after each tick and its end recorded. */
function counting(o: CountdownOptions = {}) {
  const scope = effectScope()
  const seen: number[] = []
  const ends = { count: 0 }
  // The recorders come after the spread, so they replace any onTick or onEnd given in the options.
  const c = scope.run(() =>
    useCountdown({ ...o, onTick: (ms) => void seen.push(ms / 1000), onEnd: () => void (ends.count += 1) }),
  )!
  return { c, seen, ends, scope }
}

describe('useCountdown', () => {
  // With 2500 ms the ticks at 1, 2 and 3 s show 1.5, 0.5 and 0 rather than -0.5, and the end
  // follows one tick later at 4 s. Without `holdZero`, 3000 ms ends at the third tick and zero is
  // not reported as a tick.
  it.each([
    { case: 'ends as soon as the time is up', holdZero: false, ms: 3000, seen: [2, 1], endsAt: 3000 },
    { case: 'shows zero for one tick first', holdZero: true, ms: 3000, seen: [2, 1, 0], endsAt: 4000 },
    { case: 'a time between ticks shows zero, then ends', holdZero: true, ms: 2500, seen: [1.5, 0.5, 0], endsAt: 4000 },
  ])('$case', ({ holdZero, ms, seen, endsAt }) => {
    const { c, seen: got, ends } = counting({ holdZero })
    expect(c.start(ms)).toBe(true)
    expect(c.remaining.value).toBe(ms)
    // One millisecond early the countdown must still be running, which pins the end to the exact
    // tick.
    vi.advanceTimersByTime(endsAt - 1)
    expect(ends.count).toBe(0)
    expect(c.running.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(got).toEqual(seen)
    expect([ends.count, c.running.value, c.remaining.value]).toEqual([1, false, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([0, -5000, Number.NaN])('does not run for %s ms', (ms) => {
    const { c, ends } = counting()
    // A time that is already up is refused through the return value; onEnd is not called, so a
    // caller has to look at the result.
    expect(c.start(ms)).toBe(false)
    expect([c.running.value, ends.count, vi.getTimerCount()]).toEqual([false, 0, 0])
  })

  it('splits the remaining time into hours, minutes and seconds', () => {
    const { c } = counting()
    c.start((26 * 3600 + 5 * 60 + 9) * 1000)
    vi.advanceTimersByTime(1000)
    // 26 h 5 min 9 s less one tick. The hours do not wrap at 24, as there is no part for days.
    expect(c.parts.value).toEqual({ h: 26, m: 5, s: 8 })
  })

  it('starts over with one timer when started again', () => {
    const { c, seen } = counting()
    c.start(5000)
    vi.advanceTimersByTime(2000)
    c.start(5000)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // 4 and 3 come from the first run, the last 4 from the second. An old timer left running would
    // have added a value of its own.
    expect(seen).toEqual([4, 3, 4])
  })

  it('holds the time while paused and goes on from there', () => {
    const { c, seen, ends } = counting()
    c.start(4000)
    vi.advanceTimersByTime(1000)
    c.pause()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    // A paused countdown still counts as running, so `running` alone does not tell whether time is
    // passing.
    expect([c.remaining.value, c.paused.value, c.running.value]).toEqual([3000, true, true])
    c.resume()
    // The 3000 ms left give ticks at 2 and 1 and then the end; the minute spent paused is not
    // taken off.
    vi.advanceTimersByTime(3000)
    expect(seen).toEqual([3, 2, 1])
    expect(ends.count).toBe(1)
  })

  it('stops without ending, and leaves no timer', () => {
    const { c, ends } = counting()
    c.start(10_000)
    vi.advanceTimersByTime(2000)
    c.stop()
    vi.advanceTimersByTime(20_000)
    expect([c.running.value, ends.count, vi.getTimerCount()]).toEqual([false, 0, 0])
  })

  it('stops when its scope is disposed and does not start again', () => {
    const { c, seen, scope } = counting()
    c.start(10_000)
    vi.advanceTimersByTime(1000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    // The end of the scope is final: a later start is refused and sets no timer.
    expect(c.start(5000)).toBe(false)
    vi.advanceTimersByTime(10_000)
    expect(seen).toEqual([9])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the page that owns it unloads, even while the page is still drawn', () => {
    const page = new PageContext(1, 'pages/activity/index', {}, { path: 'pages/activity/index', package: 'main' }, '')
    let c!: ReturnType<typeof useCountdown>
    const Page = defineComponent({
      setup() {
        c = useCountdown()
        return () => h('div')
      },
    })
    // The component stays mounted throughout, so its scope is not disposed and the page's unload
    // has to stop the countdown.
    mount(Page, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.mounted()
    // Counted before the start, because the mounted page may hold timers of its own that are not
    // the countdown's to clear.
    const others = vi.getTimerCount()
    c.start(10_000)
    page.unload()
    expect([c.running.value, vi.getTimerCount()]).toEqual([false, others])
    expect(c.start(5000)).toBe(false)
  })
})
