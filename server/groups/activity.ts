/**
 * Group `activity`: the club's activities with sign-up within the quota or on the waiting
 * list, participants' contacts, check-in state, reviews after the end, and the members'
 * messages with praises.
 *
 * An activity's state follows from its times and the clock: sign-up not open yet (1), open
 * before the activity (2), still open while it is under way (3), under way with sign-up
 * closed (4), ended (5). What a member sees of it (sign-up state, counts, the button text of
 * the lists) is computed for the caller on every request, so a sign-up or a cancel shows at
 * once everywhere.
 */
import { Hono } from 'hono'
import type { Context } from 'hono'
import type { ServerState, User } from '../state'
import { addPoints } from '../state'
import { maybeMemberOf, memberOf, optionalMember, requireMember } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { int, pageOf, readJson, readObject, shanghaiDateTime, text } from '../lib/input'
import { vipOf } from '../lib/members'
import type { AppEnv } from '../lib/types'
import type { Activity, ActivityBag, Apply, Contact, Message } from '../seed-activity'
import { seedActivities } from '../seed-activity'
import type { ActivityDetail, ActivityMessage, ActivitySummary, ApplyEntry, Contact as WireContact, PraiseCount } from '../../src/api/types'

export type { Activity, ActivityBag, Apply, Contact, Message } from '../seed-activity'

/**
 * Longest text of a note, in UTF-16 units, and the limit given to `text` for a review's comment. A
 * longer note is refused.
 */
const MAX_TEXT = 500
/**
 * Shared cap for the persons of one sign-up, for each list in its body and for the contacts a
 * member may save.
 */
const MAX_LIST = 50
/**
 * Counts the messages of all activities together, not per activity.
 */
const MAX_MESSAGES = 5000

/** The group's state, seeded on first use after each reset. */
export function activityBag(state: ServerState): ActivityBag {
  // The bag is shared and handlers change it in place. Fetch it through here on each request,
  // because a reference held across a reset would no longer be the group's state.
  return state.bag('activity', () => seedActivities(state))
}

/**
 * The end is tested first, then the opening of sign-up, so an ended activity is 5 whatever its
 * other times say. Begin times are inclusive and end times exclusive. With sign-up 100 to 200 and
 * the activity 300 to 400, 199 gives 2, 200 and 299 give 4, and 400 gives 5: the gap between the
 * close of sign-up and the start counts as 4 too.
 */
export function actStatusOf(state: ServerState, a: Activity): number {
  const now = state.now()
  if (now >= a.actEnd) return 5
  if (now < a.applyBegin) return 1
  const applyOpen = now < a.applyEnd
  const underWay = now >= a.actBegin
  if (applyOpen) return underWay ? 3 : 2
  return 4
}

/**
 * Cancelled entries stay in the bag, so anything that counts places must go through this filter.
 * Order is that of insertion, which the waiting-list positions rely on.
 */
function activeApplies(bag: ActivityBag, actId: number): Apply[] {
  return bag.applies.filter((p) => p.actId === actId && p.cancelledAt === null)
}

/** The member's live sign-up or waiting-list place for an activity. */
export function applyOf(bag: ActivityBag, actId: number, userId: number): Apply | undefined {
  // Covers both kinds of place; callers that need one kind test `type` themselves, 1 for the quota
  // and 2 for the waiting list.
  return bag.applies.find((p) => p.actId === actId && p.userId === userId && p.cancelledAt === null)
}

/**
 * `actApply` sums persons while `actApplyFamily` counts sign-ups: two entries of 3 and 2 persons
 * give 5 and 2. Waiting entries add to neither number.
 */
function counts(bag: ActivityBag, a: Activity) {
  const list = activeApplies(bag, a.id)
  const quota = list.filter((p) => p.type === 1)
  return {
    actApply: quota.reduce((n, p) => n + p.applyNum, 0),
    actApplyFamily: quota.length,
    waiting: list.filter((p) => p.type === 2),
    quota,
  }
}

function isFull(bag: ActivityBag, a: Activity): boolean {
  const c = counts(bag, a)
  // With `applyType` 2, reaching either limit fills the activity. For `applyNum` 30 and
  // `applyFamilyNum` 10, ten sign-ups of two persons each make it full at 20 persons.
  return a.applyType === 2 ? c.actApplyFamily >= a.applyFamilyNum || c.actApply >= a.applyNum : c.actApply >= a.applyNum
}

