/**
 * What the home page shows: activity, coupon and product showcases, banners of every type
 * and the latest lottery. Kept in the `home` bag; the lottery's campaign and daily draw
 * window are set relative to the clock when the bag is first used, so that the next draw
 * window always lies ahead and the page has a countdown to show.
 */
import type { ServerState } from './state'
import type * as Wire from '../src/api/types'
import { photoUrl } from './lib/photos'
import { showcaseProducts } from './lib/products'
import { homeLotteryOf } from './seed-lottery'
import type { HomeLottery } from './seed-shared'

export interface HomeActivity extends Wire.HomeActivity {
  id: number
  titlePage: string
  actName: string
  /** 1 online, 2 offline. */
  actType: number
  actApply: number
  applyNum: number
  btnText: string
}

export interface HomeCoupon extends Wire.HomeCoupon {
  id: number
  couponIcon: string
  couponName: string
}

export interface HomeProduct extends Wire.HomeProduct {
  id: number
  masterImage: string
  name: string
  sellPrice: number
}

export interface HomeBanner extends Wire.CouponBanner {
  id: number
  img: string
  /** 1 picture only, 2 rich text, 3 web page, 4 mini program. */
  type: number
  url: string
  content: string
}

export interface HomeData {
  /** null: the current activities of the activity group. */
  activities: HomeActivity[] | null
  /** null: the showcase coupons of the coupon centre. */
  coupons: HomeCoupon[] | null
  products: HomeProduct[]
  banners: HomeBanner[]
  /** null: no current lottery. */
  lottery: HomeLottery | null
}

export function seedHome(state: ServerState): HomeData {
  return {
    // The activity group's own activities, so that a card opens a real detail page.
    activities: null,
    // The coupon centre's own coupons, so that a card opens a real detail page.
    coupons: null,
    // The mall's own products, so that a card opens a real detail page.
    products: showcaseProducts(state),
    banners: [
      { id: 31, img: photoUrl('banner', 'banner-31'), type: 1, url: '', content: '' },
      {
        id: 32,
        img: photoUrl('banner', 'banner-32'),
        type: 2,
        url: '',
        content:
          '<h2>交付季温馨提示</h2><p>尊敬的业主：云屏澜庭一期将于本月分批交付，请携带身份证及购房合同前往交付中心办理。</p><p><strong>咨询热线：400-800-6688</strong></p>',
      },
      { id: 33, img: photoUrl('banner', 'banner-33'), type: 3, url: '/site/article/brand', content: '' },
      { id: 34, img: photoUrl('banner', 'banner-34'), type: 4, url: 'wx5a1c0d9e3f7b2a41', content: '' },
    ],
    // Lottery 1 of the lottery group, so that its cover opens a lottery that can be drawn.
    lottery: homeLotteryOf(state),
  }
}

/** The home group's data for this state (tests change it to show other cases). */
export function homeData(state: ServerState): HomeData {
  return state.bag('home', () => seedHome(state))
}
