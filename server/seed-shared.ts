/**
 * Values that several seed files share. This module imports no seed file, so that the
 * seeds import one way: the club's members and the my-centre, the home page and the
 * lottery each read from here rather than from one another.
 */
import type * as Wire from '../src/api/types'
import { photoUrl } from './lib/photos'
import { shanghaiDay } from './lib/input'

/** The password of every demo member that has not changed it. */
export const DEMO_PASSWORD = 'Lts123456'

export interface HomeLottery extends Wire.HomeLottery {
  id: number
  name: string
  cover: string
  startTime: string
  endTime: string
  prizeStartTime: string
  prizeEndTime: string
}

const DAY = 24 * 3600 * 1000
const two = (n: number) => String(n).padStart(2, '0')

/** Hours the demo lottery's daily draw window stays open from the full hour the demo starts in. */
export const DEMO_DRAW_HOURS = 6

/**
 * A campaign that began three days ago and runs thirty more. Its daily draw window opens at
 * the full hour (China Standard Time) in which the stand-in is seeded and stays open for
 * `DEMO_DRAW_HOURS`, ending at 23:59:59 at the latest, so a demo can draw at once.
 */
export function demoLottery(now: number): HomeLottery {
  const start = new Date(now + 8 * 3600 * 1000).getUTCHours()
  const end = start + DEMO_DRAW_HOURS
  return {
    id: 1,
    name: '澜庭社新春翻牌抽奖',
    cover: photoUrl('lottery', 'lottery-cover'),
    startTime: `${shanghaiDay(now - 3 * DAY)} 00:00:00`,
    endTime: `${shanghaiDay(now + 30 * DAY)} 23:59:59`,
    prizeStartTime: `${two(start)}:00:00`,
    prizeEndTime: end >= 24 ? '23:59:59' : `${two(end)}:00:00`,
  }
}
