/*
 * Exercises the lottery from start to finish: when a draw may begin, what it gives and costs, the
 * winners, claiming a prize and the member's own list. Requests go through the test server, while
 * the tests also read and alter the same state directly to set hours, stock, points or the prize
 * cycle. The clock is set by hand, so the results do not depend on the time of the run. In most
 * tests setup fixes the time and signs the members in, and open1 then opens lottery 1 around that
 * time. Results follow a fixed cycle, not chance, which is why exact prizes can be expected.
 */
import { describe, expect, it } from 'vitest'
import { bearerFor, testServer, withMembers } from '../testing'
import type { TestServer } from '../testing'
import { userByName } from '../state'
import { lotteryData } from '../seed-lottery'
import { PERIOD, WINDOW_CASES } from './lottery.cases'
import { shanghaiMs } from './lottery'

const B = '/lantingshe/api'
const ZHANG = '13800000001'
const LI = '13800000002'

/** Sets the stand-in's clock to a Shanghai local time. */
const at = (s: TestServer, t: string) => void (s.state.clockOffset = shanghaiMs(t) - s.now())

/** A fresh stand-in with its clock at `t` (default noon on 2026-12-23) and two members signed in then. */
function setup(t: string | null = '2026-12-23 12:00:00') {
  // The clock has to be set before the members sign in, so that their tokens belong to the test's
  // time. With null the clock stays where the test server starts it, which is 10:00 in Shanghai.
  const s = testServer()
  if (t) at(s, t)
  return withMembers(s)
}

/** Lottery 1 open through December 2026, 09:00 to 21:00. */
function open1(s: TestServer) {
  // This is the record the server itself uses, so changes to it, here or by a caller through the
  // returned object, affect the next draw.
  const l = lotteryData(s.state).lotteries[0]
  Object.assign(l, PERIOD, { prizeStartTime: '09:00', prizeEndTime: '21:00' })
  return l
}

/**
 * Returns the whole envelope so that a test can check a refusal as well as a result. The id may be
 * a string so that malformed ones can be sent.
 */
const draw = async (s: TestServer, id: number | string, auth?: string) => (await s.call(`${B}/prize/lottery/${id}`, { auth })).json
const receive = async (s: TestServer, body: unknown, auth?: string) => (await s.call(`${B}/prize/receive`, { body, auth })).json

describe('when a draw may start', () => {
  // The case's time is renamed to t because "at" would hide the clock helper of that name.
  it.each(WINDOW_CASES)('$name ($prizeStartTime–$prizeEndTime at $at)', async ({ prizeStartTime, prizeEndTime, at: t, refusal }) => {
    const { s, zhang } = setup(t)
    Object.assign(lotteryData(s.state).lotteries[0], PERIOD, { prizeStartTime, prizeEndTime })
    const r = await draw(s, 1, zhang)
    if (refusal === null) expect(r.code, r.msg).toBe(0)
    else expect(r).toMatchObject({ code: 1, msg: refusal })
  })

  it('the seeded lotteries: 1 open from the hour the demo starts for six hours, 2 all day and free, 3 ended, 4 not begun', async () => {
    const { s, zhang } = setup(null)
    const l1 = lotteryData(s.state).lotteries[0]
    // The home page announces lottery 1 with the period and hours that the draw checks.
    const home = (await s.call(`${B}/home/prize`)).json.data
    const info = (await s.call(`${B}/prize/1`)).json.data
    // Both answers must agree, or the home page would announce hours at which the draw refuses.
    expect(home).toMatchObject({ id: 1, startTime: info.startTime, endTime: info.endTime, prizeStartTime: info.prizeStartTime, prizeEndTime: info.prizeEndTime })
    // Seeded at 10:00 in Shanghai: open at once and until 16:00.
    expect([l1.prizeStartTime, l1.prizeEndTime]).toEqual(['10:00:00', '16:00:00'])
    expect((await draw(s, 1, zhang)).code).toBe(0)
    // 10:00 plus six hours less a minute is 15:59, still open. The next minute brings 16:00, and
    // the end minute is already outside. Only two of the day's three draws are used by then, so
    // the refusal is about the hours and not the daily limit.
    s.advance(6 * 3600 * 1000 - 60 * 1000)
    expect((await draw(s, 1, zhang)).code).toBe(0)
    s.advance(60 * 1000)
    expect((await draw(s, 1, zhang)).msg).toBe(`当前时间不是抽奖时间噢，抽奖时间：${l1.prizeStartTime}-${l1.prizeEndTime}`)
    for (const hour of [0, 7, 21]) {
      // Adding eight hours before taking the ISO date gives the Shanghai date: 18:00 UTC on the
      // 22nd becomes 02:00 on the 23rd. The hours 0, 7 and 21 all lie outside lottery 1's window.
      at(s, `${new Date(s.state.now() + 8 * 3600e3).toISOString().slice(0, 10)} ${String(hour).padStart(2, '0')}:30:00`)
      expect((await draw(s, 2, zhang)).code).toBe(0)
    }
    expect((await draw(s, 3, zhang)).msg).toBe('抽奖活动已经过了哟')
    expect((await draw(s, 4, zhang)).msg).toBe('抽奖活动还没开始哟')
  })
})

