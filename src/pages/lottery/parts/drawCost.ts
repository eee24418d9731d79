/**
 * What a draw costs the member. A lottery whose `integral` is 0 (a number or its text) draws
 * at once; a blank one is not taken for free. Any other draw waits for the points question:
 * `ask()` opens its dialog and resolves with the member's answer, which `answer(go)` gives
 * ("开始抽奖" true; "取消" or the mask false) as it closes the dialog. An answer with no
 * question out does nothing.
 */
import { reactive } from 'vue'

export const isFreeDraw = (integral: unknown): boolean => String(integral ?? '').trim() !== '' && Number(integral) === 0

export function useCostQuestion() {
  const dialog = reactive({ show: false })
  let pending: ((go: boolean) => void) | null = null

  function ask(): Promise<boolean> {
    dialog.show = true
    return new Promise((resolve) => (pending = resolve))
  }

  function answer(go: boolean) {
    const resolve = pending
    pending = null
    dialog.show = false
    resolve?.(go)
  }

  return { dialog, ask, answer }
}
