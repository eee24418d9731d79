/**
 * Starting the platform for this application: the navigator gets the route table and the
 * pages' code, the device layer the application's identity, the HTTP client its time-out.
 * The app and the page-test harness start the same way.
 */
import { start, type WindowLike } from '@/platform/navigator'
import { installAppInfo } from '@/platform/device'
import { installHttp } from '@/platform/http'
import { config } from '@/config'
import { routeSetup } from './pages'
import { networkTimeout } from './routes'

export function startShell(o: { window?: WindowLike | null; url?: string } = {}): void {
  installAppInfo({ appid: config.appId, version: config.versionName, versionCode: config.versionCode, name: config.appName })
  installHttp({ timeout: networkTimeout.request })
  start({ ...o, ...routeSetup })
}
