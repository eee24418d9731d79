/**
 * The club's demo activities, seeded relative to the moment the group is first used so that
 * every state of an activity (sign-up not open, open, under way, ended) exists whatever the
 * clock says. The demo member (13800000001) has a sign-up, a waiting-list place or a review
 * in the activities that need one, so that the detail page shows every label of its sign-up
 * button; other members are stand-ins with names and avatars only.
 */
import type { ServerState } from './state'
import type * as Wire from '../src/api/types'
import { userByName } from './state'
import { picUrl } from './lib/svg'
import { photoUrl } from './lib/photos'

export interface DemandOption extends Wire.DemandOption {
  label: string
}

export interface Demand extends Wire.Demand {
  id: number
  demandDesc: string
  /** 1 single choice, 2 multiple choice, 3 one-line text, 4 multi-line text, 5 pictures. */
  demandShow: number
  required: number
  demandOptionList: DemandOption[]
}

export interface ActAuth extends Wire.ActAuth {
  vip: { vipId: number; vipName: string }
  grade: { gradeId: number; gradeName: string }
  medal: { medalId: number; medalName: string }
}

export interface Activity {
  id: number
  actName: string
  titlePage: string
  /** 1 online, 2 offline. */
  actType: number
  actAddress: string
  actConent: string
  actScore: number
  /** Moments in ms; sent as "YYYY-MM-DD HH:mm:ss" Shanghai time. */
  applyBegin: number
  applyEnd: number
  actBegin: number
  actEnd: number
  /** 1 quota in persons, 2 quota in households. */
  applyType: number
  applyNum: number
  applyFamilyNum: number
  /** Most persons one household may sign up. */
  familyNum: number
  actAuth: ActAuth | null
  vipGrade: number
  albums: string[]
  demands: Demand[]
  isNeedApplyInfo: number
  isNeedHouseInfo: number
  browseCount: number
}

export interface Contact extends Wire.Contact {
  id: number
  applyUserId: number
  userName: string
  userType: number
  credentialsType: number
  number: string
}

/** One member's sign-up (type 1) or waiting-list place (type 2) for an activity. */
export interface Apply {
  id: number
  actId: number
  userId: number
  username: string
  avatar: string
  /** 1 within the quota, 2 waiting list. */
  type: number
  applyNum: number
  contacts: Contact[]
  dictDtos: { label: string; value: string }[]
  houseName: string[]
  houseId: number[]
  /** Points spent for it, given back when it is cancelled. */
  score: number
  applyTime: number
  isSign: number
  cancelledAt: number | null
}

export interface Message {
  id: number
  actId: number
  userId: number | null
  userName: string
  avatar: string
  reviewTime: number
  reviewConent: string
  /** Praises of members who are not in the demo club. */
  baseNice: number
  niceBy: number[]
  reply: { replyName: string; replyConent: string }[]
}

export interface Evaluation {
  id: number
  actId: number
  userId: number
  dictDtos: { label: string; value: number }[]
  reviewConent: string
  at: number
}

export interface ActivityBag {
  /** The moment the activities were seeded around. */
  seededAt: number
  activities: Activity[]
  applies: Apply[]
  messages: Message[]
  contacts: Contact[]
  evaluations: Evaluation[]
  subscriptions: { userId: number; body: unknown; at: number }[]
}

