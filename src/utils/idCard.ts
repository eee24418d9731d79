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

/** The number with all but its first and last four characters hidden, for showing it back. */
export function maskIdCard(v: string): string {
  return v.length > 8 ? v.slice(0, 4) + '*'.repeat(v.length - 8) + v.slice(-4) : v
}
