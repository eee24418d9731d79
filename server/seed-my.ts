/**
 * The demo data of the member's own centre: a second buyer and owner of the demo member's
 * flat, two family members he added, an account free to be added, the household files of
 * the seeded houses, the level table, the medals and the demo member's notices.
 *
 * Accounts and the sales record are seeded with the club (`seedMy` runs from `seedState`),
 * because other groups look people up by phone; the rest lives in the group's bag, built
 * on first use after each reset.
 */
import type { ServerState } from './state'
import { addUser, userByPhone } from './state'
// Read at seeding time only, when both modules are loaded.
import { DEMO_PASSWORD } from './seed-shared'
import { shanghaiDateTime } from './lib/input'
import { picUrl } from './lib/svg'
import { photoUrl } from './lib/photos'

export const MY_ACCOUNTS = {
  /** Second buyer of room 101 (one phone), who has bound it: the "其他产权人" of the demo member. */
  coOwner: { username: '13800000004', realName: '沈佳', idCard: '330106199010204526' },
  /** The demo member's family members on room 101. */
  family: ['13800000005', '13800000006'],
  /** A registered account with no house and no family tie, free to be added as a family member. */
  free: '13800000007',
} as const

/** The house both 张明远 and 沈佳 bought. */
export const SHARED_ROOM_ID = 101

export interface HouseFile {
  buildingArea: number
  buyTime: string
  payTime: string
}

/** Household files of the flats; parking spaces have none. */
const HOUSE_FILES: Record<number, HouseFile> = {
  101: { buildingArea: 128.56, buyTime: '2021-06-30', payTime: '2019-03-16' },
  103: { buildingArea: 96.3, buyTime: '2022-12-28', payTime: '2020-08-08' },
  105: { buildingArea: 143, buyTime: '2020-05-20', payTime: '2018-10-01' },
  106: { buildingArea: 89.75, buyTime: '2021-06-30', payTime: '2019-11-11' },
}

export interface GrowthLevel {
  growthName: string
  /** Experience at which the level starts. */
  index: number
  /** Experience at which the next level starts; equal to `index` for the top level. */
  lastIndex: number
  growthEquity: string
}

const equity = (items: string[]) => '<p>尊享权益：</p><ol>' + items.map((i) => `<li>${i}</li>`).join('') + '</ol>'

export const GROWTH_LEVELS: GrowthLevel[] = [
  { growthName: '1', index: 0, lastIndex: 200, growthEquity: equity(['每日登录积分', '社区活动报名']) },
  { growthName: '2', index: 200, lastIndex: 800, growthEquity: equity(['每日登录积分', '社区活动优先报名', '生日礼遇']) },
  { growthName: '3', index: 800, lastIndex: 2000, growthEquity: equity(['每日登录积分翻倍', '社区活动优先报名', '生日礼遇', '专属管家服务']) },
  { growthName: '4', index: 2000, lastIndex: 5000, growthEquity: equity(['每日登录积分翻倍', '专属活动邀请', '生日礼遇', '专属管家服务', '积分商城折扣']) },
  // The top level: nothing further to reach.
  { growthName: '5', index: 5000, lastIndex: 5000, growthEquity: equity(['全部会员权益', '年度业主答谢会席位']) },
]

export interface MedalDef {
  medalId: number
  medalName: string
  medalIcon: string
  medalIconNot: string
  medalCondition: { label: string; index: number }[]
}

const medal = (medalId: number, medalName: string, colour: string, medalCondition: MedalDef['medalCondition']): MedalDef => ({
  medalId,
  medalName,
  medalIcon: picUrl(`medal-${medalId}`, { w: 160, h: 160, t: medalName, c: colour }),
  medalIconNot: picUrl(`medal-${medalId}-not`, { w: 160, h: 160, t: medalName, c: '#9e9e9e' }),
  medalCondition,
})

/** Ids 1 and 2 are the medals the activities ask for. */
export const MEDALS: MedalDef[] = [
  medal(1, '活动达人', '#c0504d', [{ label: '参与社区活动', index: 5 }]),
  medal(2, '音乐达人', '#5b8bb0', [{ label: '参与音乐活动', index: 3 }, { label: '发表活动评价', index: 1 }]),
  medal(3, '邻里之星', '#7a9e7e', [{ label: '活动留言', index: 10 }]),
  medal(4, '公益先锋', '#d08b4c', [{ label: '参与公益活动', index: 2 }]),
]

