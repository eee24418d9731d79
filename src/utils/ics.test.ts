/*
 * Checks the calendar file by reading it back instead of comparing it whole. An activity with
 * default values goes through buildIcs, parse asserts the line rules and joins folded lines,
 * component cuts out one block, and unescape restores a TEXT value for comparison with the input.
 * Because parse itself asserts, a case that reads a file back also checks its line ends and
 * lengths. foldLine is tested directly where the exact place of the cut matters.
 */
import { describe, expect, it } from 'vitest'
import { buildIcs, foldLine, type CalendarEvent } from './ics'
import { clubInstant } from './time'

/**
 * One unfolded line taken apart; the value is kept as it stands in the file, so TEXT values are
 * still escaped here.
 */
interface Property {
  name: string
  params: Record<string, string>
  value: string
}

/**
 * Reads a file back as a calendar does (RFC 5545 3.1): every line ends in CRLF and holds at
 * most 75 octets; a line that starts with a blank continues the one before it.
 */
function parse(file: string): Property[] {
  expect(file.endsWith('\r\n')).toBe(true)
  // With the CRLF pairs taken out, a CR or LF that is left stands alone, for example a raw line
  // break in a summary that was not escaped.
  expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  // The last CRLF is cut off first; otherwise split would give an empty line at the end.
  const physical = file.slice(0, -2).split('\r\n')
  for (const line of physical) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
  const logical: string[] = []
  for (const line of physical) {
    // Only the one blank that marks the fold is dropped, so a blank belonging to the text
    // survives.
    if (line.startsWith(' ') || line.startsWith('\t')) logical[logical.length - 1] += line.slice(1)
    else logical.push(line)
  }
  return logical.map((l) => {
    const colon = l.indexOf(':')
    const [name, ...params] = l.slice(0, colon).split(';')
    return { name, params: Object.fromEntries(params.map((p) => p.split('=') as [string, string])), value: l.slice(colon + 1) }
  })
}

/** A TEXT value as it was before escaping. */
const unescape = (v: string) => v.replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c))

/** The properties of one component, by name. */
function component(props: Property[], name: string): Map<string, Property> {
  const from = props.findIndex((p) => p.name === 'BEGIN' && p.value === name)
  const to = props.findIndex((p, i) => i > from && p.name === 'END' && p.value === name)
  expect(from).toBeGreaterThanOrEqual(0)
  expect(to).toBeGreaterThan(from)
  // Nested blocks are included, and a name that occurs twice keeps its last property.
  return new Map(props.slice(from + 1, to).map((p) => [p.name, p]))
}

const event = (o: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: 'activity-3@club.test',
  start: '2026-12-31 19:00:00',
  end: '2026-12-31 21:30:00',
  summary: '跨年音乐会',
  location: '云屏澜庭会所二楼',
  url: 'https://club.test/app/#/packageA/activity/detail?id=3',
  now: clubInstant(2026, 12, 25, 18, 30, 5),
  ...o,
})

