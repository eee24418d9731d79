/**
 * Per-tab paging: one paged list per tab, so each tab keeps its own rows, page counter and
 * request in flight. A tab's first visit loads its first page; later visits load its next
 * page while pages remain. An answer goes into the tab that asked for it, and answers of a
 * tab that was reloaded or reset since are dropped.
 */
import { computed, getCurrentScope, onScopeDispose, shallowRef, unref, type Ref } from 'vue'
import type { LoadStates } from './useLoad'
import { createPagedList, firstPageLoad, type ListState, type PageAnswer, type PagedList } from './usePagedList'

export type { PageAnswer } from './usePagedList'

/**
 * @param tabCount how many tabs there are (a ref when the tabs come with an answer).
 * @param fetchPage asks page `current` of tab `tab`; yields a page of the back end (`PageAnswer`).
 * @returns per tab, in tab order: `lists`, `states`, `loadedTabs`, `failedTabs`, `currents`, `pagesOf`;
 *   `load(tab)` (its first page on the first visit, else its next page while pages remain), `reload(tab)`,
 *   `resetAll()`, `tab(i)`, the tab's own `PagedList` for a `<PagedList>` component, and `tabLoad(i, retry?)`,
 *   the tab's first page as one load for a `<LoadView>` (`firstPageLoad`).
 */
export function useTabbedPaging<T>(tabCount: Ref<number> | number, fetchPage: (tab: number, current: number) => Promise<PageAnswer<T>>) {
  const tabs = shallowRef<PagedList<T>[]>([])

  function tab(i: number): PagedList<T> {
    if (i >= tabs.value.length) {
      const next = [...tabs.value]
      while (next.length <= i) {
        const index = next.length
        next.push(createPagedList<T>((current) => fetchPage(index, current)))
      }
      tabs.value = next
    }
    return tabs.value[i]
  }

  const size = () => Math.max(unref(tabCount), tabs.value.length)
  const each = <R,>(pick: (t: PagedList<T>) => R, absent: R): R[] =>
    Array.from({ length: size() }, (_, i) => (i < tabs.value.length ? pick(tabs.value[i]) : absent))

  const lists = computed<T[][]>(() => each((t) => t.list.value, [] as T[]))
  const states = computed<ListState[]>(() => each((t) => t.state.value, 'idle' as ListState))
  const loadedTabs = computed<boolean[]>(() => each((t) => t.loaded.value, false))
  const failedTabs = computed<boolean[]>(() => each((t) => t.failed.value, false))
  const currents = computed<number[]>(() => each((t) => t.current.value, 0))
  const pagesOf = computed<number[]>(() => each((t) => t.pages.value, 1))

  /** The first page on a tab's first visit, else its next page while pages remain. */
  const load = (i: number): Promise<void> => tab(i).more()
  /** Ask a tab's first page again; its rows are replaced when the answer comes. */
  const reload = (i: number): Promise<void> => tab(i).reload()

  /** Forget every tab, e.g. when the tab list itself has changed; answers in flight are dropped. */
  function resetAll(): void {
    for (const t of tabs.value) t.dispose()
    tabs.value = []
  }

  /**
   * Tab i's first page as one load, for a `<LoadView>` around the rows the page draws itself.
   * Read by the tab's place, so it holds across `resetAll()`; take it once in setup (or once
   * per change of the tabs). Its retry asks `retry`, by default the tab's `reload`.
   */
  function tabLoad(i: number, retry: () => Promise<void> = () => reload(i)): LoadStates<T[]> {
    return firstPageLoad<T>(
      {
        list: computed(() => lists.value[i] ?? []),
        state: computed(() => states.value[i] ?? 'idle'),
        loaded: computed(() => loadedTabs.value[i] ?? false),
        failed: computed(() => failedTabs.value[i] ?? false),
        reload: () => reload(i),
      },
      retry,
    )
  }

  if (getCurrentScope()) onScopeDispose(resetAll)

  return { lists, states, loadedTabs, failedTabs, currents, pagesOf, load, reload, resetAll, tab, tabLoad }
}
