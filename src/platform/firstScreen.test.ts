import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, firstScreenDrawn, FIRST_SCREEN_WAIT_MS, resetFirstScreen } from './firstScreen'

afterEach(() => {
  resetFirstScreen()
  vi.useRealTimers()
})

describe('the first screen', () => {
  it('runs what waited once, in the order it asked, when drawn; later asks run at once', () => {
    const order: string[] = []
    afterFirstScreen(() => order.push('notices'))
    afterFirstScreen(() => order.push('event'))
    expect(order).toEqual([])
    firstScreenDrawn()
    firstScreenDrawn()
    afterFirstScreen(() => order.push('late'))
    expect(order).toEqual(['notices', 'event', 'late'])
  })

  it('counts as drawn after the longest wait when nothing says so, and the wait ends with the drawing', () => {
    vi.useFakeTimers()
    const job = vi.fn()
    afterFirstScreen(job)
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1)
    expect(job).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(job).toHaveBeenCalledTimes(1)

    resetFirstScreen()
    afterFirstScreen(job)
    firstScreenDrawn()
    expect(vi.getTimerCount()).toBe(0)
    expect(job).toHaveBeenCalledTimes(2)
  })
})
