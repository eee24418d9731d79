/**
 * A choice the member ticks on a list and hands back to the page below: the contacts and
 * the houses of a sign-up. "确定" asks the member once per tap (a second answer would go
 * back one page too far) and, confirmed, stores the ticked items under `key` and goes back.
 *
 * @param options `key` the storage key the page below reads when it is shown again;
 *   `question` the confirm text, read at the tap (it may follow the choice).
 * @returns `ticked` (the items in the order they were ticked), `isTicked(id)`, `toggle(item)`,
 *   `set(items)` (the choice as given, for a stored or a default choice) and `confirm()`.
 */
import { ref, type Ref } from 'vue'
import type { Id } from '@/api'
import { back } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'
import { $wxApi } from '@/utils/wxApi'
import { useBusy } from './useBusy'

export interface TickList<T> {
  ticked: Ref<T[]>
  isTicked(id: Id): boolean
  toggle(item: T): void
  set(items: readonly T[]): void
  confirm(): void
}

const ignore = () => undefined

export function useTickList<T extends { id: Id }>(options: { key: string; question: () => string }): TickList<T> {
  const ticked = ref([]) as Ref<T[]>
  // Ids compare as text: the back end sends some as numbers, the storage gives them back as written.
  const indexOf = (id: Id) => ticked.value.findIndex((x) => String(x.id) === String(id))
  const { run } = useBusy()

  function toggle(item: T): void {
    const i = indexOf(item.id)
    if (i >= 0) ticked.value.splice(i, 1)
    else ticked.value.push(item)
  }

  function confirm(): void {
    run(() =>
      $wxApi
        .modal({ title: '提示', content: options.question() })
        .then(() => {
          setStorageSync(options.key, ticked.value)
          void back(1).catch(ignore)
        })
        .catch(ignore),
    )
  }

  return { ticked, isTicked: (id) => indexOf(id) >= 0, toggle, set: (items) => void (ticked.value = [...items]), confirm }
}
