/**
 * An activity as an iCalendar file (RFC 5545) that a phone's calendar takes in: one VEVENT in
 * the club's zone, China Standard Time, which the file describes itself (a VTIMEZONE without
 * daylight saving) so that no calendar has to know the zone's name. Pure: the caller gives the
 * time of writing and the activity's own address.
 */
import { clubFields, clubMs, pad2 } from './time'

export interface CalendarEvent {
  /** Stable per activity: adding the same activity again updates the entry instead of doubling it. */
  uid: string
  /** The back end's texts, club time ("2026-12-31 19:00:00"). */
  start: unknown
  end: unknown
  summary: string
  location?: string
  /** The activity's page in the app. */
  url: string
  /** When the file is written (ms). */
  now: number
}

const CLUB_TZID = 'Asia/Shanghai'
const CRLF = '\r\n'
/** RFC 5545 3.1: content lines longer than 75 octets are folded. */
const LINE_OCTETS = 75

/** TEXT values (RFC 5545 3.3.11): backslash, semicolon and comma escaped, line breaks as \n. */
function escapeText(v: string): string {
  return v.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n')
}

const octets = (s: string) => new TextEncoder().encode(s).length

/** One content line, folded at 75 octets without cutting a character in two. */
export function foldLine(line: string): string {
  const out: string[] = []
  let current = ''
  let size = 0
  for (const ch of line) {
    const n = octets(ch)
    // A continuation line starts with one blank, which counts towards its 75 octets.
    if (size + n > LINE_OCTETS) {
      out.push(current)
      current = ' '
      size = 1
    }
    current += ch
    size += n
  }
  out.push(current)
  return out.join(CRLF)
}

/** A club time as a local DATE-TIME of the club's zone ("20261231T190000"), or null. */
function clubLocal(ms: number): string | null {
  if (!Number.isFinite(ms)) return null
  const f = clubFields(ms)
  return `${f.year}${pad2(f.month)}${pad2(f.day)}T${pad2(f.hour)}${pad2(f.minute)}${pad2(f.second)}`
}

/** An instant in UTC ("20261225T103000Z"), as DTSTAMP must be. */
function utc(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}T${pad2(d.getUTCHours())}${pad2(d.getUTCMinutes())}${pad2(d.getUTCSeconds())}Z`
}

/** The file, or null when the start cannot be read. An end before the start, or none, ends at the start. */
export function buildIcs(e: CalendarEvent): string | null {
  const startMs = clubMs(e.start)
  const start = clubLocal(startMs)
  if (!start) return null
  const endMs = clubMs(e.end)
  const end = clubLocal(Number.isFinite(endMs) && endMs >= startMs ? endMs : startMs)!
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//云屏澜庭社//活动//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${CLUB_TZID}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${escapeText(e.uid)}`,
    `DTSTAMP:${utc(e.now)}`,
    `DTSTART;TZID=${CLUB_TZID}:${start}`,
    `DTEND;TZID=${CLUB_TZID}:${end}`,
    `SUMMARY:${escapeText(e.summary)}`,
    ...(e.location ? [`LOCATION:${escapeText(e.location)}`] : []),
    // A URI value, not TEXT: its commas and semicolons stay as they are.
    `URL:${e.url}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(foldLine).join(CRLF) + CRLF
}
