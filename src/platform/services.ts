/**
 * Page services that act on the page in front: title, pull-down stop, scrolling, the tab bar.
 */
import { stackState, tabBarVisible } from './navigator'
import type { PageContext } from './page'

function front(): PageContext | undefined {
  return stackState.stack[stackState.stack.length - 1]?.ctx
}

/** Set the title of the system navigation bar of the page in front. */
export function setNavigationBarTitle(o: { title: string }): Promise<void> {
  const p = front()
  if (p) p.title.value = o.title
  return Promise.resolve()
}

/** End the pull-down gesture of the page in front. */
export function stopPullDownRefresh(): void {
  const p = front()
  if (p) p.refreshing.value = false
}

/** Start the pull-down refresh of the page in front, as if the member pulled. */
export function startPullDownRefresh(): void {
  front()?.pullDown()
}

let raf: (cb: () => void) => void = (cb) => (globalThis.requestAnimationFrame ? globalThis.requestAnimationFrame(cb) : setTimeout(cb, 16))

/** Animation frames are injectable so that tests drive scrolling with the fake clock. */
export function installFrames(fn: (cb: () => void) => void): void {
  raf = fn
}

/** Scroll the page in front to `scrollTop` (px) within `duration` ms. */
export function pageScrollTo(o: { scrollTop: number; duration?: number }): Promise<void> {
  const el = front()?.scrollEl
  if (!el) return Promise.resolve()
  const from = el.scrollTop
  const to = Math.max(0, o.scrollTop)
  const duration = o.duration ?? 300
  if (duration <= 0 || from === to) {
    el.scrollTop = to
    el.dispatchEvent(new Event('scroll'))
    return Promise.resolve()
  }
  const t0 = Date.now()
  return new Promise((resolve) => {
    const step = () => {
      const t = Math.min(1, (Date.now() - t0) / duration)
      el.scrollTop = from + (to - from) * (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t)
      el.dispatchEvent(new Event('scroll'))
      if (t < 1) raf(step)
      else resolve()
    }
    raf(step)
  })
}

export function showTabBar(): Promise<void> {
  tabBarVisible.value = true
  return Promise.resolve()
}

export function hideTabBar(): Promise<void> {
  tabBarVisible.value = false
  return Promise.resolve()
}
