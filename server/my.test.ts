/*
 * Drives the member endpoints through an in-process server: how tokens are judged, what the member
 * card shows, how houses are bound, and when points are granted. Every test makes its own
 * `testServer()` and moves time with `s.advance`, so expiry and day changes need no waiting.
 * Binding has a fixed order: a BD code is sent to a phone of the purchase record, examined, and
 * only then are rooms listed and bound. Results are checked in the answers and, where a change
 * must last or must not happen, in the server state too.
 */
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { BASIC, bearerFor, lastSms, passwordGrant, testServer } from './testing'
import type { TestServer } from './testing'
import { userByName } from './state'

const ZHANG = '13800000001'
const LI = '13800000002'
const LI_NAME = '李思涵'
const LI_ID = '330108199203154321'
/**
 * The lookup lists two phones for this buyer, the login number `LI` and this one. Proving this one
 * shows that the proved phone need not be the account's own.
 */
const LI_PHONE = '13600000022'

describe('member token on member operations', () => {
  // A row holds a title, a function that builds the authorization header, the HTTP status and the
  // `code` in the body. The header comes from a function because it depends on the row's server. A
  // missing or misformed token gives 401; a well-formed one that is expired or unknown gives 200
  // with 12 or 13.
  type Case = [string, (s: TestServer) => Promise<string | undefined>, number, number | undefined]
  const cases: Case[] = [
    ['no token', async () => undefined, 401, 1],
    ['the client credential', async () => BASIC, 401, 1],
    ['a token of unknown form', async () => 'bearer not-a-token', 401, 1],
    ['another scheme', async (s) => bearerFor(s.state, ZHANG).replace('bearer', 'Token'), 401, 1],
    ['a token never issued here (for example before a reset)', async () => 'bearer ' + randomUUID(), 200, 13],
    [
      'a token after its 12 hours',
      async (s) => {
        const t = bearerFor(s.state, ZHANG)
        // Exactly 12 hours, so the last moment already counts as expired.
        s.advance(12 * 3600 * 1000)
        return t
      },
      200,
      12,
    ],
    [
      'a token rotated away by a refresh',
      async (s) => {
        const grant = (await passwordGrant(s, ZHANG, 'Lts123456')).json
        // The refresh withdraws the first access token. The row then presents that old token,
        // which is answered like one never issued (13), not like an expired one (12).
        await s.call(`/auth/oauth/token?grant_type=refresh_token&refresh_token=${grant.refresh_token}&scope=server`, { method: 'POST', auth: BASIC })
        return 'bearer ' + grant.access_token
      },
      200,
      13,
    ],
    ['a valid token, scheme in capitals', async (s) => bearerFor(s.state, ZHANG).replace('bearer', 'Bearer'), 200, 0],
  ]

  it.each(cases)('answers %s', async (_n, token, status, code) => {
    const s = testServer()
    const res = await s.call('/lantingshe/api/my/info', { auth: await token(s) })
    expect(res.status).toBe(status)
    expect(res.json.code).toBe(code)
    if (code !== 0) expect(res.json.msg).toMatch(/登录/)
  })
})

describe('member card', () => {
  it('shows the houses, the gold card and the counters of a member with houses', async () => {
    const s = testServer()
    const data = (await s.call('/lantingshe/api/my/info', { auth: bearerFor(s.state, ZHANG) })).json.data
    // the counters belong to the groups that register them; only their presence is ours
    expect(data).toMatchObject({ nickName: '澜庭小张', vipGrade: 2, vipName: '金卡会员', mark: 1180, balance: 356.5 })
    for (const k of ['actCount', 'couponCount', 'medalCount']) expect(data[k]).toEqual(expect.any(Number))
    // The order counts as well: the home comes before the parking space.
    expect(data.roomVos.map((r: { roomType: string }) => r.roomType)).toEqual(['住宅', '车位'])
    expect(data.roomVos[0]).toMatchObject({ projectName: '云屏澜庭', stageName: '一期', buildingName: '3幢', unitName: '1', roomName: '1203', roomFullName: expect.any(String), districtCode: expect.any(String) })
    // The birth date inside the identity card number must not reach the client.
    expect(data.idCard).not.toContain('19880512')
    expect(data).not.toHaveProperty('password')
  })

  it('takes a counter from the group that registered one', async () => {
    const s = testServer()
    // The map keeps one function per key, so this one replaces whatever counted coupons before.
    s.state.memberCounts.set('couponCount', () => 9)
    expect((await s.call('/lantingshe/api/my/info', { auth: bearerFor(s.state, ZHANG) })).json.data.couponCount).toBe(9)
  })
})

