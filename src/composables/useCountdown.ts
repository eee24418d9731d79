/**
 * One-second countdowns to a back-end time: the split into hours (not wrapped), minutes and
 * seconds, and a set of timers that a page owns, all stopped when it unloads or reloads.
 */
import { onUnload } from '@/platform/page'
import { toDate } from '@/utils/utils'

export { splitMs, type Split } from '@/utils/duration'

/** Milliseconds from now until a back-end time ("-" read as "/", local time). */
export function msUntil(time: unknown, now = Date.now()): number {
  return toDate(time).getTime() - now
}

/**
 * Timers of a page. `every` starts a repeating timer whose tick may return false to stop
 * itself; `stopAll` stops every timer started so far (handles of stopped timers are kept,
 * so `handles` lists every timer ever started).
 */
export function useTimers() {
  const handles: Array<ReturnType<typeof setInterval>> = []
  const live = new Set<ReturnType<typeof setInterval>>()

  function every(ms: number, tick: () => boolean | void) {
    const handle = setInterval(() => {
      if (tick() === false) stop(handle)
    }, ms)
    handles.push(handle)
    live.add(handle)
    return handle
  }

  function stop(handle: ReturnType<typeof setInterval> | null | undefined) {
    if (handle === null || handle === undefined) return
    clearInterval(handle)
    live.delete(handle)
  }

  function stopAll() {
    for (const h of live) clearInterval(h)
    live.clear()
  }

  onUnload(stopAll)
  return { handles, every, stop, stopAll, running: () => live.size }
}
