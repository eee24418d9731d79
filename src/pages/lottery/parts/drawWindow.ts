/**
 * Whether a draw may start now: within the lottery's period and its daily drawing hours.
 * The back end applies the same rule; the page asks first so that the member learns the
 * hours without spending a request. Period and hours are the club's wall-clock times, so
 * the hour compared is the club's, not the phone's.
 */
import { clubFields, clubMs } from '@/utils/time'

export interface DrawTimes {
  startTime?: unknown
  endTime?: unknown
  prizeStartTime?: unknown
  prizeEndTime?: unknown
}

/** Minutes after midnight of an "HH:mm[:ss]" text, or null. */
function minuteOf(t: unknown): number | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(String(t ?? ''))
  if (!m || Number(m[2]) > 59) return null
  return Number(m[1]) * 60 + Number(m[2])
}

/**
 * Within the hours, by the club's clock, to the minute: from the start minute (09:00:30
 * counts, as the home page's countdown announces the window open at 09:00) up to, not
 * including, the end minute. An end at or before the start spans midnight, so 22:00–02:00 is a night window
 * rather than one that never opens.
 */
export function inDrawHours(now: Date, prizeStartTime: unknown, prizeEndTime: unknown): boolean {
  const s = minuteOf(prizeStartTime)
  const e = minuteOf(prizeEndTime)
  if (s === null || e === null) return false
  const c = clubFields(now.getTime())
  const n = c.hour * 60 + c.minute
  return e > s ? s <= n && n < e : n >= s || n < e
}

/** The text that refuses a draw now, or null when it may go ahead. */
export function drawRefusal(lottery: DrawTimes, now: Date): string | null {
  const t = now.getTime()
  if (t < clubMs(lottery.startTime)) return '抽奖活动还没开始哟'
  if (t > clubMs(lottery.endTime)) return '抽奖活动已经过了哟'
  if (!inDrawHours(now, lottery.prizeStartTime, lottery.prizeEndTime))
    return `当前时间不是抽奖时间噢，抽奖时间：${String(lottery.prizeStartTime ?? '')}-${String(lottery.prizeEndTime ?? '')}`
  return null
}
