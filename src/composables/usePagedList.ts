/**
 * A list that loads page by page: `reload()` asks the first page and replaces the rows when
 * it answers, `more()` appends the next page while pages remain. One load is out at a time;
 * an answer of a load that a `reload()` superseded, or that arrives after the page is gone,
 * is dropped; a page that failed is asked again at the next `more()`.
 */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import type { PageOf } from '@/api/types'
import { asList } from '@/api/shape'
import type { LoadState, LoadStates } from './useLoad'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** What a page request may yield: the back end sends `pages` 0 when there is nothing. */
export type PageAnswer<T> = Partial<PageOf<T>> | null | undefined

export type FetchPage<T> = (current: number) => Promise<PageAnswer<T>>

export interface PagedList<T> {
  list: Ref<T[]>
  /** idle: more pages may follow; loading: a page is out; done: the last page is in; error: the last load failed. */
  state: Ref<ListState>
  /** Pages received so far. */
  current: Ref<number>
  /** Pages the back end reported (0 counts as 1). */
  pages: Ref<number>
  /** A first page has answered: an empty list is now really empty. */
  loaded: Ref<boolean>
  /** Nothing has been shown yet because the first page failed: the failed state with its retry. */
  failed: Ref<boolean>
  finished: ComputedRef<boolean>
  reload(): Promise<void>
  more(): Promise<void>
  /** Forget every row; an answer in flight is dropped. */
  clear(): void
  dispose(): void
}

/** Pages counted the way the back end means them: 0 (nothing) or a missing count is one page. */
function pageCount(pages: unknown): number {
  const n = Math.floor(Number(pages))
  return Number.isFinite(n) && n > 1 ? n : 1
}

/** The list without an owner; `usePagedList` ties it to the calling scope. */
export function createPagedList<T>(fetchPage: FetchPage<T>): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const current = ref(0)
  const pages = ref(1)
  const loaded = ref(false)
  const failed = ref(false)
  // Every reload, clear and dispose starts a new generation; answers of older ones are dropped.
  let generation = 0
  let inFlight: Promise<void> | null = null
  // After a failed reload the next load asks the first page again and replaces.
  let replaceNext = true
  let disposed = false

  function load(page: number, replace: boolean): Promise<void> {
    const gen = generation
    state.value = 'loading'
    const job = Promise.resolve()
      .then(() => fetchPage(page))
      .then(
        (res) => {
          if (gen !== generation) return
          const rows = asList<T>(res?.records)
          list.value = replace ? [...rows] : [...list.value, ...rows]
          current.value = page
          pages.value = pageCount(res?.pages)
          loaded.value = true
          failed.value = false
          replaceNext = false
          state.value = current.value >= pages.value ? 'done' : 'idle'
        },
        () => {
          if (gen !== generation) return
          state.value = 'error'
          if (!loaded.value) failed.value = true
        },
      )
      .finally(() => {
        if (gen === generation) inFlight = null
      })
    inFlight = job
    return job
  }

  function more(): Promise<void> {
    if (disposed) return Promise.resolve()
    if (inFlight) return inFlight
    if (replaceNext) return load(1, true)
    if (current.value >= pages.value) return Promise.resolve()
    return load(current.value + 1, false)
  }

  function reload(): Promise<void> {
    if (disposed) return Promise.resolve()
    generation += 1
    inFlight = null
    replaceNext = true
    return load(1, true)
  }

  function clear(): void {
    generation += 1
    inFlight = null
    replaceNext = true
    list.value = []
    current.value = 0
    pages.value = 1
    loaded.value = false
    failed.value = false
    state.value = 'idle'
  }

  function dispose(): void {
    disposed = true
    generation += 1
    inFlight = null
  }

  const finished = computed(() => state.value === 'done')
  return { list, state, current, pages, loaded, failed, finished, reload, more, clear, dispose }
}

/**
 * A paged list owned by the calling component or effect scope; answers after it ends are dropped.
 * @param fetchPage asks page `current` (from 1); yields a page of the back end (`PageAnswer`).
 * @returns the `PagedList`: `list`, `state`, `current`, `pages`, `loaded`, `failed`, `finished`,
 *   `reload()`, `more()`, `clear()` and `dispose()`.
 */
export function usePagedList<T>(fetchPage: FetchPage<T>): PagedList<T> {
  const paged = createPagedList(fetchPage)
  if (getCurrentScope()) onScopeDispose(paged.dispose)
  return paged
}

/**
 * A paged list's first page as one load, for a `<LoadView>` that draws its states while the
 * page draws the rows (and the line under them) in its own boxes. The load is 'error' for as
 * long as the first page has failed, so the failed line stays up until an answer comes, as in
 * `<PagedList>`; its retry asks `retry` (by default `reload()`), and a tap while a page is out
 * asks nothing more.
 */
export function firstPageLoad<T>(
  paged: Pick<PagedList<T>, 'list' | 'state' | 'loaded' | 'failed' | 'reload'>,
  retry: () => Promise<void> = () => paged.reload(),
): LoadStates<T[]> {
  const state = computed<LoadState>(() => {
    if (paged.failed.value) return 'error'
    const s = paged.state.value
    return s === 'loading' || s === 'error' ? s : paged.loaded.value ? 'ready' : 'idle'
  })
  return {
    state,
    data: paged.list,
    loaded: computed(() => paged.loaded.value),
    reload: () => (paged.state.value === 'loading' ? Promise.resolve() : retry()),
  }
}
