/**
 * The club's lotteries, seeded relative to the moment the group is first used: lottery 1 is
 * the one the home page announces (its period and daily hours are the home showcase's, so
 * the home countdown leads into its draw window), lottery 2 is open all day and free,
 * lottery 3 has ended and lottery 4 has not begun. Draw results follow a fixed cycle per
 * lottery, so that a demo and a test know what the next draw gives; tests replace `cycle`.
 */
import type { ServerState } from './state'
import { userByName } from './state'
import { picUrl } from './lib/svg'
import { photoUrl } from './lib/photos'
import { shanghaiDay } from './lib/input'
import { demoLottery, type HomeLottery } from './seed-shared'

/** 1 no prize, 2 no claim needed, 3 claimed by phone or e-mail, 4 sent to an address. */
export type ItemType = 1 | 2 | 3 | 4

export interface LotteryItemRec {
  id: number
  itemName: string
  itemImg: string
  itemType: ItemType
  /** Prizes left; a prize that has run out is drawn as the lottery's first no-prize item. */
  stock: number
}

export interface LotteryRec {
  id: number
  name: string
  cover: string
  itemList: LotteryItemRec[]
  buttonImg: string
  backImg: string
  cardBackImg: string
  /** Draws a member may make a day. */
  dailyTimes: number
  /** Points per draw. */
  integral: number
  startTime: string
  endTime: string
  prizeStartTime: string
  prizeEndTime: string
  prizeRule: string
  /** Item ids in the order the draws give them, repeated. */
  cycle: number[]
  /** Draws made so far; the next result is `cycle[cursor % cycle.length]`. */
  cursor: number
}

export interface DrawRec {
  id: number
  lotteryId: number
  userId: number
  itemId: number
  itemType: ItemType
  itemName: string
  itemImg: string
  /** Points the draw cost. */
  integral: number
  at: number
  receivedAt: number | null
  delivery: { deliveryPeople: string; deliveryMobile: string; deliveryMail: string; fullDeliveryAddress: string } | null
}

export interface WinnerRec {
  id: number
  lotteryId: number
  avatar: string
  nickName: string
  itemName: string
  at: number
}

export interface LotteryBag {
  lotteries: LotteryRec[]
  draws: DrawRec[]
  winners: WinnerRec[]
}

const DAY = 24 * 3600 * 1000
const MINUTE = 60 * 1000

const RULE = `<h3>活动规则</h3>
<p>1. 活动期间每天在抽奖时间内可参与抽奖，每次抽奖消耗相应积分。</p>
<p>2. 每人每天可抽奖的次数以页面显示为准，当天未用完的次数不累计。</p>
<p>3. 实物奖品请在中奖后立即填写收货地址，未填写视为放弃；虚拟奖品请留下电话或邮箱。</p>
<p>4. 如有疑问请致电澜庭社服务热线 <strong>400-800-6688</strong>。</p>`

type ItemSeed = [name: string, type: ItemType, stock: number, colour: string]

function items(state: ServerState, lotteryId: number, list: ItemSeed[]): LotteryItemRec[] {
  return list.map(([itemName, itemType, stock]) => {
    const id = state.nextId('lotteryItem', 1)
    return { id, itemName, itemType, stock, itemImg: photoUrl('product', `prize-${lotteryId}-${id}`) }
  })
}

function pictures(lotteryId: number, title: string) {
  return {
    buttonImg: picUrl(`lottery-${lotteryId}-start`, { w: 224, h: 224, t: '开始抽奖', c: '#c0504d' }),
    backImg: picUrl(`lottery-${lotteryId}-back`, { w: 750, h: 1624, t: title, c: '#b5443c' }),
    cardBackImg: picUrl(`lottery-${lotteryId}-card`, { w: 224, h: 224, t: '澜庭社', c: '#8a6a3b' }),
  }
}

/** The id of the first item of `type` (the cycles are written by kind). */
function firstOf(list: LotteryItemRec[], type: ItemType, nth = 0): number {
  return list.filter((i) => i.itemType === type)[nth].id
}

const NAMES = ['林*然', '陈*', '王*华', '赵*宁', '周*', '吴*婷', '郑*强', '孙*', '何*琳', '高*', '罗*阳', '梁*', '宋*欣', '谢*', '韩*涛']

