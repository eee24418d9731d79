/**
 * The home page's last answers, kept so that a returning member's launch draws its first screen
 * at once: the five public showcases (banners, lottery, activities, coupons, products) in one
 * copy for the phone, and the member's own summary (his name and points) in another, keyed to
 * him. Both are read only while the service worker answers the launch: then the app's files
 * are on the phone and the copy can be drawn in the first frame, where without a worker the
 * answers come right behind the code and a copy would only flash. The page marks a copied
 * figure a member could act on (his points, an activity's places, a price) until the fresh
 * answer replaces it. The member's copy goes at sign-out (every member key does) and on a
 * refused login (`dropMemberCopies` of the sign-in state). They are written by ./keepAnswers.
 */
import { getStorageSync } from '@/platform/storage'
import { servedByWorker } from '@/platform/worker'

export { servedByWorker } from '@/platform/worker'
import { isObject } from './shape'
import { KEY } from '@/keys'
import type { CouponBanner, HomeActivity, HomeCoupon, HomeInfo, HomeLottery, HomeProduct } from '@/api/types'

export interface LastShowcases {
  activi: HomeActivity[]
  coupon: HomeCoupon[]
  product: HomeProduct[]
  banner: CouponBanner[]
  prize: HomeLottery | null
}

/** The showcases last shown, or null: none kept, no worker in front, or a copy of another shape. */
export function lastShowcases(): LastShowcases | null {
  if (!servedByWorker()) return null
  // Written by this page only: a copy of another shape is one of an older version of the app.
  const v = getStorageSync(KEY.homeLast)
  return isObject(v) && Array.isArray(v.banner) && Array.isArray(v.product) ? (v as unknown as LastShowcases) : null
}


/** The member's summary last shown, when it was his (`userId`) and a worker answers. */
export function lastSummary(userId: unknown): HomeInfo | null {
  if (!servedByWorker() || userId === '' || userId === null || userId === undefined) return null
  const v = getStorageSync(KEY.homeSummary)
  if (!isObject(v) || String(v.userId) !== String(userId) || !isObject(v.info)) return null
  return v.info as unknown as HomeInfo
}

