/**
 * What the home page shows: activity, coupon and product showcases, banners of every type
 * and the latest lottery. Kept in the `home` bag; the lottery's campaign and daily draw
 * window are set relative to the clock when the bag is first used, so that the next draw
 * window always lies ahead and the page has a countdown to show.
 */
import type { ServerState } from './state'
import { picUrl } from './lib/svg'
import { shanghaiDay } from './lib/input'

export interface HomeActivity {
  id: number
  titlePage: string
  actName: string
  /** 1 online, 2 offline. */
  actType: number
  actApply: number
  applyNum: number
  btnText: string
}

export interface HomeCoupon {
  id: number
  couponIcon: string
  couponName: string
}

export interface HomeProduct {
  id: number
  masterImage: string
  name: string
  sellPrice: number
}

export interface HomeBanner {
  id: number
  img: string
  /** 1 picture only, 2 rich text, 3 web page, 4 mini program. */
  type: number
  url: string
  content: string
}

export interface HomeLottery {
  id: number
  name: string
  cover: string
  startTime: string
  endTime: string
  prizeStartTime: string
  prizeEndTime: string
}

export interface HomeData {
  /** null: the current activities of the activity group. */
  activities: HomeActivity[] | null
  coupons: HomeCoupon[]
  products: HomeProduct[]
  banners: HomeBanner[]
  /** null: no current lottery. */
  lottery: HomeLottery | null
}

const DAY = 24 * 3600 * 1000
const two = (n: number) => String(n).padStart(2, '0')

/** A campaign that began three days ago, runs thirty more, and draws daily in the next full hour. */
export function lotteryAhead(now: number): HomeLottery {
  const hour = new Date(now + 8 * 3600 * 1000).getUTCHours()
  const start = (hour + 1) % 24
  return {
    id: 1,
    name: '澜庭社新春翻牌抽奖',
    cover: picUrl('lottery-cover', { w: 686, h: 300, t: '新春翻牌 · 好礼等你来', c: '#c0504d' }),
    startTime: `${shanghaiDay(now - 3 * DAY)} 00:00:00`,
    endTime: `${shanghaiDay(now + 30 * DAY)} 23:59:59`,
    prizeStartTime: `${two(start)}:00:00`,
    prizeEndTime: start === 23 ? '23:59:59' : `${two(start + 1)}:00:00`,
  }
}

export function seedHome(state: ServerState): HomeData {
  return {
    // The activity group's own activities, so that a card opens a real detail page.
    activities: null,
    coupons: [
      { id: 11, couponIcon: picUrl('coupon-11', { w: 320, h: 180, t: '咖啡立减10元', c: '#8a6a3b' }), couponName: '咖啡立减10元' },
      { id: 12, couponIcon: picUrl('coupon-12', { w: 320, h: 180, t: '洗车8折', c: '#4f7c8a' }), couponName: '洗车8折' },
      { id: 13, couponIcon: picUrl('coupon-13', { w: 320, h: 180, t: '鲜花满100减20', c: '#b5566e' }), couponName: '鲜花满100减20' },
    ],
    products: [
      { id: 21, masterImage: picUrl('product-21', { w: 220, h: 220, t: '保温杯', c: '#6d8f6a' }), name: '澜庭社定制保温杯', sellPrice: 800 },
      { id: 22, masterImage: picUrl('product-22', { w: 220, h: 220, t: '香薰', c: '#a0785a' }), name: '栖禾香薰礼盒', sellPrice: 1500 },
      { id: 23, masterImage: picUrl('product-23', { w: 220, h: 220, t: '帆布袋', c: '#5f6f8f' }), name: '环保帆布袋', sellPrice: 300 },
      { id: 24, masterImage: picUrl('product-24', { w: 220, h: 220, t: '绿植', c: '#4c8c5a' }), name: '桌面绿植', sellPrice: 500 },
    ],
    banners: [
      { id: 31, img: picUrl('banner-31', { w: 686, h: 300, t: '澜庭社 · 与您同行', c: '#b08d57' }), type: 1, url: '', content: '' },
      {
        id: 32,
        img: picUrl('banner-32', { w: 686, h: 300, t: '交付季 · 温馨提示', c: '#7a9e7e' }),
        type: 2,
        url: '',
        content:
          '<h2>交付季温馨提示</h2><p>尊敬的业主：云屏澜庭一期将于本月分批交付，请携带身份证及购房合同前往交付中心办理。</p><p><strong>咨询热线：400-800-6688</strong></p>',
      },
      { id: 33, img: picUrl('banner-33', { w: 686, h: 300, t: '品牌故事', c: '#5b8bb0' }), type: 3, url: '/site/article/brand', content: '' },
      { id: 34, img: picUrl('banner-34', { w: 686, h: 300, t: '邻荐坊小程序', c: '#d08b4c' }), type: 4, url: 'wx5a1c0d9e3f7b2a41', content: '' },
    ],
    lottery: lotteryAhead(state.now()),
  }
}

/** The home group's data for this state (tests change it to show other cases). */
export function homeData(state: ServerState): HomeData {
  return state.bag('home', () => seedHome(state))
}
