/** Time formatting: dates as the back end sends them, printed (read by ./date). */
import { toDate } from './date'

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** Format a time; an absent or null time gives the empty text. */
export function parseTime(time: unknown, format = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  if (time === undefined || time === null || time === '') return ''
  const d = toDate(time)
  const ok = !isNaN(d.getTime())
  const fields: Record<string, number> = ok
    ? { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), i: d.getMinutes(), s: d.getSeconds(), a: d.getDay() }
    : { y: 0, m: 0, d: 0, h: 0, i: 0, s: 0, a: 0 }
  return format.replace(/\{([ymdhisa])+\}/g, (_m, key: string) => {
    const v = fields[key]
    // A time that does not parse prints a bare "0" in every field, without the leading zero.
    if (!ok) return '0'
    if (key === 'a') return WEEKDAYS[v]
    return v < 10 ? '0' + v : String(v)
  })
}

export const $utils = {
  parseTime,
}
