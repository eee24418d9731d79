/**
 * What the device tells and does at a member's request: system information, copy a text,
 * start a call, open an address with the system, restart; and measuring an element. Apart from ./device so that the first
 * screen does not carry them; both follow the same injectable globals.
 */
import { deviceGlobals } from './device'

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
  const g = deviceGlobals()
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

async function webClipboard(text: string): Promise<void> {
  if (globalThis.navigator?.clipboard?.writeText) return globalThis.navigator.clipboard.writeText(text)
  const ta = document.createElement('textarea')
  ta.value = text
  document.body.appendChild(ta)
  ta.select()
  document.execCommand?.('copy')
  ta.remove()
}

function webDial(tel: string): void {
  const a = document.createElement('a')
  a.href = 'tel:' + tel
  a.click()
}

/** System information, asynchronously, as the platform's request answers it. */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}

/** Copy a text. */
export function setClipboardData(text: string): Promise<void> {
  return (deviceGlobals().clipboard ?? webClipboard)(text)
}

/** Start a phone call. */
export function makePhoneCall(phoneNumber: string): Promise<void> {
  ;(deviceGlobals().dial ?? webDial)(phoneNumber.replace(/[^\d+\-#*,;]/g, ''))
  return Promise.resolve()
}

export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Open an address with the system. Only http(s) addresses are opened. */
export function openURL(url: string): boolean {
  if (!isHttpUrl(url)) return false
  deviceGlobals().open(url)
  return true
}

/** Restart the application. */
export function restart(): void {
  deviceGlobals().reload()
}

/** The rendered rectangle of an element, in px. */
export function getRect(el: Element | null | undefined): { top: number; left: number; width: number; height: number; bottom: number } {
  if (!el) return { top: 0, left: 0, width: 0, height: 0, bottom: 0 }
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom }
}

/** Model names with a home indicator; "iPhone X" also covers "iPhone XS", "iPhone XS Max" and "iPhone XR". */
const HOME_INDICATOR_MODELS = ['iPhone X', 'iPhone XS', 'iPhone XR', 'iPhone 11 Pro', 'iPhone 11']

/**
 * Whether the device is one of the iPhones with a home indicator that the bottom button bar
 * and the letter cover make room for, by brand and model name. A browser names no model, so
 * on the web this holds only where the platform tells the model.
 */
export function hasHomeIndicator(info: Pick<SystemInfo, 'brand' | 'model'>): boolean {
  return info.brand === 'iPhone' && HOME_INDICATOR_MODELS.some((m) => info.model.includes(m))
}
