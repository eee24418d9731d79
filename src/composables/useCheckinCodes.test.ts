/*
 * Steps fake timers through the 50 ms delay and looks at which rows have received a picture. The
 * two ways of calling a drawing off, clearing and disposing the scope, share one test and must
 * leave the same result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { useCheckinCodes, type CheckinRow } from './useCheckinCodes'

beforeEach(() => {
  vi.useFakeTimers()
  setStorageSync('userId', 7)
})
afterEach(() => vi.useRealTimers())

/**
 * The status comes as a number or as a text, and both forms of 2 count as signed up. The rows are
 * reactive, as the view's are, and the drawing writes into these same objects.
 */
const rows = (): CheckinRow[] => reactive([{ id: 1, applyStatus: 2 }, { id: 2, applyStatus: '3' }, { id: 3, applyStatus: '2' }])
const drawn = (list: CheckinRow[]) => list.map((r) => !!r.qrCodeImageSrc)

describe('useCheckinCodes', () => {
  it('draws the codes of the signed-up rows 50 ms after they arrive', () => {
    const { drawLater } = effectScope().run(() => useCheckinCodes())!
    const list = rows()
    drawLater(list)
    vi.advanceTimersByTime(49)
    expect(drawn(list)).toEqual([false, false, false])
    vi.advanceTimersByTime(1)
    expect(drawn(list)).toEqual([true, false, true])
    expect(list[0].qrCodeImageSrc).toMatch(/^data:image\//)
  })

  it.each([
    ['cleared (a reload replaced the rows)', (c: { clear: () => void }, scope: { stop: () => void }) => void (c.clear(), scope)],
    ['its scope disposed', (_c: { clear: () => void }, scope: { stop: () => void }) => scope.stop()],
  ])('draws nothing once %s, and leaves no timer', (_n, end) => {
    const scope = effectScope()
    const c = scope.run(() => useCheckinCodes())!
    const list = rows()
    c.drawLater(list)
    end(c, scope)
    vi.advanceTimersByTime(100)
    expect(drawn(list)).toEqual([false, false, false])
    // Rows without pictures could also mean a callback that fired and gave up; no timer left shows
    // that it was cancelled.
    expect(vi.getTimerCount()).toBe(0)
  })
})
