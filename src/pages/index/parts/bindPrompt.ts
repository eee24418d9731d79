/**
 * The house-binding prompt of the home page: ten seconds after the home page learned that
 * the member has no house bound, "您还未绑定房产信息，是否需要绑定？" comes up (over whatever
 * page is in front then), at most once a day. It never comes up while the binding page is
 * open, and "去绑定" never opens a second binding page.
 */
import { ref } from 'vue'
import { todayText } from '@/utils/time'
import { getCurrentPages, push } from '@/platform/navigator'
import { onUnload } from '@/platform/page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'
import { prompts } from '@/utils/prompts'

export const BIND_PROMPT_DELAY = 10000
export const BINDING_ROUTE = 'pages/mine/binding'
export const BIND_QUESTION = '您还未绑定房产信息，是否需要绑定？'

const bindingOpen = () => getCurrentPages().some((p) => p.route === BINDING_ROUTE)

export function useBindPrompt() {
  const isPop = ref(getStorageSync(KEY.isPop) === true)
  let bindTimer: ReturnType<typeof setTimeout> | undefined
  /** A prompt is scheduled or on screen; a second start waits for its answer. */
  let bindPending = false

  function answerBindPrompt(): void {
    setStorageSync(KEY.popTime, todayText())
    setStorageSync(KEY.isPop, false)
    isPop.value = false
    bindPending = false
  }

  function ask(): void {
    bindTimer = undefined
    // The member is binding already; the home page asks again when it is shown next.
    if (bindingOpen()) {
      bindPending = false
      return
    }
    prompts.modal({ title: '', content: BIND_QUESTION, confirmText: '去绑定' }).then(
      () => {
        answerBindPrompt()
        if (!bindingOpen()) void push('/' + BINDING_ROUTE).catch(() => undefined)
      },
      () => answerBindPrompt(),
    )
  }

  function startBindPrompt(): void {
    if (!isPop.value || bindPending) return
    bindPending = true
    // Not cancelled when another page covers this one: the prompt comes up there too.
    bindTimer = setTimeout(ask, BIND_PROMPT_DELAY)
  }

  /** The stored choice may have changed while another page was in front. */
  function reread(): void {
    isPop.value = getStorageSync(KEY.isPop) === true
  }

  onUnload(() => {
    if (bindTimer !== undefined) clearTimeout(bindTimer)
    bindTimer = undefined
  })

  return { isPop, startBindPrompt, reread }
}
