/*
 * Checks the /__dev endpoints, the fault injector and the site and picture pages by sending
 * requests and reading back answers and state. Tests build their own server, so a fault, a clock
 * shift or replaced text left behind by one does not reach the next. Most requests run in-process
 * through call(); the socket test starts a listening server, because there a dropped connection
 * shows as a network error. Faults are posted first and then used up by ordinary requests, so the
 * order and number of calls within a test matter.
 */
import { describe, expect, it } from 'vitest'
import { bearerFor, passwordGrant, testServer } from './testing'
import { startServer } from './main'
import { userByName } from './state'
import { request as httpRequest } from 'node:http'

/** A plain HTTP exchange (the test environment's fetch applies browser rules). */
function http(url: string, o: { method?: string; body?: string } = {}): Promise<{ status: number; type: string; body: string }> {
  // Resolves once the whole answer has arrived, whatever its status, so callers check the status
  // themselves; a failed connection rejects.
  return new Promise((done, fail) => {
    const req = httpRequest(url, { method: o.method ?? 'GET', headers: o.body ? { 'content-type': 'application/json' } : {} }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (body += d))
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }))
    })
    // A socket destroyed before an answer arrives surfaces here. Without this listener Node would
    // raise the error as uncaught and the promise would stay pending.
    req.on('error', fail)
    req.end(o.body)
  })
}

/**
 * Answers code 0 without a bearer, which makes it the probe for whether requests get through; INFO
 * needs a signed-in member.
 */
const VERSION = '/admin/api/apk/update'
const INFO = '/lantingshe/api/my/info'

describe('fault injection', () => {
  // The checks differ because a status fault replaces the HTTP status, while a code fault answers
  // HTTP 200 and carries the failure in the envelope.
  it.each([
    ['an HTTP status', { status: 500 }, (r: { status: number; json: any }) => expect(r.status).toBe(500)],
    ['an envelope code', { code: 13, msg: '登录状态已失效' }, (r: { status: number; json: any }) => expect(r.json).toMatchObject({ code: 13, msg: '登录状态已失效' })],
  ])('answers the next N requests with %s, then lets requests through', async (_n, fault, check) => {
    const s = testServer()
    // A count of 2 becomes remaining = 2: the first request lowers it to 1, the second to 0, which
    // removes the fault, and the third passes. The fault names no path, so two different addresses
    // can use it up.
    expect((await s.call('/__dev/faults', { body: { ...fault, count: 2 } })).json.code).toBe(0)
    check(await s.call(VERSION))
    check(await s.call('/lantingshe/api/pop/first'))
    const after = await s.call(VERSION)
    expect(after.status).toBe(200)
    expect(after.json.code).toBe(0)
  })

  it('drops the connection: an in-process request rejects', async () => {
    const s = testServer()
    await s.call('/__dev/faults', { body: { drop: true, count: 1 } })
    await expect(s.app.request(VERSION)).rejects.toThrow(/dropped/)
    // The dropped request already used up the count of 1, because the injector counts down before
    // it throws.
    expect((await s.call(VERSION)).json.code).toBe(0)
  })

  // Neither fault has a count, so remaining is null, nothing is counted down, and the fault stays
  // until the DELETE.
  it.each([
    ['a path prefix', { path: '/lantingshe/api/my', status: 503 }],
    ['a regular expression', { pattern: '^/lantingshe/api/my/(info|check_bind)$', status: 503 }],
  ])('hits only the requests that match %s, until cleared', async (_n, fault) => {
    const s = testServer()
    await s.call('/__dev/faults', { body: fault })
    const auth = bearerFor(s.state, '13800000001')
    expect((await s.call(INFO, { auth })).status).toBe(503)
    expect((await s.call(INFO, { auth })).status).toBe(503)
    expect((await s.call(VERSION)).status).toBe(200)
    // Addresses under /__dev skip the injector before any matching, so even a fault without a path
    // cannot block the request that clears it.
    expect((await s.call('/__dev/events')).status).toBe(200)
    await s.call('/__dev/faults', { method: 'DELETE' })
    expect((await s.call(INFO, { auth })).status).toBe(200)
  })

  it('delays an answer by the latency asked for', async () => {
    const s = testServer()
    await s.call('/__dev/faults', { body: { latency: 80, count: 1 } })
    const t = performance.now()
    expect((await s.call(VERSION)).json.code).toBe(0)
    // Ten milliseconds of slack under the requested 80 allow for timer rounding. A fault with
    // latency alone waits and then lets the request through, hence code 0 above.
    expect(performance.now() - t).toBeGreaterThanOrEqual(70)
  })

  // The checks run in the order latency, status, code, count, pattern, and last whether the fault
  // does anything at all. The later rows therefore carry a valid status, so that the count or the
  // pattern is what gets refused.
  it.each([
    [{}, '请指定 latency、status、code 或 drop'],
    [{ status: 'x' }, 'status 须为 200 到 599 的整数'],
    [{ status: 500, count: 0 }, 'count 须为正整数'],
    [{ status: 500, pattern: '(' }, 'pattern 不是有效的正则表达式'],
  ])('refuses the fault %j', async (fault, msg) => {
    const s = testServer()
    expect((await s.call('/__dev/faults', { body: fault })).json).toMatchObject({ code: 1, msg })
    expect(s.state.faults).toEqual([])
  })

  it('closes the socket over HTTP so that fetch fails', async () => {
    // Port 0 lets the system pick a free port, which server.url then carries. The missing dist
    // directory keeps the test independent of a built client.
    const server = await startServer({ port: 0, quiet: true, dist: '/nonexistent-dist' })
    try {
      await http(server.url + '/__dev/faults', { method: 'POST', body: JSON.stringify({ drop: true, count: 1 }) })
      // The same closed socket is reported under either message, depending on how the client
      // notices it.
      await expect(http(server.url + VERSION)).rejects.toThrow(/socket hang up|ECONNRESET/)
      expect(JSON.parse((await http(server.url + VERSION)).body)).toMatchObject({ code: 0 })
      // the client's own paths fall back to the app page
      expect((await http(server.url + '/some/page')).type).toMatch(/text\/html/)
    } finally {
      await server.close()
    }
  })
})