describe('house binding', () => {
  // Both values are encoded, so that a slash, question mark or hash in them stays inside its path
  // segment instead of changing the route.
  const path = (op: string, name = LI_NAME, id = LI_ID) => `/lantingshe/api/my/${op}/${encodeURIComponent(name)}/${encodeURIComponent(id)}`

  // Runs the whole phone proof: asks for a BD code, reads it back and has it examined. The proof
  // belongs to the member whose token is in `auth`, and the phone must be in the sales records.
  // Each step is asserted, so a failed proof shows up here and not as a puzzling refusal later.
  async function prove(s: TestServer, auth: string, phone = LI_PHONE) {
    expect((await s.call(`/admin/mobile/${phone}@BD`, { auth })).json.code).toBe(0)
    const code = await lastSms(s, phone)
    expect((await s.call(`/admin/mobile/examine/${phone}@${code}@BD`, { auth })).json.code).toBe(0)
  }

  it('binds the houses found by name, identity card and a proved phone', async () => {
    const s = testServer()
    const auth = bearerFor(s.state, LI)
    // True means that no house is bound yet.
    expect((await s.call('/lantingshe/api/my/check_bind', { auth })).json.data).toBe(true)
    // The phones can be read before any proof, since the member has to choose one of them to
    // prove.
    expect((await s.call(path('phones'), { auth })).json.data).toEqual([LI, LI_PHONE])
    await prove(s, auth)
    const rooms = (await s.call(path('room'), { auth })).json.data
    expect(rooms.map((r: { roomType: string }) => r.roomType)).toEqual(['住宅', '车位'])

    // Only the first of the two rooms is bound, which leaves the second for the checks on what is
    // still offered and on the reward.
    const bind = await s.call(`/lantingshe/api/my/bind/${LI_ID}`, { auth, body: [rooms[0].id] })
    expect(bind.json).toMatchObject({ code: 0 })
    expect((await s.call('/lantingshe/api/my/check_bind', { auth })).json.data).toBe(false)
    const info = (await s.call('/lantingshe/api/my/info', { auth })).json.data
    expect(info).toMatchObject({ vipGrade: 2, vipName: '金卡会员', roomVos: [expect.objectContaining({ id: rooms[0].id })] })
    expect(userByName(s.state, LI)).toMatchObject({ idCard: LI_ID, realName: LI_NAME })
    // what is bound is not offered again
    expect((await s.call(path('room'), { auth })).json.data.map((r: { id: number }) => r.id)).toEqual([rooms[1].id])
    // The binding reward of the rules, once: a second house binds without it.
    const rewards = () => s.state.points.filter((p) => p.userId === userByName(s.state, LI)!.id && p.title === '房产绑定奖励').map((p) => p.amount)
    // `rewards` is a function, so each call reads the points records afresh: one entry of 50 now,
    // and still just one after the second house.
    expect(rewards()).toEqual([50])
    expect((await s.call(`/lantingshe/api/my/bind/${LI_ID}`, { auth, body: [rooms[1].id] })).json.code).toBe(0)
    expect(rewards()).toEqual([50])
  })

  it('accepts an empty list of houses and sets the identity card', async () => {
    const s = testServer()
    const auth = bearerFor(s.state, LI)
    await prove(s, auth)
    const before = userByName(s.state, LI)!.mark
    expect((await s.call(`/lantingshe/api/my/bind/${LI_ID}`, { auth, body: [] })).json.code).toBe(0)
    expect(userByName(s.state, LI)!.idCard).toBe(LI_ID)
    // No house, no binding reward.
    expect(userByName(s.state, LI)!.mark).toBe(before)
    // The answer goes by houses, not by the identity card: the card is set, yet this stays true.
    expect((await s.call('/lantingshe/api/my/check_bind', { auth })).json.data).toBe(true)
  })

  // `after` runs between the proof and the binding. House 103 fails for want of a valid proof, 105
  // because it belongs to someone else, and the last two bodies because of their shape.
  it.each([
    ['without a proved phone', async () => undefined, [103], '请先完成购房预留手机号验证'],
    ['after the proof ran out', async (s: TestServer) => s.advance(30 * 60 * 1000), [103], '请先完成购房预留手机号验证'],
    ['a house of another buyer', async () => undefined, [105], '所选房产不属于该购房人'],
    ['a body that is not a list', async () => undefined, { id: 103 }, '参数错误'],
    ['ids that are not numbers', async () => undefined, ['103; drop'], '参数错误'],
  ])('refuses to bind %s', async (name, after, body, msg) => {
    const s = testServer()
    const auth = bearerFor(s.state, LI)
    // The row without a proof is recognised by its title, so renaming that row means changing this
    // condition as well.
    if (name !== 'without a proved phone') await prove(s, auth)
    await after(s)
    expect((await s.call(`/lantingshe/api/my/bind/${LI_ID}`, { auth, body })).json).toMatchObject({ code: 1, msg })
    // A refusal must leave the member without any house, not with part of the list.
    expect(userByName(s.state, LI)!.roomIds).toEqual([])
  })

  it("does not accept another member's proof", async () => {
    const s = testServer()
    // ZHANG proves the very phone that LI would need; LI is refused all the same, as the proof is
    // tied to the member.
    await prove(s, bearerFor(s.state, ZHANG))
    const res = await s.call(path('room'), { auth: bearerFor(s.state, LI) })
    expect(res.json).toMatchObject({ code: 1, msg: '请先完成购房预留手机号验证' })
  })

  // A malformed card number gets its own message, and a lower-case x counts as malformed. A
  // well-formed pair that matches nothing gets one shared message, which does not tell whether the
  // name or the number was wrong.
  it.each([
    ['a wrong name', '李四', LI_ID, '未查询到您的购房信息，请核对姓名和身份证号'],
    ['a wrong identity card', LI_NAME, '330108199203154322', '未查询到您的购房信息，请核对姓名和身份证号'],
    ['a small x at the end', '王建国', '33020319750818001x', '请输入正确的身份证号码'],
    ['a malformed identity card', LI_NAME, '12345', '请输入正确的身份证号码'],
    ['a name with path and query characters', 'a/b?c&d#e', LI_ID, '未查询到您的购房信息，请核对姓名和身份证号'],
    ['markup in the identity card', LI_NAME, '<img src=x>', '请输入正确的身份证号码'],
  ])('answers %s when looking up phones', async (_n, name, id, msg) => {
    const s = testServer()
    const res = await s.call(path('phones', name, id), { auth: bearerFor(s.state, LI) })
    // Refusals travel in the body. The 200 also shows that a name such as `a/b?c&d#e` still
    // reached the lookup route.
    expect(res.status).toBe(200)
    expect(res.json).toMatchObject({ code: 1, msg })
  })

  it('refuses a binding code for a phone that is not in the sales records', async () => {
    const s = testServer()
    // The refusal comes when the code is requested, so a proof cannot even begin on such a number.
    expect((await s.call('/admin/mobile/13911112222@BD', { auth: bearerFor(s.state, LI) })).json.msg).toBe('该手机号不是购房预留手机号')
  })
})

