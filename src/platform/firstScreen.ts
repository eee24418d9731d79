/**
 * The moment the entry page's first screen is drawn: its first banner picture shown
 * (`firstPictureLoaded`), or the banner list known to hold none (`firstScreenWithoutPicture`);
 * at the latest FIRST_SCREEN_WAIT_MS after the first wait began. What the member does not need on that screen (the launch's usage event, the launch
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

/** How long after its decoding a first picture that is not reported as the largest paint waits. */
const NOT_LARGEST_WAIT_MS = 500

const inTwoFrames = (job: () => void) => requestAnimationFrame(() => requestAnimationFrame(job))

/**
 * The first screen's largest picture has loaded. Where the browser reports its largest paint,
 * the screen counts as drawn when that report names the picture (or 500 ms after it is decoded,
 * when it is not the largest); elsewhere two frames after it is decoded. A picture loaded once
 * the screen is drawn (a list reloaded) changes nothing.
 */
export function firstPictureLoaded(img: HTMLImageElement): void {
  if (drawn) return
  const decoded = typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()
  const PO = typeof PerformanceObserver === 'undefined' ? undefined : PerformanceObserver
  if (!PO?.supportedEntryTypes?.includes('largest-contentful-paint')) return void decoded.then(() => inTwoFrames(firstScreenDrawn))
  const po = new PO((list) => {
    if (!list.getEntries().some((p) => (p as PerformanceEntry & { element?: Element | null }).element === img)) return
    po.disconnect()
    firstScreenDrawn()
  })
  po.observe({ type: 'largest-contentful-paint', buffered: true })
  afterFirstScreen(() => po.disconnect())
  // The report comes once the frame is on screen, which counted frames can outrun; so the wait
  // for a picture that is not the largest is longer.
  void decoded.then(() => setTimeout(firstScreenDrawn, NOT_LARGEST_WAIT_MS))
}

/** The first screen has no picture to wait for (none, or it failed): drawn two frames on. */
export function firstScreenWithoutPicture(): void {
  if (!drawn) inTwoFrames(firstScreenDrawn)
}

/** A new launch in the same document (the tests' apps): nothing drawn, nothing waiting. */
export function resetFirstScreen(): void {
  if (fallback !== undefined) clearTimeout(fallback)
  fallback = undefined
  drawn = false
  waiting = []
}