const MIN = 60 * 1000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** Ids of the seeded activities by what they show to the demo member. */
export const ACT = {
  /** Sign-up opens in 2 days 3 h 4 min 5 s. */
  notOpen: 1,
  /** Open, places left, offline, every kind of demand, houses and named participants required. */
  open: 2,
  /** Open; the demo member signed up 2 persons ("取消报名"); 25 messages. */
  signedUp: 3,
  /** Open, quota full; the demo member waits ("取消候补"). */
  waiting: 4,
  /** Open, quota full ("候补报名"), gold card required, two picture demands. */
  full: 5,
  /** Open, black-gold card, grade and medal required, quota in households, online. */
  vip: 6,
  /** Open, two places left, persons counted without names, no demands, one-day online activity. */
  simple: 7,
  /** Under way with sign-up still open; the demo member signed up and checked in ("已报名"). */
  underWaySigned: 8,
  /** Under way with sign-up still open, quota full; the demo member waits (no button). */
  underWayWaiting: 9,
  /** Under way, sign-up closed, not signed up ("活动进行中"). */
  underWay: 10,
  /** Ended, not signed up ("活动已结束"), six photos. */
  ended: 11,
  /** Ended, signed up, not reviewed ("去评价"), one photo. */
  endedToReview: 12,
  /** Ended, signed up and reviewed ("已评价"), no photo. */
  endedReviewed: 13,
} as const

const OTHERS: [string, string][] = [
  ['林晓', '#7a9e7e'],
  ['陈一凡', '#6b8cae'],
  ['周婷', '#c27c6b'],
  ['吴磊', '#8a7bb0'],
  ['郑可欣', '#b08d57'],
  ['王浩然', '#5f9ea0'],
  ['刘洋', '#a0785a'],
  ['黄诗雨', '#9e7a9e'],
  ['赵子涵', '#6f8f5f'],
  ['孙悦', '#c28f5c'],
]

function cover(name: string): string {
  return photoUrl('cover', `act-${name}`)
}

function photos(name: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => photoUrl('photo', `act-${name}-photo-${i + 1}`))
}

function intro(title: string, extra = ''): string {
  return (
    `<p><strong>${title}</strong>是澜庭社为业主准备的邻里活动，欢迎携家人一同参加。</p>` +
    `<p>活动流程：签到入场、主题环节、自由交流。请提前十分钟到场，凭报名二维码签到。</p>` +
    `<p><img src="${picUrl('act-intro', { w: 690, h: 300, t: title, c: '#c9a063' })}" alt=""/></p>` +
    extra
  )
}

const NO_AUTH: ActAuth = { vip: { vipId: 0, vipName: '' }, grade: { gradeId: 0, gradeName: '' }, medal: { medalId: 0, medalName: '' } }

