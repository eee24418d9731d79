/*
 * Checks a member's points record and balance ledger, both over the HTTP routes and by calling
 * `spendBalance` directly. Each case starts its own test server, so a spend in one case does not
 * reach another. Some cases change the server's state in place and then read it back over HTTP
 * with the member's bearer token. The exact figures and times expected here depend on the seeded
 * entries and the starting clock.
 */
import { describe, expect, it } from 'vitest'
import { bearerFor, testServer } from '../testing'
import { addPoints, userByName } from '../state'
import { spendBalance } from './wallet'

const ZHANG = '13800000001'
const LI = '13800000002'

describe('points record', () => {
  it('lists the member own points entries newest first with signed changes and the back end time form', async () => {
    const s = testServer()
    const zhang = userByName(s.state, ZHANG)!
    // The clock starts at 10:00:00, so moving on one minute puts the new entry after the seeded
    // ones and gives it the exact time 10:01:00 checked below.
    s.advance(60_000)
    addPoints(s.state, zhang, -300, '积分兑换')
    const data = (await s.call('/lantingshe/api/my/mark', { auth: bearerFor(s.state, ZHANG) })).json.data
    expect(data.mark).toBe(zhang.mark)
    expect(data.logs[0]).toMatchObject({ reason: '积分兑换', op: '-300', opTime: '2021-03-05 10:01:00' })
    // The seeded history: a spend an hour ago, forty weeks of daily sign-ins back from
    // yesterday (7 down to 1 each week), the binding reward and the registration reward.
    expect(data.logs.slice(1, 10).map((l: { op: string }) => l.op)).toEqual(['-20', '+7', '+6', '+5', '+4', '+3', '+2', '+1', '+7'])
    expect(data.logs.slice(-3).map((l: { reason: string; op: string }) => [l.reason, l.op])).toEqual([['每日登录', '+1'], ['房产绑定奖励', '+50'], ['注册奖励', '+30']])
    expect(data.logs.slice(2, 4).map((l: { opTime: string }) => l.opTime)).toEqual(['2021-03-04 10:00:00', '2021-03-03 10:00:00'])
    const li = (await s.call('/lantingshe/api/my/mark', { auth: bearerFor(s.state, LI) })).json.data
    expect(li.logs.map((l: { reason: string; op: string }) => l.reason + l.op)).toEqual(['每日登录+3', '每日登录+2', '每日登录+1', '注册奖励+30'])
  })

  // Both headers stop before the token lookup: one is absent, the other holds a token that is not
  // a UUID. A well-formed but unknown token would instead get HTTP 200 with envelope code 13.
  it.each([undefined, 'bearer not-a-token'])('refuses without a member token (%s)', async (auth) => {
    const s = testServer()
    expect((await s.call('/lantingshe/api/my/mark', { auth })).status).toBe(401)
    expect((await s.call('/lantingshe/api/my/balance', { auth })).status).toBe(401)
  })
})

describe('balance ledger', () => {
  const page = async (s: ReturnType<typeof testServer>, query = '', who = ZHANG) =>
    (await s.call('/lantingshe/api/my/balance' + query, { auth: bearerFor(s.state, who) })).json.data

  it('holds the demo member 356.50 over 23 entries, newest first, and nothing for a member without balance', async () => {
    const s = testServer()
    const first = await page(s)
    expect(first).toMatchObject({ current: 1, size: 10, total: 23, pages: 3 })
    expect(first.records).toHaveLength(10)
    expect(first.records[0]).toMatchObject({ reason: '余额商城兑换：手冲咖啡礼盒', op: '-39.90', opTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // 100 is the largest page `pageOf` gives, enough for all 23 entries at once; with more than
    // 100 entries the sum below would miss the oldest.
    const all = (await page(s, '?size=100')).records as { op: string }[]
    const fen = all.reduce((n, r) => n + Math.round(Number(r.op) * 100), 0)
    expect(fen).toBe(35650)
    expect(all.at(-1)).toMatchObject({ op: '+1200.00' })
    expect(await page(s, '', LI)).toMatchObject({ records: [], pages: 0, total: 0 })
  })

  it.each([
    ['no parameters', '', 1, 10, 10],
    ['page 3', '?current=3&size=10', 3, 10, 3],
    ['a negative page', '?current=-1', 1, 10, 10],
    ['a page beyond the end', '?current=9', 9, 10, 0],
    ['a huge size', '?size=1000', 1, 100, 23],
    ['a size that is not a number', '?size=abc&current=abc', 1, 10, 10],
    ['size 0', '?size=0', 1, 1, 1],
  ])('pages with %s', async (_n, query, current, size, rows) => {
    // `pageOf` clamps the numbers but does not pull `current` back to the last page: page 9 of
    // size 10 slices from index 80 and finds nothing, while size 0 becomes 1 and gives one row.
    const s = testServer()
    const data = await page(s, query)
    expect(data.current).toBe(current)
    expect(data.size).toBe(size)
    expect(data.records).toHaveLength(rows)
  })

  it('spends in whole fen and refuses a spend the balance does not cover, changing nothing', async () => {
    const s = testServer()
    const zhang = userByName(s.state, ZHANG)!
    expect(spendBalance(s.state, zhang, 3990, '余额商城兑换：坚果礼盒')).toBe(true)
    expect(zhang.balance).toBe(316.6)
    expect((await s.call('/lantingshe/api/my/info', { auth: bearerFor(s.state, ZHANG) })).json.data.balance).toBe(316.6)
    for (let i = 0; i < 3; i++) expect(spendBalance(s.state, zhang, 10, 'x')).toBe(true)
    // Ten fen three times in floating point would be 316.29999999999995.
    expect(zhang.balance).toBe(316.3)
    const before = (await page(s)).total
    // 31631 is one fen more than the 31630 left, the smallest amount that must be refused.
    expect(spendBalance(s.state, zhang, 31631, '太贵')).toBe(false)
    for (const bad of [0, -100, 1.5, Number.NaN]) expect(spendBalance(s.state, zhang, bad, '无效')).toBe(false)
    expect(zhang.balance).toBe(316.3)
    expect((await page(s)).total).toBe(before)
    // Spending exactly what is left passes, because only a remainder below zero is refused: 31630
    // − 31630 = 0.
    expect(spendBalance(s.state, zhang, 31630, '全部')).toBe(true)
    expect(zhang.balance).toBe(0)
    expect((await page(s)).records[0]).toMatchObject({ op: '-316.30', reason: '全部' })
  })
})