describe('drawing', () => {
  it('gives the cycle’s results (address, nothing, phone, no claim), spends 20 points each, three a day', async () => {
    const { s, zhang } = setup()
    open1(s)
    const user = userByName(s.state, ZHANG)!
    // The user record is live and its mark falls with each draw, so the starting number is kept
    // apart.
    const before = user.mark
    const results = []
    // One draw at a time: each moves the cycle on, so parallel requests would leave the order of
    // results open.
    for (let i = 0; i < 3; i++) results.push((await draw(s, 1, zhang)).data)
    expect(results.map((r) => r.itemType)).toEqual([4, 1, 3])
    expect(results.map((r) => r.itemName)).toEqual(['澜庭社定制雨伞', '谢谢参与', '话费充值30元'])
    // Three draws at 20 points make 60; the one that won nothing is charged like the others.
    expect(user.mark).toBe(before - 60)
    expect(s.state.points.filter((p) => p.userId === user.id).slice(-3).map((p) => [p.amount, p.title])).toEqual(Array(3).fill([-20, '积分抽奖']))
    expect((await s.call(`${B}/prize/1`, { auth: zhang })).json.data.limitTimes).toBe(0)
    expect(await draw(s, 1, zhang)).toMatchObject({ code: 1, msg: '今日抽奖次数已用完' })
    // The refused fourth draw must not cost points.
    expect(user.mark).toBe(before - 60)
    // A new day gives three draws again; the cycle goes on where it was.
    s.advance(24 * 3600 * 1000)
    // Signs in again after the jump of a day, so that the check does not rest on how long the
    // first token lasts.
    const again = bearerFor(s.state, ZHANG)
    expect((await s.call(`${B}/prize/1`, { auth: again })).json.data.limitTimes).toBe(3)
    // Type 2 is the fourth result of the cycle. Getting it here shows that the refused draw did
    // not use up a place and that a new day does not restart the cycle.
    expect((await draw(s, 1, again)).data.itemType).toBe(2)
  })

  it('refuses without enough points and changes nothing; a free lottery spends none', async () => {
    const { s, li } = setup()
    open1(s)
    const user = userByName(s.state, LI)!
    // One point short of the price of 20.
    user.mark = 19
    const entries = s.state.points.length
    expect(await draw(s, 1, li)).toMatchObject({ code: 1, msg: '积分不足' })
    // A refusal must come before any change: points, ledger, cycle position and draws all stay as
    // they were. Draws are filtered by user because the state holds other members' draws too.
    expect([user.mark, s.state.points.length, lotteryData(s.state).lotteries[0].cursor, lotteryData(s.state).draws.filter((d) => d.userId === user.id)]).toEqual([19, entries, 0, []])
    user.mark = 0
    expect((await draw(s, 2, li)).code).toBe(0)
    expect([user.mark, s.state.points.length]).toEqual([0, entries])
  })

  it('a prize that has run out is drawn as no prize; the winners list a real win first', async () => {
    const { s, zhang } = setup()
    const l = open1(s)
    // The umbrella is the first prize of the cycle. With none left the three draws give types 1, 1
    // and 3 where they would give 4, 1 and 3: the place in the cycle is used up, not skipped to
    // the next prize.
    l.itemList.find((i) => i.itemName === '澜庭社定制雨伞')!.stock = 0
    expect((await draw(s, 1, zhang)).data).toMatchObject({ itemType: 1, itemName: '谢谢参与' })
    const r = (await draw(s, 1, zhang)).data
    expect(r.itemType).toBe(1)
    const win = (await draw(s, 1, zhang)).data
    expect(win.itemType).toBe(3)
    // The win was the last of the three draws, so it has to head the list, before the seeded
    // winners.
    const first = (await s.call(`${B}/prize/winner?id=1&current=1&size=20`)).json.data.records[0]
    expect(first).toMatchObject({ nickName: '澜庭小张', itemName: '话费充值30元', winTime: '2026-12-23 12:00:00' })
  })

  it.each([
    ['no token', undefined, 401],
    ['a malformed token', 'bearer nope', 401],
  ])('needs a member: %s', async (_n, auth, status) => {
    const { s } = setup()
    open1(s)
    // Calls the server directly because the draw helper returns only the body, and a missing
    // member shows in the HTTP status.
    expect((await s.call(`${B}/prize/lottery/1`, { auth })).status).toBe(status)
  })

  // The last id holds encoded slashes, so it stays one path segment; decoded to "/../1" it must
  // not lead to lottery 1. Drawing and reading refuse the same ids alike.
  it.each(['99', 'abc', '1.5', '-1', '%2F..%2F1'])('refuses lottery %s', async (id) => {
    const { s, zhang } = setup()
    expect(await draw(s, id, zhang)).toMatchObject({ code: 1, msg: '抽奖活动不存在' })
    expect((await s.call(`${B}/prize/${id}`)).json).toMatchObject({ code: 1, msg: '抽奖活动不存在' })
  })
})

