import { describe, expect, it } from 'vitest'
import { BASIC, bearerFor, testServer, type TestServer } from './testing'
import { DEMO_ACCOUNTS } from './seed'
import { encryptedDataOfPhone } from './lib/wechat'

const ZHANG = DEMO_ACCOUNTS.withHouses
const LI = DEMO_ACCOUNTS.withoutHouses
const MIN = 60 * 1000

const send = async (s: TestServer, phone: string, type = 'LG') =>
  // A binding code is for a signed-in member only.
  (await s.call(`/admin/mobile/${phone}@${type}`, { auth: type === 'BD' ? bearerFor(s.state, LI.username) : undefined })).json
const social = async (s: TestServer, code: string) => (await s.call(`/auth/mobile/token/social?grant_type=mobil&mobile=MINI@${code}`, { method: 'POST', auth: BASIC })).status
/**
 * Bytes, name and declared type are separate arguments so that a row can make them contradict each
 * other.
 */
function upload(s: TestServer, bytes: Uint8Array, name: string, type: string) {
  const f = new FormData()
  f.append('file', new Blob([bytes as BlobPart], { type }), name)
  return s.call('/admin/sys-file/upload', { auth: bearerFor(s.state, ZHANG.username), body: f })
}
/**
 * Twelve bytes, not a whole picture; the last upload below is still accepted with them, so the
 * opening bytes decide.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

// Each row plays what an abuser (or a forgetful member) does and checks what the stand-in answers.
const CASES: Array<[string, (s: TestServer) => Promise<void>]> = [
  ['a code is sent again only after 60 s; another purpose may go at once', async (s) => {
    expect(await send(s, LI.username)).toMatchObject({ code: 0 })
    expect(await send(s, LI.username)).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请60秒后再试' })
    s.advance(59 * 1000)
    // 59 of the 60 seconds are gone: ceil((60000 - 59000) / 1000) = 1.
    expect((await send(s, LI.username)).msg).toBe('验证码发送过于频繁，请1秒后再试')
    expect(await send(s, LI.username, 'BD')).toMatchObject({ code: 0 })
    // Now exactly 60 s have passed since the first LG code; the wait is tested with `<`, so the
    // boundary itself may send.
    s.advance(1000)
    expect(await send(s, LI.username)).toMatchObject({ code: 0 })
    // Five requests, three entries: a refused one is not logged as sent.
    expect(s.state.smsLog.filter((m) => m.phone === LI.username).map((m) => m.type)).toEqual(['LG', 'BD', 'LG'])
  }],
  ['at most 10 codes a day per number, whatever their purpose; the next day again', async (s) => {
    for (let i = 0; i < 10; i++) {
      // Alternating types at 30 s steps leaves 60 s between two codes of one type, so the resend
      // wait never interferes with the daily count.
      expect((await send(s, LI.username, i % 2 ? 'BD' : 'LG')).code, `send ${i + 1}`).toBe(0)
      s.advance(MIN / 2)
    }
    expect(await send(s, LI.username)).toMatchObject({ code: 1, msg: '今日验证码发送次数已达上限，请明天再试' })
    s.advance(24 * 60 * MIN)
    expect(await send(s, LI.username)).toMatchObject({ code: 0 })
  }],
  ['a WeChat login code is good once, across the init, the sign-in and the binding', async (s) => {
    expect(await social(s, 'wx-code-oDemoZhang.1')).toBe(200)
    expect(await social(s, 'wx-code-oDemoZhang.1')).toBe(401)
    const init = { code: 'wx-code-oNew.1', iv: 'aXY=', encryptedData: encryptedDataOfPhone(DEMO_ACCOUNTS.freePhone), type: 'MINI' }
    expect((await s.call('/admin/user/init', { body: init })).json).toMatchObject({ code: 0, data: true })
    // The init has spent this code, though no sign-in has used it yet.
    expect(await social(s, 'wx-code-oNew.1')).toBe(401)
    // The whole string is spent, not the openid, so another suffix makes a fresh code for oNew.
    expect(await social(s, 'wx-code-oNew.2')).toBe(200)
    const bind = (code: string) => s.call(`/admin/social/bind?state=MINI&code=${code}`, { method: 'POST', auth: bearerFor(s.state, LI.username) })
    expect((await bind('wx-code-oLi.1')).json).toMatchObject({ code: 0 })
    expect((await bind('wx-code-oLi.1')).json).toMatchObject({ code: 1, msg: '微信登录凭证无效' })
  }],
  ['uploads are pictures by their bytes, not by name or declared type, and at most 10 MB', async (s) => {
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>')
    expect((await upload(s, html, 'a.png', 'image/png')).json).toMatchObject({ code: 1, msg: '只能上传图片（JPG、PNG、GIF、WEBP、BMP）' })
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')
    expect((await upload(s, svg, 'a.svg', 'image/svg+xml')).json.code).toBe(1)
    // One byte over the limit, with a valid PNG start, so that only the size can cause the
    // refusal.
    const big = new Uint8Array(10 * 1024 * 1024 + 1)
    big.set(PNG)
    expect((await upload(s, big, 'big.png', 'image/png')).json.code).toBe(1)
    expect(s.state.files.size).toBe(0)
    // A real picture under a misleading name is kept, named and served as what it is.
    const up = (await upload(s, PNG, 'notes.txt', 'text/plain')).json
    // The ending of the address follows the detected type, not `notes.txt`.
    expect(up).toMatchObject({ code: 0, data: { type: 'image/png', url: expect.stringMatching(/\.png$/) } })
    const res = await s.app.request(up.data.url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  }],
  ['a failure on a path with an identity number is logged by its route pattern', async (s) => {
    ;(s.state as { buyers: unknown }).buyers = undefined
    // With `buyers` gone the lookup throws, which produces the 500.
    const res = await s.call(`/lantingshe/api/my/phones/${encodeURIComponent(LI.realName)}/${LI.idCard}`, { auth: bearerFor(s.state, LI.username) })
    expect(res.status).toBe(500)
    expect(s.logs.join('\n')).toContain('/lantingshe/api/my/phones/:userName/:idCard')
    expect(s.logs.join('\n')).not.toContain(LI.idCard)
    // The path holds the name percent-encoded, so that is the form a leak would take.
    expect(s.logs.join('\n')).not.toContain(encodeURIComponent(LI.realName))
  }],
]

describe('the stand-in holds the limits a real server holds', () => {
  it.each(CASES)('%s', async (_name, run) => {
    await run(testServer())
  })
})
