/*
 * Checks the amount formatters against two tables, one in yuan and one in points, where a row
 * pairs a raw value with the exact texts expected for it. A row runs through the plain form and
 * the signed form, and a yuan row also through the bare figure. The same value then goes through
 * the price formatter, whose kind must pick the matching text. Values that are no plain decimal
 * number expect the empty text throughout.
 */
import { describe, expect, it } from 'vitest'
import { formatPoints, formatPointsChange, formatPrice, formatYuan, formatYuanChange, formatYuanFigure } from './money'

describe('amounts as members read them', () => {
  // Rounding happens on the decimal figure: 1.005 * 100 is 100.49999999999999 as a double, 15
  // significant digits make it 100.5, and that rounds to 101 cents, "1.01". The sign is chosen
  // after rounding, so -0.004 becomes 0 cents and loses its minus.
  it.each([
    // value, amount, change, figure beside a "¥" badge
    { value: 356.5, yuan: '¥356.50', change: '+¥356.50', figure: '356.50' },
    { value: 0, yuan: '¥0.00', change: '¥0.00', figure: '0.00' },
    { value: 10, yuan: '¥10.00', change: '+¥10.00', figure: '10.00' },
    { value: -39.9, yuan: '-¥39.90', change: '-¥39.90', figure: '-39.90' },
    { value: 0.1 + 0.2, yuan: '¥0.30', change: '+¥0.30', figure: '0.30' },
    { value: 1.005, yuan: '¥1.01', change: '+¥1.01', figure: '1.01' },
    { value: 2.675, yuan: '¥2.68', change: '+¥2.68', figure: '2.68' },
    { value: 0.004, yuan: '¥0.00', change: '¥0.00', figure: '0.00' },
    { value: -0.004, yuan: '¥0.00', change: '¥0.00', figure: '0.00' },
    { value: 0.995, yuan: '¥1.00', change: '+¥1.00', figure: '1.00' },
    { value: 12345678.9, yuan: '¥12345678.90', change: '+¥12345678.90', figure: '12345678.90' },
    { value: 987654321012.34, yuan: '¥987654321012.34', change: '+¥987654321012.34', figure: '987654321012.34' },
    { value: '356.5', yuan: '¥356.50', change: '+¥356.50', figure: '356.50' },
    { value: '-39.90', yuan: '-¥39.90', change: '-¥39.90', figure: '-39.90' },
    { value: '+10', yuan: '¥10.00', change: '+¥10.00', figure: '10.00' },
    { value: ' 68 ', yuan: '¥68.00', change: '+¥68.00', figure: '68.00' },
    { value: '.5', yuan: '¥0.50', change: '+¥0.50', figure: '0.50' },
    { value: '-¥39.9', yuan: '-¥39.90', change: '-¥39.90', figure: '-39.90' },
    { value: null, yuan: '', change: '', figure: '' },
    { value: undefined, yuan: '', change: '', figure: '' },
    { value: '', yuan: '', change: '', figure: '' },
    { value: '--.-', yuan: '', change: '', figure: '' },
    { value: '12元', yuan: '', change: '', figure: '' },
    { value: '1e3', yuan: '', change: '', figure: '' },
    { value: NaN, yuan: '', change: '', figure: '' },
    { value: Infinity, yuan: '', change: '', figure: '' },
    { value: {}, yuan: '', change: '', figure: '' },
  ])('yuan of $value', ({ value, yuan, change, figure }) => {
    expect(formatYuan(value)).toBe(yuan)
    // Differs from the plain form only above zero after rounding, where a "+" is added.
    expect(formatYuanChange(value)).toBe(change)
    // Only the "¥" goes; a negative figure keeps its minus, so -39.9 gives "-39.90".
    expect(formatYuanFigure(value)).toBe(figure)
    // A balance price: payType / productType 2, as a number or as the text some answers carry.
    expect([formatPrice(2, value), formatPrice('2', value)]).toEqual([yuan, yuan])
  })

  // Points round half up on the absolute value, so 12.5 gives 13; 0.1 + 0.2 and -0.4 round to 0
  // and therefore carry no sign.
  it.each([
    { value: 1280, points: '1280', change: '+1280' },
    { value: '5', points: '5', change: '+5' },
    { value: '+30', points: '30', change: '+30' },
    { value: -100, points: '-100', change: '-100' },
    { value: '-2000', points: '-2000', change: '-2000' },
    { value: 0, points: '0', change: '0' },
    { value: 12.5, points: '13', change: '+13' },
    { value: 0.1 + 0.2, points: '0', change: '0' },
    { value: -0.4, points: '0', change: '0' },
    { value: 123456789, points: '123456789', change: '+123456789' },
    { value: null, points: '', change: '' },
    { value: '', points: '', change: '' },
    { value: 'abc', points: '', change: '' },
  ])('points of $value', ({ value, points, change }) => {
    expect(formatPoints(value)).toBe(points)
    // Zero takes neither sign, even in the signed form.
    expect(formatPointsChange(value)).toBe(change)
    // A points price: payType / productType 1, as a number or as text, or missing.
    expect([formatPrice(1, value), formatPrice('1', value), formatPrice(undefined, value)]).toEqual([points, points, points])
  })
})
