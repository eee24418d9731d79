/**
 * The identity card number as the club's forms accept it, before anything is sent: the
 * 15-character old form, or the 18-character form whose last character is a digit or a
 * capital "X" (a small "x" is refused; the sales records hold the capital). No checksum.
 */
const MONTH = '(?:0\\d|1[0-2])'
const DAY = '(?:[0-2]\\d|3[01])'
const ID_CARD_RULE = new RegExp(`^(?:[1-9]\\d{7}${MONTH}${DAY}\\d{3}|[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX])$`)

export function isIdCard(v: string): boolean {
  return ID_CARD_RULE.test(v)
}

/** How many characters each end keeps: four, and a quarter of a number of eight or fewer. */
const KEPT = 4

/**
 * An identity document number (identity card, passport, officer's card) as any page shows
 * it: the first and last four characters kept and the rest "*". A number of eight characters
 * or fewer keeps a quarter of its length at each end instead, so that no number is ever shown
 * whole; nothing (empty, null) shows as nothing.
 */
export function maskIdNumber(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v).trim()
  if (!s) return ''
  const chars = [...s]
  const kept = chars.length > KEPT * 2 ? KEPT : Math.floor(chars.length / 4)
  return chars.slice(0, kept).join('') + '*'.repeat(chars.length - kept * 2) + (kept ? chars.slice(-kept).join('') : '')
}
