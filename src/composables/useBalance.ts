/**
 * The member's balance, as the wallet and the balance record show it: nothing until the member
 * card has answered (never a 0 first), then its figure — 0 included, and an answer without one
 * counts as 0, so a balance spent to nothing never keeps showing the old one. A failed answer
 * leaves the figure as it was shown (or not shown yet).
 *
 * @returns `balance` (null until an answer) and `reload()`.
 */
import { computed } from 'vue'
import { $api } from '@/api'
import { useLoad } from './useLoad'

export function useBalance() {
  const info = useLoad(() => $api.my.myInfo(), null)
  const balance = computed<number | string | null>(() => (info.loaded.value ? (info.data.value?.balance ?? 0) : null))
  return { balance, reload: info.reload }
}
