/*
 * Checks when jobs given to afterFirstScreen run, with and without an entry page holding the
 * screen. The state under test is module-wide, so each case resets it afterwards. Timed cases
 * install fake timers before the first wait begins, then step to either side of a limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, firstScreenDrawn, firstScreenLaidOut, firstScreenPicture, FIRST_SCREEN_HOLD_MS, FIRST_SCREEN_WAIT_MS, holdFirstScreen, resetFirstScreen } from './firstScreen'

afterEach(() => {
  // Reset comes before the real timers return, so a pending fallback is cleared on the clock that
  // created it.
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
    // Drawing must clear the fallback; the job's second call comes from this new launch.
    expect(vi.getTimerCount()).toBe(0)
    expect(job).toHaveBeenCalledTimes(2)
  })
})

describe('a first screen the entry page holds', () => {
  const setUp = () => {
    vi.useFakeTimers()
    const job = vi.fn()
    holdFirstScreen()
    afterFirstScreen(job)
    return job
  }

  it('waits for its answers, then for every picture inside the first viewport, loaded or failed', async () => {
    const job = setUp()
    // Held, the limit is 3000 ms, so passing 1500 ms releases nothing.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS)
    expect(job).not.toHaveBeenCalled()
    const [banner, cover] = [document.createElement('img'), document.createElement('img')]
    firstScreenPicture(banner)
    firstScreenLaidOut()
    // A picture that comes on screen with the answers, within two frames.
    firstScreenPicture(cover)
    // Two frames pass here, yet both pictures are still loading. The whole exchange takes 300 ms,
    // under the 1500 ms picture limit, so the pictures release the job, not the timer.
    await vi.advanceTimersByTimeAsync(100)
    banner.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(100)
    expect(job).not.toHaveBeenCalled()
    cover.dispatchEvent(new Event('error'))
    await vi.advanceTimersByTimeAsync(100)
    expect(job).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'answers that never come', laidOut: false, wait: FIRST_SCREEN_HOLD_MS },
    { case: 'a picture that never answers', laidOut: true, wait: FIRST_SCREEN_WAIT_MS },
  ])('does not wait for good for $case', async ({ laidOut, wait }) => {
    const job = setUp()
    // Without an address it fires neither load nor error, and its zero naturalWidth keeps it
    // counted as loading.
    firstScreenPicture(document.createElement('img'))
    if (laidOut) firstScreenLaidOut()
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(job).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(job).toHaveBeenCalledTimes(1)
  })
})