/** Medals each member has earned, by phone. */
export const EARNED_MEDALS: Record<string, number[]> = { '13800000001': [1, 3] }

export interface MyMessage {
  id: number
  userId: number
  content: string
  /** ms */
  at: number
}

const MESSAGE_TEXTS = [
  '您报名的活动「春日邻里市集」已审核通过，请准时参加。',
  '您本周的连续登录积分已到账，快去积分商城看看吧。',
  '您关注的家书「云屏澜庭一期」已更新，快去看看工程进度吧。',
  '您领取的优惠券将于3天后过期，请尽快使用。',
  '恭喜您获得勋章「邻里之星」。',
  '您的兑换订单已发货，请留意物流信息。',
]

export interface MyBag {
  files: Map<number, HouseFile>
  /** Family members an owner added to a room. */
  family: { roomId: number; ownerId: number; userId: number }[]
  requests: { id: number; userId: number; kind: 'appeal' | 'correction'; house: string; status: 'pending' | 'done'; at: number; body: Record<string, string> }[]
  medals: Map<number, number[]>
  messages: MyMessage[]
  /** Every level's rights text, when the development endpoint /__dev/richtext replaced them. */
  growthEquity: string | null
}

/** Accounts and the sales record of the second buyer; runs as part of the club's seed. */
export function seedMy(state: ServerState): void {
  const shared = state.rooms.find((r) => r.id === SHARED_ROOM_ID)
  if (!shared) return
  const co = MY_ACCOUNTS.coOwner
  state.buyers.push({ id: state.nextId('buyer', 1), name: co.realName, idCard: co.idCard, phones: [co.username], roomIds: [SHARED_ROOM_ID] })
  const password = DEMO_PASSWORD
  addUser(state, {
    username: co.username,
    phone: co.username,
    password,
    nickName: '佳佳',
    realName: co.realName,
    idCard: co.idCard,
    sex: '2',
    avatar: photoUrl('avatar', 'avatar-shen'),
    growthName: '2',
    growthExp: 420,
    clubInit: true,
    registerMarked: true,
    roomIds: [SHARED_ROOM_ID],
  })
  const family: [string, string, string][] = [
    [MY_ACCOUNTS.family[0], '小雨', '#8a7fb5'],
    [MY_ACCOUNTS.family[1], '张伯', '#6f8fa8'],
  ]
  for (const [phone, nickName] of family) {
    addUser(state, { username: phone, phone, password, nickName, avatar: photoUrl('avatar', 'avatar-' + phone), clubInit: true, registerMarked: true })
  }
  addUser(state, { username: MY_ACCOUNTS.free, phone: MY_ACCOUNTS.free, password, nickName: '澜庭邻居', clubInit: true, registerMarked: true })
}

/** The group's own state after a reset. */
export function seedMyBag(state: ServerState): MyBag {
  const bag: MyBag = { files: new Map(), family: [], requests: [], medals: new Map(), messages: [], growthEquity: null }
  for (const [id, f] of Object.entries(HOUSE_FILES)) if (state.rooms.some((r) => r.id === Number(id))) bag.files.set(Number(id), { ...f })
  const zhang = userByPhone(state, '13800000001')
  if (zhang) {
    for (const phone of MY_ACCOUNTS.family) {
      const u = userByPhone(state, phone)
      if (u) bag.family.push({ roomId: SHARED_ROOM_ID, ownerId: zhang.id, userId: u.id })
    }
    // 23 notices, one every nine hours back from now: three pages of ten.
    const now = Math.floor(state.now() / 1000) * 1000
    for (let i = 0; i < 23; i++) {
      bag.messages.push({ id: state.nextId('message', 1), userId: zhang.id, content: MESSAGE_TEXTS[i % MESSAGE_TEXTS.length], at: now - (23 - i) * 9 * 3600 * 1000 })
    }
  }
  for (const [phone, ids] of Object.entries(EARNED_MEDALS)) {
    const u = userByPhone(state, phone)
    if (u) bag.medals.set(u.id, [...ids])
  }
  return bag
}

/** The group's state (family ties, requests, medals, notices), seeded on first use after each reset. */
export function myBag(state: ServerState): MyBag {
  return state.bag('my-centre', () => seedMyBag(state))
}

/** Date-time text of a notice, as the back end writes it. */
export const messageTime = (m: MyMessage) => shanghaiDateTime(m.at)