/** State label of the lists, as the back end words it. */
function btnTextOf(actStatus: number, applyStatus: number, full: boolean): string {
  // The member's own place decides before the activity's state. `applyStatus` is 2 for a quota
  // place, 3 for a waiting one and 1 for none. Status 5 is tested before `>= 3`, which would
  // otherwise catch ended activities as well.
  if (applyStatus === 2) return actStatus === 5 ? '已参加' : actStatus >= 3 ? '进行中' : '已报名'
  if (applyStatus === 3) return actStatus === 5 ? '已结束' : '候补中'
  switch (actStatus) {
    case 1:
      return '即将开始'
    case 2:
    case 3:
      return full ? '候补报名' : '立即报名'
    case 4:
      return '进行中'
    default:
      return '已结束'
  }
}

/**
 * Counts the members' messages; the scored evaluations given after the end are kept apart and not
 * included.
 */
function reviewCountOf(bag: ActivityBag, actId: number): number {
  return bag.messages.reduce((n, m) => n + (m.actId === actId ? 1 : 0), 0)
}

/** What a member (or a visitor) sees of an activity in the lists. */
function summaryOf(state: ServerState, bag: ActivityBag, a: Activity, member: User | undefined): ActivitySummary {
  const actStatus = actStatusOf(state, a)
  const c = counts(bag, a)
  const mine = member ? applyOf(bag, a.id, member.id) : undefined
  // Maps the stored `type` to the caller's status: type 1 becomes 2, type 2 becomes 3, and no live
  // place, or a visitor, becomes 1.
  const applyStatus = mine ? (mine.type === 1 ? 2 : 3) : 1
  // One-based place in the queue, with 0 for a caller who isn't waiting, so that `alternateInfo`
  // stays empty. A member third among the live waiting entries has index 2 and gets 3; a cancel
  // further ahead moves them to 2 on the next request.
  const position = mine && mine.type === 2 ? c.waiting.findIndex((p) => p.id === mine.id) + 1 : 0
  return {
    id: a.id,
    actName: a.actName,
    titlePage: a.titlePage,
    actType: a.actType,
    actAddress: a.actAddress,
    actScore: a.actScore,
    actStatus,
    applyBeginTime: shanghaiDateTime(a.applyBegin),
    applyEndTime: shanghaiDateTime(a.applyEnd),
    actBeginTime: shanghaiDateTime(a.actBegin),
    actEndTime: shanghaiDateTime(a.actEnd),
    applyType: a.applyType,
    applyNum: a.applyNum,
    applyFamilyNum: a.applyFamilyNum,
    actApply: c.actApply,
    actApplyFamily: c.actApplyFamily,
    applyStatus,
    count: mine ? mine.applyNum : 0,
    isSign: mine ? mine.isSign : 0,
    btnText: btnTextOf(actStatus, applyStatus, isFull(bag, a)),
    alternateInfo: position ? `您当前候补第${position}位，有名额空出时将按顺序递补` : '',
    photo: a.albums.length > 0,
    reviewCount: reviewCountOf(bag, a.id),
    browseCount: a.browseCount,
  }
}

/**
 * Extends the list summary, so both views agree on state and counts. Only quota sign-ups appear in
 * `applyUsers`, and `isEva` turns 1 once the caller has an evaluation. Albums, demands and
 * `actAuth` are copied, which keeps changes to the answer out of the stored activity.
 */
function detailOf(state: ServerState, bag: ActivityBag, a: Activity, member: User | undefined): ActivityDetail {
  const s = summaryOf(state, bag, a, member)
  const c = counts(bag, a)
  return {
    ...s,
    actConent: a.actConent,
    familyNum: a.familyNum,
    isNeedApplyInfo: a.isNeedApplyInfo,
    isNeedHouseInfo: a.isNeedHouseInfo,
    isEva: member && bag.evaluations.some((e) => e.actId === a.id && e.userId === member.id) ? 1 : 0,
    vipGrade: a.vipGrade,
    actAuth: a.actAuth ? structuredClone(a.actAuth) : null,
    applyUsers: c.quota.map((p) => ({ userId: p.userId, avatar: p.avatar, username: p.username })),
    albums: [...a.albums],
    demands: a.demands.map((d) => ({ ...d, demandOptionList: d.demandOptionList.map((o) => ({ ...o })) })),
  }
}

