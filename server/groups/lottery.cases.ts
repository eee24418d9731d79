/**
 * When a draw may start: one table for the card page's own check and the stand-in's, so
 * that the two cannot disagree about a minute. Times are Shanghai local time; the period
 * runs through December 2026.
 */
export const PERIOD = { startTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59' }

export interface WindowCase {
  name: string
  prizeStartTime: string
  prizeEndTime: string
  at: string
  /** null: the draw goes ahead; otherwise the refusal shown. */
  refusal: null | string
}

const hours = (s: string, e: string) => `当前时间不是抽奖时间噢，抽奖时间：${s}-${e}`

export const WINDOW_CASES: WindowCase[] = [
  { name: 'a second before the start', prizeStartTime: '09:00', prizeEndTime: '21:00', at: '2026-12-23 08:59:59', refusal: hours('09:00', '21:00') },
  { name: 'the start minute', prizeStartTime: '09:00', prizeEndTime: '21:00', at: '2026-12-23 09:00:00', refusal: null },
  { name: 'within the start minute', prizeStartTime: '09:00', prizeEndTime: '21:00', at: '2026-12-23 09:00:30', refusal: null },
  { name: 'the last second', prizeStartTime: '09:00', prizeEndTime: '21:00', at: '2026-12-23 20:59:59', refusal: null },
  { name: 'the end minute', prizeStartTime: '09:00', prizeEndTime: '21:00', at: '2026-12-23 21:00:00', refusal: hours('09:00', '21:00') },
  { name: 'seconds in the hours', prizeStartTime: '09:00:00', prizeEndTime: '21:00:00', at: '2026-12-23 09:00:10', refusal: null },
  { name: 'across midnight, late evening', prizeStartTime: '22:00', prizeEndTime: '02:00', at: '2026-12-23 23:00:00', refusal: null },
  { name: 'across midnight, small hours', prizeStartTime: '22:00', prizeEndTime: '02:00', at: '2026-12-24 01:30:00', refusal: null },
  { name: 'across midnight, the end minute', prizeStartTime: '22:00', prizeEndTime: '02:00', at: '2026-12-24 02:00:00', refusal: hours('22:00', '02:00') },
  { name: 'across midnight, midday', prizeStartTime: '22:00', prizeEndTime: '02:00', at: '2026-12-23 12:00:00', refusal: hours('22:00', '02:00') },
  { name: 'before the period', prizeStartTime: '09:00', prizeEndTime: '21:00', at: '2026-11-30 10:00:00', refusal: '抽奖活动还没开始哟' },
  { name: 'after the period', prizeStartTime: '09:00', prizeEndTime: '21:00', at: '2027-01-01 10:00:00', refusal: '抽奖活动已经过了哟' },
]
