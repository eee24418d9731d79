/**
 * WeChat in the stand-in. There is no WeChat behind it, so the login codes and the
 * phone-number answer use formats that a test double can produce:
 * - a login code is "wx-code-" followed by the account's openid (letters, digits, "_" and
 *   "-"), optionally followed by "." and anything (a nonce that is ignored), for example
 *   "wx-code-oDemoZhang" or "wx-code-oDemoZhang.17";
 * - `encryptedData` of the phone-number answer is the Base64 text of the JSON that WeChat
 *   would decrypt to, `{"phoneNumber": "13900000009"}` (also read: `purePhoneNumber`);
 *   `iv` must be present and is not used.
 */

import type { ServerState } from '../state'

const CODE = /^wx-code-([A-Za-z0-9_-]{1,64})(?:\..{0,64})?$/

export function openidOfCode(code: string): string | null {
  const m = CODE.exec(code)
  return m ? m[1] : null
}

const MAX_SPENT = 10000

/**
 * The openid of a login code, spending the code: WeChat answers a code once, so a code seen
 * in a log or a proxy cannot sign anyone in again.
 */
export function spendCode(state: ServerState, code: string): string | null {
  const openid = openidOfCode(code)
  if (!openid) return null
  const spent = state.bag('wechatCodesSpent', () => new Set<string>())
  if (spent.has(code)) return null
  if (spent.size >= MAX_SPENT) spent.delete(spent.values().next().value as string)
  spent.add(code)
  return openid
}

export function phoneOfEncryptedData(encryptedData: string): string | null {
  if (!encryptedData || encryptedData.length > 4096) return null
  try {
    const json = JSON.parse(Buffer.from(encryptedData, 'base64').toString('utf8')) as Record<string, unknown>
    const phone = typeof json.purePhoneNumber === 'string' ? json.purePhoneNumber : typeof json.phoneNumber === 'string' ? json.phoneNumber : ''
    return /^1\d{10}$/.test(phone) ? phone : null
  } catch {
    return null
  }
}

/** The `encryptedData` a WeChat double hands over for a phone number. */
export function encryptedDataOfPhone(phone: string): string {
  return Buffer.from(JSON.stringify({ phoneNumber: phone, purePhoneNumber: phone, countryCode: '86' })).toString('base64')
}
