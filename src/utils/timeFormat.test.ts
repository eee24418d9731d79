/*
 * Runs parseTime over texts, counts of seconds and milliseconds, a Date and absent values, with
 * given and default formats.
 */
import { describe, expect, it } from 'vitest'
import { parseTime } from './timeFormat'

describe('parseTime', () => {
  // The Date row is built in the process's own zone, so its expected text needs a process running
  // at UTC+8.
  it.each([
    ['2021-3-5 8:07:09', undefined, '2021-03-05 08:07:09'],
    ['2021-03-05 08:00:00', '{y}-{m}-{d}', '2021-03-05'],
    [1614902400, '{y}-{m}-{d} {h}:{i}', '2021-03-05 08:00'], // 10 digits: seconds
    [1614902400000, '{y}-{m}-{d} {h}:{i}', '2021-03-05 08:00'], // 13 digits: milliseconds
    [new Date(2026, 11, 27, 0, 0, 0), '{y}/{mm}/{dd} 周{a} {h}', '2026/12/27 周日 00'],
    ['not a time', '{y}-{m}-{d} {a}', '0-0-0 0'],
    [null, undefined, ''],
    [undefined, '{y}', ''],
  ])('%s with %s gives %s', (time, format, text) => {
    expect(parseTime(time, format)).toBe(text)
  })
})
