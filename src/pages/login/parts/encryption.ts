/**
 * Form-field encryption for the password sign-in: AES-128-CBC as the authorization server
 * expects it. Only the pages that send a password import this module, so the cipher stays
 * out of the code every other page loads.
 */
import { cbc } from '@noble/ciphers/aes.js'

function latin1(s: string): Uint8Array {
  const b = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i) & 0xff
  return b
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const x of bytes) bin += String.fromCharCode(x)
  return btoa(bin)
}

/** AES-128-CBC with key = IV, zero padding to a whole block, Base64 out. */
function aesEncrypt(value: string, key: string): string {
  const k = latin1(key).slice(0, 16)
  const plain = new TextEncoder().encode(value)
  const len = Math.ceil(plain.length / 16) * 16
  const padded = new Uint8Array(len)
  padded.set(plain)
  if (len === 0) return ''
  return toBase64(cbc(k, k, { disablePadding: true }).encrypt(padded))
}

/** A copy of `data` with the fields named in `param` encoded. */
export function encryption<T extends Record<string, unknown>>(o: { data: T; type?: string; param: string[]; key: string }): T {
  const copy = JSON.parse(JSON.stringify(o.data)) as Record<string, unknown>
  for (const field of o.param) {
    const v = copy[field] === undefined || copy[field] === null ? '' : String(copy[field])
    copy[field] = o.type === 'Base64' ? toBase64(new TextEncoder().encode(v)) : aesEncrypt(v, o.key)
  }
  return copy as T
}
