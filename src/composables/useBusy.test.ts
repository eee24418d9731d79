import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useBusy } from './useBusy'

function deferred() {
  let settle!: { ok: () => void; fail: () => void }
  const p = new Promise<void>((ok, fail) => (settle = { ok, fail: () => fail(new Error('x')) }))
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
