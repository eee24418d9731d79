/**
 * The house-binding question of the home page: "您还未绑定房产信息，是否需要绑定？", asked over
 * whatever page is in front when the page's ten-second wait ends. It is not asked while the
 * binding page is open, and "去绑定" never opens a second binding page. Either answer ends the
 * prompts for the day. Its code comes while the wait runs: `useBindPrompt` keeps the timer
 * and `isPop`, which it reads when it is created and at each show of the home page.
 */
import type { Ref } from 'vue'
import { todayText } from '@/utils/time'
import { getCurrentPages, push } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'
import { prompts } from '@/utils/prompts'

export const BINDING_ROUTE = 'pages/mine/binding'
export const BIND_QUESTION = '您还未绑定房产信息，是否需要绑定？'

const bindingOpen = () => getCurrentPages().some((p) => p.route === BINDING_ROUTE)

/** Asks once; settles when answered, or at once while the member is binding already. */
export function askBinding(isPop: Ref<boolean>): Promise<void> {
  // The member is binding already; the home page asks again when it is shown next.
  if (bindingOpen()) return Promise.resolve()
  const answer = () => {
    setStorageSync(KEY.popTime, todayText())
    setStorageSync(KEY.isPop, false)
    isPop.value = false
  }
  return prompts.modal({ title: '', content: BIND_QUESTION, confirmText: '去绑定' }).then(
    () => {
      answer()
      if (!bindingOpen()) void push('/' + BINDING_ROUTE).catch(() => undefined)
    },
    answer,
  )
}
