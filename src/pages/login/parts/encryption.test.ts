/*
 * Checks the form-field encoder by undoing its work with Node's own cipher and comparing raw
 * bytes, so a mistake in key, IV, padding or Base64 cannot cancel itself out. The cases also cover
 * which fields change and that the caller's object stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { encryption } from './encryption'

const KEY = 'lantingshe202012'

/** Decrypt with Node's own AES (an implementation independent of the app's). */
function nodeDecrypt(b64: string, key = KEY): Buffer {
  const k = Buffer.from(key, 'latin1')
  const d = createDecipheriv('aes-128-cbc', k, k)
  // Keeps the padding bytes in the result, so the tests can check them.
  d.setAutoPadding(false)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()])
}

describe('encryption', () => {
  it.each([
    ['an empty value', '', 0],
    ['a short value', 'Lts123456', 16],
    ['exactly 16 bytes: one block, no padding block', 'abcdefghijklmnop', 16],
    ['17 bytes: two blocks', 'abcdefghijklmnopq', 32],
    ['multi-byte UTF-8 (6 characters, 18 bytes)', '密码安全测试', 32],
  ])('%s', (_name, value, cipherLength) => {
    const data = { username: 'u', password: value }
    const out = encryption({ data, param: ['password'], key: KEY })
    const plain = nodeDecrypt(out.password)
    expect(plain.length).toBe(cipherLength)
    // Buffer.alloc fills with zeros, so copying the value in yields the expected padding: 9 bytes
    // of text leave 7 zeros, 18 bytes leave 14.
    const expected = Buffer.alloc(cipherLength)
    Buffer.from(value, 'utf8').copy(expected)
    expect(plain.equals(expected)).toBe(true)
    expect(out.username).toBe('u')
    expect(data.password).toBe(value) // the caller's object is untouched
  })

  it('encrypts every listed field with the caller key and leaves the rest', () => {
    const out = encryption({ data: { a: 'one', b: 'two', c: 'three' }, param: ['a', 'c'], key: '0123456789abcdef' })
    expect(nodeDecrypt(out.a, '0123456789abcdef').toString('utf8').replace(/\0+$/, '')).toBe('one')
    expect(nodeDecrypt(out.c, '0123456789abcdef').toString('utf8').replace(/\0+$/, '')).toBe('three')
    expect(out.b).toBe('two')
  })

  it('Base64 type encodes instead of encrypting', () => {
    expect(encryption({ data: { p: '澜庭' }, type: 'Base64', param: ['p'], key: '' }).p).toBe(Buffer.from('澜庭').toString('base64'))
  })
})
