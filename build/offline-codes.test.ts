/*
 * Calls the service worker's callbacks directly with hand-built requests and responses, so no
 * worker and no network take part. The first group follows a request on its way out: whether it is
 * taken, what is sent and under which key its copy lies. The second passes each answer through
 * `cacheWillUpdate` and gives the resulting copy to `cachedResponseWillBeUsed`, because the first
 * writes into a header the verdict that the second reads. The names imported from the page's
 * module tie the two sides together, as the callbacks spell the header names out as text.
 */
import { describe, expect, it } from 'vitest'
import { cachedResponseWillBeUsed, cacheKeyWillBeUsed, cacheWillUpdate, isOwnCodeRequest, OFFLINE_CODES_CACHE, offlineCodesCaching, requestWillFetch } from './offline-codes'
import { OFFLINE_CODES_CACHE as PAGE_CACHE, OFFLINE_MEMBER_HEADER, storedAtOf } from '../src/platform/offlineCodes'

const API = 'https://club.test/lantingshe/api'
/**
 * Without a member the request carries no headers at all, so those rows lack the token as well.
 */
const ask = (url: string, member?: string, method = 'GET') => new Request(url, { method, headers: member === undefined ? {} : { [OFFLINE_MEMBER_HEADER]: member, Authorization: 'bearer t-1' } })
/**
 * Body code and HTTP status are set apart because `cacheWillUpdate` checks both: code 0 with
 * status 401 is refused just as code 12 with status 200 is.
 */
const envelope = (data: unknown, code = 0, status = 200) => new Response(JSON.stringify({ code, msg: '', data }), { status, headers: { 'content-type': 'application/json' } })
const headersOf = (r: Response) => Object.fromEntries([...r.headers.entries()])

describe('which requests the worker keeps', () => {
  it('uses the cache the page removes', () => {
    // The name is written out in both modules. Were they to differ, the page would remove a cache
    // of another name and the copies would outlive the sign-out.
    expect(OFFLINE_CODES_CACHE).toBe(PAGE_CACHE)
    expect(offlineCodesCaching.options?.cacheName).toBe(PAGE_CACHE)
  })

  it.each<[string, string | undefined, string, boolean]>([
    [`${API}/coupon/details/12`, '1001', 'GET', true],
    [`${API}/activity/page?current=1&size=10&actStatus=1&applyUserId=1001`, '1001', 'GET', true],
    [`${API}/my/coupon/1`, '1001', 'GET', true],
    [`${API}/my/coupon/details/7`, '1001', 'GET', false],
    [`${API}/coupon/details/12`, undefined, 'GET', false], // a stranger's view of a coupon
    [`${API}/activity/page?current=1`, undefined, 'GET', false], // the activities tab
    [`${API}/coupon/receive/12`, '1001', 'GET', false], // another operation, though marked
    [`${API}/my/info`, '1001', 'GET', false],
    [`${API}/coupon/details/12`, '1001', 'POST', false],
  ])('%s with member %s, %s → %s', (url, member, method, taken) => {
    // The pattern is matched against the path alone, so the query of the activity list plays no
    // part. `/my/coupon/1` fits because digits must end the path, while `/my/coupon/details/7` has
    // a word where the digits belong.
    expect(isOwnCodeRequest({ url: new URL(url), request: ask(url, member, method) })).toBe(taken)
  })

  it('sends the request on without the member header, with everything else', async () => {
    const sent = await requestWillFetch({ request: ask(`${API}/coupon/details/12`, '1001') })
    expect(sent.headers.has(OFFLINE_MEMBER_HEADER)).toBe(false)
    // The callback rebuilds the request with a new set of headers, so the login has to be carried
    // over or the back end would see a stranger.
    expect(sent.headers.get('authorization')).toBe('bearer t-1')
    expect(sent.url).toBe(`${API}/coupon/details/12`)
  })

  it('keys a copy by address and member, without the member id or the token in it', async () => {
    const url = `${API}/activity/page?current=1&applyUserId=1001`
    const a = await cacheKeyWillBeUsed({ request: ask(url, '1001') })
    // Keys are strings, so `toBe` compares their text. The same member and address must give the
    // same key again, or a stored copy could not be found later.
    expect(await cacheKeyWillBeUsed({ request: ask(url, '1001') })).toBe(a)
    expect(await cacheKeyWillBeUsed({ request: ask(url, '1002') })).not.toBe(a)
    expect(await cacheKeyWillBeUsed({ request: ask(`${API}/activity/page?current=2&applyUserId=1001`, '1001') })).not.toBe(a)
    const added = new URL(a).searchParams.get('offline-member')
    // The first 16 bytes of the digest at two hex digits each make 32 characters; `padStart` keeps
    // a byte below 16 from shortening the result.
    expect(added).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toContain('t-1')
    // The hash is added as the last query parameter, so the address asked for stays in front, page
    // number included.
    expect(a.startsWith(url)).toBe(true)
  })
})

