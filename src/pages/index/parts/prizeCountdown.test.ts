/*
 * Checks the countdown to the next daily draw from fixed moments, without a running timer. Most
 * rows go through a small replay of the display: the wait in milliseconds is computed once,
 * lowered by one-second ticks, then split into hour, minute and second texts. The remaining cases
 * call the functions directly, because the replay gives null both for an open window and for no
 * countdown, and so cannot tell them apart.
 */
import { describe, expect, it } from 'vitest'
import { countDownParts, msUntilDraw, tickDown, type PrizeWindow } from './prizeCountdown'

/**
 * The slashed form is read as local time, while some engines refuse a dashed date followed by a
 * space.
 */
const t = (s: string) => new Date(s.replace(/-/g, '/')).getTime()

// Campaign 2026-12-01 .. 2026-12-31, drawn daily 10:00–12:00.
const daily: PrizeWindow = { startTime: '2026-12-01 08:30:00', endTime: '2026-12-31 23:00:00', prizeStartTime: '10:00:00', prizeEndTime: '12:00:00' }
// First window exactly 3 days after "now" (2026-12-20 10:00).
const later: PrizeWindow = { ...daily, startTime: '2026-12-23 00:00:00' }

/** What the member sees after `ticks` one-second ticks: the three texts, or null for no countdown. */
function shown(lottery: PrizeWindow | null, now: string, ticks = 0): string | null {
  let r = msUntilDraw(lottery, t(now))
  // Only a starting 0 means an open window. A 0 reached by ticking must still read "00 00 00", so
  // this test belongs before the loop.
  if (r === null || r === 0) return null
  for (let i = 0; i < ticks; i++) {
    r = tickDown(r)
    // From two seconds left, the second tick reaches zero and the third gives null, which ends the
    // display.
    if (r === null) return null
  }
  const p = countDownParts(r)
  return `${p.hours} ${p.minutes} ${p.seconds}`
}

describe('prize countdown', () => {
  // At 13:00 the day's window has passed, so the wait runs to 10:00 tomorrow, 21 hours; on 31
  // December that start would fall after the campaign's end, hence null. Hours carry no day part:
  // 06:00 on the 20th to 10:00 on the 24th reads 100. Part seconds are dropped, so 1 ms left reads
  // "00 00 00".
  it.each([
    ['before today\'s window', daily, '2026-12-20 09:00:00', 0, '01 00 00'],
    ['inside today\'s window', daily, '2026-12-20 11:00:00', 0, null],
    ['after today\'s window: tomorrow\'s start', daily, '2026-12-20 13:00:00', 0, '21 00 00'],
    ['first window in exactly 3 days: hours not wrapped', later, '2026-12-20 10:00:00', 0, '72 00 00'],
    ['first window 100 hours ahead: three digits', { ...daily, startTime: '2026-12-24' }, '2026-12-20 06:00:00', 0, '100 00 00'],
    ['now exactly on today\'s window start', daily, '2026-12-20 10:00:00', 0, null],
    ['now exactly on today\'s window end', daily, '2026-12-20 12:00:00', 0, null],
    ['now exactly on the first window start', daily, '2026-12-01 10:00:00', 0, null],
    ['one millisecond before the window', daily, '2026-12-20 09:59:59.999', 0, '00 00 00'],
    ['campaign over', daily, '2027-01-01 09:00:00', 0, null],
    ['last day, after its window', daily, '2026-12-31 13:00:00', 0, null],
    ['no lottery', null, '2026-12-20 09:00:00', 0, null],
    ['unreadable times', { ...daily, prizeStartTime: 'soon' }, '2026-12-20 09:00:00', 0, null],
    ['odd remainder', daily, '2026-12-20 08:58:57', 0, '01 01 03'],
    ['two seconds left', daily, '2026-12-20 09:59:58', 0, '00 00 02'],
    ['two seconds left, one tick', daily, '2026-12-20 09:59:58', 1, '00 00 01'],
    ['two seconds left, reaches zero', daily, '2026-12-20 09:59:58', 2, '00 00 00'],
    ['two seconds left, hidden one tick after zero', daily, '2026-12-20 09:59:58', 3, null],
    ['across midnight into the month end', daily, '2026-12-30 23:30:00', 0, '10 30 00'],
  ])('%s', (_name, lottery, now, ticks, expected) => {
    expect(shown(lottery, now, ticks)).toBe(expected)
  })

  // Exactly on a window's start there is neither a countdown nor an open window (null);
  // a millisecond before is a countdown of 1 ms, a millisecond after an open window (0).
  it.each([
    ['1 ms before the campaign\'s first window', '2026-12-01 09:59:59.999', 1],
    ['on the campaign\'s first window start', '2026-12-01 10:00:00', null],
    ['1 ms into the campaign\'s first window', '2026-12-01 10:00:00.001', 0],
    ['1 ms before today\'s window', '2026-12-20 09:59:59.999', 1],
    ['on today\'s window start', '2026-12-20 10:00:00', null],
    ['1 ms into today\'s window', '2026-12-20 10:00:00.001', 0],
  ])('start edge: %s', (_name, now, expected) => {
    expect(msUntilDraw(daily, t(now))).toBe(expected)
  })

  it('gives 0 (no countdown) while a window is open and null on an edge, so callers can tell them apart', () => {
    expect(msUntilDraw(daily, t('2026-12-20 11:00:00'))).toBe(0)
    expect(msUntilDraw(daily, t('2026-12-20 12:00:00'))).toBeNull()
    // A remainder below zero is shown as zeros, never as negative parts.
    expect(countDownParts(-5)).toEqual({ hours: '00', minutes: '00', seconds: '00' })
  })
})
