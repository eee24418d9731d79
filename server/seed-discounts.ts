/**
 * The club's coupon centre: coupon types, merchant coupons and banners, and the coupons the
 * demo member already holds. Periods are set relative to the moment the group is first used,
 * so that open, not-yet-open, sold-out and held coupons exist whatever the clock says.
 *
 * The demo member (13800000001) holds one coupon of each kind his page shows: two to use (one
 * of them an outside merchant's, shown as text only), one redeemed and one expired.
 */
import type { ServerState } from './state'
import { userByName } from './state'
import { picUrl } from './lib/svg'
import { photoUrl } from './lib/photos'

export interface CouponTypeItem {
  label: string
  value: string
}

export interface CentreCoupon {
  /** Coupon centre id: what lists, details, receiving and share links name. */
  id: number
  /** The coupon's own id (the business id of the share event). */
  couponId: number
  type: string
  couponName: string
  couponIcon: string
  merchantLogo: string
  merchantName: string
  merchantAddress: string
  /** Receiving period, ms. */
  receiveStart: number
  receiveEnd: number
  /** Usage period of a received coupon, ms. */
  useStart: number
  useEnd: number
  grantCount: number
  residueCount: number
  /** 1: an outside merchant's code, shown as text only. */
  isExternal: number
  couponIntroduction: string
  couponContent: string
}

export interface HeldCoupon {
  couponCode: string
  centerId: number
  userId: number
  receivedAt: number
  /** 0 not redeemed, 1 redeemed. */
  verifyStatus: number
  /** Redemption moment, ms. */
  coTime: number | null
  merchantUsername: string
}

export interface CouponBanner {
  id: number
  img: string
  /** 1 picture only, 2 rich text, 3 web page, 4 mini program; some come as text. */
  type: number | string
  url: string
  content: string
}

export interface DiscountsBag {
  types: CouponTypeItem[]
  coupons: CentreCoupon[]
  held: HeldCoupon[]
  banners: CouponBanner[]
}

const DAY = 24 * 3600 * 1000

/** Centre ids of the seeded coupons that tests and the home showcase name. */
export const COUPON = {
  coffee: 11,
  carWash: 12,
  flowers: 13,
  soldOut: 14,
  external: 15,
  notOpen: 16,
  hotel: 17,
  usedByDemo: 18,
  expiredForDemo: 19,
  externalHeld: 20,
} as const

/** The coupons shown on the home page, in order. */
export const HOME_SHOWCASE = [COUPON.coffee, COUPON.carWash, COUPON.flowers]

export const TYPE = { food: '1', life: '2', leisure: '3', travel: '4' } as const

const intro = (merchant: string, line: string, colour: string, name: string) =>
  `<h3>${merchant}</h3><p>${line}</p><p><img src="${photoUrl('banner', `brand-${name}`)}" style="width:50%" alt=""></p>` +
  `<p>栖禾精选合作商户，澜庭社会员专享。</p>`

const usage = (extra: string) =>
  `<ol><li>每位会员限领一张，领取后在使用时间内到店出示核销码。</li><li>${extra}</li><li>不与店内其他优惠同享，不找零、不兑现。</li></ol>` +
  `<p><img src="${picUrl('usage-steps', { w: 690, h: 240, t: '出示核销码 · 商户扫码 · 完成核销', c: '#8a6a3b' })}" alt=""></p>`

interface Row {
  id: number
  type: string
  name: string
  merchant: string
  address: string
  colour: string
  grant: number
  left: number
  external?: number
  /** Receiving period relative to the seed moment, in days. */
  receive?: [number, number]
  /** Usage period relative to the seed moment, in days. */
  use?: [number, number]
  line: string
}

const FOOD_EXTRA: [string, string][] = [
  ['面包满50减8', '栖禾烘焙坊'],
  ['火锅双人套餐立减30', '澜庭火锅'],
  ['奶茶第二杯半价', '云屏茶饮'],
  ['早餐满20减5', '邻里早餐铺'],
  ['日料午市9折', '和风小馆'],
  ['烧烤满100减15', '炭火烧烤'],
  ['西餐厅立减20', '春江西餐厅'],
  ['甜品满30减6', '甜心工坊'],
  ['面馆立减3元', '老杭州面馆'],
  ['轻食沙拉8.8折', '绿野轻食'],
]

