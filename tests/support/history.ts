/**
 * A browser history in memory for the navigator: entries with their state and address, a
 * position, and a popstate after each traversal (a task later, as browsers do). `back()` is
 * the member's back button; `entries` and `index` show where the member is.
 */
import type { WindowLike } from '@/platform/navigator'

export interface MemoryHistory extends WindowLike {
  entries: Array<{ state: unknown; hash: string }>
  readonly index: number
  /** The browser's back button (Android's back key, an edge swipe). */
  back(): void
  /** The browser's forward button. */
  forward(): void
}

export function memoryHistory(hash = ''): MemoryHistory {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash }]
  let index = 0
  const listeners: Array<(e: { state: unknown }) => void> = []
  const traverse = (delta: number) => {
    const to = Math.max(0, Math.min(entries.length - 1, index + delta))
    // Out of range, a browser does nothing at all.
    if (to === index) return
    index = to
    w.location.hash = entries[index].hash
    const state = entries[index].state
    setTimeout(() => listeners.forEach((l) => l({ state })), 0)
  }
  const w: MemoryHistory = {
    location: { hash },
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _u, url) {
        entries.splice(index + 1)
        entries.push({ state, hash: url ?? w.location.hash })
        index++
        w.location.hash = entries[index].hash
      },
      replaceState(state, _u, url) {
        entries[index] = { state, hash: url ?? w.location.hash }
        w.location.hash = entries[index].hash
      },
      go: traverse,
    },
    addEventListener: (_t, fn) => void listeners.push(fn),
    removeEventListener: (_t, fn) => {
      const i = listeners.indexOf(fn)
      if (i >= 0) listeners.splice(i, 1)
    },
    entries,
    get index() {
      return index
    },
    back: () => traverse(-1),
    forward: () => traverse(1),
  }
  return w
}
