/**
 * How the app prints amounts. Yuan always carry two decimals after "¥" ("¥356.50"); a change
 * in an account's log carries its sign before the "¥" ("-¥39.90", "+¥10.00"), as does a
 * negative amount. Points are whole numbers ("1280", "+5"). Values arrive as numbers or as
 * texts of numbers ("-39.90", "+10", "12.5"); anything that is no number (null, "", "--")
 * prints as the empty text, so a page can show its own placeholder instead.
 */

/** The value as a finite number, or null. A "¥" after an optional sign is allowed ("-¥39.90"). */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim().replace(/^([+-]?)¥/, '$1')
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null
  return Number(text)
}

/**
 * Whole units of `1 / scale` in |v|, rounded half up on the decimal figure: 0.1 + 0.2 is 30
 * cents, 1.005 is 101 (its double is a hair under 1.005; 15 significant digits read it back
 * as written).
 */
function units(v: number, scale: number): number {
  return Math.round(Number((Math.abs(v) * scale).toPrecision(15)))
}

function sign(v: number, n: number, plus: boolean): string {
  if (n === 0) return ''
  return v < 0 ? '-' : plus ? '+' : ''
}

function yuanDigits(cents: number): string {
  const fen = cents % 100
  return `${(cents - fen) / 100}.${fen < 10 ? '0' : ''}${fen}`
}

function yuanText(value: unknown, plus: boolean, mark: string): string {
  const v = numberOf(value)
  if (v === null) return ''
  const cents = units(v, 100)
  return sign(v, cents, plus) + mark + yuanDigits(cents)
}

/** An amount in yuan: "¥356.50", "-¥39.90"; '' when it is no number. */
export const formatYuan = (value: unknown): string => yuanText(value, false, '¥')

/** A change of a balance: "+¥10.00", "-¥39.90", "¥0.00"; '' when it is no number. */
export const formatYuanChange = (value: unknown): string => yuanText(value, true, '¥')

/** The figure of a yuan amount for a place that draws the "¥" apart (a badge): "356.50". */
export const formatYuanFigure = (value: unknown): string => yuanText(value, false, '')

function pointsText(value: unknown, plus: boolean): string {
  const v = numberOf(value)
  if (v === null) return ''
  const n = units(v, 1)
  return sign(v, n, plus) + String(n)
}

/** Points as a whole number: "1280", "-100"; '' when it is no number. */
export const formatPoints = (value: unknown): string => pointsText(value, false)

/** A change of points: "+5", "-100", "0"; '' when it is no number. */
export const formatPointsChange = (value: unknown): string => pointsText(value, true)

/** A price by the kind of product or payment (2 balance, anything else points): "¥39.90" or "1280". */
export const formatPrice = (kind: unknown, value: unknown): string => (Number(kind) === 2 ? formatYuan(value) : formatPoints(value))
