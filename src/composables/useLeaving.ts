/**
 * One way out of a page per tap: `run(task)` starts a navigation (a push, a back) unless one
 * has started since the page was last shown; a second tap while the next page opens, or on
 * this page's elements before it is hidden, does nothing. The page is free again when it is
 * shown again, or at once when the task fails (rejects): a task that ends up opening nothing
 * (a declined question, a refusal) rejects, so that the member can tap again.
 */
import { onShow } from '@/platform/page'

export function useLeaving() {
  let leaving = false
  onShow(() => {
    leaving = false
  })

  function run(task: () => Promise<unknown>): void {
    if (leaving) return
    leaving = true
    let out: Promise<unknown>
    try {
      out = task()
    } catch (e) {
      leaving = false
      throw e
    }
    out.catch(() => {
      leaving = false
    })
  }

  return { run }
}
