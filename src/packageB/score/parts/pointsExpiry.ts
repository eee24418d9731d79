/**
 * Points are cleared every half year, at 00:00 on 10 June and on 10 December (local time);
 * the points record shows the next clearing point after the present moment.
 */
import { pad2 } from '@/utils/duration'

/** Months (0-based) of the clearing points: June and December. */
const CLEARING_MONTHS = [5, 11]

export function nextClearing(now: Date): Date {
  for (let year = now.getFullYear(); ; year++) {
    for (const month of CLEARING_MONTHS) {
      const point = new Date(year, month, 10, 0, 0, 0, 0)
      // A clearing point reached is past: at 00:00 on 10 June the next is 10 December.
      if (point.getTime() > now.getTime()) return point
    }
  }
}

/** "YYYY-MM-DD" of the next clearing point. */
export function nextClearingText(now: Date = new Date()): string {
  const d = nextClearing(now)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}