function rows(): Row[] {
  const list: Row[] = [
    { id: COUPON.coffee, type: TYPE.food, name: '咖啡立减10元', merchant: '澜庭咖啡', address: '云屏澜庭商业街1-08号', colour: '#8a6a3b', grant: 200, left: 138, line: '精品手冲与意式咖啡，社区里的第三空间。' },
    { id: COUPON.carWash, type: TYPE.life, name: '洗车8折', merchant: '栖禾汽车美容', address: '云屏澜庭地下车库B1层', colour: '#4f7c8a', grant: 100, left: 57, line: '精洗、打蜡、内饰清洁，车库里就能办。' },
    { id: COUPON.flowers, type: TYPE.life, name: '鲜花满100减20', merchant: '花间集', address: '栖禾春江府南门商铺12号', colour: '#b5566e', grant: 80, left: 21, line: '每日鲜切花，节日花礼可预订配送。' },
    { id: COUPON.soldOut, type: TYPE.life, name: '家政保洁立减50', merchant: '安心家政', address: '云屏澜庭物业中心二楼', colour: '#6d8f6a', grant: 30, left: 0, line: '日常保洁、开荒保洁、家电清洗。' },
    { id: COUPON.external, type: TYPE.leisure, name: '影院观影券立减15', merchant: '星光影城', address: '余杭万达广场4楼', colour: '#5f6f8f', grant: 300, left: 260, external: 1, line: '合作影城专享，凭券码在影城小程序兑换。' },
    { id: COUPON.notOpen, type: TYPE.leisure, name: '健身月卡立减100', merchant: '动力健身', address: '栖禾观澜苑会所一楼', colour: '#c0504d', grant: 50, left: 50, receive: [3, 30], line: '器械区、团课、游泳池一卡通用。' },
    { id: COUPON.hotel, type: TYPE.leisure, name: '亲子乐园门票9折', merchant: '森林亲子乐园', address: '杭州·余杭区良渚路88号', colour: '#4c8c5a', grant: 120, left: 96, line: '室内外亲子游乐，周末有主题活动。' },
    { id: COUPON.usedByDemo, type: TYPE.life, name: '干洗满80减15', merchant: '净衣坊', address: '云屏澜庭商业街1-15号', colour: '#a0785a', grant: 60, left: 40, line: '衣物干洗、皮具护理，可上门取送。' },
    { id: COUPON.expiredForDemo, type: TYPE.food, name: '蛋糕立减25', merchant: '甜心工坊', address: '栖禾春江府北门商铺3号', colour: '#d08b4c', grant: 40, left: 12, receive: [-40, -11], use: [-40, -10], line: '生日蛋糕、下午茶点心，可提前预订。' },
    { id: COUPON.externalHeld, type: TYPE.leisure, name: 'KTV欢唱3小时', merchant: '麦霸KTV', address: '余杭万达广场5楼', colour: '#9b7bb8', grant: 100, left: 70, external: 1, line: '合作商户，凭券码在门店前台兑换。' },
  ]
  // Enough food coupons for a second page of ten.
  FOOD_EXTRA.forEach(([name, merchant], i) => {
    list.push({ id: 31 + i, type: TYPE.food, name, merchant, address: `云屏澜庭商业街2-${String(i + 1).padStart(2, '0')}号`, colour: ['#8a6a3b', '#b08d57', '#7a9e7e', '#5b8bb0'][i % 4], grant: 50 + i * 10, left: 20 + i * 3, line: '社区周边好店，会员专享优惠。' })
  })
  return list
}

/** Issues a code no other held coupon has: letters, digits and "-". */
export function newCouponCode(state: ServerState, bag: DiscountsBag, prefix = 'LTS'): string {
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const pick = () => chars[Math.floor(state.random() * chars.length)]
  for (;;) {
    const code = `${prefix}-${Array.from({ length: 4 }, pick).join('')}-${Array.from({ length: 4 }, pick).join('')}`
    if (!bag.held.some((h) => h.couponCode === code)) return code
  }
}

export function seedDiscounts(state: ServerState): DiscountsBag {
  const t = state.now()
  const coupons: CentreCoupon[] = rows().map((r) => ({
    id: r.id,
    couponId: 5000 + r.id,
    type: r.type,
    couponName: r.name,
    couponIcon: photoUrl('photo', `coupon-${r.id}`),
    merchantLogo: picUrl(`merchant-${r.id}`, { w: 120, h: 120, t: r.merchant.slice(0, 2), c: r.colour }),
    merchantName: r.merchant,
    merchantAddress: r.address,
    receiveStart: t + (r.receive?.[0] ?? -5) * DAY,
    receiveEnd: t + (r.receive?.[1] ?? 30) * DAY,
    useStart: t + (r.use?.[0] ?? -5) * DAY,
    useEnd: t + (r.use?.[1] ?? 60) * DAY,
    grantCount: r.grant,
    residueCount: r.left,
    isExternal: r.external ?? 0,
    couponIntroduction: intro(r.merchant, r.line, r.colour, String(r.id)),
    couponContent: usage(r.external ? '本券为合作商户券码，请凭券码在商户处兑换。' : `适用门店：${r.merchant}（${r.address}）。`),
  }))
  const bag: DiscountsBag = {
    types: [
      { label: '美食餐饮', value: TYPE.food },
      { label: '生活服务', value: TYPE.life },
      { label: '休闲娱乐', value: TYPE.leisure },
      { label: '酒店出行', value: TYPE.travel },
    ],
    coupons,
    held: [],
    banners: [
      { id: 41, img: photoUrl('banner', 'coupon-banner-41'), type: 1, url: '', content: '' },
      {
        id: 42,
        img: photoUrl('banner', 'coupon-banner-42'),
        type: '2',
        url: '',
        content: '<h2>新店开业</h2><p>云屏澜庭商业街新入驻商户，开业期间澜庭社会员领券立减。</p>',
      },
      { id: 43, img: photoUrl('banner', 'coupon-banner-43'), type: 3, url: '/site/article/brand', content: '' },
      { id: 44, img: photoUrl('banner', 'coupon-banner-44'), type: '4', url: 'wx5a1c0d9e3f7b2a41', content: '' },
    ],
  }
  const demo = userByName(state, '13800000001')
  if (demo) {
    const hold = (centerId: number, receivedDaysAgo: number, o: Partial<HeldCoupon> = {}, prefix = 'LTS') => {
      bag.held.push({ couponCode: newCouponCode(state, bag, prefix), centerId, userId: demo.id, receivedAt: t - receivedDaysAgo * DAY, verifyStatus: 0, coTime: null, merchantUsername: '', ...o })
    }
    hold(COUPON.carWash, 2)
    hold(COUPON.externalHeld, 3, {}, 'KTV')
    hold(COUPON.usedByDemo, 4, { verifyStatus: 1, coTime: t - DAY, merchantUsername: 'jingyifang01' })
    hold(COUPON.expiredForDemo, 30)
  }
  return bag
}
