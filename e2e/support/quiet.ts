/**
 * Waiting for the app instead of for time. A journey that checks that something does NOT
 * happen (a second request, a box that moves, an overlay that comes back) waits until the
 * app has nothing more to do: no request of the page's in flight, no transition or finite
 * animation running, and two frames drawn since. On a busy machine that takes longer; a
 * fixed pause would then check too early.
 */
import { expect, type Page } from '@playwright/test'
import { FIRST_SCREEN_MARK } from '../../src/platform/firstScreen'

const inFlight = new WeakMap<Page, Set<unknown>>()

/** Counts the page's requests from now on (the journeys' `test` does it for every page it opens). */
export function trackRequests(page: Page): void {
  if (inFlight.has(page)) return
  const open = new Set<unknown>()
  inFlight.set(page, open)
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  // A request the page dropped (closed, navigated away) ends with no event of its own.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) for (const r of open) if ((r as { frame(): unknown }).frame() !== f) open.delete(r)
  })
}

/** Two animation frames: whatever the last change set off has been laid out and painted. */
export const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/** The page is at rest: no request in flight, no transition running, two frames since. */
export async function quiet(page: Page, timeout = 20000): Promise<void> {
  trackRequests(page)
  const open = inFlight.get(page)!
  await expect.poll(() => open.size, { timeout, message: 'requests still in flight' }).toBe(0)
  await page.waitForFunction(
    // Spinners and shimmer run forever; a transition or a finite animation ends.
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout },
  )
  await frames(page)
  await expect.poll(() => open.size, { timeout, message: 'requests still in flight' }).toBe(0)
}

/** The performance mark the app sets once its first screen is drawn (what waits for it runs then). */
export async function firstScreenDrawn(page: Page, timeout = 30000): Promise<void> {
  await expect
    .poll(() => page.evaluate((mark) => performance.getEntriesByName(mark).length, FIRST_SCREEN_MARK), { timeout, message: 'the first screen was never drawn' })
    .toBe(1)
}
