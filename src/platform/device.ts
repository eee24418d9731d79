/**
 * Device services the first screen needs: system information, the member's motion setting,
 * orientation lock and the running app's identity. Copying, calling, opening an address with
 * the system, restart and measuring are in ./device-actions. Globals are injectable for tests.
 */
export interface SystemInfo {
  platform: 'ios' | 'android' | 'devtools' | 'web'
  brand: string
  model: string
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number }
}

interface DeviceGlobals {
  userAgent: () => string
  screen: () => { width: number; height: number }
  window: () => { width: number; height: number }
  pixelRatio: () => number
  /** Copy and dial: absent, the browser's own ways (./device-actions). */
  clipboard?: (text: string) => Promise<void>
  open: (url: string) => void
  dial?: (tel: string) => void
  reload: () => void
  lockOrientation: (o: string) => Promise<void>
  /** The member's system setting for less motion. */
  reducedMotion: () => boolean
}

const MAX_COLUMN = 480

const web: DeviceGlobals = {
  userAgent: () => globalThis.navigator?.userAgent ?? '',
  screen: () => ({ width: Math.min(globalThis.innerWidth || 375, MAX_COLUMN), height: globalThis.innerHeight || 667 }),
  window: () => ({ width: Math.min(globalThis.innerWidth || 375, MAX_COLUMN), height: globalThis.innerHeight || 667 }),
  pixelRatio: () => globalThis.devicePixelRatio || 1,
  open: (url) => void globalThis.open?.(url, '_blank', 'noopener,noreferrer'),
  dial: (tel) => {
    const a = document.createElement('a')
    a.href = 'tel:' + tel
    a.click()
  },
  reload: () => globalThis.location?.reload(),
  reducedMotion: () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
  lockOrientation: async (o) => {
    // Not in every browser's types: some have no lock at all.
    const so = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)?.orientation
    if (so?.lock) await so.lock(o)
  },
}

let g: DeviceGlobals = web

/** Replace device globals (tests). */
export function installDevice(over: Partial<DeviceGlobals>): void {
  g = { ...web, ...over }
}

/** The globals in force, for the device's other services (./device-actions). */
export function deviceGlobals(): Readonly<DeviceGlobals> {
  return g
}

/** Whether the member asked the system for less motion: carousels stay put, cards change face without turning. */
export function prefersReducedMotion(): boolean {
  try {
    return g.reducedMotion()
  } catch {
    return false
  }
}

/** Parse platform, brand and model from a user-agent text. */
function parseUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'brand' | 'model' | 'system'> {
  const iphone = /iPhone|iPad|iPod/.exec(ua)
  if (iphone) {
    const v = /OS (\d+)[._](\d+)/.exec(ua)
    return { platform: 'ios', brand: 'iPhone', model: iphone[0], system: v ? `iOS ${v[1]}.${v[2]}` : 'iOS' }
  }
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) {
    const m = /Android[^;)]*;\s*(?:[a-z]{2}-[a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/|\)|;)/i.exec(ua)
    const model = m ? m[1].trim() : 'Android'
    return { platform: 'android', brand: model.split(/[\s-_]/)[0] || 'Android', model, system: `Android ${android[1]}`.trim() }
  }
  return { platform: 'web', brand: '', model: 'PC', system: /Windows/.test(ua) ? 'Windows' : /Mac OS X/.test(ua) ? 'macOS' : /Linux/.test(ua) ? 'Linux' : '' }
}

/** System information, synchronously. */
export function getSystemInfoSync(): SystemInfo {
  const s = g.screen()
  const w = g.window()
  return {
    ...parseUserAgent(g.userAgent()),
    screenWidth: s.width,
    screenHeight: s.height,
    windowWidth: w.width,
    windowHeight: w.height,
    pixelRatio: g.pixelRatio(),
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0 },
  }
}

/** Lock the screen orientation; browsers that cannot lock ignore it. */
export function setScreenOrientation(o: 'portrait-primary'): Promise<void> {
  return g.lockOrientation(o).catch(() => undefined)
}

export interface AppInfo {
  appid: string
  version: string
  versionCode: number
  name: string
}

let appInfo: AppInfo = { appid: '', version: '', versionCode: 0, name: '' }

/** Tell the platform which application runs (at start, from the app's configuration). */
export function installAppInfo(info: AppInfo): void {
  appInfo = { ...info }
}

/** The running application's identifier and version. */
export function getAppInfo(): AppInfo {
  return { ...appInfo }
}
