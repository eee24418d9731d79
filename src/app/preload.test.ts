/*
 * Replays the events that can start a background job and counts how often it ran. The fake window
 * stores each callback instead of calling it, so a row's list of names decides which event comes
 * first.
 */
import { describe, expect, it, vi } from 'vitest'
import { whenSettled, type IdleWindow } from './pages'

/** A window whose first screen, idle moment and input the test fires itself. */
function fakeWindow() {
  const listeners = new Map<string, () => void>()
  let idle: (() => void) | null = null
  let screen: (() => void) | null = null
  const w: IdleWindow = {
    requestIdleCallback: (run) => void (idle = run),
    addEventListener: (t, fn) => void listeners.set(t, fn),
    removeEventListener: (t) => void listeners.delete(t),
  }
  return {
    w,
    drawn: (then: () => void) => void (screen = then),
    screen: () => screen?.(),
    idle: () => idle?.(),
    // Once the job has run its listeners are gone, so the tap in the third row finds nothing to
    // call. In the fourth row idle stays null, because the job is already done when the screen is
    // drawn.
    tap: () => listeners.get('pointerdown')?.(),
  }
}

describe('the sub-package preload waits for the entry page', () => {
  it.each<[string, Array<'screen' | 'idle' | 'tap'>, number]>([
    ['first screen not drawn yet: not started', [], 0],
    ['drawn but busy: not started', ['screen'], 0],
    ['drawn, then idle: started once', ['screen', 'idle', 'tap'], 1],
    ['a tap before the first screen is drawn: started at once, once', ['tap', 'screen', 'idle'], 1],
  ])('%s', (_name, events, runs) => {
    const f = fakeWindow()
    const job = vi.fn()
    whenSettled(job, f.w, f.drawn)
    for (const e of events) f[e]()
    expect(job).toHaveBeenCalledTimes(runs)
  })
})
