/**
 * What the home keeps for the next launch once this one's answers are in and its first screen
 * is drawn: the showcases and the member's summary (his, with his id), and, while the worker
 * answers, the markup of the first screen as the next launch's browser draws it before any
 * script (see build/home-snapshot.ts): the page host with the home alone in it, without its
 * overlays, the figures a member could act on marked as not yet fresh, as the page marks its
 * copied answers.
 */
import { keepFirstScreen, keepShowcases, keepSummary } from '@/api/keepAnswers'
import { servedByWorker, type LastShowcases } from '@/api/lastAnswers'
import type { HomeInfo } from '@/api/types'
import { getCurrentPages } from '@/platform/navigator'
import { elderlyMode } from '@/utils/preferences'

const OVERLAYS = '.popup, .overlay, [role="dialog"], script, iframe, video'

/**
 * Only while the home is the one page and in front, and not in elderly mode, whose sizes the
 * browser learns from the app's code alone.
 */
function keepHomeScreen(home: Element | null, inFront: boolean): void {
  const root = home?.closest('#app')
  const sheet = document.querySelector('link[rel="stylesheet"][href*="/assets/app-"]')?.getAttribute('href') ?? ''
  if (!root || !sheet || !inFront || elderlyMode.value || getCurrentPages().length !== 1) return
  const copy = root.cloneNode(true) as Element
  copy.querySelectorAll(OVERLAYS).forEach((e) => e.remove())
  copy.querySelector('.home')?.classList.add('is-copy')
  void keepFirstScreen(copy.innerHTML, sheet)
}

export function keepHome(o: { showcases: LastShowcases; summary: HomeInfo | null; userId: unknown; home: Element | null; inFront: boolean }): void {
  keepShowcases(o.showcases)
  if (o.summary) keepSummary(o.userId, o.summary)
  if (servedByWorker()) keepHomeScreen(o.home, o.inFront)
}
