/*
 * Drives the guard with promises settled by hand and counts how often a task really starts. The
 * spacing tests move the clock themselves, so each tap falls on an exact millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useBusy } from './useBusy'

function deferred() {
  let settle!: { ok: () => void; fail: () => void }
  // The promise constructor runs this function at once, so `settle` is set before it is spread
  // below.
  const p = new Promise<void>((ok, fail) => (settle = { ok, fail: () => fail(new Error('x')) }))
  // Marks the rejection as handled, so the failing case cannot end the run as an unhandled
  // rejection.
  p.catch(() => undefined)
  return { p, ...settle }
}

describe('useBusy', () => {
  it.each(['ok', 'fail'] as const)('ignores taps while the task runs and is free again once it settled (%s)', async (how) => {
    const { busy, run } = useBusy()
    const d = deferred()
    let started = 0
    const task = () => (started++, d.p)
    run(task)
    run(task)
    expect([started, busy.value]).toEqual([1, true])
    d[how]()
    await flushPromises()
    expect(busy.value).toBe(false)
    // This task returns no promise, so the guard is free again as soon as the call returns.
    run(() => void started++)
    expect([started, busy.value]).toEqual([2, false])
  })

  it('is free again after a task that throws', () => {
    const { busy, run } = useBusy()
    expect(() =>
      run(() => {
        throw new Error('bad')
      }),
    ).toThrow('bad')
    expect(busy.value).toBe(false)
  })
})

describe('useBusy with a spacing (a toggle)', () => {
  it('ignores a tap within the spacing of the last one it ran, though that one has settled', async () => {
    // Just the date is faked; flushPromises still needs real timers to finish.
    vi.useFakeTimers({ now: 0, toFake: ['Date'] })
    try {
      const { run } = useBusy({ spacing: 300 })
      let started = 0
      const task = () => (started++, Promise.resolve())
      run(task)
      await flushPromises()
      vi.setSystemTime(299)
      run(task)
      expect(started).toBe(1)
      vi.setSystemTime(300)
      run(task)
      expect(started).toBe(2)
      await flushPromises()
      // A clock set back does not hold the toggle.
      vi.setSystemTime(-5000)
      // -5000 lies before the last start at 300, so the spacing does not apply, and the last start
      // becomes -5000.
      run(task)
      expect(started).toBe(3)
      await flushPromises()
      // A failure changed nothing: the next tap, however soon, tries again.
      vi.setSystemTime(-4000)
      run(() => (started++, Promise.reject(new Error('x'))))
      await flushPromises()
      // The clock still stands at -4000, the moment the failed task started. The failure set the
      // last start back to -Infinity, so the gap is infinite and the tap runs.
      run(task)
      expect(started).toBe(5)
    } finally {
      vi.useRealTimers()
    }
  })
})
