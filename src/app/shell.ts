/**
 * Starting the platform for this application: the navigator gets the route table and the
 * pages' code, the device layer the application's identity, the HTTP client its time-out.
 * The app and the page-test harness start the same way.
 */
import { start, type WindowLike } from '@/platform/navigator'
import { browserSignals, startConnection, type NetworkSignals } from '@/platform/connection'
import { reachable } from '@/api/launch'
import { installAppInfo } from '@/platform/device'
import { installHttp } from '@/platform/http'
import { config } from '@/config'
import { routeSetup } from './pages'
import { networkTimeout } from './routes'

/**
 * `network`: what the browser says about the network (the window's by default, where there
 * is one; none in tests unless given).
 */
export function startShell(o: { window?: WindowLike | null; url?: string; network?: NetworkSignals | null } = {}): void {
  installAppInfo({ appid: config.appId, version: config.versionName, versionCode: config.versionCode, name: config.appName })
  installHttp({ timeout: networkTimeout.request })
  // When the browser says the network is back, one answer of the back end ends the outage.
  startConnection(o.network === undefined ? (o.window ? browserSignals() : null) : o.network, () => void reachable().catch(() => undefined))
  start({ ...o, ...routeSetup })
}