/**
 * `isNice` depends on the caller and is false for visitors. The member ids in `niceBy` don't go
 * out, only their number added to the base.
 */
function messageOf(m: Message, member: User | undefined): ActivityMessage {
  return {
    id: m.id,
    actId: m.actId,
    avatar: m.avatar,
    userName: m.userName,
    reviewTime: shanghaiDateTime(m.reviewTime),
    isNice: !!member && m.niceBy.includes(member.id),
    niceNum: m.baseNice + m.niceBy.length,
    reviewConent: m.reviewConent,
    reply: m.reply.map((r) => ({ ...r })),
  }
}

/**
 * Praise total used for ranking and for the praise answers; it must stay the same sum as `niceNum`
 * in `messageOf`.
 */
const niceOf = (m: Message) => m.baseNice + m.niceBy.length

function findActivity(state: ServerState, raw: string): Activity | undefined {
  // Takes raw text from a path or a body. An id that `int` can't read ends up as undefined, so
  // callers have a single not-found case to handle.
  const id = int(raw)
  return id === undefined ? undefined : activityBag(state).activities.find((a) => a.id === id)
}

/**
 * The checked part of a sign-up. It is spread into the stored `Apply`, so a field added here lands
 * in the bag.
 */
interface SignUpBody {
  contacts: Contact[]
  dictDtos: { label: string; value: string }[]
  houseName: string[]
  houseId: number[]
  applyNum: number
}

/** Reads and checks a sign-up body against the activity and the member; the body or the refusal text. */
function readSignUp(state: ServerState, a: Activity, member: User, raw: Record<string, unknown>): SignUpBody | string {
  const applyNum = int(raw.applyNum)
  if (applyNum === undefined || applyNum < 0 || applyNum > MAX_LIST) return '报名人数有误'
  // Zero passes the range test above in order to get its own message asking the member to choose
  // persons.
  if (applyNum === 0) return '请选择报名人员'

  // A missing or null list counts as empty; any other value that isn't an array is refused.
  const contactsRaw = raw.contacts ?? []
  if (!Array.isArray(contactsRaw) || contactsRaw.length > MAX_LIST) return '参数错误'
  const contacts: Contact[] = []
  for (const v of contactsRaw) {
    // The first test is needed because `typeof null` is also 'object'.
    if (!v || typeof v !== 'object') return '参数错误'
    const o = v as Record<string, unknown>
    const userType = int(o.userType)
    const credentialsType = int(o.credentialsType)
    // The owner is taken from the signed-in member, not from the body. Unknown kinds fall back to
    // 1 instead of failing, so a `credentialsType` of 7 is stored as 1; `addContact` refuses such
    // values.
    const contact: Contact = {
      id: int(o.id) ?? 0,
      applyUserId: member.id,
      userName: text(o.userName, 50),
      userType: userType === 2 ? 2 : 1,
      credentialsType: credentialsType && credentialsType >= 1 && credentialsType <= 3 ? credentialsType : 1,
      number: text(o.number, 50),
    }
    if (!contact.userName) return '参数错误'
    contacts.push(contact)
  }
  // Only activities that ask for personal details tie the contact count to `applyNum`; elsewhere
  // the contacts may be fewer, more or none.
  if (a.isNeedApplyInfo === 1 && contacts.length !== applyNum) return '请填写每位报名人员的信息'

  const dictRaw = raw.dictDtos ?? []
  if (!Array.isArray(dictRaw) || dictRaw.length > MAX_LIST) return '参数错误'
  const dictDtos = dictRaw.map((v) => {
    // An entry that isn't an object is read as one without fields, so it doesn't fail the sign-up
    // by itself.
    const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
    return { label: text(o.label, 100), value: text(o.value, 2000) }
  })
  for (const d of a.demands) {
    if (d.required !== 1) continue
    // Answers are matched to demands by exact label, and the first with that label counts: an
    // empty one followed by a filled one is still refused.
    const answer = dictDtos.find((x) => x.label === d.demandDesc)
    if (!answer || !answer.value) return `'${d.demandDesc}'为必填项，请填写`
  }

  const idsRaw = raw.houseId ?? []
  const namesRaw = raw.houseName ?? []
  if (!Array.isArray(idsRaw) || !Array.isArray(namesRaw) || idsRaw.length > MAX_LIST || namesRaw.length > MAX_LIST) return '参数错误'
  const houseId: number[] = []
  for (const v of idsRaw) {
    const id = int(v)
    if (id === undefined || !member.roomIds.includes(id)) return '所选房产不属于您'
    // Repeated rooms are dropped because the person limit below multiplies by this length. Sending
    // the same room twice with `familyNum` 3 gives a limit of 3, not 6.
    if (!houseId.includes(id)) houseId.push(id)
  }
  if (a.isNeedHouseInfo === 1 && houseId.length === 0) return '请选择房产'
  // The limit is per room when rooms are asked for, otherwise per member. With `familyNum` 3 and
  // two rooms up to 6 persons may be signed up. A `familyNum` of 0 means no limit.
  const limit = a.familyNum * (a.isNeedHouseInfo === 1 ? houseId.length : 1)
  if (a.familyNum > 0 && applyNum > limit) return `每户最多可报名${limit}人`
  return { contacts, dictDtos, houseName: namesRaw.map((v) => text(v, 200)), houseId, applyNum }
}

