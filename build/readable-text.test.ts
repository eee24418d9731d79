/*
 * Checks the rewriting of single font-size values as plain strings, without running PostCSS.
 */
import { describe, expect, it } from 'vitest'
import { readableFontSize } from './readable-text'

describe('font sizes get the readable floor and the reading scale', () => {
  it.each([
    ['calc(20 * var(--rpx))', 'max(var(--font-min, 12px), calc(calc(20 * var(--rpx)) * var(--font-scale, 1)))'],
    ['10px', 'max(var(--font-min, 12px), calc(10px * var(--font-scale, 1)))'],
    ['var(--van-font-size-sm)', 'max(var(--font-min, 12px), calc(var(--van-font-size-sm) * var(--font-scale, 1)))'],
    ['12px !important', 'max(var(--font-min, 12px), calc(12px * var(--font-scale, 1))) !important'],
    ['inherit', 'inherit'],
    ['small', 'small'],
  ])('%s', (value, out) => {
    expect(readableFontSize(value)).toBe(out)
  })

  it('is applied once', () => {
    // The first pass puts `--font-min` into the value, which is the sign for the second to leave
    // it alone. PostCSS visits a changed declaration again, so without that sign it would be
    // wrapped over and over.
    const once = readableFontSize('14px')
    expect(readableFontSize(once)).toBe(once)
  })
})
