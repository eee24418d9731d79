/**
 * The application object's work: launch steps, the login renewal and the version check.
 */
import { $api } from '@/api'
import { logEvent, MODULE_APP, EVENT_APP_OPENED } from './events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getAppInfo, getSystemInfoSync, setScreenOrientation } from '@/platform/device'
import { push } from '@/platform/navigator'
import { clearLogin, setClientToken, storeLogin } from '@/utils/auth'
import type { AppVersion } from '@/api/types'
import { KEY } from '@/utils/keys'
import { $wxApi } from '@/utils/utils'

const VERSION_CHECK_DELAY = 5000

const never = <T>() => new Promise<T>(() => undefined)

/** Today as the platform's short local date text; "popTime" holds it. */
export function todayText(d: Date = new Date()): string {
  return d.toLocaleDateString()
}

/**
 * Login renewal: exchanges the stored refresh token for a new login record. Completes only
 * when the login was renewed.
 */
function refresh_token(): Promise<void> {
  const rt = getStorageSync(KEY.refreshToken)
  if (!rt) return never()
  setClientToken()
  return $api.auth.authRefreshToken(String(rt)).then(
    (res) => {
      storeLogin(res)
      $api.my.loginMark().catch(() => undefined)
    },
    (err: { data?: unknown } | undefined) => {
      // Only a refused refresh token ends the login; any other failure keeps the
      // refresh token for the next attempt (the placeholder stays, so signed out for now).
      if (err?.data === 'invalid_exception') clearLogin()
      return never<void>()
    },
  )
}

export const globalData = { refresh_token }

/** Version check with the running app's identifier and version. */
export function checkUpdate(appid: string, version: string): Promise<void> {
  const apkOsType = getSystemInfoSync().platform === 'ios' ? 'ios' : 'android'
  return $api.auth.updateVersion({ apkCode: appid, apkOsType, currentApkVersion: version }).then(
    (res: AppVersion | null | undefined) => {
      if (!res || Number(res.status) !== 1) return
      return $wxApi.modal({ title: '更新提示', content: '检测到新版本，是否更新？' }).then(
        () => push('/pages/update/index?item=' + encodeURIComponent(JSON.stringify(res))),
        () => undefined,
      )
    },
    () => undefined,
  )
}

export interface LaunchSettings {
  /**
   * Launch steps run at most once while the document lives, however often the application
   * object is mounted. Whoever mounts a fresh application per run in one document (the
   * page-test harness) turns this off.
   */
  oncePerDocument: boolean
}

const launchSettings: LaunchSettings = { oncePerDocument: true }
let launched = false

/** Change how launch steps are repeated (see `LaunchSettings`). */
export function configureLaunch(o: Partial<LaunchSettings>): void {
  Object.assign(launchSettings, o)
}

/** Launch steps, once per start of the application. */
export function launch(): void {
  if (launched && launchSettings.oncePerDocument) return
  launched = true
  setStorageSync(KEY.isPop, getStorageSync(KEY.popTime) !== todayText())
  logEvent(MODULE_APP, EVENT_APP_OPENED)
  void setScreenOrientation('portrait-primary')
  setTimeout(() => {
    const info = getAppInfo()
    void checkUpdate(info.appid, info.version)
  }, VERSION_CHECK_DELAY)
}
