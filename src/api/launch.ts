/**
 * The back-end operations that the launch and the entry page use: the home page's group, and
 * the few operations of the sign-in and member groups that the launch needs. They are apart
 * from the rest of the catalogue so that the first screen does not carry the operations of
 * the other pages; `$api` (./index) has each of them in its group.
 */
import { A, B, path, BARE } from './base'
import { BACKGROUND, FOR_APPLICATION, get, post } from './request'
import type { CouponBanner, HomeActivity, HomeCoupon, HomeInfo, HomeLottery, HomeProduct, PointsGrant, PopNotice, TokenResponse, UsageEventBody } from './types'

export const home = {
  homeInfo: () => get<HomeInfo>('/api/home/info', B())(),
  homeActivi: () => get<HomeActivity[]>('/api/home/activi', B(), false)(),
  homeCoupon: () => get<HomeCoupon[]>('/api/home/coupon', B(), false)(),
  homeProduct: () => get<HomeProduct[]>('/api/home/product', B(), false)(),
  // null while no lottery runs.
  homePrize: () => get<HomeLottery | null>('/api/home/prize', B(), false)(),
  homeBanner: () => get<CouponBanner[]>('/api/home/banner', B(), false)(),
  getTemplate: () => get<unknown>('/api/subscribe/template', B())(),
  // Counted for the club's statistics: the member asked for none of it.
  eventDataLog: (body: UsageEventBody) => post<boolean>('/api/event', B(), true, BACKGROUND)(body),
}

/** The sign-in group's operations of the launch: the login renewal and the launch notices. */
export const authAtLaunch = {
  // The renewal serves whatever page comes next: its answer is the application's.
  authRefreshToken: (refreshToken: string) =>
    post<TokenResponse>(path`/auth/oauth/token?grant_type=refresh_token&refresh_token=${refreshToken}&scope=server`, A(), true, { ...BARE, ...FOR_APPLICATION })(),
  // The notices come by themselves: without network they come later, unseen till then. They
  // are the launch's, not the page's in front: a link opened over the home page and left
  // before they answer must not take their answer with it.
  popFirst: () => get<PopNotice[]>('/api/pop/first', B(), false)(undefined, FOR_APPLICATION),
  popEvery: () => get<PopNotice[]>('/api/pop/every', B(), false)(undefined, FOR_APPLICATION),
}

/**
 * Whether the back end answers again: the version check's address asked without a query, as
 * the connection-error page's "重新加载" does. Not an operation of the catalogue.
 */
export const reachable = () => get<unknown>('/admin/api/apk/update', A(), false)(undefined, FOR_APPLICATION)

/** The member group's operations of the launch and the home page. */
export const myAtLaunch = {
  // The daily points and the binding check follow the renewal by themselves.
  loginMark: () => get<PointsGrant>('/api/my/login_mark', B())(undefined, BACKGROUND),
  checkBind: () => get<boolean>('/api/my/check_bind', B())(undefined, BACKGROUND),
}
