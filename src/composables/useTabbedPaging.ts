/**
 * Per-tab paging: one page counter and one list per tab. A tab's first visit loads its
 * first page; later visits load its next page while pages remain and append it.
 */
import { ref, type Ref } from 'vue'

/** A page of records as list operations yield it; `pages` of 0 (nothing) counts as 1. */
export interface PageOfRecords<T> {
  records?: T[]
  pages?: number | string
}

export function useTabbedPaging<T>(tabCount: Ref<number> | number, fetchPage: (tab: number, current: number) => Promise<PageOfRecords<T> | null | undefined>) {
  const count = () => (typeof tabCount === 'number' ? tabCount : tabCount.value)
  const lists = ref<T[][]>([]) as Ref<T[][]>
  const currents = ref<number[]>([])
  const pagesOf = ref<number[]>([])
  const busy = new Set<number>()

  function ensure(tab: number) {
    while (lists.value.length < count() || lists.value.length <= tab) {
      lists.value.push([])
      currents.value.push(0)
      pagesOf.value.push(1)
    }
  }

  /** Load the next page of a tab while pages remain (the first page on its first visit). */
  function load(tab: number): Promise<void> {
    ensure(tab)
    if (busy.has(tab) || currents.value[tab] >= pagesOf.value[tab]) return Promise.resolve()
    const next = currents.value[tab] + 1
    busy.add(tab)
    return fetchPage(tab, next).then(
      (res) => {
        busy.delete(tab)
        lists.value[tab] = [...lists.value[tab], ...(res?.records ?? [])]
        currents.value[tab] = next
        pagesOf.value[tab] = Math.max(1, Number(res?.pages ?? 1) || 1)
      },
      () => void busy.delete(tab),
    )
  }

  /** Forget a tab's rows and load its first page again. */
  function reload(tab: number): Promise<void> {
    ensure(tab)
    lists.value[tab] = []
    currents.value[tab] = 0
    pagesOf.value[tab] = 1
    busy.delete(tab)
    return load(tab)
  }

  return { lists, currents, pagesOf, load, reload }
}
