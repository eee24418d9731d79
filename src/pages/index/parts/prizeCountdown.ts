/**
 * Time until a lottery's next daily draw window opens, and its display form.
 *
 * A campaign runs from the date of `startTime` to the date of `endTime`; on each of its days
 * the draw is open between `prizeStartTime` and `prizeEndTime` (times of day). All of them
 * are the club's wall-clock times, so the days and hours here are the club's, and a phone in
 * another zone counts down to the same instant. Nothing here reads the clock: the caller
 * passes `now` in ms.
 */
import { clubMidnight, clubMs, pad2, splitMs } from '@/utils/time'

export interface PrizeWindow {
  /** Date-time text ("2026-12-20 08:00:00"); only the date before the first blank is used. */
  startTime: string
  endTime: string
  /** Time of day, "10:00:00". */
  prizeStartTime: string
  prizeEndTime: string
}

export interface CountDownParts {
  hours: string
  minutes: string
  seconds: string
}

const SECOND = 1000
const DAY = 24 * 3600 * SECOND

/** The instant the club day named by the date part of a text began (the time after the first blank is not used). */
function dayOf(t: unknown): number {
  return clubMidnight(clubMs(String(t ?? '').trim().split(' ')[0]))
}

/** Ms after midnight of a time of day, "10:00:00" or "10:00", or NaN. */
function timeOfDay(t: unknown): number {
  const m = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(String(t ?? '').trim())
  if (!m || +m[1] > 24 || +m[2] > 59 || +(m[3] ?? 0) > 59) return NaN
  return ((+m[1] * 60 + +m[2]) * 60 + +(m[3] ?? 0)) * SECOND
}

/**
 * Milliseconds until the next draw window opens: 0 while a window is open or once the
 * campaign is over; null when `now` falls exactly on today's window edge, or when the
 * lottery's times cannot be read (no countdown then).
 */
export function msUntilDraw(lottery: PrizeWindow | null | undefined, now: number): number | null {
  if (!lottery) return null
  const opens = timeOfDay(lottery.prizeStartTime)
  const closes = timeOfDay(lottery.prizeEndTime)
  const s0 = dayOf(lottery.startTime) + opens
  const end = dayOf(lottery.endTime) + closes
  if (Number.isNaN(s0) || Number.isNaN(end)) return null
  if (s0 > now) return s0 - now
  if (now > end) return 0
  const today = clubMidnight(now)
  const ts = today + opens
  const te = today + closes
  if (now > ts && now < te) return 0
  if (now < ts) return ts - now
  if (now > te) return today + DAY + opens - now
  return null
}

/** Hours (not wrapped at a day, so 72 or 100 may show), minutes and seconds of `ms`. */
export function countDownParts(ms: number): CountDownParts {
  if (!(ms > 0)) return { hours: '00', minutes: '00', seconds: '00' }
  const t = splitMs(ms)
  return { hours: pad2(t.h), minutes: pad2(t.m), seconds: pad2(t.s) }
}

/**
 * One tick of the shown countdown: a remaining time at or below zero ends it (null);
 * otherwise a second less. So the display reaches 00:00:00 and goes one tick later.
 */
export function tickDown(ms: number): number | null {
  return ms <= 0 ? null : ms - SECOND
}
