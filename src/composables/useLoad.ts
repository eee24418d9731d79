/**
 * One load of one record or one list: `reload()` asks, and the answer of the latest request
 * becomes `data` — an answer of a request that a later one superseded, or that arrives after
 * the page has unloaded or the scope was disposed, is dropped.
 *
 * @param fetch asks the back end; its promise's value becomes `data`, its rejection `error`.
 * @param initial `data` until the first answer (an empty list, a blank record).
 * @param options `immediate` asks at once (otherwise nothing is asked before `reload()`, as a
 *   page that needs its query first calls it from `onLoad`); `onSuccess` (with `data` as
 *   applied) and `onError` run for the latest request only, when its answer is applied.
 * @returns `state` (idle: not asked yet; loading: a request is out; ready: the latest answer
 *   is in; error: the latest request failed), `data` (kept through a reload and a failure,
 *   so a page that has shown something keeps showing it), `error`, `loaded` (some answer has
 *   been applied: an empty list is now really empty) and `reload()`, which never rejects.
 *
 * With it come `asList(x)` (x when it is a list, else an empty one) and `isObject(x)` (a plain
 * record, not null nor an array): the back end sends null, '' or nothing for "none".
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useLatest } from './useLatest'

export { asList, isObject } from '@/api/shape'

export type LoadState = 'idle' | 'loading' | 'ready' | 'error'

export interface UseLoadOptions<T> {
  immediate?: boolean
  onSuccess?: (data: T) => void
  onError?: (error: unknown) => void
}

export interface Load<T> {
  state: Readonly<Ref<LoadState>>
  data: Ref<T>
  error: Readonly<Ref<unknown>>
  loaded: ComputedRef<boolean>
  reload(): Promise<void>
}

/** What `<LoadView>` reads of a load: a `useLoad`, or a paged list's first page (`firstPageLoad`). */
export type LoadStates<T> = Pick<Load<T>, 'state' | 'data' | 'loaded' | 'reload'>

export function useLoad<T>(fetch: () => Promise<T>, initial: T, options: UseLoadOptions<T> = {}): Load<T> {
  const state = ref<LoadState>('idle')
  const data = ref(initial) as Ref<T>
  const error = ref<unknown>(undefined)
  const answered = ref(false)
  const latest = useLatest()
  let ended = false

  function reload(): Promise<void> {
    if (ended) return Promise.resolve()
    const current = latest.begin()
    if (!current()) {
      // The owner has already gone: nothing new starts.
      ended = true
      return Promise.resolve()
    }
    state.value = 'loading'
    error.value = undefined
    // Asked at once, not a tick later: the request belongs to the page whose hook is running.
    let asked: Promise<T>
    try {
      asked = fetch()
    } catch (e) {
      asked = Promise.reject(e)
    }
    return Promise.resolve(asked).then(
        (answer) => {
          if (!current()) return
          data.value = answer
          answered.value = true
          state.value = 'ready'
          // The data as the page now holds it (reactive), so that changes made here show.
          options.onSuccess?.(data.value)
        },
        (e: unknown) => {
          if (!current()) return
          error.value = e
          state.value = 'error'
          options.onError?.(e)
        },
      )
  }

  if (options.immediate) void reload()
  return { state, data, error, loaded: computed(() => answered.value), reload }
}
