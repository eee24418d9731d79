/** The period word of the home greeting ("Hi~" + word + "好") for a local hour 0–23. */
export function periodWord(hour: number): string {
  if (hour <= 5) return '凌晨'
  if (hour <= 8) return '早上'
  if (hour <= 10) return '上午'
  if (hour <= 12) return '中午'
  if (hour <= 16) return '下午'
  if (hour <= 18) return '傍晚'
  return '晚上'
}

/** By the hour of the member's own day (the phone's zone), not the club's clock. */
export function greeting(d: Date = new Date()): string {
  return `Hi~${periodWord(d.getHours())}好`
}
