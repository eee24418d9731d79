/*
 * Checks the countdown to the opening of sign-up on a faked clock, so seconds pass only when a
 * case advances them. A helper runs the composable in its own effect scope over a reactive
 * activity, and the cases compare the joined figures and the number of pending timers, which tells
 * a stopped countdown from one that merely shows old figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { useSignupCountdown } from './useSignupCountdown'

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-20T09:00:00+08:00') })
})
afterEach(() => vi.useRealTimers())

/** The countdown of an activity whose sign-up times the case sets; the shown text after each second. */
function counting(applyBeginTime: unknown, applyEndTime: unknown) {
  // The scope stands in for a component, so a case can dispose of it and see the timer go.
  const scope = effectScope()
  const activity = reactive({ applyBeginTime, applyEndTime } as { applyBeginTime?: string; applyEndTime?: string })
  const c = scope.run(() => useSignupCountdown(() => activity))!
  const shown = () => `${c.timeData.h}:${c.timeData.m}:${c.timeData.s}`
  return { c, scope, activity, shown }
}

describe('useSignupCountdown', () => {
  // From 3 seconds the ticks show 2 and 1; the one reaching zero writes nothing, so "0:0:1" stays
  // and no timer is left. "::" is three figures still empty.
  it.each([
    ['opening in 30 hours: unwrapped hours', '2026-12-21 15:00:02', '2026-12-25 00:00:00', '30:0:2', '29:59:58', 1],
    ['opening in 3 seconds: the figures stop at the last second shown', '2026-12-20 09:00:03', '2026-12-25 00:00:00', '0:0:3', '0:0:1', 0],
    ['opening passed: nothing is counted', '2026-12-20 08:00:00', '2026-12-25 00:00:00', '::', '::', 0],
    ['sign-up already closed: nothing is counted', '2026-12-21 09:00:00', '2026-12-20 08:00:00', '::', '::', 0],
    ['no opening time: no NaN, nothing counted', undefined, '2026-12-25 00:00:00', '::', '::', 0],
  ])('%s', (_, begin, end, first, after, timers) => {
    // Four seconds later.
    const { c, shown } = counting(begin, end)
    c.start()
    expect(shown()).toBe(first)
    vi.advanceTimersByTime(4000)
    expect(shown()).toBe(after)
    expect(vi.getTimerCount()).toBe(timers)
  })

  // The close is 2 seconds off: the first tick shows 23:59:59, the second finds sign-up closed and
  // stops before writing 23:59:58.
  it('stops at the close of sign-up though the opening is still ahead', () => {
    const { c, shown } = counting('2026-12-21 09:00:00', '2026-12-20 09:00:02')
    c.start()
    vi.advanceTimersByTime(1000)
    expect(shown()).toBe('23:59:59')
    vi.advanceTimersByTime(2000)
    expect(shown()).toBe('23:59:59')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new start replaces the running countdown; disposing its scope stops it', () => {
    const { c, scope, activity, shown } = counting('2026-12-20 10:00:00', '2026-12-25 00:00:00')
    c.start()
    activity.applyBeginTime = '2026-12-20 09:00:10'
    c.start()
    expect(shown()).toBe('0:0:10')
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
