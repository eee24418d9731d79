/**
 * One action per tap: `run(task)` starts the task unless the previous one is still running,
 * and the button is free again when the task's promise settles, whichever way. A task that
 * leads somewhere returns the whole way there (the request, the success toast, the pause and
 * the navigation), so taps between the success and the page moving on are ignored too; a
 * failure frees the button at once, so that the member can try again.
 *
 * A toggle (a praise mark) also takes `spacing`: a tap that comes within that many ms of the
 * last one it acted on does nothing either, though the answer was quick, so that a double
 * tap is one change and not a change and its undoing. After a failure nothing has changed,
 * and the next tap is taken at once.
 */
import { readonly, ref } from 'vue'

/** How close two taps on a toggle may come and still count as one. */
export const TOGGLE_SPACING = 300

/**
 * @param o `spacing`: for a toggle, the ms within which a tap after the last acted-on one is ignored
 *   (`TOGGLE_SPACING`); none by default.
 * @returns `busy` (read-only: a task is running) and `run(task)`, which starts `task` unless one is running.
 */
export function useBusy(o: { spacing?: number } = {}) {
  const busy = ref(false)
  let lastStart = -Infinity

  function run(task: () => Promise<unknown> | void): void {
    if (busy.value) return
    const now = Date.now()
    // A clock set back counts as time gone by, not as a wait of its own.
    if (o.spacing !== undefined && now >= lastStart && now - lastStart < o.spacing) return
    lastStart = now
    busy.value = true
    let out: Promise<unknown> | void
    try {
      out = task()
    } catch (e) {
      busy.value = false
      throw e
    }
    if (!out) {
      busy.value = false
      return
    }
    out.then(
      () => void (busy.value = false),
      () => {
        busy.value = false
        // Nothing changed, so the next tap is a try again, not an undoing.
        lastStart = -Infinity
      },
    )
  }

  return { busy: readonly(busy), run }
}