/** A fresh set of activities with sign-ups and messages, around the state's present moment. */
export function seedActivities(state: ServerState): ActivityBag {
  const now = Math.floor(state.now() / 1000) * 1000
  const bag: ActivityBag = { seededAt: now, activities: [], applies: [], messages: [], contacts: [], evaluations: [], subscriptions: [] }
  // Without the demo club (a server created with seed false) there is nothing to show.
  if (state.users.length === 0) return bag
  const t = (ms: number) => now + ms
  let demandId = 1
  const demand = (demandDesc: string, demandShow: number, required: number, options: string[] = []): Demand => ({
    id: demandId++,
    demandDesc,
    demandShow,
    required,
    demandOptionList: options.map((label) => ({ label })),
  })

  const base = (id: number, o: Partial<Activity> & { actName: string; applyBegin: number; applyEnd: number; actBegin: number; actEnd: number }): Activity => ({
    id,
    titlePage: cover(String(id)),
    actType: 2,
    actAddress: '云屏澜庭一期会所二楼多功能厅',
    actConent: intro(o.actName),
    actScore: 10,
    applyType: 1,
    applyNum: 30,
    applyFamilyNum: 20,
    familyNum: 4,
    actAuth: NO_AUTH,
    vipGrade: 0,
    albums: [],
    demands: [],
    isNeedApplyInfo: 0,
    isNeedHouseInfo: 0,
    browseCount: 100 + id * 17,
    ...o,
  })

  bag.activities.push(
    base(ACT.notOpen, {
      actName: '夏日亲子手作营',
      applyBegin: t(2 * DAY + 3 * HOUR + 4 * MIN + 5000),
      applyEnd: t(6 * DAY),
      actBegin: t(8 * DAY),
      actEnd: t(8 * DAY + 3 * HOUR),
      actScore: 20,
      applyNum: 40,
    }),
    base(ACT.open, {
      actName: '春日邻里市集',
      applyBegin: t(-3 * DAY),
      applyEnd: t(10 * DAY),
      actBegin: t(12 * DAY),
      actEnd: t(12 * DAY + 4 * HOUR),
      actScore: 20,
      applyNum: 30,
      familyNum: 4,
      isNeedApplyInfo: 1,
      isNeedHouseInfo: 1,
      demands: [
        demand('您的年龄段', 1, 1, ['18-30岁', '31-45岁', '46岁以上']),
        demand('感兴趣的环节', 2, 0, ['手作体验', '亲子游戏', '美食分享']),
        demand('紧急联系人电话', 3, 1),
        demand('饮食禁忌或特殊需求', 4, 0),
        demand('上传一张家庭合照', 5, 0),
      ],
    }),
    base(ACT.signedUp, {
      actName: '业主读书会·城市与记忆',
      applyBegin: t(-2 * DAY),
      applyEnd: t(6 * DAY),
      actBegin: t(8 * DAY),
      actEnd: t(8 * DAY + 2 * HOUR),
      actScore: 15,
      applyNum: 25,
      isNeedApplyInfo: 1,
    }),
    base(ACT.waiting, {
      actName: '星空露营夜',
      applyBegin: t(-4 * DAY),
      applyEnd: t(5 * DAY),
      actBegin: t(9 * DAY),
      actEnd: t(10 * DAY),
      actScore: 30,
      applyNum: 12,
      actAddress: '栖禾春江府南侧草坪',
    }),
    base(ACT.full, {
      actName: '金卡会员品鉴下午茶',
      applyBegin: t(-1 * DAY),
      applyEnd: t(4 * DAY),
      actBegin: t(7 * DAY),
      actEnd: t(7 * DAY + 3 * HOUR),
      actScore: 50,
      applyNum: 10,
      vipGrade: 2,
      actAuth: { ...NO_AUTH, vip: { vipId: 2, vipName: '金卡会员' } },
      demands: [demand('品鉴偏好说明', 3, 1), demand('上传过往品鉴照片', 5, 0), demand('上传会员卡照片', 5, 0)],
    }),
    base(ACT.vip, {
      actName: '黑金会员私享音乐会',
      applyBegin: t(-1 * DAY),
      applyEnd: t(8 * DAY),
      actBegin: t(10 * DAY),
      actEnd: t(10 * DAY + 2 * HOUR),
      actType: 1,
      actAddress: '',
      actScore: 80,
      applyType: 2,
      applyNum: 60,
      applyFamilyNum: 20,
      familyNum: 3,
      vipGrade: 3,
      actAuth: { vip: { vipId: 3, vipName: '黑金会员' }, grade: { gradeId: 3, gradeName: '3' }, medal: { medalId: 2, medalName: '音乐达人' } },
    }),
    base(ACT.simple, {
      actName: '线上插花课',
      applyBegin: t(-2 * DAY),
      applyEnd: t(3 * DAY),
      actBegin: t(5 * DAY),
      actEnd: t(5 * DAY),
      actType: 1,
      actAddress: '',
      actScore: 5,
      applyNum: 10,
      familyNum: 5,
    }),
    base(ACT.underWaySigned, {
      actName: '社区健步走',
      applyBegin: t(-5 * DAY),
      applyEnd: t(1 * DAY),
      actBegin: t(-1 * HOUR),
      actEnd: t(3 * DAY),
      actScore: 10,
      applyNum: 50,
      actAuth: { ...NO_AUTH, medal: { medalId: 1, medalName: '活动达人' } },
    }),
    base(ACT.underWayWaiting, {
      actName: '烘焙体验工坊',
      applyBegin: t(-5 * DAY),
      applyEnd: t(2 * DAY),
      actBegin: t(-2 * HOUR),
      actEnd: t(2 * DAY),
      actScore: 10,
      applyNum: 8,
    }),
    base(ACT.underWay, {
      actName: '园区摄影展',
      applyBegin: t(-10 * DAY),
      applyEnd: t(-1 * DAY),
      actBegin: t(-2 * HOUR),
      actEnd: t(2 * DAY),
      actScore: 0,
      applyNum: 100,
    }),
    base(ACT.ended, {
      actName: '新春联欢会',
      applyBegin: t(-40 * DAY),
      applyEnd: t(-32 * DAY),
      actBegin: t(-30 * DAY),
      actEnd: t(-30 * DAY + 4 * HOUR),
      albums: photos('ended', 6),
      applyNum: 80,
    }),
    base(ACT.endedToReview, {
      actName: '亲子运动会',
      applyBegin: t(-20 * DAY),
      applyEnd: t(-12 * DAY),
      actBegin: t(-10 * DAY),
      actEnd: t(-10 * DAY + 5 * HOUR),
      albums: photos('review', 1),
      applyNum: 60,
    }),
    base(ACT.endedReviewed, {
      actName: '茶艺沙龙',
      applyBegin: t(-30 * DAY),
      applyEnd: t(-22 * DAY),
      actBegin: t(-20 * DAY),
      actEnd: t(-20 * DAY + 2 * HOUR),
      applyNum: 20,
    }),
  )
  // Older activities, so that the past activities run over two pages.
  const past = ['中秋赏月会', '端午包粽子', '植树节认养', '元宵灯谜会', '社区义诊', '电影之夜', '篮球友谊赛', '书法体验课', '宠物友好日', '旧物交换集', '夏夜音乐会', '秋季徒步']
  past.forEach((actName, i) => {
    const end = t(-(45 + i * 15) * DAY)
    bag.activities.push(
      base(14 + i, {
        actName,
        applyBegin: end - 14 * DAY,
        applyEnd: end - 6 * DAY,
        actBegin: end - 3 * HOUR,
        actEnd: end,
        albums: i % 3 === 0 ? photos(`past-${i}`, 3) : [],
      }),
    )
  })

  const zhang = userByName(state, '13800000001')
  let applyId = 1
  let otherId = 0
  const other = (actId: number, type: number, applyNum: number, at: number): Apply => {
    const [name] = OTHERS[otherId % OTHERS.length]
    otherId++
    return {
      id: applyId++,
      actId,
      userId: 900000 + otherId,
      username: name,
      avatar: photoUrl('avatar', `avatar-other-${otherId % OTHERS.length}`),
      type,
      applyNum,
      contacts: [],
      dictDtos: [],
      houseName: [],
      houseId: [],
      score: 0,
      applyTime: at,
      isSign: 0,
      cancelledAt: null,
    }
  }
  /** Others' sign-ups adding up to `persons`, in groups of one to three. */
  const fill = (actId: number, persons: number, type = 1) => {
    let left = persons
    let k = 0
    while (left > 0) {
      const n = Math.min(left, (k % 3) + 1)
      bag.applies.push(other(actId, type, n, t(-DAY + k * 7 * MIN)))
      left -= n
      k++
    }
  }
  fill(ACT.open, 12)
  fill(ACT.signedUp, 9)
  fill(ACT.waiting, 12)
  fill(ACT.waiting, 3, 2)
  fill(ACT.full, 10)
  fill(ACT.full, 2, 2)
  fill(ACT.vip, 14)
  fill(ACT.simple, 8)
  fill(ACT.underWaySigned, 20)
  fill(ACT.underWayWaiting, 8)
  fill(ACT.underWayWaiting, 2, 2)
  fill(ACT.underWay, 36)
  fill(ACT.ended, 45)
  fill(ACT.endedToReview, 30)
  fill(ACT.endedReviewed, 16)
  past.forEach((_, i) => fill(14 + i, 5 + ((i * 7) % 20)))

  if (zhang) {
    bag.contacts.push(
      { id: 1, applyUserId: zhang.id, userName: '张明远', userType: 1, credentialsType: 1, number: '330106198805121234' },
      { id: 2, applyUserId: zhang.id, userName: '沈佳', userType: 1, credentialsType: 1, number: '330106199001015629' },
      { id: 3, applyUserId: zhang.id, userName: '张小禾', userType: 2, credentialsType: 3, number: 'E12345678' },
    )
    const mine = (actId: number, type: number, applyNum: number, o: Partial<Apply> = {}): Apply => ({
      id: applyId++,
      actId,
      userId: zhang.id,
      username: zhang.nickName,
      avatar: zhang.avatar,
      type,
      applyNum,
      contacts: bag.contacts.slice(0, applyNum),
      dictDtos: [],
      houseName: [],
      houseId: [],
      score: 0,
      applyTime: t(-12 * HOUR),
      isSign: 0,
      cancelledAt: null,
      ...o,
    })
    const score = (actId: number, n: number) => n * bag.activities.find((a) => a.id === actId)!.actScore
    bag.applies.push(
      mine(ACT.signedUp, 1, 2, { score: score(ACT.signedUp, 2) }),
      mine(ACT.waiting, 2, 1),
      mine(ACT.underWaySigned, 1, 1, { score: score(ACT.underWaySigned, 1), isSign: 1 }),
      mine(ACT.underWayWaiting, 2, 2),
      mine(ACT.endedToReview, 1, 2, { applyTime: t(-13 * DAY) }),
      mine(ACT.endedReviewed, 1, 1, { applyTime: t(-23 * DAY) }),
    )
    bag.evaluations.push({
      id: 1,
      actId: ACT.endedReviewed,
      userId: zhang.id,
      dictDtos: ['整体评价', '内容环节', '现场安排', '服务质量'].map((label) => ({ label, value: 5 })),
      reviewConent: '茶很好，老师讲得细致。',
      at: t(-19 * DAY),
    })
  }

  // Messages: 25 on the activity the demo member signed up for (three pages of ten), a few
  // on the others.
  const texts = [
    '期待这次活动！',
    '上次参加过，非常推荐。',
    '请问可以带小朋友吗？',
    '报名成功，到时见～',
    '希望多办这样的活动。',
    '场地好找吗？',
    '周末正好有空，来了。',
    '邻居们一起来呀！',
  ]
  let messageId = 1
  const message = (actId: number, i: number, o: Partial<Message> = {}): Message => {
    const [name] = OTHERS[i % OTHERS.length]
    return {
      id: messageId++,
      actId,
      userId: null,
      userName: name,
      avatar: photoUrl('avatar', `avatar-other-${i % OTHERS.length}`),
      reviewTime: t(-(i + 1) * 37 * MIN),
      reviewConent: `${texts[i % texts.length]}（${i + 1}）`,
      baseNice: (i * 5) % 7,
      niceBy: [],
      reply: [],
      ...o,
    }
  }
  for (let i = 0; i < 25; i++) {
    const o: Partial<Message> = {}
    if (i === 1) o.userName = '无'
    if (i === 2) {
      o.userName = ''
      o.avatar = ''
    }
    if (i === 0) o.reply = [{ replyName: '澜庭社小助手', replyConent: '欢迎参加，期待与您见面！' }]
    if (i === 4) {
      o.baseNice = 12
      if (zhang) o.niceBy = [zhang.id]
    }
    bag.messages.push(message(ACT.signedUp, i, o))
  }
  for (let i = 0; i < 4; i++) bag.messages.push(message(ACT.open, i))
  for (let i = 0; i < 3; i++) bag.messages.push(message(ACT.ended, i, { reviewTime: t(-30 * DAY + (i + 5) * HOUR) }))
  bag.messages.push(message(ACT.endedToReview, 5))
  return bag
}
