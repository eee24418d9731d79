/**
 * The moment the entry page's first screen is drawn: its answers are in and laid out
 * (`firstScreenLaidOut`), every picture inside the first viewport (`firstScreenPicture`) has
 * loaded or failed, and the browser has reported the largest of them as its largest paint.
 * What the member does not need on that screen (the launch's usage event, the launch notices,
 * the pictures below it, the later code) waits for it, so the first screen's own code, answers
 * and pictures have the network to themselves.
 *
 * Without an entry page that holds the first screen (`holdFirstScreen`) it counts as drawn
 * FIRST_SCREEN_WAIT_MS after the first wait began; a held one gets FIRST_SCREEN_HOLD_MS for its
 * answers and then FIRST_SCREEN_WAIT_MS for its pictures, so a picture that never answers does
 * not hold the rest for good, and a slow network does not release the rest too early.
 */
export const FIRST_SCREEN_WAIT_MS = 1500
/** How long a held first screen waits for its answers. */
export const FIRST_SCREEN_HOLD_MS = 3000
/** The performance mark set when the first screen counts as drawn. */
export const FIRST_SCREEN_MARK = 'first-screen-drawn'

let drawn = false
let fallback: ReturnType<typeof setTimeout> | undefined
let held = false
let laidOut = false
let waiting: Array<() => void> = []
/** Pictures of the first screen still loading, and those in. */
let loading = new Set<HTMLImageElement>()
let shown: HTMLImageElement[] = []

function waitAtMost(ms: number): void {
  if (fallback !== undefined) clearTimeout(fallback)
  fallback = setTimeout(firstScreenDrawn, ms)
}

/** The first screen is drawn: everything that waited runs now, in the order it asked. */
export function firstScreenDrawn(): void {
  if (fallback !== undefined) clearTimeout(fallback)
  fallback = undefined
  if (drawn) return
  drawn = true
  loading = new Set()
  shown = []
  // On the page's timeline, for anyone profiling a launch.
  globalThis.performance?.mark?.(FIRST_SCREEN_MARK)
  const run = waiting
  waiting = []
  for (const job of run) job()
}

/** Whether the first screen is drawn. */
export const isFirstScreenDrawn = (): boolean => drawn

/** Run `job` once the first screen is drawn (at once when it already is). */
export function afterFirstScreen(job: () => void): void {
  if (drawn) return job()
  waiting.push(job)
  if (!held) fallback ??= setTimeout(firstScreenDrawn, FIRST_SCREEN_WAIT_MS)
}

/** The entry page draws a first screen and says when its answers are laid out. */
export function holdFirstScreen(): void {
  if (drawn || held) return
  held = true
  waitAtMost(FIRST_SCREEN_HOLD_MS)
}

/** How long the largest pictures wait for the browser's report of them, once all are in. */
const NOT_REPORTED_WAIT_MS = 500
/** How long after a report naming one of them no other may come (the paint of a near twin). */
const REPORTS_QUIET_MS = 100

const inTwoFrames = (job: () => void) => requestAnimationFrame(() => requestAnimationFrame(job))

/** Visible area of a picture inside the viewport, in square px. */
function visibleArea(img: HTMLImageElement): number {
  const b = img.getBoundingClientRect()
  const w = Math.min(b.right, innerWidth) - Math.max(b.left, 0)
  const h = Math.min(b.bottom, innerHeight) - Math.max(b.top, 0)
  return w > 0 && h > 0 ? w * h : 0
}

/**
 * Every picture is in: where the browser reports its largest paint, the screen counts as drawn
 * once it has named one of the largest of them and then named none for a moment (of pictures
 * drawn the same size, a banner and a cover of one width, the one painted later is named too
 * when it is a pixel larger); at most 500 ms on. Elsewhere, or without a picture, two frames on.
 */
function finish(): void {
  if (drawn || !laidOut || loading.size) return
  const areas = shown.map((img) => (img.isConnected ? visibleArea(img) : 0))
  const most = Math.max(0, ...areas)
  const largest = shown.filter((_, i) => areas[i] > 0 && areas[i] >= most * 0.95)
  const PO = typeof PerformanceObserver === 'undefined' ? undefined : PerformanceObserver
  if (!largest.length || !PO?.supportedEntryTypes?.includes('largest-contentful-paint')) return void inTwoFrames(firstScreenDrawn)
  const po = new PO((list) => {
    if (list.getEntries().some((p) => largest.includes((p as PerformanceEntry & { element?: HTMLImageElement }).element!))) waitAtMost(REPORTS_QUIET_MS)
  })
  po.observe({ type: 'largest-contentful-paint', buffered: true })
  waiting.push(() => po.disconnect())
  waitAtMost(NOT_REPORTED_WAIT_MS)
}

/**
 * A picture inside the first viewport has its address: the first screen waits until it has
 * loaded (and is decoded) or failed. A picture given once the screen is drawn changes nothing.
 */
export function firstScreenPicture(img: HTMLImageElement): void {
  if (drawn || loading.has(img) || shown.includes(img)) return
  const done = (ok: boolean) => {
    img.removeEventListener('load', onLoad)
    img.removeEventListener('error', onError)
    if (!loading.delete(img)) return
    const decoded = ok && typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()
    void decoded.then(() => {
      if (ok) shown.push(img)
      finish()
    })
  }
  const onLoad = () => done(true)
  const onError = () => done(false)
  loading.add(img)
  img.addEventListener('load', onLoad)
  img.addEventListener('error', onError)
  // From the memory cache a picture can be complete before its events are listened to.
  if (img.complete && img.naturalWidth > 0) done(true)
}

/**
 * The entry page's first answers are in and drawn. Pictures that come on screen with them
 * (given within the next two frames) are waited for, at most FIRST_SCREEN_WAIT_MS.
 */
export function firstScreenLaidOut(): void {
  if (drawn || laidOut) return
  waitAtMost(FIRST_SCREEN_WAIT_MS)
  inTwoFrames(() => {
    laidOut = true
    finish()
  })
}

/** A new launch in the same document (the tests' apps): nothing drawn, nothing waiting. */
export function resetFirstScreen(): void {
  if (fallback !== undefined) clearTimeout(fallback)
  fallback = undefined
  drawn = false
  held = false
  laidOut = false
  waiting = []
  loading = new Set()
  shown = []
}