/**
 * Registers the group's routes and its member count on the given state. Handlers close over
 * `state` and get the bag from it on each request.
 */
export function activityGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  state.memberCounts.set('actCount', (user) => {
    const bag = activityBag(state)
    // The set counts distinct activities. Waiting places and ended activities are included,
    // cancelled entries are not.
    return new Set(bag.applies.filter((p) => p.userId === user.id && p.cancelledAt === null).map((p) => p.actId)).size
  })

  app.get('/api/activity/page', optionalMember, (c) => {
    const bag = activityBag(state)
    const member = maybeMemberOf(c)
    const actName = text(c.req.query('actName'), 50)
    const actStatus = int(c.req.query('actStatus'))
    const history = int(c.req.query('history')) === 1
    const applyUser = c.req.query('applyUserId')
    let list = bag.activities.filter((a) => !actName || a.actName.includes(actName))
    if (applyUser !== undefined && applyUser !== '') {
      // Someone's own activities: only that member may list them.
      const userId = int(applyUser)
      // A visitor, or a member asking for someone else's id, gets an empty page rather than an
      // error.
      if (!member || userId !== member.id) return ok(c, pageOf(c, []))
      list = list.filter((a) => {
        const mine = applyOf(bag, a.id, member.id)
        if (!mine) return false
        const s = actStatusOf(state, a)
        // `history` wins over `actStatus` here: with it set, the tab number is ignored.
        if (history) return s === 5
        // In this branch `actStatus` is a tab number, not the activity's state: 1 signed up and
        // not begun, 2 waiting, 3 under way or closed for sign-up, 4 ended. Anything else gives
        // all that haven't ended.
        switch (actStatus) {
          case 1:
            return mine.type === 1 && s <= 2
          case 2:
            return mine.type === 2 && s !== 5
          case 3:
            return mine.type === 1 && (s === 3 || s === 4)
          case 4:
            return s === 5
          default:
            return s !== 5
        }
      })
    } else {
      list = list.filter((a) => {
        const s = actStatusOf(state, a)
        // Ended activities show only with `history`, so `actStatus` 5 matches nothing unless
        // `history` is 1 as well.
        if (history ? s !== 5 : s === 5) return false
        return actStatus === undefined || s === actStatus
      })
    }
    // Paging comes before the summaries, which scan all sign-ups and messages for each activity
    // and so run only for the records on the page.
    const page = pageOf(c, list)
    return ok(c, { ...page, records: page.records.map((a) => summaryOf(state, bag, a, member)) })
  })

  app.get('/api/activity/history/page', optionalMember, (c) => {
    const bag = activityBag(state)
    const member = maybeMemberOf(c)
    // `filter` returns a new array, so the sort leaves the bag's own order alone. Latest end comes
    // first, and equal ends put the higher id first.
    const list = bag.activities.filter((a) => actStatusOf(state, a) === 5).sort((x, y) => y.actEnd - x.actEnd || y.id - x.id)
    const page = pageOf(c, list)
    return ok(c, { ...page, records: page.records.map((a) => summaryOf(state, bag, a, member)) })
  })

  app.get('/api/activity/hotReview/:actId', optionalMember, (c) => {
    const a = findActivity(state, c.req.param('actId'))
    if (!a) return fail(c, '活动不存在')
    const member = maybeMemberOf(c)
    // At most three messages, each with at least one praise, so the list may be empty though
    // messages exist. Equal totals put the newer message first.
    const hot = activityBag(state)
      .messages.filter((m) => m.actId === a.id && niceOf(m) > 0)
      .sort((x, y) => niceOf(y) - niceOf(x) || y.reviewTime - x.reviewTime || y.id - x.id)
      .slice(0, 3)
    return ok(c, hot.map((m) => messageOf(m, member)))
  })

  app.get('/api/activity/reviewPage/:actId', optionalMember, (c) => {
    const a = findActivity(state, c.req.param('actId'))
    if (!a) return fail(c, '活动不存在')
    const member = maybeMemberOf(c)
    const list = activityBag(state)
      .messages.filter((m) => m.actId === a.id)
      .sort((x, y) => y.reviewTime - x.reviewTime || y.id - x.id)
    const page = pageOf(c, list)
    return ok(c, { ...page, records: page.records.map((m) => messageOf(m, member)) })
  })

  app.get('/api/activity/applys/:actId/:type', (c) => {
    const a = findActivity(state, c.req.param('actId'))
    if (!a) return fail(c, '活动不存在')
    const type = int(c.req.param('type'))
    if (type !== 1 && type !== 2) return fail(c, '参数错误')
    // Keeps the order of the bag, so an entry's index in the waiting list plus one is the position
    // `summaryOf` tells that member.
    const list = activeApplies(activityBag(state), a.id).filter((p) => p.type === type)
    return ok(
      c,
      list.map((p): ApplyEntry => ({
        userId: p.userId,
        avatar: p.avatar,
        username: p.username,
        // The waiting list has always answered its counts as texts.
        applyCount: type === 2 ? String(p.applyNum) : p.applyNum,
        applyTime: shanghaiDateTime(p.applyTime),
      })),
    )
  })

  app.get('/api/activity/photos/:actId', (c) => {
    const a = findActivity(state, c.req.param('actId'))
    if (!a) return fail(c, '活动不存在')
    return ok(c, [...a.albums])
  })

  // Builds the handler for both routes: type 1 takes a quota place, type 2 a waiting one. Each
  // refusal returns before anything is stored.
  const signUp = (type: 1 | 2) => async (c: Context<AppEnv>) => {
    const bag = activityBag(state)
    const member = memberOf(c)
    const a = findActivity(state, c.req.param('actId') ?? '')
    if (!a) return fail(c, '活动不存在')
    const s = actStatusOf(state, a)
    if (s === 1) return fail(c, '活动报名尚未开始')
    if (s !== 2 && s !== 3) return fail(c, '活动报名已结束')
    // A live place of either kind blocks both routes, so a waiting member has to cancel before
    // signing up directly. Cancelled entries don't block.
    const existing = applyOf(bag, a.id, member.id)
    if (existing) return fail(c, existing.type === 1 ? '您已报名该活动，请勿重复报名' : '您已在候补名单中，请勿重复报名')
    const body = readSignUp(state, a, member, await readObject(c))
    if (typeof body === 'string') return fail(c, body)
    // Counted after the body has been awaited. From here to the push nothing awaits, so another
    // request can't take a place between the quota check and the entry; keep it that way.
    const cnt = counts(bag, a)
    let score = 0
    if (type === 1) {
      if (a.vipGrade >= 1 && vipOf(state, member).vipGrade < a.vipGrade) return fail(c, `活动仅限${a.actAuth?.vip.vipName || '指定会员'}用户参加`)
      // A party is taken whole or not at all. With `applyNum` 30 and 28 persons signed up, a party
      // of 3 makes 31 and is refused, while 2 still fit.
      const overQuota = cnt.actApply + body.applyNum > a.applyNum || (a.applyType === 2 && cnt.actApplyFamily + 1 > a.applyFamilyNum)
      if (overQuota) return fail(c, cnt.actApply >= a.applyNum ? '活动名额已满，请候补报名' : `活动仅剩${Math.max(0, a.applyNum - cnt.actApply)}个名额`)
      score = a.actScore * body.applyNum
      // Points are taken as the last check, so no later refusal can leave a member charged without
      // a place. An `actScore` of 10 for 3 persons takes 30; a free activity skips the call.
      if (score > 0 && !addPoints(state, member, -score, `活动报名：${a.actName}`)) return fail(c, '积分不足')
    } else if (!isFull(bag, a)) {
      // Waiting opens only once the quota is full. It takes no points, so `score` stays 0 in the
      // entry and a cancel returns nothing.
      return fail(c, '活动尚有名额，请直接报名')
    }
    // The name and avatar are those at the time of sign-up. `score` records what was really
    // charged, for the refund on cancelling.
    bag.applies.push({
      id: state.nextId('activity-apply', 10000),
      actId: a.id,
      userId: member.id,
      username: member.nickName,
      avatar: member.avatar,
      type,
      ...body,
      score,
      applyTime: state.now(),
      isSign: 0,
      cancelledAt: null,
    })
    return ok(c, true)
  }
  app.post('/api/activity/participate/:actId', requireMember, signUp(1))
  app.post('/api/activity/backup/:actId', requireMember, signUp(2))

  app.put('/api/activity/unParticipate/:actId/:type', requireMember, (c) => {
    const bag = activityBag(state)
    const member = memberOf(c)
    const a = findActivity(state, c.req.param('actId'))
    if (!a) return fail(c, '活动不存在')
    const type = int(c.req.param('type'))
    if (type !== 1 && type !== 2) return fail(c, '参数错误')
    const mine = applyOf(bag, a.id, member.id)
    // The kind in the path must match the live place, so a quota cancel can't remove a waiting
    // entry or the reverse.
    if (!mine || mine.type !== type) return fail(c, type === 1 ? '您未报名该活动' : '您不在候补名单中')
    if (actStatusOf(state, a) !== 2) return fail(c, '活动已开始，无法取消')
    // The entry is marked, not removed. Every count leaves it out from now on, and the member may
    // sign up again with a new entry.
    mine.cancelledAt = state.now()
    // Refunds the amount stored at sign-up instead of working it out again from the activity's
    // current `actScore`.
    if (mine.score > 0) addPoints(state, member, mine.score, `取消活动报名退还：${a.actName}`)
    return ok(c, true)
  })

  app.get('/api/activity/contact', requireMember, (c) => {
    const member = memberOf(c)
    return ok(
      c,
      activityBag(state).contacts.filter((x) => x.applyUserId === member.id).map((x): WireContact => ({ ...x })),
    )
  })

  app.post('/api/activity/addContact', requireMember, async (c) => {
    const bag = activityBag(state)
    const member = memberOf(c)
    const body = await readObject(c)
    const userName = text(body.userName, 50)
    const number = text(body.number, 50)
    const userType = int(body.userType)
    const credentialsType = int(body.credentialsType)
    if (!userName) return fail(c, '请输入姓名')
    if (!number) return fail(c, '请输入证件号码')
    if (userType !== 1 && userType !== 2) return fail(c, '请选择类型')
    if (credentialsType === undefined || credentialsType < 1 || credentialsType > 3) return fail(c, '请选择证件类型')
    const mine = bag.contacts.filter((x) => x.applyUserId === member.id)
    if (mine.length >= MAX_LIST) return fail(c, '常用联系人已达上限')
    // A duplicate is the same number under the same credential type among the member's own
    // contacts. The same number under another type, or saved by another member, is accepted.
    if (mine.some((x) => x.credentialsType === credentialsType && x.number === number)) return fail(c, '该证件号码已添加')
    bag.contacts.push({ id: state.nextId('activity-contact', 100), applyUserId: member.id, userName, userType, credentialsType, number })
    return ok(c, true)
  })

  app.post('/api/activity/review', requireMember, async (c) => {
    const bag = activityBag(state)
    const member = memberOf(c)
    const body = await readObject(c)
    const a = findActivity(state, text(body.actId, 20))
    if (!a) return fail(c, '活动不存在')
    if (actStatusOf(state, a) !== 5) return fail(c, '活动结束后才能评价')
    // Needs a live quota place; having waited or cancelled isn't enough.
    const mine = applyOf(bag, a.id, member.id)
    if (!mine || mine.type !== 1) return fail(c, '您未参加该活动，无法评价')
    // Runs after the body is read, with no await before the push, so two requests at once can't
    // both store an evaluation.
    if (bag.evaluations.some((e) => e.actId === a.id && e.userId === member.id)) return fail(c, '您已评价过该活动')
    if (!Array.isArray(body.dictDtos) || body.dictDtos.length === 0 || body.dictDtos.length > 10) return fail(c, '参数错误')
    const dictDtos: { label: string; value: number }[] = []
    for (const v of body.dictDtos as unknown[]) {
      const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
      const value = int(o.value)
      const label = text(o.label, 50)
      // Each score must be a labelled whole number from 1 to 5. One bad entry refuses the whole
      // review, and nothing has been stored by then.
      if (!label || value === undefined || value < 1 || value > 5) return fail(c, '参数错误')
      dictDtos.push({ label, value })
    }
    bag.evaluations.push({ id: state.nextId('activity-evaluation', 100), actId: a.id, userId: member.id, dictDtos, reviewConent: text(body.reviewConent, MAX_TEXT), at: state.now() })
    return ok(c, true)
  })

  // Builds both praise handlers. Repeating a request changes nothing, since a member's id is added
  // only when absent: a base of 12 with two praises becomes 15 on the first call and stays 15 on
  // the second.
  const praise = (on: boolean) => (c: Context<AppEnv>) => {
    const member = memberOf(c)
    const id = int(c.req.param('reviewId') ?? '')
    const m = id === undefined ? undefined : activityBag(state).messages.find((x) => x.id === id)
    if (!m) return fail(c, '留言不存在')
    const i = m.niceBy.indexOf(member.id)
    if (on && i < 0) m.niceBy.push(member.id)
    if (!on && i >= 0) m.niceBy.splice(i, 1)
    return ok(c, { niceNum: niceOf(m), isNice: on } satisfies PraiseCount)
  }
  app.put('/api/activity/praise/:reviewId', requireMember, praise(true))
  app.put('/api/activity/unPraise/:reviewId', requireMember, praise(false))

  // Open to members whether or not they signed up, and in any state of the activity, unlike the
  // review.
  app.post('/api/activity/note', requireMember, async (c) => {
    const bag = activityBag(state)
    const member = memberOf(c)
    const body = await readObject(c)
    const a = findActivity(state, text(body.bussId, 20))
    if (!a) return fail(c, '活动不存在')
    const content = typeof body.reviewConent === 'string' ? body.reviewConent : ''
    // Trimming serves only this test; the text is stored with its spaces, and the length check
    // counts them.
    if (!content.trim()) return fail(c, '留言不能为空')
    if (content.length > MAX_TEXT) return fail(c, `留言不能超过${MAX_TEXT}字`)
    // At the cap the first message in the bag makes room for the new one, whichever activity it
    // belongs to, and its praises go with it.
    if (bag.messages.length >= MAX_MESSAGES) bag.messages.shift()
    bag.messages.push({
      id: state.nextId('activity-message', 1000),
      actId: a.id,
      userId: member.id,
      userName: member.nickName,
      avatar: member.avatar,
      reviewTime: state.now(),
      reviewConent: content,
      baseNice: 0,
      niceBy: [],
      reply: [],
    })
    return ok(c, true)
  })

  app.post('/api/subscribe', requireMember, async (c) => {
    const bag = activityBag(state)
    const body = await readJson(c)
    // Keeps the latest 1000 entries by dropping the first. The body is stored as read, without
    // checks on its shape, and null stands for a missing one.
    if (bag.subscriptions.length >= 1000) bag.subscriptions.shift()
    bag.subscriptions.push({ userId: memberOf(c).id, body: body ?? null, at: state.now() })
    return ok(c, true)
  })

  // Last, so that the named paths above are never read as an id.
  app.get('/api/activity/:actId{[0-9]+}', optionalMember, (c) => {
    const bag = activityBag(state)
    const a = findActivity(state, c.req.param('actId'))
    if (!a) return fail(c, '活动不存在')
    // Raised before the detail is built, so the answer already includes this view. Visitors and
    // repeated views count too.
    a.browseCount++
    return ok(c, detailOf(state, bag, a, maybeMemberOf(c)))
  })

  return app
}
