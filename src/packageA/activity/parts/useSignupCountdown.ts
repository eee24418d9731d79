/**
 * The detail's countdown to the opening of sign-up, as `timeData` (`h` unwrapped, `m`, `s`).
 * When the opening time passes the numbers stop changing and the button keeps them until the
 * next load; it also stops at the close of sign-up, and never counts from a missing or
 * unreadable opening time. One countdown per page: each `start` replaces the last, and the
 * page's unload stops it.
 */
import { reactive } from 'vue'
import type { ActivityDetail } from '@/api/types'
import { msUntil, useCountdown } from '@/composables/useCountdown'

export function useSignupCountdown(activity: () => Pick<Partial<ActivityDetail>, 'applyBeginTime' | 'applyEndTime'>) {
  const timeData = reactive({ h: '', m: '', s: '' })

  const countdown = useCountdown({
    onTick: () => {
      if (msUntil(activity().applyEndTime) <= 0) countdown.stop()
      else showTime()
    },
  })

  function showTime() {
    const t = countdown.parts.value
    timeData.h = String(t.h)
    timeData.m = String(t.m)
    timeData.s = String(t.s)
  }

  function start() {
    const d = activity()
    // The label is right from the start; the countdown then keeps it current.
    if (msUntil(d.applyEndTime) > 0 && countdown.start(msUntil(d.applyBeginTime))) showTime()
    else countdown.stop()
  }

  return { timeData, start }
}
