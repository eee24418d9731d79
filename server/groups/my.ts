/**
 * Group `my`, the part that makes a member: the member card, daily and registration
 * points, the club record, and house binding against the sales records.
 *
 * Binding is guarded the way the binding page proves ownership: the buyer's name and
 * identity card number yield the phones left at the purchase, and only after the member has
 * confirmed an SMS code ("BD") sent to one of them (`authExamineMobile`) do the buyer's
 * houses become visible and bindable, for half an hour.
 */
import { Hono } from 'hono'
import { serverConfig } from '../config'
import type { Buyer, ServerState, User } from '../state'
import { addPoints, POINTS_REASON } from '../state'
import { memberOf, requireMember } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { isIdCard, readJson, shanghaiDay, text } from '../lib/input'
import { buyerOf, countOf, maskIdCard, roomVo, roomVosOf, vipOf } from '../lib/members'
import type { AppEnv } from '../lib/types'
import { roomVosWithFiles } from './my-centre'
import type { MemberInfo, PointsGrant } from '../../src/api/types'

/** The member card as `myInfo` answers it. */
export function myInfoOf(state: ServerState, user: User): MemberInfo {
  return {
    userId: user.id,
    username: user.username,
    phone: user.phone,
    nickName: user.nickName,
    realName: user.realName,
    avatar: user.avatar,
    sex: user.sex,
    birthday: user.birthday,
    idCard: maskIdCard(user.idCard),
    ...vipOf(state, user),
    growthName: user.growthName,
    growthExp: user.growthExp,
    mark: user.mark,
    balance: user.balance,
    actCount: countOf(state, user, 'actCount'),
    couponCount: countOf(state, user, 'couponCount'),
    medalCount: countOf(state, user, 'medalCount'),
    // With the household files, which only the member card carries (not the binding lookup).
    roomVos: roomVosWithFiles(state, user),
  }
}

function hasBindProof(state: ServerState, user: User, buyer: Buyer): boolean {
  const now = state.now()
  return state.bindProofs.some((p) => p.userId === user.id && p.until > now && buyer.phones.includes(p.phone))
}

/** Name and identity card from the path, checked; the buyer, or the refusal text. */
function lookUpBuyer(state: ServerState, userName: string, idCard: string): Buyer | string {
  const name = text(userName, 50)
  if (!name) return '请输入您的真实姓名'
  if (!isIdCard(idCard)) return '请输入正确的身份证号码'
  return buyerOf(state, name, idCard) ?? '未查询到您的购房信息，请核对姓名和身份证号'
}

export function myGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.get('/api/my/info', requireMember, (c) => ok(c, myInfoOf(state, memberOf(c))))

  app.get('/api/my/initUser', requireMember, (c) => {
    memberOf(c).clubInit = true
    return ok(c, true)
  })

  // Called after every sign-in and every login renewal: only the first call of a local day
  // (Asia/Shanghai) grants points; later ones succeed quietly with nothing granted.
  app.get('/api/my/login_mark', requireMember, (c) => {
    const member = memberOf(c)
    const today = shanghaiDay(state.now())
    if (member.lastLoginMarkDay === today) return ok(c, { granted: false, points: 0, mark: member.mark } satisfies PointsGrant)
    // A day missed starts the run again at its first day; the eighth day starts a new week.
    member.loginStreak = member.lastLoginMarkDay === shanghaiDay(state.now() - 24 * 3600 * 1000) ? member.loginStreak + 1 : 1
    member.lastLoginMarkDay = today
    const week = serverConfig.loginMarkWeek
    const points = week[(member.loginStreak - 1) % week.length]
    addPoints(state, member, points, POINTS_REASON.login)
    return ok(c, { granted: true, points, mark: member.mark } satisfies PointsGrant)
  })

  app.get('/api/my/register_mark', requireMember, (c) => {
    const member = memberOf(c)
    if (member.registerMarked) return ok(c, { granted: false, points: 0, mark: member.mark } satisfies PointsGrant)
    member.registerMarked = true
    addPoints(state, member, serverConfig.registerMarkPoints, POINTS_REASON.register)
    return ok(c, { granted: true, points: serverConfig.registerMarkPoints, mark: member.mark } satisfies PointsGrant)
  })

  app.get('/api/my/check_bind', requireMember, (c) => ok(c, roomVosOf(state, memberOf(c)).length === 0))

  app.get('/api/my/phones/:userName/:idCard', requireMember, (c) => {
    const buyer = lookUpBuyer(state, c.req.param('userName'), c.req.param('idCard'))
    if (typeof buyer === 'string') return fail(c, buyer)
    return ok(c, [...buyer.phones])
  })

  app.get('/api/my/room/:userName/:idCard', requireMember, (c) => {
    const member = memberOf(c)
    const buyer = lookUpBuyer(state, c.req.param('userName'), c.req.param('idCard'))
    if (typeof buyer === 'string') return fail(c, buyer)
    if (!hasBindProof(state, member, buyer)) return fail(c, '请先完成购房预留手机号验证')
    // Houses already bound are not offered again.
    const rooms = buyer.roomIds.filter((id) => !member.roomIds.includes(id)).map((id) => state.rooms.find((r) => r.id === id))
    return ok(c, rooms.filter((r) => !!r).map((r) => roomVo(r!)))
  })

  app.post('/api/my/bind/:idCard', requireMember, async (c) => {
    const member = memberOf(c)
    const idCard = c.req.param('idCard')
    if (!isIdCard(idCard)) return fail(c, '请输入正确的身份证号码')
    const body = await readJson(c)
    if (!Array.isArray(body) || body.length > 100) return fail(c, '参数错误')
    const ids: number[] = []
    for (const v of body) {
      const id = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : NaN
      if (!Number.isSafeInteger(id)) return fail(c, '参数错误')
      if (!ids.includes(id)) ids.push(id)
    }
    const buyers = state.buyers.filter((b) => b.idCard === idCard.toUpperCase() && hasBindProof(state, member, b))
    if (buyers.length === 0) return fail(c, '请先完成购房预留手机号验证')
    const owned = new Set(buyers.flatMap((b) => b.roomIds))
    if (ids.some((id) => !owned.has(id))) return fail(c, '所选房产不属于该购房人')
    for (const id of ids) if (!member.roomIds.includes(id)) member.roomIds.push(id)
    // The binding reward is paid once, when the first house is bound.
    if (member.roomIds.length > 0 && !state.points.some((p) => p.userId === member.id && p.title === POINTS_REASON.bind)) {
      addPoints(state, member, serverConfig.bindMarkPoints, POINTS_REASON.bind)
    }
    member.idCard = idCard.toUpperCase()
    if (!member.realName) member.realName = buyers[0].name
    return ok(c, true)
  })

  return app
}
