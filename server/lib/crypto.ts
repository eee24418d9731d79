/**
 * The password cipher shared with the sign-in page: AES-128-CBC with the 16 key bytes taken
 * one per character as both key and IV, the UTF-8 text padded with zero bytes to a whole
 * number of blocks, sent as Base64.
 */
import { cbc } from '@noble/ciphers/aes.js'

function keyBytes(key: string): Uint8Array | null {
  if (key.length !== 16) return null
  const out = new Uint8Array(16)
  for (let i = 0; i < 16; i++) {
    const ch = key.charCodeAt(i)
    if (ch > 255) return null
    out[i] = ch
  }
  return out
}

/** The plain password, or null when the text is not a cipher text of this key. */
export function decryptPassword(b64: string, key: string): string | null {
  const k = keyBytes(key)
  if (!k || !b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null
  const bytes = Uint8Array.from(Buffer.from(b64, 'base64'))
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null
  try {
    const plain = cbc(k, k, { disablePadding: true }).decrypt(bytes)
    let end = plain.length
    while (end > 0 && plain[end - 1] === 0) end--
    return new TextDecoder('utf-8', { fatal: true }).decode(plain.subarray(0, end))
  } catch {
    return null
  }
}

/** The cipher text the sign-in page would send for a password (for demos and tools). */
export function encryptPassword(plain: string, key: string): string {
  const k = keyBytes(key)
  if (!k) throw new Error('password key must be 16 Latin-1 characters')
  const data = new TextEncoder().encode(plain)
  const padded = new Uint8Array(Math.ceil(data.length / 16) * 16 || 16)
  padded.set(data)
  return Buffer.from(cbc(k, k, { disablePadding: true }).encrypt(padded)).toString('base64')
}
