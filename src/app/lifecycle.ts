/**
 * The application object's work: launch steps, the login renewal and the version check.
 */
import { authAtLaunch, myAtLaunch } from '@/api/launch'
import { asApplication } from '@/api/request'
import { logEvent, MODULE_APP, EVENT_APP_OPENED } from '@/api/events'
import { afterFirstScreen } from './firstScreen'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getAppInfo, setScreenOrientation } from '@/platform/device'
import { clearLogin, holdForRenewal, setClientToken, storeLogin } from '@/api/auth'
import { KEY } from '@/keys'

const VERSION_CHECK_DELAY = 5000

const never = <T>() => new Promise<T>(() => undefined)

/**
 * Today as the platform's short local date text; "popTime" holds it. The phone's own day, not
 * the club's: the binding prompt is asked once a day of the member's, and the text stays the
 * one that stored "popTime" values were written in.
 */
export function todayText(d: Date = new Date()): string {
  return d.toLocaleDateString()
}

/** This start's renewal: the refresh token it spends, the one it got, and its outcome. */
let renewalOf: { from: string; to: string; done: Promise<void> } | null = null

/**
 * Login renewal: exchanges the stored refresh token for a new login record. Completes only
 * when the login was renewed. The launch starts it and the home page joins it, so that no
 * page asks for member data before it ends: meanwhile member requests wait for the new token
 * (a request with the old one would be refused once the renewal revokes it). A failure on the
 * way leaves the refresh token for the next call.
 */
function refresh_token(): Promise<void> {
  const rt = getStorageSync(KEY.refreshToken)
  if (!rt) return never()
  // Running, or done for the refresh token now stored: the same renewal.
  if (renewalOf && (renewalOf.from === String(rt) || renewalOf.to === String(rt))) return renewalOf.done
  setClientToken()
  const asked = asApplication(() => authAtLaunch.authRefreshToken(String(rt))).then(
    (res) => {
      storeLogin(res)
      if (renewalOf?.done === result) renewalOf.to = String(res.refresh_token)
      myAtLaunch.loginMark().catch(() => undefined)
      return true
    },
    (err: { data?: unknown } | undefined) => {
      // Only a refused refresh token ends the login; any other failure keeps the
      // refresh token for the next attempt (the placeholder stays, so signed out for now).
      if (err?.data === 'invalid_exception') clearLogin()
      if (renewalOf?.done === result) renewalOf = null
      return false
    },
  )
  holdForRenewal(asked)
  const result: Promise<void> = asked.then((renewed) => (renewed ? undefined : never<void>()))
  renewalOf = { from: String(rt), to: '', done: result }
  return result
}

export const globalData = { refresh_token }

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
  // Counted once the first screen is up: the count is no reason to keep a member waiting.
  afterFirstScreen(() => logEvent(MODULE_APP, EVENT_APP_OPENED))
  // Before any page loads: a reloaded page must not ask with the login that is being renewed.
  if (getStorageSync(KEY.refreshToken)) void globalData.refresh_token()
  void setScreenOrientation('portrait-primary')
  // The check's code comes when it is due: nothing of it is needed before.
  setTimeout(() => {
    const info = getAppInfo()
    import('./versionCheck').then(
      (m) => m.checkUpdate(info.appid, info.version),
      () => undefined,
    )
  }, VERSION_CHECK_DELAY)
}
