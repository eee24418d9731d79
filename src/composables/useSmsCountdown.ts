/**
 * The SMS resend count-down shared by the sign-in, registration, recovery and binding pages:
 * 240 s with one tick per second; the control is usable again 241 s after the send.
 * The timer stops when the page unloads.
 */
import { ref } from 'vue'
import { onUnload } from '@/platform/page'

export const SMS_SECONDS = 240
export const SEND_CODE_TEXT = '获取验证码'
export const RESEND_SUFFIX = 's重新获取'

export function useSmsCountdown(seconds = SMS_SECONDS) {
  const countDownText = ref(SEND_CODE_TEXT)
  /** true while a new code may be requested. */
  const ifDown = ref(true)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function countDown() {
    stop()
    let remaining = seconds
    ifDown.value = false
    timer = setInterval(() => {
      if (remaining <= 0) {
        stop()
        countDownText.value = SEND_CODE_TEXT
        ifDown.value = true
        return
      }
      remaining -= 1
      countDownText.value = remaining + RESEND_SUFFIX
    }, 1000)
  }

  onUnload(stop)

  return { countDownText, ifDown, countDown, stop }
}
