/**
 * Points are cleared every half year, at 00:00 on 10 June and on 10 December of the club's
 * calendar (club time, whatever the phone's zone); the points record shows the next clearing
 * point after the present moment.
 */
import { clubFields, clubInstant, pad2 } from '@/utils/time'

/** Months (1-based) of the clearing points: June and December. */
const CLEARING_MONTHS = [6, 12]

export function nextClearing(now: Date): Date {
  const t = now.getTime()
  for (let year = clubFields(t).year; ; year++) {
    for (const month of CLEARING_MONTHS) {
      const point = clubInstant(year, month, 10)
      // A clearing point reached is past: at 00:00 on 10 June the next is 10 December.
      if (point > t) return new Date(point)
    }
  }
}

/** "YYYY-MM-DD" of the next clearing point, as the club's calendar names it. */
export function nextClearingText(now: Date = new Date()): string {
  const c = clubFields(nextClearing(now).getTime())
  return `${c.year}-${pad2(c.month)}-${pad2(c.day)}`
}
