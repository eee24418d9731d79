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
 * `navTab` and `swipe` are the page's template refs of the strip and of the panels (absent
 * where the page turns its panels itself).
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
