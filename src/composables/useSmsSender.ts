/**
 * The send-code control of the sign-in, registration, recovery and binding pages: a tap
 * sends an SMS code of one type ("LG", "RG", "BD") under the mask "正在发送"; on success
 * "发送成功" shows and the 240-second wait starts. The label keeps "获取验证码" for the
 * first second, then counts from "239s重新获取" down to "0s重新获取", and a new code can
 * be asked for 241 seconds after the send. One send is out at a time; a failed send can
 * be tried again at once. The wait stops when the page unloads.
 */
import { readonly, ref } from 'vue'
import { $api, type Id, type SmsType } from '@/api'
import { $wxApi } from '@/utils/wxApi'
import { useCountdown } from './useCountdown'

const SMS_SECONDS = 240
const SEND_CODE_TEXT = '获取验证码'
const RESEND_SUFFIX = 's重新获取'

/**
 * @param type the SMS type the back end expects ("LG" sign-in, "RG" registration, "BD" binding, ...).
 * @param seconds the wait after a send (240).
 * @returns `countDownText` (the control's label), `ifDown` (true while a code may be asked for),
 *   `sending` (a send is out), all read-only; `send(phone, missing?)`, which shows `missing`
 *   when there is no phone; `stop()`, which ends the wait.
 */
export function useSmsSender(type: SmsType, seconds = SMS_SECONDS) {
  const countDownText = ref(SEND_CODE_TEXT)
  /** True while a new code may be asked for. */
  const ifDown = ref(true)
  const sending = ref(false)
  const wait = useCountdown({
    holdZero: true,
    onTick: (ms) => (countDownText.value = Math.round(ms / 1000) + RESEND_SUFFIX),
    onEnd: () => {
      countDownText.value = SEND_CODE_TEXT
      ifDown.value = true
    },
  })

  /**
   * Sends a code to `phone`. With `missing`, an empty phone shows that text instead (also
   * during the wait); a tap during the wait or while a send is out does nothing.
   */
  function send(phone: Id | null | undefined, missing?: string): Promise<void> {
    if (missing !== undefined && (phone === undefined || phone === null || phone === '')) {
      return $wxApi.toast({ title: missing }).catch(() => undefined)
    }
    if (!ifDown.value || sending.value) return Promise.resolve()
    sending.value = true
    void $wxApi.loading('正在发送')
    return $api.auth
      .authSendSms(phone ?? '', type)
      .then(() => {
        void $wxApi.toast({ title: '发送成功' }).catch(() => undefined)
        if (wait.start(seconds * 1000)) ifDown.value = false
      })
      .catch(() => undefined)
      .finally(() => (sending.value = false))
  }

  return { countDownText: readonly(countDownText), ifDown: readonly(ifDown), sending: readonly(sending), send, stop: wait.stop }
}
