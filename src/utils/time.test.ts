/**
 * The club's clock on phones set to other zones: one table of back-end times and moments,
 * each run in a process of its own per device zone (Node fixes a process's zone at start),
 * with the same answers expected in every zone.
 */
import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'

// The suite runs from the project's root.
const ROOT = process.cwd()
/**
 * The script each child process runs. An absolute path, so it does not depend on how the child
 * resolves relative names.
 */
const RUNNER = resolve(ROOT, 'tests/clock/inZone.ts')

/** Device zones, with their offsets east of UTC in January and July (minutes). */
const OFFSETS: Record<string, [number, number]> = {
  'Asia/Shanghai': [480, 480],
  UTC: [0, 0],
  'America/Los_Angeles': [-480, -420],
  'Europe/London': [0, 60],
  'Asia/Kolkata': [330, 330],
}
/**
 * The order of these keys is relied on below: a run's position in the results is matched back to
 * its zone by index.
 */
const ZONES = Object.keys(OFFSETS)

/** The moment a club wall-clock text names (UTC+8 all year), as ISO; a text ending in "Z" already is one. */
function club(t: string): string {
  // Returned untouched, not normalised, so "2026-03-08T09:30:00Z" goes to the runner without
  // milliseconds. Cases on a clock change use this form to name the moment without a wall time.
  if (t.endsWith('Z')) return t
  // A date alone yields three numbers, and the missing hour, minute and second fall back to 0, the
  // club's midnight.
  const [y, mo, d, h = 0, mi = 0, s = 0] = t.split(/[-: ]/).map(Number)
  // Date.UTC keeps the zone of the test process out of the sum, and its months count from 0, hence
  // mo - 1. Taking off 8 hours turns the club's wall time into UTC: "2026-12-20 09:57:00" becomes
  // 01:57 UTC on the same day, while "2026-12-21 00:30:00" falls back to 16:30 UTC on the 20th.
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - 8 * 3600e3).toISOString()
}

/** "hh:mm:ss" as ms. */
function hms(t: string): number {
  // All three parts are needed; a missing one would make the result NaN.
  const [h, m, s] = t.split(':').map(Number)
  // Hours may pass 24: "72:00:00" is 4320 minutes, 259200 seconds, 259200000 ms.
  return ((h * 60 + m) * 60 + s) * 1000
}

/**
 * The refusal text expected outside the drawing hours. The times go in exactly as the lottery
 * holds them, seconds included, so "10:00:00" must not come back shortened to "10:00".
 */
const hours = (s: string, e: string) => `当前时间不是抽奖时间噢，抽奖时间：${s}-${e}`

// Drawn daily 10:00–12:00 through December 2026.
const december = { startTime: '2026-12-01 08:30:00', endTime: '2026-12-31 23:00:00', prizeStartTime: '10:00:00', prizeEndTime: '12:00:00' }
// Campaigns over the spring and autumn clock changes of London (29 March, 25 October) and Los Angeles (8 March, 1 November).
const spring = { startTime: '2026-03-01 00:00:00', endTime: '2026-03-31 23:59:59', prizeStartTime: '10:00:00', prizeEndTime: '12:00:00' }
/**
 * Both autumn changes fall inside the campaign, so neither its first nor its last day affects
 * those cases. On 25 October, 00:30 UTC is 08:30 in the club, which leaves 01:30:00 to the 10:00
 * window whatever the device's clock does that night.
 */
const autumn = { startTime: '2026-10-01 00:00:00', endTime: '2026-11-30 23:59:59', prizeStartTime: '10:00:00', prizeEndTime: '12:00:00' }

/**
 * The operation's name, then its arguments. A call travels to the child as JSON, so arguments must
 * be plain data: moments are passed as ISO texts, not as Date objects.
 */
type Call = [string, ...unknown[]]
/**
 * The name becomes the test's title. The expected value is compared with an answer parsed from
 * JSON, so it too must be something JSON can carry, such as null, a number or a text.
 */
interface Case {
  name: string
  call: Call
  expected: unknown
}

