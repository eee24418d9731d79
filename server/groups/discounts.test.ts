/*
 * Drives the coupon endpoints through a test server: the public centre, receiving, a member's own
 * coupons by status, and redemption of a scanned code. Tests start from setup, which supplies the
 * server and the authorization values of two members. Calls expected to succeed go through data,
 * which fails the test unless the envelope code is 0, while receive and redeem hand back the raw
 * answer so that refusals can be inspected. Periods and statuses depend on the server's clock, so
 * several tests move it and must take their tokens and seeded data on the right side of that move.
 */
import { describe, expect, it } from 'vitest'
import { COUPON, TYPE } from '../seed-discounts'
import { discountsBag } from './discounts'
import { bearerFor, testServer, withMembers } from '../testing'
import type { TestServer } from '../testing'
import { userByName } from '../state'
import { serverConfig } from '../config'

const B = '/lantingshe/api'
const ZHANG = '13800000001'
const LI = '13800000002'
/**
 * In milliseconds, the unit s.advance and the development clock take.
 */
const DAY = 24 * 3600 * 1000

function setup() {
  const s = testServer()
  return withMembers(s)
}

/**
 * The server's own message is passed as the assertion's label, so an unexpected refusal shows its
 * reason in the test output.
 */
const data = async (p: Promise<{ json: any }>) => {
  const { json } = await p
  expect(json.code, json.msg).toBe(0)
  return json.data
}
/**
 * The query is inserted as it stands, so callers must encode any name they put in it.
 */
const list = (s: TestServer, q: string) => data(s.call(`${B}/coupon/list?${q}`))
/**
 * Without auth the call is a visitor's. The id may be text so that malformed ids can be sent as
 * well.
 */
const receive = (s: TestServer, id: number | string, auth?: string) => s.call(`${B}/coupon/receive/${id}`, { auth })
const mine = (s: TestServer, status: number, auth: string) => data(s.call(`${B}/my/coupon/${status}`, { auth }))
const redeem = (s: TestServer, text: string, merchantUsername?: string) => s.call('/__dev/coupon/redeem', { body: { text, merchantUsername } })
/**
 * The parameters are unknown on purpose: tests pass objects or a wrong type here to build codes
 * the endpoint must refuse.
 */
const payload = (couponCode: unknown, userId: unknown, type: unknown = 1) => JSON.stringify({ type, couponCode, userId })

describe('the coupon centre', () => {
  it('answers types, banners and lists to visitors', async () => {
    const { s } = setup()
    const types = await data(s.call(`${B}/coupon/type`))
    expect(types.map((t: any) => t.value)).toEqual(['1', '2', '3', '4'])
    const banners = await data(s.call(`${B}/coupon/banner`, { auth: 'Basic bGFudGluZ3NoZTpsdHMyMDIwYXBw' }))
    // Numbers and their texts both occur, as the back end sends them.
    expect(banners.map((b: any) => b.type)).toEqual([1, '2', 3, '4'])
  })

  // Columns are the title, the query, the rows on the returned page and the page count. The food
  // type has 11 coupons on offer, so page 1 holds 10, page 2 holds 1, and both report 2 pages. A
  // filter that matches nothing gives 0 rows and 0 pages, not an error. The encoded "&type=2"
  // stays part of the name searched for and does not become a second filter.
  it.each([
    ['the food type, page 1', `type=${TYPE.food}&current=1`, 10, 2],
    ['the food type, page 2', `type=${TYPE.food}&current=2`, 1, 2],
    ['an empty type', `type=${TYPE.travel}&current=1`, 0, 0],
    ['an unknown type', 'type=99', 0, 0],
    ['a name part across types', 'cname=' + encodeURIComponent('立减'), 7, 1],
    ['a name with query characters', 'cname=' + encodeURIComponent("%' or 1=1&type=2"), 0, 0],
    ['no filter, hostile paging', 'current=-3&size=1000', 19, 1],
  ])('lists %s', async (_n, q, rows, pages) => {
    const { s } = setup()
    const page = await list(s, q)
    expect([page.records.length, page.pages]).toEqual([rows, pages])
    // Compares the exact key set, so a field added to the list rows fails here until it is listed
    // too.
    for (const r of page.records) expect(Object.keys(r).sort()).toEqual(['couponIcon', 'couponName', 'endTime', 'grantCount', 'id', 'inventory', 'residueCount', 'startTime'])
  })

  it('matches names loosely and leaves out coupons whose receiving has ended', async () => {
    const { s } = setup()
    const names = (await list(s, 'cname=' + encodeURIComponent('洗车'))).records.map((r: any) => r.couponName)
    expect(names).toEqual(['洗车8折'])
    // Both pages are joined because the food coupons do not fit on one; looking at page 1 alone
    // could miss an ended coupon on page 2.
    const food = [...(await list(s, `type=${TYPE.food}&current=1`)).records, ...(await list(s, `type=${TYPE.food}&current=2`)).records]
    expect(food.map((r: any) => r.id)).not.toContain(COUPON.expiredForDemo)
  })

  it('shows the holder his code and nobody else', async () => {
    const { s, zhang, li } = setup()
    const held = await data(s.call(`${B}/coupon/details/${COUPON.carWash}`, { auth: zhang }))
    expect(held.receiveStatus).toBe(1)
    expect(held.couponInfo.couponCode).toMatch(/^LTS-[A-Z0-9]{4}-[A-Z0-9]{4}$/)
    // A member without the coupon, a visitor and a caller with a meaningless token must get the
    // same public answer; the bad token is not refused on this route.
    for (const auth of [li, undefined, 'bearer not-a-token']) {
      const other = await data(s.call(`${B}/coupon/details/${COUPON.carWash}`, { auth }))
      // Tests that the key is absent, not merely empty, since couponInfo carries the code.
      expect([other.receiveStatus, 'couponInfo' in other]).toEqual([0, false])
    }
    // The optional chaining also accepts an answer without a JSON body, as the encoded slash may
    // not reach the handler at all.
    for (const id of ['999', 'abc', '1%2F..']) expect((await s.call(`${B}/coupon/details/${id}`)).json?.code).not.toBe(0)
  })

  it('serves the shortcut pictures and article, and the home showcase from the centre', async () => {
    const { s } = setup()
    for (const f of ['icon-neighbour', 'icon-hotel', 'picture-office', 'picture-care']) {
      const r = await s.call(`/static-stand-in/discounts/${f}.svg`)
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    }
    expect((await s.call('/site/article/neighbour')).text).toContain('邻荐坊')
    const home = await data(s.call(`${B}/home/coupon`))
    // Opening each showcase card must lead to a detail of the same name, which ties the home ids
    // to real centre coupons.
    for (const c of home) expect((await data(s.call(`${B}/coupon/details/${c.id}`))).couponName).toBe(c.couponName)
  })
})

