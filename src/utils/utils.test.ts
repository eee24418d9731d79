/*
 * Tests the form-field encryption, parseTime and the promise wrappers of $wxApi. The encrypted
 * fields are decrypted with Node's cipher and compared byte for byte, so the padding is checked
 * along with the text. The $wxApi tests steer the platform from outside: getFeedback exposes the
 * toasts and the open dialog, and installWechat sets the provider that login will find.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { $wxApi, NO_PROVIDER_TEXT } from './utils'
import { parseTime } from './timeFormat'
import { encryption } from '@/pages/login/parts/encryption'
import { installWechat } from '@/platform/wechat'
import { getFeedback } from '~tests/support/current'

const KEY = 'lantingshe202012'

/** Decrypt with Node's own AES (an implementation independent of the app's). */
function nodeDecrypt(b64: string, key = KEY): Buffer {
  // AES-128 takes a key of 16 bytes, and latin1 turns each of the 16 characters into one. The same
  // bytes serve as the IV below.
  const k = Buffer.from(key, 'latin1')
  const d = createDecipheriv('aes-128-cbc', k, k)
  // The plain text is filled up with zero bytes, which the default padding check in final() would
  // reject.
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
    // Buffer.alloc fills with zeros, so copying the value in gives the padded form: the 18 bytes
    // of the last row are followed by 14 zeros.
    const expected = Buffer.alloc(cipherLength)
    Buffer.from(value, 'utf8').copy(expected)
    expect(plain.equals(expected)).toBe(true)
    expect(out.username).toBe('u')
    expect(data.password).toBe(value) // the caller's object is untouched
  })

  it('encrypts every listed field with the caller key and leaves the rest', () => {
    const out = encryption({ data: { a: 'one', b: 'two', c: 'three' }, param: ['a', 'c'], key: '0123456789abcdef' })
    // The padding is still on the decrypted text ("one" plus 13 zero bytes) and has to be stripped
    // before comparing.
    expect(nodeDecrypt(out.a, '0123456789abcdef').toString('utf8').replace(/\0+$/, '')).toBe('one')
    expect(nodeDecrypt(out.c, '0123456789abcdef').toString('utf8').replace(/\0+$/, '')).toBe('three')
    expect(out.b).toBe('two')
  })

  it('Base64 type encodes instead of encrypting', () => {
    expect(encryption({ data: { p: '澜庭' }, type: 'Base64', param: ['p'], key: '' }).p).toBe(Buffer.from('澜庭').toString('base64'))
  })
})

describe('parseTime', () => {
  it.each([
    ['2021-3-5 8:07:09', undefined, '2021-03-05 08:07:09'],
    ['2021-03-05 08:00:00', '{y}-{m}-{d}', '2021-03-05'],
    [1614902400, '{y}-{m}-{d} {h}:{i}', '2021-03-05 08:00'], // 10 digits: seconds
    [1614902400000, '{y}-{m}-{d} {h}:{i}', '2021-03-05 08:00'], // 13 digits: milliseconds
    [new Date(2026, 11, 27, 0, 0, 0), '{y}/{mm}/{dd} 周{a} {h}', '2026/12/27 周日 00'],
    ['not a time', '{y}-{m}-{d} {a}', '0-0-0 0'],
    [null, undefined, ''],
    [undefined, '{y}', ''],
  ])('%s with %s gives %s', (time, format, text) => {
    expect(parseTime(time, format)).toBe(text)
  })
})

describe('$wxApi', () => {
  it('toast without a title shows the default text and completes 500 ms later', async () => {
    vi.useFakeTimers()
    let done = false
    // Not awaited, because the promise completes only once the fake clock is moved on below.
    void $wxApi.toast().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(499)
    expect(getFeedback().toasts).toEqual(['操作失败'])
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('modal completes on confirm and fails on cancel', async () => {
    const fb = getFeedback()
    const confirmed = $wxApi.modal({ content: '确定吗' })
    // The dialog is answered before the promise is awaited; the other way round, the await would
    // never end.
    fb.modalShown!.confirm()
    await expect(confirmed).resolves.toBeUndefined()
    const cancelled = $wxApi.modal({ content: '确定吗' })
    expect(fb.modalShown!.title).toBe('提示')
    fb.modalShown!.cancel()
    await expect(cancelled).rejects.toBeTruthy()
  })

  it('login fails with the H5 text when the platform has no provider', async () => {
    installWechat(null)
    await expect($wxApi.getProvider()).resolves.toBe('H5')
    // The failure is the bare text and not an Error, so toBe can compare it directly.
    await expect($wxApi.login()).rejects.toBe(NO_PROVIDER_TEXT)
  })

  it('login yields the provider code when there is a provider', async () => {
    installWechat({ getProvider: async () => ['weixin'], login: async () => ({ code: 'wx-code-1' }) })
    await expect($wxApi.login()).resolves.toBe('wx-code-1')
    // The installed provider outlives the test, so it is removed again for whatever runs next.
    installWechat(null)
  })
})