describe('what a copy holds and when it answers', () => {
  const received = { centerid: 3, couponInfo: { couponCode: 'LTS-AB12', startTime: '2026-12-01', endTime: '2027-01-01' } }
  // Builds one record per status: `list(3, 2)` gives id 0 with status 3 and id 1 with status 2,
  // and the single 2 is enough for a code. `list()` gives no records.
  const list = (...statuses: number[]) => ({ pages: 1, records: statuses.map((applyStatus, id) => ({ id, applyStatus })) })

  it.each<[string, Response, 'kept with a code' | 'kept without a code' | 'not kept']>([
    ['a received coupon', envelope(received), 'kept with a code'],
    ['a coupon not received', envelope({ centerid: 3, couponInfo: null }), 'kept without a code'],
    ['a received coupon with an empty code', envelope({ couponInfo: { couponCode: '' } }), 'kept without a code'],
    ['a list with a sign-up', envelope(list(3, 2)), 'kept with a code'],
    ['a list with a sign-up as text', envelope({ records: [{ applyStatus: '2' }] }), 'kept with a code'],
    ['a list of waiting places only', envelope(list(3, 3)), 'kept without a code'],
    ["the member's coupons", envelope([{ couponCode: 'LTS-AB12', status: '待使用' }]), 'kept with a code'],
    ['no coupons', envelope([]), 'kept without a code'],
    ['an empty list', envelope(list()), 'kept without a code'],
    ['a refusal in the envelope', envelope(null, 1), 'not kept'],
    ['an expired login', envelope(null, 12), 'not kept'],
    ['a refused token', envelope(null, 0, 401), 'not kept'],
    ['a server error', new Response('boom', { status: 500 }), 'not kept'],
    ["a captive portal's page", new Response('<html>login</html>', { status: 200 }), 'not kept'],
  ])('%s: %s', async (_n, response, verdict) => {
    const before = Date.now()
    const kept = await cacheWillUpdate({ response })
    // Ends the row here, since there is no copy to look into.
    if (verdict === 'not kept') return expect(kept).toBeNull()
    expect(kept).not.toBeNull()
    // The copy says when it was stored, in the header the page reads, and holds the same answer.
    const at = storedAtOf(headersOf(kept!))
    expect(at).toBeGreaterThanOrEqual(before)
    expect(at).toBeLessThanOrEqual(Date.now())
    // A body can be read only once, hence the clones. The original is still unread here because
    // `cacheWillUpdate` reads a clone too.
    expect(await kept!.clone().json()).toEqual(await response.clone().json())
    const given = await cachedResponseWillBeUsed({ cachedResponse: kept! })
    // The callback gives back the very same object or null, so identity tells whether the copy
    // answers. A copy kept without a code gives null, and false is expected.
    expect(given === kept).toBe(verdict === 'kept with a code')
  })

  it('without a copy nothing answers', async () => {
    expect(await cachedResponseWillBeUsed({})).toBeNull()
  })
})
