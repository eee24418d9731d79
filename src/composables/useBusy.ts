/**
 * One action per tap: `run(task)` starts the task unless the previous one is still running,
 * and the button is free again when the task's promise settles, whichever way. A task that
 * leads somewhere returns the whole way there (the request, the success toast, the pause and
 * the navigation), so taps between the success and the page moving on are ignored too; a
 * failure frees the button at once, so that the member can try again.
 */
import { readonly, ref } from 'vue'

export function useBusy() {
  const busy = ref(false)

  function run(task: () => Promise<unknown> | void): void {
    if (busy.value) return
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
      () => void (busy.value = false),
    )
  }

  return { busy: readonly(busy), run }
}
