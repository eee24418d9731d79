/**
 * The sign-in page's two ways in, by user name, password and image captcha or by mobile number
 * and SMS code, and what every success does: store the login, mark the day's sign-in, learn
 * whether a house is bound, say so and go back to the page that asked for a member. Each
 * settles once the page has gone back, or as soon as the attempt failed, so that the "登录"
 * button that runs it stays busy that long and no longer.
 */
import type { Ref } from 'vue'
import { back } from '@/platform/navigator'
import { hideTabBar } from '@/platform/services'
import { setStorageSync } from '@/platform/storage'
import { config } from '@/config'
import { $api } from '@/api'
import { isStatusRefusal } from '@/api/request'
import { setClientToken, storeLogin } from '@/api/auth'
import type { TokenResponse } from '@/api/types'
import { KEY } from '@/keys'
import { isObject } from '@/composables/useLoad'
import { encryption } from './encryption'
import { ignore, isTokenResponse, pause, say, startSignIn } from './flow'

export function passwordSignIn(
  form: { username: string; password: string; code: string },
  captcha: { id: Readonly<Ref<number | ''>>; draw(): void },
): Promise<void> | undefined {
  if (!form.username) return void say('请输入用户名')
  if (!form.password) return void say('请输入密码')
  if (!form.code) return void say('请输入图片验证码')
  const encrypted = encryption({
    data: { username: form.username, password: form.password },
    param: ['password'],
    key: config.passwordKey,
  })
  /** The back end voids a captcha after any attempt: the old text can only fail again. */
  const renewCaptcha = () => {
    form.code = ''
    captcha.draw()
  }
  const latest = startSignIn()
  setClientToken()
  return $api.auth
    .authToken(captcha.id.value, form.code, encrypted)
    .then((res) => {
      // A later sign-in has its own answer to show; this one changes nothing.
      if (!latest()) return undefined
      if (isTokenResponse(res)) return signedIn(res)
      renewCaptcha()
      void say((res as { msg?: string } | null)?.msg)
      return undefined
    })
    .catch((e: unknown) => {
      if (!latest()) return
      renewCaptcha()
      // The token endpoint's refusals (401, 426) are not shown by the request layer; anything
      // else was. Their bodies vary (a kind in `data` or not, no `msg`, not even JSON).
      if (isStatusRefusal(e)) void say(refusalText(e))
    })
}

export function smsSignIn(form: { mobile: string; smsCode: string }): Promise<void> {
  const latest = startSignIn()
  setClientToken()
  return $api.auth
    .authExamineMobile({ phoneNumber: form.mobile, sms: form.smsCode, type: 'LG' })
    .then(() => (latest() ? $api.auth.authSmsToken(form.mobile, form.smsCode) : undefined))
    .then((res) => (latest() && isTokenResponse(res) ? signedIn(res) : undefined))
    .catch(ignore)
}

function refusalText(e: unknown): string {
  const msg = isObject(e) ? e.msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : '用户名或密码错误'
}

/** What every successful sign-in does with its token response; settles once the page has gone back. */
function signedIn(res: TokenResponse): Promise<void> {
  storeLogin(res)
  $api.my.loginMark().catch(ignore)
  checkBind()
  return say('登录成功')
    .then(() => pause(1000))
    .then(() => back(1))
    .catch(ignore)
}

// Read by the home page's binding prompt when it is shown next.
function checkBind(): void {
  $api.my
    .checkBind()
    .then((needsBinding) => {
      if (needsBinding === true) {
        setStorageSync(KEY.isBinding, true)
        void hideTabBar()
      } else {
        setStorageSync(KEY.isBinding, false)
      }
    })
    .catch(ignore)
}
