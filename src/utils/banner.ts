/**
 * What a tap on a banner does, the same on the home page and in the coupon centre: the usage
 * event first (posted even when the target cannot be opened), then by `type`, which the back
 * end sends as a number or as its text: 4 a mini program by id, 2 the rich-text page with the
 * banner's content, 3 the web page with its address; any other type opens nothing.
 */
import type { CouponBanner } from '@/api/types'
import { EVENT_BANNER_TAPPED, logEvent, MODULE_BANNER } from '@/api/events'
import { buildUrl, push } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'
import { navigateToMiniProgram } from '@/platform/wechat'
import { KEY } from '@/keys'

export type Banner = CouponBanner

export interface BannerTapOptions {
  /**
   * The home page also puts a web page's address in the route's query (the web page reads
   * only the key "src"; the query keeps the address visible in shared links).
   */
  urlInQuery?: boolean
}

export function bannerTap(b: Banner, o: BannerTapOptions = {}): void {
  logEvent(MODULE_BANNER, EVENT_BANNER_TAPPED, b.id)
  const url = typeof b.url === 'string' ? b.url : ''
  switch (Number(b.type)) {
    case 4:
      navigateToMiniProgram({ appId: url }).catch(() => undefined)
      break
    case 2:
      setStorageSync(KEY.nodes, b.content ?? '')
      void push('/pages/web-view/rich-text').catch(() => undefined)
      break
    case 3:
      setStorageSync(KEY.src, url)
      void push(o.urlInQuery ? buildUrl('/pages/web-view/index', { url }) : '/pages/web-view/index').catch(() => undefined)
      break
  }
}
