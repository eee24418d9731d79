/**
 * Group `my`, the member's own centre: household files on the member card, house appeals
 * and corrections, the family members of a house, growth levels and medals.
 *
 * A house's people are its owners (members who have bound it) and the family members an
 * owner added; only an owner sees them or changes them, and an owner unbinds only the
 * family members he or she added. An appeal or correction carries a photo of the identity
 * card, which must be a picture the caller uploaded; the identity card number travels only
 * in the body and is kept, never logged or answered back.
 */
import { Hono } from 'hono'
import type { Context } from 'hono'
import type { FamilyOfRoom, FamilyPerson, HouseBuyer, Medal, MyGrowth, MyMedal, MyRoomVo } from '../../src/api/types'
import type { ServerState, User } from '../state'
import { userById, userByPhone } from '../state'
import { memberOf, requireMember } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { int, isIdCard, isPhone, readObject, text } from '../lib/input'
import { maskIdCard, roomVosOf, vipOf } from '../lib/members'
import { photoUrl } from '../lib/photos'
import type { AppEnv } from '../lib/types'
import { GROWTH_LEVELS, MEDALS, myBag } from '../seed-my'
import { postMessage } from './msg'

export const APPEAL_REASONS = ['手机换号', '二手业主', '系统信息错误', '其他']
export const CORRECTION_TYPES = ['不是我的房产', '展示信息有误', '其他']

/** The buyers of a room as the household file shows them: identity numbers masked. */
function propertyRightOf(state: ServerState, roomId: number): HouseBuyer[] {
  return state.buyers.filter((b) => b.roomIds.includes(roomId)).map((b) => ({ name: b.name, cardNum: maskIdCard(b.idCard), phones: [...b.phones] }))
}

/** The member card's houses with their household files. */
export function roomVosWithFiles(state: ServerState, user: User): MyRoomVo[] {
  const bag = myBag(state)
  return roomVosOf(state, user).map((r) => {
    const file = bag.files.get(r.id)
    const vo: MyRoomVo = { ...r, propertyRight: propertyRightOf(state, r.id) }
    if (file) Object.assign(vo, file)
    return vo
  })
}

function levelOf(exp: number) {
  let level = GROWTH_LEVELS[0]
  for (const l of GROWTH_LEVELS) if (exp >= l.index) level = l
  return level
}

const ownsRoom = (user: User, roomId: number) => user.roomIds.includes(roomId)
const ownersOf = (state: ServerState, roomId: number) => state.users.filter((u) => ownsRoom(u, roomId))

function personOf(user: User, bindingType: 1 | 2): FamilyPerson {
  return {
    userId: user.id,
    avatar: user.avatar || photoUrl('avatar', 'avatar-' + user.id),
    nickName: user.nickName,
    bindingType,
    phone: user.phone,
  }
}

/** An owner with the family members he or she added nested under them. */
function ownerWithFamily(state: ServerState, owner: User, roomId: number): FamilyPerson {
  const family = myBag(state)
    .family.filter((f) => f.roomId === roomId && f.ownerId === owner.id)
    .map((f) => userById(state, f.userId))
    .filter((u): u is User => !!u)
    .map((u) => personOf(u, 2))
  return { ...personOf(owner, 1), family }
}

/** The room id of a request, when the caller owns that room; else the refusal. */
function ownedRoom(c: Context<AppEnv>, raw: unknown): number | Response {
  const roomId = int(raw)
  if (roomId === undefined) return fail(c, '参数错误')
  if (!ownsRoom(memberOf(c), roomId)) return fail(c, '您不是该房产的产权人')
  return roomId
}

