/**
 * The markup of the home's first screen as the next launch's browser draws it before any script
 * (see build/home-snapshot.ts): the page host with the home alone in it, without its overlays,
 * the figures a member could act on marked as not yet fresh, as the page marks its copied answers.
 */
import { keepFirstScreen } from '@/api/screenCopy'
import { getCurrentPages } from '@/platform/navigator'
import { elderlyMode } from '@/utils/preferences'

const OVERLAYS = '.popup, .overlay, [role="dialog"], script, iframe, video'
const FIGURES = '.home__mark, .home__activity-meta > span:last-child, .home__activity-btn, .home__product-price'

/**
 * Only while the home is the one page and in front, and not in elderly mode, whose sizes the
 * browser learns from the app's code alone.
 */
export function keepHomeScreen(home: Element | null, inFront: boolean): void {
  const root = home?.closest('#app')
  const sheet = document.querySelector('link[rel="stylesheet"][href*="/assets/app-"]')?.getAttribute('href') ?? ''
  if (!root || !sheet || !inFront || elderlyMode.value || getCurrentPages().length !== 1) return
  const copy = root.cloneNode(true) as Element
  copy.querySelectorAll(OVERLAYS).forEach((e) => e.remove())
  copy.querySelectorAll(FIGURES).forEach((e) => e.classList.add('is-stale'))
  void keepFirstScreen(copy.innerHTML, sheet)
}
