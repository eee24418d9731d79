/*
 * Runs `useLatest` in a hand-made effect scope, so one sequence can cover a newer request, a drop
 * and the disposal that would otherwise come from the owning page.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatest } from './useLatest'

describe('useLatest', () => {
  it('keeps only the newest request current, and none after drop or disposal', () => {
    const scope = effectScope()
    const latest = scope.run(() => useLatest())!
    const first = latest.begin()
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
    latest.drop()
    expect(second()).toBe(false)
    const third = latest.begin()
    expect(third()).toBe(true)
    scope.stop()
    expect(third()).toBe(false)
  })
})
