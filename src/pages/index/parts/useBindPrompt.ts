/**
 * The home page's house-binding prompt, at most once a day: ten seconds after the page learned
 * that no house is bound (not cancelled when another page covers this one: it comes up there
 * too). The page learns it from `check()`, which asks the back end once the launch's login is
 * renewed, and at each show of a signed-in member from what the last check stored. A second
 * start waits for the answer of the first; the wait ends with the page. The question itself
 * and its code (`bindPrompt`) come while the wait runs.
 */
import { nextTick, ref } from 'vue'
import { myAtLaunch } from '@/api/launch'
import { isSignedIn } from '@/api/auth'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'
import { onShow, onUnload } from '@/platform/page'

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

  function check(): void {
    myAtLaunch.checkBind().then(
      (flag: unknown) => {
        const missing = flag === true
        setStorageSync(KEY.isBinding, missing)
        if (missing) start()
      },
      () => undefined,
    )
  }

  onShow(() => {
    if (!isSignedIn()) return
    // The stored choice may have changed while another page was in front.
    isPop.value = getStorageSync(KEY.isPop) === true
    if (getStorageSync(KEY.isBinding) === true) void nextTick(start)
  })

  return { check }
}
