/**
 * The moment the entry page's first screen is drawn: its first banner picture shown, or the
 * banner list known to hold none; at the latest FIRST_SCREEN_WAIT_MS after the first wait
 * began. What the member does not need on that screen (the launch's usage event, the launch
 * notices, the pictures below the banner) waits for it, so the first screen's own code,
 * answers and largest picture have the network to themselves.
 */
export const FIRST_SCREEN_WAIT_MS = 1500
/** The performance mark set when the first screen counts as drawn. */
export const FIRST_SCREEN_MARK = 'first-screen-drawn'

let drawn = false
let fallback: ReturnType<typeof setTimeout> | undefined
let waiting: Array<() => void> = []

/** The first screen is drawn: everything that waited runs now, in the order it asked. */
export function firstScreenDrawn(): void {
  if (fallback !== undefined) clearTimeout(fallback)
  fallback = undefined
  if (drawn) return
  drawn = true
  // On the page's timeline, for the budget journey and for anyone profiling a launch.
  globalThis.performance?.mark?.(FIRST_SCREEN_MARK)
  const run = waiting
  waiting = []
  for (const job of run) job()
}

/** Run `job` once the first screen is drawn (at once when it already is). */
export function afterFirstScreen(job: () => void): void {
  if (drawn) return job()
  waiting.push(job)
  // A screen whose picture never answers must not hold the rest for good.
  fallback ??= setTimeout(firstScreenDrawn, FIRST_SCREEN_WAIT_MS)
}

/** A new launch in the same document (the tests' apps): nothing drawn, nothing waiting. */
export function resetFirstScreen(): void {
  if (fallback !== undefined) clearTimeout(fallback)
  fallback = undefined
  drawn = false
  waiting = []
}