describe('points for signing in and registering', () => {
  it('grants the daily points once per day of Shanghai', async () => {
    const s = testServer() // 10:00 in Shanghai
    // a fresh token each time: the day outlasts a token's 12 hours
    const mark = () => s.call('/lantingshe/api/my/login_mark', { auth: bearerFor(s.state, LI) })
    const before = userByName(s.state, LI)!.mark
    // 李思涵 signed in on the three days before: today is the fourth of her run.
    expect((await mark()).json.data).toMatchObject({ granted: true, points: 4 })
    expect((await mark()).json).toMatchObject({ code: 0, data: { granted: false } })
    s.advance((13 * 60 + 59) * 60 * 1000) // 23:59 the same day
    expect((await mark()).json.data.granted).toBe(false)
    s.advance(2 * 60 * 1000) // 00:01 the next day in Shanghai, still the same day in UTC
    expect((await mark()).json.data).toMatchObject({ granted: true, points: 5 })
    // 4 + 5 = 9: the two calls answered with `granted: false` added nothing.
    expect(userByName(s.state, LI)!.mark).toBe(before + 9)
    // A lower bound, since the days before may have left entries with the same title.
    expect(s.state.points.filter((p) => p.userId === userByName(s.state, LI)!.id && p.title === '每日登录').length).toBeGreaterThanOrEqual(2)
  })

  it('follows the seven-day run of the rules: 1 to 7, a new week on the eighth day, a missed day starts again', async () => {
    const s = testServer()
    await s.call('/admin/mobile/13900000009@RG')
    // A newly registered account has no earlier sign-ins, so its run starts at 1.
    await s.call('/admin/user/register', { body: { username: '13900000009', phone: '13900000009', code: await lastSms(s, '13900000009'), password: 'abc123' } })
    const granted: number[] = []
    // Moves the clock one day, plus `skip` missed days, and then claims. The token is made after
    // the move, because an earlier one would have expired.
    const day = async (skip = 0) => {
      s.advance((1 + skip) * 24 * 3600 * 1000)
      granted.push((await s.call('/lantingshe/api/my/login_mark', { auth: bearerFor(s.state, '13900000009') })).json.data.points)
    }
    for (let i = 0; i < 9; i++) await day()
    // Moves two days at once. The run stood at 2 and falls back to 1; the next plain day gives 2
    // again.
    await day(1)
    await day()
    expect(granted).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2, 1, 2])
    expect(granted.slice(0, 7).reduce((a, b) => a + b)).toBe(28)
  })

  it('grants the registration points once to a new account', async () => {
    const s = testServer()
    await s.call('/admin/mobile/13900000009@RG')
    await s.call('/admin/user/register', { body: { username: '13900000009', phone: '13900000009', code: await lastSms(s, '13900000009'), password: 'abc123' } })
    const auth = bearerFor(s.state, '13900000009')
    expect((await s.call('/lantingshe/api/my/initUser', { auth })).json.code).toBe(0)
    expect((await s.call('/lantingshe/api/my/register_mark', { auth })).json.data).toMatchObject({ granted: true, points: 30 })
    // Asking again is not an error; it simply grants nothing.
    expect((await s.call('/lantingshe/api/my/register_mark', { auth })).json.data).toMatchObject({ granted: false })
    // A balance of exactly 30 shows that the account started from zero and that the second call
    // added no points.
    expect(userByName(s.state, '13900000009')).toMatchObject({ mark: 30, clubInit: true })
  })
})
