/** Time printing: back-end times as the club's wall clock reads them (./time). */
import { clubFields, clubMs } from './time'

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** Format a time in club time, whatever the phone's zone; an absent or null time gives the empty text. */
export function parseTime(time: unknown, format = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  if (time === undefined || time === null || time === '') return ''
  const ms = clubMs(time)
  const ok = !isNaN(ms)
  const c = clubFields(ms)
  const fields: Record<string, number> = ok
    ? { y: c.year, m: c.month, d: c.day, h: c.hour, i: c.minute, s: c.second, a: c.weekday }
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
