/** Reading the back end's times; apart from the formatting, which the first screen does not need. */
/** Read a back-end time: "-" become "/" (local time), 10-digit numbers are seconds. */
export function toDate(time: unknown): Date {
  if (time instanceof Date) return time
  if (typeof time === 'string') {
    if (/^\d+$/.test(time.trim())) return toDate(Number(time))
    return new Date(time.replace(/-/g, '/'))
  }
  if (typeof time === 'number') return new Date(String(Math.trunc(time)).length === 10 ? time * 1000 : time)
  return new Date(NaN)
}
