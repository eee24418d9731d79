/**
 * The application object's work: launch steps, starting the login renewal (../api/renewal)
 * and the version check.
 */
import { globalData } from '@/api/renewal'
import { logEvent, MODULE_APP, EVENT_APP_OPENED } from '@/api/events'
import { afterFirstScreen } from '@/platform/firstScreen'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getAppInfo, setScreenOrientation } from '@/platform/device'
import { KEY } from '@/keys'
import { todayText } from '@/utils/time'

const VERSION_CHECK_DELAY = 5000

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
