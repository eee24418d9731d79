/**
 * The "next page while pages remain" list: the first page on load, the next one at the
 * bottom of the page while pages remain, appended below the rows shown. `pages` of 0
 * (nothing) counts as 1.
 */
import { ref, type Ref } from 'vue'

export interface PageOfRecords<T> {
  records?: T[]
  pages?: number | string
}

export function usePagedList<T>(fetchPage: (current: number) => Promise<PageOfRecords<T> | null | undefined>) {
  const list = ref([]) as Ref<T[]>
  const current = ref(1)
  const pages = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  let generation = 0

  function apply(res: PageOfRecords<T> | null | undefined, page: number, append: boolean) {
    const rows = res?.records ?? []
    list.value = append ? [...list.value, ...rows] : rows
    pages.value = Math.max(1, Number(res?.pages ?? 1) || 1)
    current.value = page
    finished.value = page >= pages.value
  }

  /** Load the first page again (a reload replaces the rows). */
  function reload(): Promise<void> {
    const gen = ++generation
    loading.value = true
    return fetchPage(1).then(
      (res) => {
        if (gen !== generation) return
        apply(res, 1, false)
        loading.value = false
      },
      () => {
        if (gen === generation) loading.value = false
      },
    )
  }

  /** Load the next page while pages remain. */
  function more(): Promise<void> {
    if (loading.value || current.value >= pages.value) return Promise.resolve()
    const gen = generation
    const next = current.value + 1
    loading.value = true
    return fetchPage(next).then(
      (res) => {
        if (gen !== generation) return
        apply(res, next, true)
        loading.value = false
      },
      () => {
        if (gen === generation) loading.value = false
      },
    )
  }

  return { list, current, pages, loading, finished, reload, more }
}
