/**
 * Group `lottery`: the card-flip lotteries, their winners, a member's draws and prize claims.
 *
 * The server decides every draw: it checks the period and the daily hours the way the
 * client does, then the draws left today and the points, and takes the result from the
 * lottery's cycle. A prize that has run out is drawn as the lottery's no-prize item, so a
 * member is never told he won something that cannot be sent. A claim names a draw record
 * of the caller's own and is accepted once.
 */
import { Hono } from 'hono'
import type { MyPrize, PrizeWinner, DrawResult, LotteryInfo } from '../../src/api/types'
import { maybeMemberOf, memberOf, optionalMember, requireMember } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { int, isPhone, pageOf, readObject, shanghaiDateTime, shanghaiDay, text } from '../lib/input'
import type { AppEnv } from '../lib/types'
import { lotteryData, type DrawRec, type LotteryBag, type LotteryRec } from '../seed-lottery'
import type { ServerState, User } from '../state'
import { addPoints } from '../state'

const SHANGHAI = 8 * 3600 * 1000
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** A "YYYY-MM-DD HH:mm:ss" text of Shanghai time as ms, or NaN. */
export function shanghaiMs(t: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(t.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - SHANGHAI
}

/** Minutes after midnight of an "HH:mm[:ss]" text, or undefined. */
function minuteOf(t: string): number | undefined {
  const m = /^(\d{1,2}):(\d{1,2})/.exec(t.trim())
  if (!m || +m[1] > 24 || +m[2] > 59) return undefined
  return +m[1] * 60 + +m[2]
}

/**
 * Whether a moment lies within the daily drawing hours, to the minute: from the start
 * minute up to, not including, the end minute. An end at or before the start spans midnight.
 */
export function inDrawHours(now: number, prizeStartTime: string, prizeEndTime: string): boolean {
  const s = minuteOf(prizeStartTime)
  const e = minuteOf(prizeEndTime)
  if (s === undefined || e === undefined) return false
  const d = new Date(now + SHANGHAI)
  const n = d.getUTCHours() * 60 + d.getUTCMinutes()
  return e > s ? s <= n && n < e : n >= s || n < e
}

function lotteryById(bag: LotteryBag, raw: string | undefined): LotteryRec | undefined {
  const id = int(raw)
  return id === undefined ? undefined : bag.lotteries.find((l) => l.id === id)
}

function drawsLeft(state: ServerState, bag: LotteryBag, l: LotteryRec, user: User | undefined): number {
  if (!user) return l.dailyTimes
  const today = shanghaiDay(state.now())
  const used = bag.draws.filter((d) => d.lotteryId === l.id && d.userId === user.id && shanghaiDay(d.at) === today).length
  return Math.max(0, l.dailyTimes - used)
}

function infoOf(state: ServerState, bag: LotteryBag, l: LotteryRec, user: User | undefined): LotteryInfo {
  return {
    id: l.id,
    name: l.name,
    itemList: l.itemList.map((i) => ({ id: i.id, itemName: i.itemName, itemImg: i.itemImg, itemType: i.itemType })),
    buttonImg: l.buttonImg,
    backImg: l.backImg,
    cardBackImg: l.cardBackImg,
    limitTimes: drawsLeft(state, bag, l, user),
    integral: l.integral,
    startTime: l.startTime,
    endTime: l.endTime,
    prizeStartTime: l.prizeStartTime,
    prizeEndTime: l.prizeEndTime,
    prizeRule: l.prizeRule,
  }
}

/** Why a draw is refused now, or null. */
function refusal(state: ServerState, bag: LotteryBag, l: LotteryRec, user: User): string | null {
  const now = state.now()
  if (now < shanghaiMs(l.startTime)) return '抽奖活动还没开始哟'
  if (now > shanghaiMs(l.endTime)) return '抽奖活动已经过了哟'
  if (!inDrawHours(now, l.prizeStartTime, l.prizeEndTime)) return `当前时间不是抽奖时间噢，抽奖时间：${l.prizeStartTime}-${l.prizeEndTime}`
  if (drawsLeft(state, bag, l, user) <= 0) return '今日抽奖次数已用完'
  if (user.mark < l.integral) return '积分不足'
  return null
}

export function lotteryGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  // Before "/api/prize/:id": "winner" is a list, never a lottery id.
  app.get('/api/prize/winner', optionalMember, (c) => {
    const bag = lotteryData(state)
    const l = lotteryById(bag, c.req.query('id'))
    if (!l) return fail(c, '抽奖活动不存在')
    const list: PrizeWinner[] = bag.winners
      .filter((w) => w.lotteryId === l.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map((w) => ({ id: w.id, avatar: w.avatar, nickName: w.nickName, itemName: w.itemName, winTime: shanghaiDateTime(w.at) }))
    return ok(c, pageOf(c, list, 10))
  })

  app.get('/api/prize/lottery/:id', requireMember, (c) => {
    const user = memberOf(c)
    const bag = lotteryData(state)
    const l = lotteryById(bag, c.req.param('id'))
    if (!l) return fail(c, '抽奖活动不存在')
    const why = refusal(state, bag, l, user)
    if (why) return fail(c, why)
    const noPrize = l.itemList.find((i) => i.itemType === 1)
    let item = l.itemList.find((i) => i.id === l.cycle[l.cursor % Math.max(1, l.cycle.length)]) ?? noPrize
    if (item && item.itemType !== 1 && item.stock <= 0) item = noPrize
    if (!item) return fail(c, '奖品已抽完')
    if (l.integral > 0 && !addPoints(state, user, -l.integral, '积分抽奖')) return fail(c, '积分不足')
    l.cursor += 1
    const now = state.now()
    if (item.itemType !== 1) {
      item.stock -= 1
      bag.winners.push({ id: state.nextId('winner', 1), lotteryId: l.id, avatar: user.avatar, nickName: user.nickName, itemName: item.itemName, at: now })
    }
    const draw: DrawRec = {
      id: state.nextId('draw', 1),
      lotteryId: l.id,
      userId: user.id,
      itemId: item.id,
      itemType: item.itemType,
      itemName: item.itemName,
      itemImg: item.itemImg,
      integral: l.integral,
      at: now,
      receivedAt: null,
      delivery: null,
    }
    bag.draws.push(draw)
    const result: DrawResult = { id: draw.id, itemType: draw.itemType, itemName: draw.itemName, itemImg: draw.itemImg }
    return ok(c, result)
  })

  app.post('/api/prize/receive', requireMember, async (c) => {
    const user = memberOf(c)
    const body = await readObject(c)
    const id = int(body.id)
    const draw = id === undefined ? undefined : lotteryData(state).draws.find((d) => d.id === id && d.userId === user.id)
    if (!draw) return fail(c, '中奖记录不存在')
    if (draw.itemType !== 3 && draw.itemType !== 4) return fail(c, '该奖品无需领取')
    if (draw.receivedAt !== null) return fail(c, '奖品已领取')
    const deliveryMobile = text(body.deliveryMobile, 20)
    if (draw.itemType === 3) {
      const deliveryMail = text(body.deliveryMail, 100)
      if (!deliveryMobile && !deliveryMail) return fail(c, '请输入电话和邮箱其中任意一项')
      if (deliveryMobile && !isPhone(deliveryMobile)) return fail(c, '请输入正确的电话号码')
      if (deliveryMail && !EMAIL.test(deliveryMail)) return fail(c, '请输入正确的邮箱')
      draw.delivery = { deliveryPeople: '', deliveryMobile, deliveryMail, fullDeliveryAddress: '' }
    } else {
      const deliveryPeople = text(body.deliveryPeople, 50)
      const fullDeliveryAddress = text(body.fullDeliveryAddress, 300)
      if (!deliveryPeople || !deliveryMobile || !fullDeliveryAddress) return fail(c, '请先选择收货地址')
      if (!isPhone(deliveryMobile)) return fail(c, '请输入正确的电话号码')
      draw.delivery = { deliveryPeople, deliveryMobile, deliveryMail: '', fullDeliveryAddress }
    }
    draw.receivedAt = state.now()
    return ok(c, true)
  })

  app.get('/api/prize/:id', optionalMember, (c) => {
    const bag = lotteryData(state)
    const l = lotteryById(bag, c.req.param('id'))
    if (!l) return fail(c, '抽奖活动不存在')
    return ok(c, infoOf(state, bag, l, maybeMemberOf(c)))
  })

  app.get('/api/my/prize', requireMember, (c) => {
    const user = memberOf(c)
    const list: MyPrize[] = lotteryData(state)
      .draws.filter((d) => d.userId === user.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map((d) => ({ id: d.id, itemImg: d.itemImg, itemName: d.itemName, winTime: shanghaiDateTime(d.at), integral: d.integral }))
    return ok(c, pageOf(c, list, 10))
  })

  return app
}