/**
 * Rows may be added or moved freely, since calls and answers are paired by position in this one
 * array. Many moments are picked so that the club's date differs from the device's: 00:30 in the
 * club on 21 December is 16:30 on the 20th in UTC. Counted in club time the 10:00 window is
 * 09:30:00 away; counted on a UTC device's own clock it would seem 17:30:00 away.
 */
const CASES: Case[] = [
  // What instant a back-end time names.
  { name: 'a date-time text is club time', call: ['instant', '2026-12-25 10:00:00'], expected: '2026-12-25T02:00:00.000Z' },
  { name: 'single-digit fields', call: ['instant', '2021-3-5 8:07:09'], expected: '2021-03-05T00:07:09.000Z' },
  { name: 'slashes and single digits', call: ['instant', '2021/3/5 8:7:9'], expected: '2021-03-05T00:07:09.000Z' },
  { name: 'a date alone is the club midnight', call: ['instant', '2026-03-29'], expected: '2026-03-28T16:00:00.000Z' },
  { name: 'a wall time Los Angeles skips in spring', call: ['instant', '2026-03-08 02:30:00'], expected: '2026-03-07T18:30:00.000Z' },
  { name: 'a wall time London skips in spring', call: ['instant', '2026-03-29 01:30:00'], expected: '2026-03-28T17:30:00.000Z' },
  { name: 'a wall time Los Angeles lives twice in autumn', call: ['instant', '2026-11-01 01:30:00'], expected: '2026-10-31T17:30:00.000Z' },
  { name: 'a wall time London lives twice in autumn', call: ['instant', '2026-10-25 01:30:00'], expected: '2026-10-24T17:30:00.000Z' },
  { name: '10 digits are seconds', call: ['instant', 1614902400], expected: '2021-03-05T00:00:00.000Z' },
  { name: '10 digits in a text are seconds', call: ['instant', '1614902400'], expected: '2021-03-05T00:00:00.000Z' },
  { name: '13 digits are milliseconds', call: ['instant', 1614902400000], expected: '2021-03-05T00:00:00.000Z' },
  { name: 'ISO with Z keeps its zone', call: ['instant', '2026-12-25T10:00:00Z'], expected: '2026-12-25T10:00:00.000Z' },
  { name: 'ISO with an offset keeps it', call: ['instant', '2026-12-25T10:00:00+05:30'], expected: '2026-12-25T04:30:00.000Z' },
  { name: 'a blank and a western offset', call: ['instant', '2026-12-25 10:00:00-08:00'], expected: '2026-12-25T18:00:00.000Z' },
  { name: 'a tenth of a second is 100 ms', call: ['instant', '2026-12-23 10:00:00.5'], expected: '2026-12-23T02:00:00.500Z' },
  { name: 'digits past the millisecond are dropped', call: ['instant', '2026-12-23 10:00:00.0456'], expected: '2026-12-23T02:00:00.045Z' },
  { name: 'not a time', call: ['instant', 'soon'], expected: 'Invalid' },

  // What the member reads: the club's wall clock.
  { name: 'printed as sent', call: ['format', '2026-12-25 10:00:00', '{y}-{m}-{d} {h}:{i}'], expected: '2026-12-25 10:00' },
  { name: 'single digits printed padded', call: ['format', '2021-3-5 8:07:09'], expected: '2021-03-05 08:07:09' },
  { name: 'printed as sent through the spring gap of Los Angeles', call: ['format', '2026-03-08 02:30:00'], expected: '2026-03-08 02:30:00' },
  { name: 'printed as sent through the spring gap of London', call: ['format', '2026-03-29 01:30:00'], expected: '2026-03-29 01:30:00' },
  { name: 'milliseconds printed in club time', call: ['format', 1614902400000, '{y}-{m}-{d} {h}:{i}'], expected: '2021-03-05 08:00' },
  { name: 'the weekday is the club day (Saturday in London, Sunday in the club)', call: ['format', '2026-12-26T16:30:00Z', '{y}/{mm}/{dd} 周{a} {h}'], expected: '2026/12/27 周日 00' },
  { name: 'an unreadable time prints zeros', call: ['format', 'soon', '{y}-{m}-{d} {a}'], expected: '0-0-0 0' },

  // The home page's countdown to the next draw window.
  { name: 'the draw window opens in 3 minutes', call: ['countdown', december, club('2026-12-20 09:57:00')], expected: hms('00:03:00') },
  { name: 'inside the window', call: ['countdown', december, club('2026-12-20 11:00:00')], expected: 0 },
  { name: 'after the window: tomorrow at 10', call: ['countdown', december, club('2026-12-20 13:00:00')], expected: hms('21:00:00') },
  { name: 'late in the club evening', call: ['countdown', december, club('2026-12-20 23:30:00')], expected: hms('10:30:00') },
  { name: 'just after the club midnight', call: ['countdown', december, club('2026-12-21 00:30:00')], expected: hms('09:30:00') },
  { name: 'first window in 3 days', call: ['countdown', { ...december, startTime: '2026-12-23 00:00:00' }, club('2026-12-20 10:00:00')], expected: hms('72:00:00') },
  { name: 'on the window start to the ms', call: ['countdown', december, club('2026-12-20 10:00:00')], expected: null },
  { name: 'the campaign is over', call: ['countdown', december, club('2027-01-01 09:00:00')], expected: 0 },
  { name: 'just before Los Angeles springs forward', call: ['countdown', spring, '2026-03-08T09:30:00Z'], expected: hms('16:30:00') },
  { name: 'just before London springs forward', call: ['countdown', spring, '2026-03-29T00:30:00Z'], expected: hms('01:30:00') },
  { name: 'in the first of Los Angeles\'s two 01:30s', call: ['countdown', autumn, '2026-11-01T08:30:00Z'], expected: hms('17:30:00') },
  { name: 'in the first of London\'s two 01:30s', call: ['countdown', autumn, '2026-10-25T00:30:00Z'], expected: hms('01:30:00') },

  // Whether the card page lets a draw start.
  { name: 'a draw inside the window is allowed', call: ['refusal', december, club('2026-12-20 10:03:00')], expected: null },
  { name: 'a draw 3 minutes before the window is refused', call: ['refusal', december, club('2026-12-20 09:57:00')], expected: hours('10:00:00', '12:00:00') },
  { name: 'a draw on the end minute is refused', call: ['refusal', december, club('2026-12-20 12:00:00')], expected: hours('10:00:00', '12:00:00') },
  { name: 'before the campaign starts', call: ['refusal', { ...december, prizeStartTime: '08:00', prizeEndTime: '09:00' }, club('2026-12-01 08:20:00')], expected: '抽奖活动还没开始哟' },
  { name: 'minutes after the campaign started', call: ['refusal', { ...december, prizeStartTime: '08:00', prizeEndTime: '09:00' }, club('2026-12-01 08:40:00')], expected: null },
  { name: 'minutes before the campaign ends', call: ['refusal', { ...december, prizeStartTime: '22:00', prizeEndTime: '23:59' }, club('2026-12-31 22:30:00')], expected: null },
  { name: 'after the campaign ended', call: ['refusal', { ...december, prizeStartTime: '22:00', prizeEndTime: '23:59' }, club('2026-12-31 23:30:00')], expected: '抽奖活动已经过了哟' },
  { name: 'a night window past the club midnight', call: ['refusal', { ...december, prizeStartTime: '22:00', prizeEndTime: '02:00' }, club('2026-12-24 01:30:00')], expected: null },
  { name: 'a draw as London springs forward', call: ['refusal', { ...spring, prizeStartTime: '09:00', prizeEndTime: '10:00' }, '2026-03-29T01:30:00Z'], expected: null },
  { name: 'a draw as Los Angeles springs forward', call: ['refusal', { ...spring, prizeStartTime: '18:00', prizeEndTime: '19:00' }, '2026-03-08T10:30:00Z'], expected: null },
  { name: 'a draw as Los Angeles falls back', call: ['refusal', { ...autumn, prizeStartTime: '17:00', prizeEndTime: '18:00' }, '2026-11-01T09:30:00Z'], expected: null },

  // Sign-up countdowns.
  { name: 'a minute to the sign-up opening', call: ['until', '2026-12-25 10:00:00', club('2026-12-25 09:59:00')], expected: hms('00:01:00') },
  { name: 'an hour to an opening, across the spring change of Los Angeles', call: ['until', '2026-03-08 18:30:00', '2026-03-08T09:30:00Z'], expected: hms('01:00:00') },

  // The half-yearly points clearing at the club's 00:00 of 10 June and 10 December.
  { name: 'half an hour past the June clearing', call: ['clearing', club('2026-06-10 00:30:00')], expected: '2026-12-10' },
  { name: 'a second before the June clearing', call: ['clearing', club('2026-06-09 23:59:59')], expected: '2026-06-10' },
  { name: 'on the December clearing', call: ['clearing', club('2026-12-10 00:00:00')], expected: '2027-06-10' },

  // The stand-in writes and reads the same club time in any zone.
  { name: 'the stand-in reads club time', call: ['standInInstant', '2026-12-25 10:00:00'], expected: '2026-12-25T02:00:00.000Z' },
  { name: 'the stand-in writes club time', call: ['standInText', '2026-12-25T02:00:00Z'], expected: '2026-12-25 10:00:00' },
  { name: 'the stand-in\'s drawing hours are club hours', call: ['standInHours', club('2026-12-20 10:03:00'), '10:00:00', '12:00:00'], expected: true },
  { name: 'the seeded home lottery is open in the club hour the demo starts', call: ['standInCountdown', club('2026-12-20 09:57:00')], expected: 0 },
]