describe('development endpoints', () => {
  it('reseeds on reset: new accounts and old tokens are gone', async () => {
    const s = testServer()
    const auth = bearerFor(s.state, '13800000002')
    userByName(s.state, '13800000002')!.nickName = '改过的'
    await s.call('/__dev/reset', { method: 'POST' })
    expect(userByName(s.state, '13800000002')!.nickName).toBe('思涵')
    // Code 13 means the token is no longer known; a token that is known but has run out answers
    // 12, as the clock test shows.
    expect((await s.call(INFO, { auth })).json.code).toBe(13)
    expect((await passwordGrant(s, '13800000002', 'Lts123456')).status).toBe(200)
  })

  it('empties group bags on reset', async () => {
    const s = testServer()
    s.state.bag('orders', () => [] as number[]).push(1)
    s.state.reset()
    // bag() runs its factory only when the key is absent, so a bag that survived the reset would
    // give [1] here.
    expect(s.state.bag('orders', () => [] as number[])).toEqual([])
  })

  it('moves the clock so that tokens run out', async () => {
    const s = testServer()
    const auth = bearerFor(s.state, '13800000001')
    // Twelve hours are 43,200,000 ms, the same as accessTokenMs in the settings.
    await s.call('/__dev/clock', { body: { advance: 12 * 3600 * 1000 } })
    expect((await s.call(INFO, { auth })).json.code).toBe(12)
  })

  it('replaces the rich text of every field the app shows as rich text, until the reset', async () => {
    const s = testServer()
    // The readers below close over this variable, not its value. The reset voids the token, so
    // assigning a new one later is enough for them to work again.
    let auth = bearerFor(s.state, '13800000001')
    const html = '<a href="https://evil.example/" style="width:100vw;height:100vh">系统升级</a>'
    // Where the app reads each field's HTML.
    const read: Record<string, () => Promise<unknown[]>> = {
      product: async () => [(await s.call('/lantingshe/api/product/23', { auth })).json.data.productDesc],
      coupon: async () => {
        const centre = (await s.call('/lantingshe/api/coupon/details/11', { auth })).json.data
        // The endpoint rewrites the coupon records alone, so this also shows that a member's own
        // coupon takes its texts from them.
        const mine = (await s.call('/lantingshe/api/my/coupon/1', { auth })).json.data[0]
        return [centre.couponIntroduction, centre.couponContent, mine.couponIntroduction, mine.couponContent]
      },
      letter: async () => (await s.call('/lantingshe/api/letter/detail/latter/103')).json.data.detailVos.map((d: { details: string }) => d.details),
      lottery: async () => [(await s.call('/lantingshe/api/prize/1', { auth })).json.data.prizeRule],
      rights: async () => [(await s.call('/lantingshe/api/my/growth', { auth })).json.data.growthEquity],
      activity: async () => [(await s.call('/lantingshe/api/activity/2')).json.data.actConent],
      // Banners of other types keep their content when the text is replaced, so they must be left
      // out of the comparison. Number() accepts the type as a number or as digits.
      banner: async () =>
        [...(await s.call('/lantingshe/api/home/banner')).json.data, ...(await s.call('/lantingshe/api/coupon/banner')).json.data]
          .filter((b: { type: unknown }) => Number(b.type) === 2)
          .map((b: { content: string }) => b.content),
    }
    const before = Object.fromEntries(await Promise.all(Object.entries(read).map(async ([f, r]) => [f, await r()] as const)))

    const letterOnly = await s.call('/__dev/richtext', { body: { html, fields: ['letter'] } })
    // The count covers the details of all letters in the state, while the reader sees letter 103,
    // so the two cannot be compared.
    expect(letterOnly.json.data).toEqual({ letter: expect.any(Number) })
    expect(await read.letter()).toEqual((before.letter as unknown[]).map(() => html))
    expect(await read.product()).toEqual(before.product)

    const all = await s.call('/__dev/richtext', { body: { html } })
    // Ties this table to RICH_TEXT_FIELDS: a field added there without a reader here fails the
    // test.
    expect(Object.keys(all.json.data).sort()).toEqual(Object.keys(read).sort())
    for (const [field, r] of Object.entries(read)) {
      const now = await r()
      // An empty list would equal its own empty mapping below and prove nothing.
      expect(now.length, field).toBeGreaterThan(0)
      expect(now, field).toEqual(now.map(() => html))
    }

    await s.call('/__dev/reset', { method: 'POST' })
    auth = bearerFor(s.state, '13800000001')
    for (const [field, r] of Object.entries(read)) expect(await r(), field).toEqual(before[field])
  })

  // The whole list is checked before anything is replaced, so one unknown name refuses the request
  // even beside a known one.
  it.each([
    [{}, /html/],
    [{ html: 1 }, /html/],
    [{ html: 'x', fields: [] }, /fields/],
    [{ html: 'x', fields: ['product', 'nothing'] }, /fields/],
    [{ html: 'x', fields: 'product' }, /fields/],
  ])('refuses the rich text %j', async (body, msg) => {
    const s = testServer()
    const res = await s.call('/__dev/richtext', { body })
    expect(res.json.code).toBe(1)
    expect(res.json.msg).toMatch(msg)
  })

  it('starts without members when asked not to seed', async () => {
    const s = testServer({ seed: false })
    expect(s.state.users).toEqual([])
    expect((await s.call('/lantingshe/api/pop/first')).json.data).toEqual([])
  })
})

