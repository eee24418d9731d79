/**
 * The home page's public sections: the latest activities, coupons, products, banners and the
 * latest lottery with its countdown to the next draw window. Each section applies only the
 * answer of its latest request, so the answers of a launch that arrive after a pull-down
 * never replace the fresh ones.
 */
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/api'
import type { CouponBanner, HomeActivity, HomeCoupon, HomeLottery, HomeProduct } from '@/api/types'
import { useCountdown } from '@/composables/useCountdown'
import { useLatest } from '@/composables/useLatest'
import { countDownParts, msUntilDraw } from '@/utils/prizeCountdown'

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * `done` is called when the products or the banners of the latest load have answered (or
 * failed): the pull-down indicator ends then. `bannersShown` after new banners are in.
 */
export function useShowcases(o: { done: () => void; bannersShown: () => void }) {
  const homeActivi = shallowRef<HomeActivity[]>([])
  const homeCoupon = shallowRef<HomeCoupon[]>([])
  const homeProduct = shallowRef<HomeProduct[]>([])
  const homeBanner = shallowRef<CouponBanner[]>([])
  const lotteryData = ref<HomeLottery | null>(null)

  // The draw countdown shows 00时00分00秒 and goes one tick later.
  const countdown = useCountdown({ holdZero: true })
  const subtitleShow = computed(() => countdown.running.value)
  const lotteryCountDown = computed(() => countDownParts(countdown.remaining.value))

  const sections = {
    activi: useLatest(),
    coupon: useLatest(),
    product: useLatest(),
    banner: useLatest(),
    prize: useLatest(),
  }

  function startCountdown(): void {
    const r = msUntilDraw(lotteryData.value, Date.now())
    if (r === null || r <= 0) countdown.stop()
    else countdown.start(r)
  }

  function _homeActivi(): void {
    const current = sections.activi.begin()
    $api.home.homeActivi().then((d) => {
      if (current()) homeActivi.value = asList<HomeActivity>(d)
    }, () => undefined)
  }
  function _homeCoupon(): void {
    const current = sections.coupon.begin()
    $api.home.homeCoupon().then((d) => {
      if (current()) homeCoupon.value = asList<HomeCoupon>(d)
    }, () => undefined)
  }
  function _homeProduct(): void {
    const current = sections.product.begin()
    $api.home
      .homeProduct()
      .then((d) => {
        if (current()) homeProduct.value = asList<HomeProduct>(d)
      }, () => undefined)
      .then(() => current() && o.done())
  }
  function _homeBanner(): void {
    const current = sections.banner.begin()
    $api.home
      .homeBanner()
      .then((d) => {
        if (!current()) return
        homeBanner.value = asList<CouponBanner>(d)
        o.bannersShown()
      }, () => undefined)
      .then(() => current() && o.done())
  }
  function _homePrize(): void {
    const current = sections.prize.begin()
    $api.home.homePrize().then(
      (d) => {
        if (!current()) return
        lotteryData.value = d && typeof d === 'object' ? d : null
        startCountdown()
      },
      // The previous lottery stays; so does its countdown, recomputed from now.
      () => current() && startCountdown(),
    )
  }

  /** The five public lists, all requested at once. */
  function loadShowcases(): void {
    _homeActivi()
    _homeCoupon()
    _homeProduct()
    _homePrize()
    _homeBanner()
  }

  /** A pull-down: the countdown stops until the new lottery is in. */
  function refresh(): void {
    countdown.stop()
    loadShowcases()
  }

  return { homeActivi, homeCoupon, homeProduct, homeBanner, lotteryData, lotteryCountDown, subtitleShow, loadShowcases, refresh }
}