describe('an activity as a calendar file', () => {
  it('reads back as one event in the club zone, with what a calendar needs', () => {
    const props = parse(buildIcs(event())!)
    expect(props[0]).toMatchObject({ name: 'BEGIN', value: 'VCALENDAR' })
    expect(props.at(-1)).toMatchObject({ name: 'END', value: 'VCALENDAR' })
    const cal = new Map(props.map((p) => [p.name, p]))
    expect(cal.get('VERSION')?.value).toBe('2.0')
    expect(cal.get('PRODID')?.value).toBeTruthy()

    // The zone is described in the file: China Standard Time, UTC+8 all year.
    const zone = component(props, 'VTIMEZONE')
    expect(zone.get('TZID')?.value).toBe('Asia/Shanghai')
    const std = component(props, 'STANDARD')
    expect([std.get('TZOFFSETFROM')?.value, std.get('TZOFFSETTO')?.value]).toEqual(['+0800', '+0800'])
    expect(props.some((p) => p.value === 'DAYLIGHT')).toBe(false)

    const ev = component(props, 'VEVENT')
    // Compared as a whole property, so a missing TZID parameter fails as well as a wrong time.
    expect(ev.get('DTSTART')).toEqual({ name: 'DTSTART', params: { TZID: 'Asia/Shanghai' }, value: '20261231T190000' })
    expect(ev.get('DTEND')).toEqual({ name: 'DTEND', params: { TZID: 'Asia/Shanghai' }, value: '20261231T213000' })
    // The writing time is 18:30:05 in club time; eight hours less gives 10:30:05 UTC.
    expect(ev.get('DTSTAMP')?.value).toBe('20261225T103005Z')
    expect(ev.get('UID')?.value).toBe('activity-3@club.test')
    expect(unescape(ev.get('SUMMARY')!.value)).toBe('跨年音乐会')
    expect(unescape(ev.get('LOCATION')!.value)).toBe('云屏澜庭会所二楼')
    expect(ev.get('URL')?.value).toBe('https://club.test/app/#/packageA/activity/detail?id=3')
  })

  it('escapes text and folds long lines at 75 octets without cutting a character', () => {
    // Holds a semicolon, a comma, a backslash and a line break to escape, and 60 characters of
    // three octets, 180 in all, so that the line has to fold.
    const summary = '业主答谢会; 冷餐, 抽奖\\礼品\n第二场：' + '栖禾'.repeat(30)
    const location = '杭州市西湖区文三路 88 号, 云屏澜庭; 东门'
    const url = 'https://club.test/app/#/packageA/activity/detail?id=3&from=calendar,share;x'
    const file = buildIcs(event({ summary, location, url }))!
    const ev = component(parse(file), 'VEVENT')
    expect(unescape(ev.get('SUMMARY')!.value)).toBe(summary)
    expect(ev.get('SUMMARY')!.value).toContain('\\;')
    expect(ev.get('SUMMARY')!.value).toContain('\\,')
    expect(ev.get('SUMMARY')!.value).toContain('\\\\')
    expect(ev.get('SUMMARY')!.value).toContain('\\n')
    expect(unescape(ev.get('LOCATION')!.value)).toBe(location)
    // A URI is no TEXT: nothing in it is escaped.
    expect(ev.get('URL')?.value).toBe(url)
    // The long summary really was folded, and each piece holds whole characters.
    expect(file).toMatch(/\r\n [^\r]/)
    expect(file).not.toContain('\uFFFD')
  })

  // In the last row "S:" and 24 characters take 2 + 72 = 74 octets; a 25th would make 77, so it
  // moves to the next line and the first stays one octet short.
  it.each<[string, string, string]>([
    ['a one-octet line of 75', 'X'.repeat(75), 'X'.repeat(75)],
    ['76 octets', 'X'.repeat(76), 'X'.repeat(75) + '\r\n X'],
    ['three-octet characters', 'S:' + '栖'.repeat(30), 'S:' + '栖'.repeat(24) + '\r\n ' + '栖'.repeat(6)],
  ])('folds %s', (_n, line, folded) => {
    expect(foldLine(line)).toBe(folded)
  })

  it.each<[string, unknown, unknown, string | null, string | null]>([
    ['an end before the start ends at the start', '2026-12-31 19:00:00', '2026-12-31 18:00:00', '20261231T190000', '20261231T190000'],
    ['no end ends at the start', '2026-12-31 19:00:00', undefined, '20261231T190000', '20261231T190000'],
    ['a time past midnight stays in its club day', '2027-01-01 00:30:00', '2027-01-01 02:00:00', '20270101T003000', '20270101T020000'],
    ['no readable start: no file', 'soon', '2026-12-31 21:00:00', null, null],
  ])('%s', (_n, start, end, dtstart, dtend) => {
    const file = buildIcs(event({ start, end }))
    // Without a readable start there is nothing to parse, so the case ends here.
    if (dtstart === null) return expect(file).toBeNull()
    const ev = component(parse(file!), 'VEVENT')
    expect([ev.get('DTSTART')?.value, ev.get('DTEND')?.value]).toEqual([dtstart, dtend])
  })
})