describe('lottery information and winners', () => {
  it('a visitor sees the lottery with the daily draws; a member his draws left', async () => {
    const { s, zhang } = setup()
    open1(s)
    const v = (await s.call(`${B}/prize/1`)).json.data
    expect(v.itemList).toHaveLength(8)
    // Comparing sets checks both ways: each of the four kinds occurs among the eight prizes, and
    // no other kind does.
    expect(new Set(v.itemList.map((i: { itemType: number }) => i.itemType))).toEqual(new Set([1, 2, 3, 4]))
    expect(v).toMatchObject({ limitTimes: 3, integral: 20 })
    expect(v.prizeRule).toContain('活动规则')
    // A bad token reads as a visitor, as for every public operation.
    expect((await s.call(`${B}/prize/1`, { auth: 'bearer nope' })).json.data.limitTimes).toBe(3)
    await draw(s, 1, zhang)
    // Three a day less the one just drawn.
    expect((await s.call(`${B}/prize/1`, { auth: zhang })).json.data.limitTimes).toBe(2)
  })

  it('pages the 45 seeded winners newest first, twenty at a time; "winner" is no lottery id', async () => {
    const { s } = setup()
    const page = async (n: number) => (await s.call(`${B}/prize/winner?id=1&current=${n}&size=20`)).json.data
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // 45 winners make 20, 20 and 5; the page after the last is empty and keeps the page count.
    expect(pages.map((p) => [p.records.length, p.pages])).toEqual([[20, 3], [20, 3], [5, 3], [0, 3]])
    const times = pages.flatMap((p) => p.records.map((r: { winTime: string }) => r.winTime))
    // Times written as year-month-day hour:minute:second sort as text in the order of time. The
    // copy matters because sort works in place and would otherwise change the list it is compared
    // with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(Object.keys(pages[0].records[0]).sort()).toEqual(['avatar', 'id', 'itemName', 'nickName', 'winTime'])
    expect((await s.call(`${B}/prize/winner?id=2`)).json.data).toMatchObject({ records: [], pages: 0 })
    // Without an id there is no lottery to list, which is refused; lottery 2 exists but has no
    // winners, which is an empty page.
    expect((await s.call(`${B}/prize/winner`)).json).toMatchObject({ code: 1, msg: '抽奖活动不存在' })
  })
})

