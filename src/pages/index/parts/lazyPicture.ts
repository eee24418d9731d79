/**
 * `v-lazy-src`: a picture gets its address only once its box comes near the screen (a quarter
 * of a screen below it, or scrolled into its sideways row), so that the first screen's own pictures
 * are fetched first. The box is laid out by the page's style, so nothing moves when the
 * picture arrives. Where the browser cannot tell what is near, the address is set at once.
 */
import type { Directive } from 'vue'

const waiting = new WeakMap<Element, string>()
const byPage = new WeakMap<Element, IntersectionObserver>()
let byViewport: IntersectionObserver | null = null

function show(img: HTMLImageElement): void {
  const src = waiting.get(img)
  waiting.delete(img)
  if (src !== undefined) img.src = src
}

/** One observer per scrolling page, so that "near" is measured inside that page. */
function observerFor(img: HTMLImageElement): IntersectionObserver | null {
  const IO = typeof window === 'undefined' ? undefined : window.IntersectionObserver
  if (!IO) return null
  const root = img.closest('.page-scroll')
  let io = root ? byPage.get(root) : byViewport
  if (!io) {
    io = new IO(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          io?.unobserve(e.target)
          show(e.target as HTMLImageElement)
        }
      },
      { root, rootMargin: '0px 0px 25% 0px' },
    )
    if (root) byPage.set(root, io)
    else byViewport = io
  }
  return io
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
    const root = img.closest('.page-scroll')
    ;(root ? byPage.get(root) : byViewport)?.unobserve(img)
  },
}
