/**
 * Sign-out, the my page's "登出": the login record, everything that describes the member who
 * left, and his offline codes. Apart from ./auth, which the first screen loads: only the my
 * page needs it.
 */
import { removeStorageSync } from '@/platform/storage'
import { dropOfflineCodes } from '@/platform/offlineCodes'
import { stopSpeaking } from '@/platform/speech'
import { KEY } from '@/keys'
import { clearLogin } from './auth'

/**
 * The device's own keys, which outlive a sign-out: the reading preference, the day the
 * binding prompt was answered and whether it may show today, the first entry's pop-ups, the
 * home page's last public showcases (the same for every member).
 * Downloaded files ("DL" keys) are the device's too. Every other key of `KEY` describes the
 * member who was signed in (his name, grade, binding state, the album, guide and web page he
 * opened, what he picked on the way to a sign-up, an order or a prize), so a key added to
 * `KEY` is removed at sign-out unless it is named here.
 */
const DEVICE_KEYS: ReadonlySet<string> = new Set([KEY.elderlyMode, KEY.popTime, KEY.isPop, KEY.ifFirst, KEY.homeLast])

export function signOut(): void {
  // The member who left hears nothing more of what he had opened.
  stopSpeaking()
  clearLogin()
  for (const k of Object.values(KEY)) if (!DEVICE_KEYS.has(k)) removeStorageSync(k)
  // The cache is on the phone: this works offline too.
  void dropOfflineCodes()
}
