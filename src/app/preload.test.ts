import { describe, expect, it, vi } from 'vitest'
import { whenSettled, type IdleWindow } from './pages'

/** A window whose paint report, idle moment and input the test fires itself. */
function fakeWindow() {
  const listeners = new Map<string, () => void>()
  let idle: (() => void) | null = null
  let paint: ((list: { getEntries: () => Array<{ name: string }> }) => void) | null = null
  class PO {
    static supportedEntryTypes = ['paint']
    constructor(cb: typeof paint) {
      paint = cb
    }
    observe() {}
    disconnect() {}
  }
  const w: IdleWindow = {
    requestIdleCallback: (run) => void (idle = run),
    addEventListener: (t, fn) => void listeners.set(t, fn),
    removeEventListener: (t) => void listeners.delete(t),
    PerformanceObserver: PO as unknown as typeof PerformanceObserver,
  }
  return {
    w,
    paint: () => paint?.({ getEntries: () => [{ name: 'first-contentful-paint' }] }),
    idle: () => idle?.(),
    tap: () => listeners.get('pointerdown')?.(),
  }
}

describe('the sub-package preload waits for the entry page', () => {
  it.each<[string, Array<'paint' | 'idle' | 'tap'>, number]>([
    ['nothing drawn yet: not started', [], 0],
    ['drawn but busy: not started', ['paint'], 0],
    ['drawn, then idle: started once', ['paint', 'idle', 'tap'], 1],
    ['a tap before anything is drawn: started at once, once', ['tap', 'paint', 'idle'], 1],
  ])('%s', (_name, events, runs) => {
    vi.useFakeTimers()
    const f = fakeWindow()
    const job = vi.fn()
    whenSettled(job, f.w)
    for (const e of events) f[e]()
    expect(job).toHaveBeenCalledTimes(runs)
    vi.useRealTimers()
  })

  it('a browser that never reports a paint still preloads after a few seconds', () => {
    vi.useFakeTimers()
    const f = fakeWindow()
    const job = vi.fn()
    whenSettled(job, f.w)
    vi.advanceTimersByTime(3000)
    f.idle()
    expect(job).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
