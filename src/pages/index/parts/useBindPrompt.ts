/**
 * The home page's house-binding prompt, at most once a day: ten seconds after the page learned
 * that no house is bound (not cancelled when another page covers this one: it comes up there
 * too). A second start waits for the answer of the first; the wait ends with the page. The
 * question itself and its code (`bindPrompt`) come while the wait runs.
 *
 * @returns `start()` and `reread()`, which takes "isPop" from storage again (at each show).
 */
import { ref } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'
import { onUnload } from '@/platform/page'

const BIND_PROMPT_DELAY = 10000

export function useBindPrompt() {
  const isPop = ref(getStorageSync(KEY.isPop) === true)
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending = false
  onUnload(() => clearTimeout(timer))

  function start(): void {
    if (!isPop.value || pending) return
    pending = true
    const asking = import('./bindPrompt')
    timer = setTimeout(() => {
      timer = undefined
      const free = () => void (pending = false)
      asking.then((m) => m.askBinding(isPop)).then(free, free)
    }, BIND_PROMPT_DELAY)
  }

  function reread(): void {
    isPop.value = getStorageSync(KEY.isPop) === true
  }

  return { start, reread }
}
