/**
 * A tab strip (`navTab`) kept in step with the panels under it: a tap on the strip turns the
 * panels, a swipe of the panels moves the strip, and each change of tab shows its page once
 * (`onTab`), whichever of the two started it.
 */
import { ref, type Ref } from 'vue'

export interface TabStrip {
  longClick(i: number): void
}
export interface TabPanels {
  swipeTo(i: number): void
}

/**
 * @param o `navTab` and `swipe`: the page's template refs of the strip and of the panels (`swipe`
 *   absent where the page turns its panels itself); `onTab(i)`: shows tab `i`'s page, once per change;
 *   `initial`: the tab shown first (0).
 * @returns `currentTab` (the tab shown), `changeTab(i)` for the strip's `@changeTab` and
 *   `swiperChange(i)` for the panels' `@change`.
 */
export function useSwiperTabs(o: { navTab: Ref<TabStrip | null>; swipe?: Ref<TabPanels | null>; onTab?: (i: number) => void; initial?: number }) {
  const currentTab = ref(o.initial ?? 0)

  function turn(i: number): boolean {
    if (i === currentTab.value) return false
    currentTab.value = i
    o.onTab?.(i)
    return true
  }

  /** The strip's change event. */
  function changeTab(i: number) {
    if (turn(i)) o.swipe?.value?.swipeTo(i)
  }

  /** The panels' change event: the strip follows (its own change event then finds the tab shown). */
  function swiperChange(i: number) {
    if (turn(i)) o.navTab.value?.longClick(i)
  }

  return { currentTab, changeTab, swiperChange }
}
