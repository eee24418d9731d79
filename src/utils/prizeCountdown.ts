/**
 * Time until a lottery's next daily draw window opens, and its display form.
 *
 * A campaign runs from the date of `startTime` to the date of `endTime`; on each of its days
 * the draw is open between `prizeStartTime` and `prizeEndTime` (times of day). All times are
 * local. Nothing here reads the clock: the caller passes `now` in ms.
 */
import { pad2, splitMs } from './duration'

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

function datePart(t: unknown): string {
  return String(t ?? '').trim().split(' ')[0].replace(/-/g, '/')
}

function at(date: string, time: unknown): number {
  return new Date(`${date} ${String(time ?? '').trim()}`).getTime()
}

function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}

/**
 * Milliseconds until the next draw window opens: 0 while a window is open or once the
 * campaign is over; null when `now` falls exactly on today's window edge, or when the
 * lottery's times cannot be read (no countdown then).
 */
export function msUntilDraw(lottery: PrizeWindow | null | undefined, now: number): number | null {
  if (!lottery) return null
  const s0 = at(datePart(lottery.startTime), lottery.prizeStartTime)
  const end = at(datePart(lottery.endTime), lottery.prizeEndTime)
  if (Number.isNaN(s0) || Number.isNaN(end)) return null
  if (s0 > now) return s0 - now
  if (now > end) return 0
  const today = localDate(now)
  const ts = at(today, lottery.prizeStartTime)
  const te = at(today, lottery.prizeEndTime)
  if (now > ts && now < te) return 0
  if (now < ts) return ts - now
  if (now > te) {
    const tomorrow = new Date(now)
    tomorrow.setDate(tomorrow.getDate() + 1)
    return at(localDate(tomorrow.getTime()), lottery.prizeStartTime) - now
  }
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