/** The uploaded file an attachment address names, when it is the caller's own picture. */
function ownPicture(state: ServerState, user: User, address: string): boolean {
  const m = /^(?:https?:\/\/[^/?#]+)?\/admin\/sys-file\/brightelm\/([A-Za-z0-9._-]{1,100})$/.exec(address)
  if (!m) return false
  const file = state.files.get(m[1])
  return !!file && file.ownerId === user.id && file.type.startsWith('image/')
}

type Kind = 'appeal' | 'correction'

const KINDS: Record<Kind, { reasonField: string; houseField: string; reasons: string[]; reasonMsg: string; label: string }> = {
  appeal: { reasonField: 'appealReason', houseField: 'appealHouse', reasons: APPEAL_REASONS, reasonMsg: '请选择申诉原因', label: '申诉' },
  correction: { reasonField: 'correctionType', houseField: 'correctionHouseInfo', reasons: CORRECTION_TYPES, reasonMsg: '请选择纠错原因', label: '纠错' },
}

async function houseRequest(c: Context<AppEnv>, state: ServerState, kind: Kind): Promise<Response> {
  const member = memberOf(c)
  const k = KINDS[kind]
  const body = await readObject(c)
  // The page sends the member's id from its store; a different id is someone else's request.
  if (body.userId !== undefined && body.userId !== '' && int(body.userId) !== member.id) return fail(c, '用户信息不符')
  const reason = text(body[k.reasonField], 20)
  if (!k.reasons.includes(reason)) return fail(c, k.reasonMsg)
  const realName = text(body.realName, 50)
  if (!realName) return fail(c, '请输入购房登记姓名')
  const cardNum = text(body.cardNum, 18)
  if (!isIdCard(cardNum)) return fail(c, '请输入正确购房登记身份证号')
  const phone = text(body.phone, 20)
  if (!isPhone(phone)) return fail(c, '请输入正确的手机号')
  const house = text(body[k.houseField], 200)
  if (!house) return fail(c, '请输入正确房产信息')
  const attachment = text(body.attachment, 300)
  if (!attachment) return fail(c, '请上传身份证正面照')
  if (!ownPicture(state, member, attachment)) return fail(c, '身份证照片无效，请重新上传')
  const bag = myBag(state)
  if (bag.requests.some((r) => r.userId === member.id && r.house === house && r.status === 'pending')) {
    return fail(c, '该房产已有待处理的申请，请耐心等待')
  }
  bag.requests.push({
    id: state.nextId('house-request', 1),
    userId: member.id,
    kind,
    house,
    status: 'pending',
    at: state.now(),
    body: { realName, cardNum, phone, reason, attachment, remark: text(body.remark, 500), houseInfo: text(body.houseInfo, 200) },
  })
  postMessage(state, member.id, `您的房产${k.label}（${house}）已提交，我们将在3个工作日内处理并通知您。`)
  return ok(c, true)
}

export function myCentreGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  state.memberCounts.set('medalCount', (user) => (myBag(state).medals.get(user.id) ?? []).length)

  app.get('/api/my/growth', requireMember, (c) => {
    const member = memberOf(c)
    const level = levelOf(member.growthExp)
    const answer: MyGrowth & { vipGrade: number } = {
      ...vipOf(state, member),
      growthName: level.growthName,
      growthExp: member.growthExp,
      growthCondition: { index: level.index, lastIndex: level.lastIndex },
      growthEquity: myBag(state).growthEquity ?? level.growthEquity,
    }
    return ok(c, answer)
  })

  app.get('/api/my/medals', requireMember, (c) => ok(c, MEDALS.map((m): Medal => ({ ...m, medalCondition: m.medalCondition.map((x) => ({ ...x })) }))))

  // The back end answers these ids as text (the wall matches them against numbers).
  app.get('/api/my/medal', requireMember, (c) => {
    const earned = myBag(state).medals.get(memberOf(c).id) ?? []
    return ok(
      c,
      earned.map((id): MyMedal => ({ medalId: String(id), medalName: MEDALS.find((m) => m.medalId === id)?.medalName ?? '' })),
    )
  })

  app.post('/api/house/appeal', requireMember, (c) => houseRequest(c, state, 'appeal'))
  app.post('/api/house/correction', requireMember, (c) => houseRequest(c, state, 'correction'))

  app.get('/api/house/family/:roomId', requireMember, (c) => {
    const roomId = ownedRoom(c, c.req.param('roomId'))
    if (roomId instanceof Response) return roomId
    const member = memberOf(c)
    const others = ownersOf(state, roomId).filter((u) => u.id !== member.id)
    const answer: FamilyOfRoom = {
      myFamily: [ownerWithFamily(state, member, roomId)],
      otherFamily: others.map((u) => ownerWithFamily(state, u, roomId)),
    }
    return ok(c, answer)
  })

  app.post('/api/house/bindFamily', requireMember, async (c) => {
    const body = await readObject(c)
    const roomId = ownedRoom(c, body.roomId)
    if (roomId instanceof Response) return roomId
    const member = memberOf(c)
    // Owners come from the sales records and the binding page; here only family members.
    if (int(body.bindingType) !== 2) return fail(c, '只能添加家属')
    const phone = text(body.phone, 20)
    if (!isPhone(phone)) return fail(c, '请输入正确的手机号')
    const user = userByPhone(state, phone)
    if (!user) return fail(c, '该手机号尚未注册澜庭社')
    if (user.id === member.id) return fail(c, '不能添加自己为家属')
    const bag = myBag(state)
    if (ownsRoom(user, roomId) || bag.family.some((f) => f.roomId === roomId && f.userId === user.id)) return fail(c, '该用户已绑定此房产')
    bag.family.push({ roomId, ownerId: member.id, userId: user.id })
    return ok(c, true)
  })

  app.delete('/api/house/unbindFamily', requireMember, async (c) => {
    const body = await readObject(c)
    const roomId = ownedRoom(c, body.roomId)
    if (roomId instanceof Response) return roomId
    const member = memberOf(c)
    const userId = int(body.userId)
    if (userId === undefined) return fail(c, '参数错误')
    const bag = myBag(state)
    const i = bag.family.findIndex((f) => f.roomId === roomId && f.userId === userId && f.ownerId === member.id)
    if (i < 0) {
      const target = userById(state, userId)
      if (target && ownsRoom(target, roomId)) return fail(c, '产权人不能解绑')
      return fail(c, '只能解绑您添加的家属')
    }
    bag.family.splice(i, 1)
    return ok(c, true)
  })

  return app
}
