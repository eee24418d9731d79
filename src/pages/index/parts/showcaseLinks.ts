/**
 * Where the showcases lead. The cards are links to their pages' addresses, so a keyboard or
 * switch reaches and opens them too; a tap is handled here, through the navigator. A banner
 * takes the same tap as in the coupon centre, the home also showing a web page's address in
 * the route; that code comes once the first screen is drawn (`loadBannerTaps`), ahead of any
 * tap.
 */
import { buildUrl, push } from '@/platform/navigator'
import type { CouponBanner, HomeActivity, HomeCoupon, HomeLottery, HomeProduct } from '@/api/types'

export const lotteryUrl = (l: HomeLottery) => buildUrl('/pages/lottery/card', { id: l.id })
export const activityUrl = (a: HomeActivity) => buildUrl('/packageA/activity/detail', { id: a.id })
export const couponUrl = (c: HomeCoupon) => buildUrl('/pages/discounts/coupon-details', { id: c.id })
export const productUrl = (p: HomeProduct) => buildUrl('/packageB/score/detail', { id: p.id })
/** A tap on a card: its address, through the navigator. */
export const open = (url: string) => void push(url)

let bannerTaps: typeof import('@/utils/banner') | null = null
export const loadBannerTaps = () => import('@/utils/banner').then((m) => (bannerTaps = m))

export function bannerTap(b: CouponBanner): void {
  if (bannerTaps) bannerTaps.bannerTap(b, { urlInQuery: true })
  else loadBannerTaps().then((m) => m.bannerTap(b, { urlInQuery: true }), () => undefined)
}
