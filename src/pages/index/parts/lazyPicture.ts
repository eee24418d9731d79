/**
 * `v-lazy-src`: a picture gets its address only once its box comes on screen. Until the first
 * screen is drawn that is the first viewport itself, with at least `FIRST_SCREEN_SHARE` of the
 * picture inside it, and such a picture is one the first screen waits for (one that only
 * peeks in at an edge comes right after); after it, near is enough (a quarter of a screen below, or scrolled into its sideways
 * row). So the first screen fetches exactly the pictures it draws, and nothing below it competes
 * with them. The box is laid out by the page's style, so nothing moves when the picture
 * arrives. Where the browser cannot tell what is on screen, the address is set at once.
 */
import type { Directive } from 'vue'
import { afterFirstScreen, firstScreenPicture, isFirstScreenDrawn } from '@/platform/firstScreen'

/**
 * How much of a picture must be inside the first viewport for the first screen to wait for it:
 * one that only peeks in at the bottom or the side is fetched once the screen is drawn, and
 * leaves the network to those the member sees.
 */
export const FIRST_SCREEN_SHARE = 0.25

/**
 * What is drawn over the page at launch (the launch notice) comes before the pictures beneath
 * it: while the page holds them (`holdBeneath`), the pictures near the first screen and below
 * wait until it is up or has nothing to show, at most BENEATH_WAIT_MS after the first screen is
 * drawn. Pictures that come into view meanwhile are fetched as they do.
 */
export const BENEATH_WAIT_MS = 2000
let beneathHeld = false
let beneath: Array<() => void> = []
/** Holds so far: a release counts for the newest only (a page loaded again holds anew). */
let holds = 0

/** The page draws something over itself at launch; the returned call says it is up, or not coming. */
export function holdBeneath(): () => void {
  beneathHeld = true
  const mine = ++holds
  let timer: ReturnType<typeof setTimeout> | undefined
  const release = () => {
    clearTimeout(timer)
    if (mine !== holds || !beneathHeld) return
    beneathHeld = false
    const jobs = beneath
    beneath = []
    for (const job of jobs) job()
  }
  afterFirstScreen(() => void (beneathHeld && mine === holds && (timer = setTimeout(release, BENEATH_WAIT_MS))))
  return release
}

/** Run `job` once the pictures beneath may come: when the first screen is drawn, unless held. */
export function afterBeneath(job: () => void): void {
  afterFirstScreen(() => void (beneathHeld ? beneath.push(job) : job()))
}

const waiting = new Map<Element, string>()
/** Observers by scrolling page (so that "near" is measured inside it) and by phase. */
const byPage = new WeakMap<Element, { first?: IntersectionObserver; near?: IntersectionObserver }>()
const byViewport: { first?: IntersectionObserver; near?: IntersectionObserver } = {}

function show(img: HTMLImageElement, first: boolean): void {
  const src = waiting.get(img)
  waiting.delete(img)
  if (src === undefined) return
  img.src = src
  if (first) firstScreenPicture(img)
}

const observersOf = (root: Element | null) => {
  if (!root) return byViewport
  let o = byPage.get(root)
  if (!o) byPage.set(root, (o = {}))
  return o
}

/** One observer per scrolling page and phase. */
function observerFor(img: HTMLImageElement): IntersectionObserver | null {
  const IO = typeof window === 'undefined' ? undefined : window.IntersectionObserver
  if (!IO) return null
  const root = img.closest('.page-scroll')
  const first = !isFirstScreenDrawn()
  const set = observersOf(root)
  const phase = first ? 'first' : 'near'
  let io = set[phase]
  if (!io) {
    const made: IntersectionObserver = new IO(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting || (first && e.intersectionRatio < FIRST_SCREEN_SHARE)) continue
          made.unobserve(e.target)
          show(e.target as HTMLImageElement, first && !isFirstScreenDrawn())
        }
      },
      first ? { root, rootMargin: '0px', threshold: FIRST_SCREEN_SHARE } : { root, rootMargin: '0px 0px 25% 0px' },
    )
    io = set[phase] = made
    if (first) afterBeneath(nearFromNowOn)
  }
  return io
}

/** Once the first screen is drawn (and nothing holds them), the pictures still waiting come when near. */
function nearFromNowOn(): void {
  for (const [img, src] of [...waiting]) {
    const root = img.closest('.page-scroll')
    observersOf(root).first?.unobserve(img)
    waiting.delete(img)
    place(img as HTMLImageElement, src)
  }
}

function place(img: HTMLImageElement, src: string | undefined): void {
  if (!src) {
    waiting.delete(img)
    img.removeAttribute('src')
    return
  }
  // Once shown, a new address (a reload of the list) is shown at once.
  if (img.getAttribute('src')) {
    img.src = src
    return
  }
  const io = observerFor(img)
  if (!io) {
    img.src = src
    return
  }
  waiting.set(img, src)
  io.observe(img)
}

export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, { value }) => place(img, value),
  updated: (img, { value, oldValue }) => {
    if (value !== oldValue) place(img, value)
  },
  beforeUnmount: (img) => {
    if (!waiting.has(img)) return
    waiting.delete(img)
    const set = observersOf(img.closest('.page-scroll'))
    set.first?.unobserve(img)
    set.near?.unobserve(img)
  },
}