describe('pages and pictures', () => {
  it('serves the site with both documents and no script', async () => {
    const s = testServer()
    const site = await s.call('/site/')
    expect(site.headers.get('content-type')).toMatch(/text\/html/)
    expect(site.text).toContain('id="/privacy"')
    expect(site.text).toContain('id="/service"')
    expect(site.text).toContain('隐私政策')
    expect(site.text).not.toMatch(/<script/i)
    expect((await s.call('/site/article/brand')).text).toContain('品牌故事')
  })

  it('draws a placeholder picture with its caption escaped', async () => {
    const s = testServer()
    // The caption arrives percent-encoded and the colour without its "#", which would otherwise
    // start the URL fragment; the drawing puts it back.
    const res = await s.call('/static-stand-in/pic/banner.svg?w=750&h=300&t=%3Cscript%3Ealert(1)%3C%2Fscript%3E&c=7a9e7e')
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(res.text).toContain('width="750"')
    expect(res.text).toContain('#7a9e7e')
    expect(res.text).not.toContain('<script')
    // Shows that the caption is still drawn in escaped form, not merely dropped.
    expect(res.text).toContain('&lt;script&gt;')
  })

  it('answers any other picture address with a placeholder', async () => {
    const res = await testServer().call('/static-stand-in/menu/logo.png')
    expect(res.status).toBe(200)
    expect(res.text).toContain('logo')
  })

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await testServer().call('/lantingshe/api/nothing')
    expect(res.status).toBe(404)
    expect(res.json).toMatchObject({ code: 1, msg: '接口不存在' })
  })
})