export function seedLottery(state: ServerState): LotteryBag {
  const now = state.now()
  const home = demoLottery(now)
  const bag: LotteryBag = { lotteries: [], draws: [], winners: [] }

  const items1 = items(state, 1, [
    ['谢谢参与', 1, 0, '#9e9e9e'],
    ['再接再厉', 1, 0, '#8d8d8d'],
    ['物业费抵扣券', 2, 100, '#5b8bb0'],
    ['停车券1张', 2, 200, '#4f7c8a'],
    ['话费充值30元', 3, 50, '#d08b4c'],
    ['视频会员月卡', 3, 50, '#9b7bb8'],
    ['澜庭社定制雨伞', 4, 30, '#7a9e7e'],
    ['栖禾保温杯', 4, 20, '#b08d57'],
  ])
  bag.lotteries.push({
    id: 1,
    name: home.name,
    cover: home.cover,
    itemList: items1,
    ...pictures(1, home.name),
    dailyTimes: 3,
    integral: 20,
    startTime: home.startTime,
    endTime: home.endTime,
    prizeStartTime: home.prizeStartTime,
    prizeEndTime: home.prizeEndTime,
    prizeRule: RULE,
    // First results by kind: an address prize, nothing, a phone prize, a prize without claim.
    cycle: [firstOf(items1, 4), firstOf(items1, 1), firstOf(items1, 3), firstOf(items1, 2), firstOf(items1, 1, 1), firstOf(items1, 3, 1), firstOf(items1, 1), firstOf(items1, 4, 1)],
    cursor: 0,
  })

  const items2 = items(state, 2, [
    ['谢谢参与', 1, 0, '#9e9e9e'],
    ['10积分红包', 2, 500, '#c0504d'],
    ['咖啡券', 3, 100, '#8a6a3b'],
    ['绿植盆栽', 4, 10, '#4c8c5a'],
    ['谢谢参与', 1, 0, '#9e9e9e'],
  ])
  bag.lotteries.push({
    id: 2,
    name: '邻里节免费抽',
    cover: photoUrl('lottery', 'lottery-2-cover'),
    itemList: items2,
    ...pictures(2, '邻里节免费抽'),
    dailyTimes: 5,
    integral: 0,
    startTime: `${shanghaiDay(now - 10 * DAY)} 00:00:00`,
    endTime: `${shanghaiDay(now + 60 * DAY)} 23:59:59`,
    // An end at the start spans midnight: the whole day.
    prizeStartTime: '00:00',
    prizeEndTime: '00:00',
    prizeRule: RULE,
    cycle: [firstOf(items2, 1), firstOf(items2, 2), firstOf(items2, 3), firstOf(items2, 4)],
    cursor: 0,
  })

  const items3 = items(state, 3, [
    ['谢谢参与', 1, 0, '#9e9e9e'],
    ['中秋月饼礼盒', 4, 0, '#b08d57'],
  ])
  bag.lotteries.push({
    id: 3,
    name: '中秋翻牌抽奖',
    cover: photoUrl('lottery', 'lottery-3-cover'),
    itemList: items3,
    ...pictures(3, '中秋翻牌抽奖'),
    dailyTimes: 3,
    integral: 10,
    startTime: `${shanghaiDay(now - 60 * DAY)} 00:00:00`,
    endTime: `${shanghaiDay(now - DAY)} 23:59:59`,
    prizeStartTime: '09:00',
    prizeEndTime: '21:00',
    prizeRule: RULE,
    cycle: [firstOf(items3, 1)],
    cursor: 0,
  })

  const items4 = items(state, 4, [
    ['谢谢参与', 1, 0, '#9e9e9e'],
    ['新年台历', 4, 100, '#c0504d'],
  ])
  bag.lotteries.push({
    id: 4,
    name: '元旦翻牌抽奖',
    cover: photoUrl('lottery', 'lottery-4-cover'),
    itemList: items4,
    ...pictures(4, '元旦翻牌抽奖'),
    dailyTimes: 3,
    integral: 10,
    startTime: `${shanghaiDay(now + 7 * DAY)} 00:00:00`,
    endTime: `${shanghaiDay(now + 37 * DAY)} 23:59:59`,
    prizeStartTime: '09:00',
    prizeEndTime: '21:00',
    prizeRule: RULE,
    cycle: [firstOf(items4, 1)],
    cursor: 0,
  })

  // 45 earlier winners of lottery 1, newest a few minutes ago: three pages of twenty.
  const prizes1 = items1.filter((i) => i.itemType !== 1)
  for (let k = 0; k < 45; k++) {
    const item = prizes1[k % prizes1.length]
    bag.winners.push({
      id: state.nextId('winner', 1),
      lotteryId: 1,
      avatar: photoUrl('avatar', `winner-${k}`),
      nickName: NAMES[k % NAMES.length],
      itemName: item.itemName,
      at: now - (k + 1) * 37 * MINUTE,
    })
  }

  // Twelve draws of the demo member on earlier days (today's draws are all left).
  const zhang = userByName(state, '13800000001')
  if (zhang) {
    for (let k = 0; k < 12; k++) {
      const item = items1[(k * 3) % items1.length]
      bag.draws.push({
        id: state.nextId('draw', 1),
        lotteryId: 1,
        userId: zhang.id,
        itemId: item.id,
        itemType: item.itemType,
        itemName: item.itemName,
        itemImg: item.itemImg,
        integral: 20,
        at: now - (12 - k) * DAY - 2 * 3600 * 1000,
        receivedAt: item.itemType >= 3 ? now - (12 - k) * DAY : null,
        delivery: null,
      })
    }
  }
  return bag
}

/** The lottery group's data for this state (tests change lotteries, cycles and stock). */
export function lotteryData(state: ServerState): LotteryBag {
  return state.bag('lottery', () => seedLottery(state))
}

/** What the home page shows of lottery 1: its period, daily hours and cover. */
export function homeLotteryOf(state: ServerState): HomeLottery | null {
  const l = lotteryData(state).lotteries.find((x) => x.id === 1)
  if (!l) return null
  return { id: l.id, name: l.name, cover: l.cover, startTime: l.startTime, endTime: l.endTime, prizeStartTime: l.prizeStartTime, prizeEndTime: l.prizeEndTime }
}