describe('receiving', () => {
  it('issues a unique code once per member and lowers the stock', async () => {
    const { s, zhang, li } = setup()
    const before = (await data(s.call(`${B}/coupon/details/${COUPON.coffee}`))).residueCount
    const a = await data(receive(s, COUPON.coffee, zhang))
    const b = await data(receive(s, COUPON.coffee, li))
    expect(a.couponCode).not.toBe(b.couponCode)
    expect(a.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Two members received one coupon each, so the stock must be exactly two lower than the figure
    // read before.
    expect((await data(s.call(`${B}/coupon/details/${COUPON.coffee}`))).residueCount).toBe(before - 2)
    const held = await data(s.call(`${B}/coupon/details/${COUPON.coffee}`, { auth: zhang }))
    expect(held.couponInfo.couponCode).toBe(a.couponCode)
    expect((await mine(s, 1, zhang)).map((c: any) => c.couponCode)).toContain(a.couponCode)
  })

  // The order of the route's checks shows here: the demo member already holds the ended coupon,
  // yet the answer is that receiving has ended, because the period is checked before the holding.
  // An unknown and a malformed id share one message.
  it.each([
    ['twice', COUPON.carWash, '您已领取过该优惠券'],
    ['sold out', COUPON.soldOut, '优惠券已领完'],
    ['before its period', COUPON.notOpen, '领取尚未开始'],
    ['after its period', COUPON.expiredForDemo, '领取已结束'],
    ['an unknown coupon', 999, '优惠券不存在'],
    ['a malformed id', 'x1', '优惠券不存在'],
  ])('refuses %s and changes nothing', async (_n, id, msg) => {
    const { s, zhang } = setup()
    const held = discountsBag(s.state).held.length
    const r = await receive(s, id, zhang)
    expect([r.json.code, r.json.msg]).toEqual([1, msg])
    expect(discountsBag(s.state).held.length).toBe(held)
  })

  it('asks for a member', async () => {
    const { s } = setup()
    expect((await receive(s, COUPON.coffee)).status).toBe(401)
    expect((await receive(s, COUPON.coffee, 'Basic bGFudGluZ3NoZTpsdHMyMDIwYXBw')).status).toBe(401)
    // Issued before the clock moves, so that advancing by exactly the token's lifetime already
    // makes it expired.
    const token = bearerFor(s.state, ZHANG)
    s.advance(serverConfig.accessTokenMs)
    // A token that ran out is told apart from a missing one, so the app asks for a new sign-in.
    expect((await receive(s, COUPON.coffee, token)).json.code).toBe(12)
  })

  it('opens a coupon once its period begins', async () => {
    const { s } = setup()
    // Makes sure the bag is seeded at the starting time. Seeded only after the advance, periods
    // counted from the clock would move along with it and the coupon could still be closed.
    discountsBag(s.state)
    s.advance(3 * DAY)
    // The token is made after the advance, so its lifetime starts at the new time.
    expect((await receive(s, COUPON.notOpen, bearerFor(s.state, ZHANG))).json.code).toBe(0)
  })
})

describe('my coupons and redemption', () => {
  it('sorts the demo member coupons by status, and counts those to use on his card', async () => {
    const { s, zhang, li } = setup()
    const [toUse, used, expired] = await Promise.all([1, 2, 3].map((st) => mine(s, st, zhang)))
    expect(toUse.map((c: any) => [c.centerId, c.status, c.isExternal])).toEqual([
      [COUPON.carWash, '待使用', 0],
      [COUPON.externalHeld, '待使用', 1],
    ])
    expect(used.map((c: any) => [c.centerId, c.status, c.verifyStatus, c.merchantUsername])).toEqual([[COUPON.usedByDemo, '已使用', 1, 'jingyifang01']])
    expect(used[0].coTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // verifyStatus stays 0 on an expired coupon, because expiry is worked out from the clock and
    // never written to the record.
    expect(expired.map((c: any) => [c.centerId, c.status, c.verifyStatus])).toEqual([[COUPON.expiredForDemo, '已过期', 0]])
    expect(await mine(s, 1, li)).toEqual([])
    const info = await data(s.call(`${B}/my/info`, { auth: zhang }))
    expect(info.couponCount).toBe(2)
  })

  // '1.5' must be refused, not cut down to status 1.
  it.each([['0'], ['4'], ['x'], ['1.5']])('refuses status %s', async (st) => {
    const { s, zhang } = setup()
    expect((await s.call(`${B}/my/coupon/${st}`, { auth: zhang })).json.code).toBe(1)
    expect((await s.call(`${B}/my/coupon/1`)).status).toBe(401)
  })

  it('moves statuses with the development clock', async () => {
    const { s } = setup()
    discountsBag(s.state)
    const clock = await s.call('/__dev/clock', { body: { advance: 61 * DAY } })
    expect(clock.json.code).toBe(0)
    const zhang = bearerFor(s.state, ZHANG)
    const expired = await mine(s, 3, zhang)
    // Both sides are sorted the same way, so this compares which coupons expired and not their
    // order.
    expect(expired.map((c: any) => c.centerId).sort()).toEqual([COUPON.carWash, COUPON.expiredForDemo, COUPON.externalHeld].sort())
    // A redeemed coupon stays redeemed.
    expect((await mine(s, 2, zhang)).map((c: any) => c.centerId)).toEqual([COUPON.usedByDemo])
  })

  it('redeems a scanned code once, for its holder only', async () => {
    const { s, zhang } = setup()
    const { couponCode } = await data(receive(s, COUPON.coffee, zhang))
    const zhangId = userByName(s.state, ZHANG)!.id
    const liId = userByName(s.state, LI)!.id
    // The array is valid JSON and an object to typeof, so it needs its own refusal. Another
    // member's id and an unknown code get the same message.
    const refusals: [string, string][] = [
      ['not json', '无法识别的核销码'],
      [JSON.stringify([1, couponCode, zhangId]), '无法识别的核销码'],
      [payload(couponCode, zhangId, 2), '不是优惠券核销码'],
      [payload(couponCode, liId), '核销码无效'],
      [payload('LTS-0000-0000', zhangId), '核销码无效'],
      [payload({ $ne: null }, zhangId), '核销码无效'],
    ]
    // None of these attempts may use up the coupon, since the correct code must still redeem it
    // below.
    for (const [text, msg] of refusals) expect((await redeem(s, text)).json.msg).toBe(msg)
    s.advance(60_000)
    // The member id as the app stores it: a number or its text.
    const done = await data(redeem(s, payload(couponCode, String(zhangId)), 'kafei01'))
    expect([done.status, done.verifyStatus, done.merchantUsername]).toEqual(['已使用', 1, 'kafei01'])
    expect((await redeem(s, payload(couponCode, zhangId))).json.msg).toBe('该优惠券已核销')
    const used = (await mine(s, 2, zhang)).find((c: any) => c.couponCode === couponCode)
    expect(used.coTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('refuses an expired code', async () => {
    const { s, zhang } = setup()
    // The code and the holder are both right here, so the usage period is the one thing left to
    // refuse.
    const [expired] = await mine(s, 3, zhang)
    const zhangId = userByName(s.state, ZHANG)!.id
    expect((await redeem(s, payload(expired.couponCode, zhangId))).json.msg).toBe('该优惠券已过期')
  })
})