/** Each zone's answers to the table, in the table's order. */
const answers = new Map<string, unknown[]>()

/**
 * Starts one Node process with its zone set, hands it the calls as JSON on standard input and
 * resolves with the JSON array it prints. The runner must therefore print nothing else on standard
 * output, and one answer per call in the calls' order.
 */
function runIn(zone: string, calls: Call[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // TZ comes after the inherited environment so that it replaces a zone already set there. The
    // tsx loader lets Node run the TypeScript runner, and the working directory is the root so
    // that the loader is found from the project. A failed run rejects with the zone's name and the
    // child's error output, or the process error when that output is empty.
    const child = execFile(process.execPath, ['--import', 'tsx', RUNNER], { cwd: ROOT, env: { ...process.env, TZ: zone } }, (err, stdout, stderr) =>
      err ? reject(new Error(`${zone}: ${stderr || err.message}`)) : resolve(JSON.parse(stdout) as unknown[]),
    )
    // Ending the stream as well as writing tells the child that its input is complete; without it,
    // a reader waiting for the end of input would hang. The stream exists because execFile pipes
    // standard input by default.
    child.stdin!.end(JSON.stringify(calls))
  })
}

// One process per zone answers the whole table, instead of one per test. The 60 seconds leave room
// for five Node starts with the loader on a slow machine.
beforeAll(async () => {
  // The offsets question goes first, which moves the answer to case i to position i + 1. The two
  // dates lie in winter and in summer, so a zone with daylight saving shows both of its offsets.
  const calls: Call[] = [['offsets', ['2026-01-15T00:00:00Z', '2026-07-15T00:00:00Z']], ...CASES.map((c) => c.call)]
  // The zones run side by side. Results keep the order of ZONES whichever process ends first, and
  // a single failing run fails the hook and with it the suite.
  const runs = await Promise.all(ZONES.map((z) => runIn(z, calls)))
  ZONES.forEach((z, i) => answers.set(z, runs[i]))
}, 60000)

// Suites and titles are built before the hook has run, when the answers are still empty. That is
// why the map is read inside the test bodies and not here.
describe.each(ZONES)('club clock on a device in %s', (zone) => {
  // Proves that the child really took the zone. Were TZ ignored, each run could use the same zone
  // and the cases below would pass without testing anything about the others.
  it('runs in that zone', () => {
    // Position 0 holds the offsets. Los Angeles, for example, must give -480 for January and -420
    // for July.
    expect(answers.get(zone)![0]).toEqual(OFFSETS[zone])
  })

  // The index is added to each row because the test needs it to find its answer.
  it.each(CASES.map((c, i) => ({ ...c, i })))('$name', ({ i, expected }) => {
    // One further on than the case's own index, past the offsets: case 0 reads answer 1. The
    // expected value is the same for each zone, which is the point of the table.
    expect(answers.get(zone)![i + 1]).toEqual(expected)
  })
})
