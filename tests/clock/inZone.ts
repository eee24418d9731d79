/**
 * Runs the calls it reads on stdin (a JSON list of `[name, ...args]`) in this process's own
 * time zone, the TZ it was started with, and prints their results as JSON. The club-clock
 * table starts it once per device zone: Node fixes a process's zone, so a zone other than
 * the suite's needs a process of its own.
 *
 * Moments are passed as ISO texts with "Z", which read the same in every zone; what the
 * call does with them is up to the code under test.
 */
import { msUntil } from '@/composables/useCountdown'
import { nextClearingText } from '@/packageB/score/parts/pointsExpiry'
import { drawRefusal } from '@/pages/lottery/parts/drawWindow'
import { msUntilDraw, type PrizeWindow } from '@/pages/index/parts/prizeCountdown'
import { parseTime } from '@/utils/timeFormat'
import { inDrawHours, shanghaiMs } from '~server/groups/lottery'
import { shanghaiDateTime } from '~server/lib/input'
import { demoLottery } from '~server/seed-shared'

type Call = [string, ...unknown[]]

const ms = (iso: unknown) => Date.parse(String(iso))
const iso = (t: number) => (Number.isNaN(t) ? 'Invalid' : new Date(t).toISOString())

const calls: Record<string, (...a: never[]) => unknown> = {
  /** The instant a back-end time names, as the client reads it. */
  instant: (time: unknown) => iso(msUntil(time, 0)),
  format: (time: unknown, format?: string) => parseTime(time, format),
  countdown: (lottery: PrizeWindow, at: string) => msUntilDraw(lottery, ms(at)),
  refusal: (lottery: PrizeWindow, at: string) => drawRefusal(lottery, new Date(ms(at))),
  until: (time: unknown, at: string) => msUntil(time, ms(at)),
  clearing: (at: string) => nextClearingText(new Date(ms(at))),
  standInInstant: (text: string) => iso(shanghaiMs(text)),
  standInText: (at: string) => shanghaiDateTime(ms(at)),
  standInHours: (at: string, start: string, end: string) => inDrawHours(ms(at), start, end),
  /** The home lottery the stand-in seeds at `at`, counted down by the client at `at`. */
  standInCountdown: (at: string) => msUntilDraw(demoLottery(ms(at)), ms(at)),
  /** This process's own offsets east of UTC (minutes) at moments `at`: the zone it really runs in. */
  offsets: (at: string[]) => at.map((t) => -new Date(ms(t)).getTimezoneOffset()),
}

let input = ''
process.stdin.setEncoding('utf8')
process.stdin.on('data', (chunk: string) => (input += chunk))
process.stdin.on('end', () => {
  const results = (JSON.parse(input) as Call[]).map(([name, ...args]) => {
    try {
      const r = calls[name](...(args as never[]))
      return r === undefined ? 'undefined' : r
    } catch (e) {
      return `throws: ${(e as Error).message}`
    }
  })
  process.stdout.write(JSON.stringify(results))
})
