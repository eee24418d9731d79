/**
 * A strip of tabs (`NavTab`) over a pager (`TabPager`) whose panels are paged each on their own
 * (`useTabbedPaging`): the coupon centre's coupon types and the malls' product categories. The
 * page's query records the tab shown (its id under `key`); the strip scrolls to that tab.
 */
import { nextTick, ref, type Ref } from 'vue'
import type { TabStrip } from './useSwiperTabs'

/**
 * @param o `paging`: the per-tab lists; `ids`: each tab's id, in tab order; `query` and `key`: the
 *   page's query and the field that holds the id of the tab shown; `navTab`: the strip's template ref.
 * @returns `currentTab`, `loadTab(t)` (tab t's first page on a
 *   first visit, else its next while pages remain; nothing for a tab that is not there),
 *   `resetTabs()` (back to the first tab, every tab forgotten), `changeTab(i)` for the strip's
 *   change and `showTab(i)` for the pager's.
 */
export function usePagedTabs<K extends string>(o: {
  paging: { load(t: number): Promise<void>; resetAll(): void }
  ids: Ref<Array<string | number | null | undefined>>
  query: { current: number } & Record<K, string | number | null>
  key: K
  navTab: Ref<TabStrip | null>
}) {
  const currentTab = ref(0)
  const { navTab } = o
  const idOf = (i: number) => o.ids.value[i] ?? null

  function loadTab(t: number): Promise<void> {
    if (t < 0 || t >= o.ids.value.length) return Promise.resolve()
    return o.paging.load(t)
  }

  function resetTabs(): void {
    o.paging.resetAll()
    currentTab.value = 0
    o.query.current = 1
    o.query[o.key] = idOf(0) as never
    void nextTick(() => navTab.value?.longClick(0))
  }

  /** The pager shows tab i (a swipe, or a tap on the strip). */
  function showTab(i: number): void {
    currentTab.value = i
    o.query[o.key] = idOf(i) as never
    navTab.value?.longClick(i)
    void loadTab(i)
  }

  /** A tap on the strip: the pager follows, and its change does the rest. */
  function changeTab(i: number): void {
    if (i === currentTab.value) return
    showTab(i)
  }

  return { currentTab, loadTab, resetTabs, changeTab, showTab }
}
