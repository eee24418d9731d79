/**
 * The club's time: reading the back end's times and splitting durations for the countdowns.
 * Printing a time is in ./timeFormat, apart, because the home page's prize countdown needs
 * this module on the first screen and the printing would ride along with it.
 *
 * The back end writes its times ("2026-12-25 10:00:00") as the club's wall clock reads them, in
 * China Standard Time: UTC+8 all year, no daylight saving. So a text names one instant whatever
 * zone the phone is set to, and a member anywhere reads the time the club sent. Everything here
 * is arithmetic on that one offset (no Intl, no device zone), which also keeps it small enough
 * for the first screen.
 */

/** The club's offset from UTC, in ms. */
const CLUB_OFFSET = 8 * 3600 * 1000

const DAY = 24 * 3600 * 1000

/** An instant as the club's wall clock reads it; `month` 1–12, `weekday` 0 (Sunday) to 6. */
export interface ClubFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

/** The club-local fields of an instant (ms); NaN fields for NaN. */
export function clubFields(ms: number): ClubFields {
  const d = new Date(ms + CLUB_OFFSET)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), weekday: d.getUTCDay() }
}

/** The instant of a club wall-clock time; fields past their range carry over (day + 1 is the next day). */
export function clubInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - CLUB_OFFSET
}

/** The instant the club's day that holds `ms` began: a club day is always 24 hours long. */
export function clubMidnight(ms: number): number {
  return Math.floor((ms + CLUB_OFFSET) / DAY) * DAY - CLUB_OFFSET
}

// "2026-12-25 10:00:00", "2021/3/5 8:7:9", a date alone, an optional fraction of a second,
// and an optional zone of its own ("Z", "+05:30", "-0800").
const TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/** Offset in ms of a zone suffix; the club's when there is none. */
function zoneOffset(zone: string | undefined): number {
  if (!zone) return CLUB_OFFSET
  if (zone.toUpperCase() === 'Z') return 0
  const digits = zone.slice(1).replace(':', '')
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))
  return (zone[0] === '-' ? -1 : 1) * minutes * 60000
}

/**
 * The instant (ms) of a back-end time, NaN when it cannot be read: a date-time text is club
 * time unless it carries its own zone; a number with 10 digits counts seconds, any other ms
 * (a text of digits alike); a Date is its own instant.
 */
export function clubMs(time: unknown): number {
  if (time instanceof Date) return time.getTime()
  if (typeof time === 'number') {
    if (!Number.isFinite(time)) return NaN
    return String(Math.trunc(time)).length === 10 ? time * 1000 : time
  }
  if (typeof time !== 'string') return NaN
  const t = time.trim()
  if (/^\d+$/.test(t)) return clubMs(Number(t))
  const m = TEXT.exec(t)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => Number(v ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) return NaN
  const frac = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'))
  return Date.UTC(y, mo - 1, d, h, mi, s, frac) - zoneOffset(m[8])
}

/** A duration split for the one-second countdowns: hours not wrapped at a day, then minutes and seconds. */
export interface Split {
  h: number
  m: number
  s: number
}

export function splitMs(u: number): Split {
  const total = Math.floor(u / 1000)
  return { h: Math.floor(total / 3600), m: Math.floor(total / 60) % 60, s: total % 60 }
}

/** A countdown part with a leading "0" below 10; an empty part stays empty. */
export function pad2(v: number | string | undefined | null): string {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) && n < 10 && n >= 0 ? '0' + n : String(v)
}

/**
 * Today as the platform's short local date text; "popTime" holds it. The phone's own day, not
 * the club's: the binding prompt is asked once a day of the member's, and the text stays the
 * one that stored "popTime" values were written in.
 */
export function todayText(d: Date = new Date()): string {
  return d.toLocaleDateString()
}
