/**
 * The check-in codes of the member's sign-ups on a list: 50 ms after rows arrive, every row
 * the member signed up for (`applyStatus` 2) gets the picture of its code as
 * `qrCodeImageSrc`. `clear()` drops drawings not yet made (a reload replaced the rows); so
 * does the end of the owning page or scope.
 */
import { getUserId } from '@/api/auth'
import { drawCheckinCode } from '@/composables/checkinCode'
import { APPLY_STATUS, is } from '@/utils/status'
import { ownLifetime } from './lifetime'

const CHECKIN_DRAW_DELAY = 50

export interface CheckinRow {
  id: unknown
  applyStatus?: unknown
  qrCodeImageSrc?: string
}

/**
 * Takes no options.
 * @returns `drawLater(rows)`: draws the codes of the signed-up rows 50 ms later, into each row's
 *   `qrCodeImageSrc`; `clear()`: forgets drawings not yet made.
 */
export function useCheckinCodes() {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function clear() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  const life = ownLifetime(clear)

  /** Draws the codes of the signed-up rows among `rows` (give the reactive rows the view shows). */
  function drawLater(rows: readonly CheckinRow[]) {
    const signedUp = rows.filter((r) => is(r.applyStatus, APPLY_STATUS.signedUp))
    if (!signedUp.length || life.ended) return
    const t = setTimeout(() => {
      timers.delete(t)
      const userId = getUserId()
      for (const r of signedUp) r.qrCodeImageSrc = drawCheckinCode(r.id, userId)
    }, CHECKIN_DRAW_DELAY)
    timers.add(t)
  }

  return { drawLater, clear }
}