describe('claiming a prize', () => {
  /** Draws lottery 1 until a result of `type` comes up; returns its record id. */
  async function won(s: TestServer, auth: string, type: number): Promise<number> {
    const l = open1(s)
    // A cycle of one prize leaves the next draw no other result, wherever earlier draws left the
    // position. It is a real draw, so it costs 20 points and one of the day's three.
    l.cycle = [l.itemList.find((i) => i.itemType === type)!.id]
    return (await draw(s, 1, auth)).data.id
  }

  it.each([
    ['neither phone nor e-mail', {}, '请输入电话和邮箱其中任意一项'],
    ['only blanks', { deliveryMobile: '  ', deliveryMail: ' ' }, '请输入电话和邮箱其中任意一项'],
    ['a phone that is not one', { deliveryMobile: '1380000000' }, '请输入正确的电话号码'],
    ['an e-mail that is not one', { deliveryMail: 'a@b' }, '请输入正确的邮箱'],
    ['a phone as a number', { deliveryMobile: 13800000001 }, null],
    ['only an e-mail', { deliveryMobile: '', deliveryMail: 'zhang@example.com' }, null],
    ['phone with spaces around it', { deliveryMobile: ' 13800000001 ' }, null],
  ])('kind 3, %s', async (_n, fields, refusal) => {
    const { s, zhang } = setup()
    const id = await won(s, zhang, 3)
    const r = await receive(s, { id, ...fields }, zhang)
    if (refusal) expect(r).toMatchObject({ code: 1, msg: refusal })
    else {
      expect(r.code, r.msg).toBe(0)
      // The phone is stored as trimmed text: the number 13800000001 becomes a string, the spaces
      // around the other one go, and a claim by e-mail alone stores an empty phone.
      expect(lotteryData(s.state).draws.find((d) => d.id === id)!.delivery).toMatchObject({ deliveryMobile: String((fields as { deliveryMobile?: unknown }).deliveryMobile ?? '').trim() })
    }
  })

  // The missing address and the missing name share one message, and the phone is complained of
  // only when both are there.
  it.each([
    ['no address', { deliveryMobile: '13800000001' }, '请先选择收货地址'],
    ['no name', { deliveryMobile: '13800000001', fullDeliveryAddress: '四川省成都市高新区天府大道1号' }, '请先选择收货地址'],
    ['a bad phone', { deliveryPeople: '张明远', deliveryMobile: '123', fullDeliveryAddress: '四川省成都市高新区天府大道1号' }, '请输入正确的电话号码'],
    ['all three', { deliveryPeople: '张明远', deliveryMobile: '13800000001', fullDeliveryAddress: '四川省成都市高新区天府大道1号' }, null],
  ])('kind 4, %s', async (_n, fields, refusal) => {
    const { s, zhang } = setup()
    const id = await won(s, zhang, 4)
    const r = await receive(s, { id, ...fields }, zhang)
    // Success is turned into null, so one comparison covers accepted and refused claims.
    expect(r.code === 0 ? null : r.msg).toBe(refusal)
  })

  it('accepts a claim once, only the caller’s own, only for prizes to claim', async () => {
    const { s, zhang, li } = setup()
    const id = await won(s, zhang, 3)
    // Another member's win is reported as not found, and the attempt must not use up the claim:
    // the owner's own succeeds next.
    expect(await receive(s, { id, deliveryMail: 'zhang@example.com' }, li)).toMatchObject({ code: 1, msg: '中奖记录不存在' })
    expect((await receive(s, { id, deliveryMail: 'zhang@example.com' }, zhang)).code).toBe(0)
    expect(await receive(s, { id, deliveryMail: 'other@example.com' }, zhang)).toMatchObject({ code: 1, msg: '奖品已领取' })
    // The refused second claim must leave the first delivery details in place.
    expect(lotteryData(s.state).draws.find((d) => d.id === id)!.delivery?.deliveryMail).toBe('zhang@example.com')
    const none = await won(s, zhang, 1)
    expect(await receive(s, { id: none, deliveryMail: 'zhang@example.com' }, zhang)).toMatchObject({ code: 1, msg: '该奖品无需领取' })
    // A bad id, an unknown id, an array and plain text all end in the ordinary refusal rather than
    // a server error.
    for (const body of [{ id: 'x' }, { id: 99999 }, [], 'not json'])
      expect(await receive(s, body, zhang)).toMatchObject({ code: 1, msg: '中奖记录不存在' })
    expect((await s.call(`${B}/prize/receive`, { body: { id } })).status).toBe(401)
  })
})

describe('my prizes', () => {
  it('the member’s own draws, newest first, ten a page, with the points each cost', async () => {
    const { s, zhang, li } = setup()
    open1(s)
    await draw(s, 1, zhang)
    const p1 = (await s.call(`${B}/my/prize?current=1&size=10`, { auth: zhang })).json.data
    const p2 = (await s.call(`${B}/my/prize?current=2&size=10`, { auth: zhang })).json.data
    // 13 draws in all: the one just made and 12 that the seed data already holds for this member.
    expect([p1.records.length, p2.records.length, p1.pages]).toEqual([10, 3, 2])
    expect(p1.records[0]).toMatchObject({ itemName: '澜庭社定制雨伞', integral: 20, winTime: '2026-12-23 12:00:00' })
    expect((await s.call(`${B}/my/prize`, { auth: li })).json.data).toMatchObject({ records: [], pages: 0 })
    expect((await s.call(`${B}/my/prize`)).status).toBe(401)
  })
})
