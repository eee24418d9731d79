/**
 * Device services the first screen needs: the member's motion setting, orientation lock and
 * the running app's identity. System information, copying, calling, opening an address with
 * the system, restart and measuring are in ./device-actions. Globals are injectable for tests.
 */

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
