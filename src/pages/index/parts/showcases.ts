/**
 * The home page's public sections: the latest activities, coupons, products, banners and the
 * latest lottery with its countdown to the next draw window. Each section applies only the
 * answer of its latest request, so the answers of a launch that arrive after a pull-down
 * never replace the fresh ones.
 */
import { computed, reactive, readonly, ref, shallowRef } from 'vue'
import { home } from '@/api/launch'
// From its own module, not through useLoad: the first screen does not carry the load composable.
import { asList, isObject } from '@/api/shape'
import type { CouponBanner, HomeActivity, HomeCoupon, HomeLottery, HomeProduct } from '@/api/types'
import { useCountdown } from '@/composables/useCountdown'
import { useLatest } from '@/composables/useLatest'
import { countDownParts, msUntilDraw } from '@/pages/index/parts/prizeCountdown'


type Section = 'activi' | 'coupon' | 'product' | 'banner' | 'prize'

/**
 * `done` is called when the products or the banners of the latest load have answered (or
 * failed): the pull-down indicator ends then.
 * `mayTick` says whether the countdown may run now (the page in front, its block on screen);
 * when it may not, a new countdown starts held.
 */
export function useShowcases(o: { done: () => void; mayTick?: () => boolean }) {
  const homeActivi = shallowRef<HomeActivity[]>([])
  const homeCoupon = shallowRef<HomeCoupon[]>([])
  const homeProduct = shallowRef<HomeProduct[]>([])
  const homeBanner = shallowRef<CouponBanner[]>([])
  const lotteryData = ref<HomeLottery | null>(null)
  /**
   * Sections whose first answer (or failure) is in. Until then the page keeps each one's box,
   * so that nothing moves when the answers come; a pull-down keeps the lists on screen.
   */
  const settled = reactive<Record<Section, boolean>>({ activi: false, coupon: false, product: false, banner: false, prize: false })
  const settle = (s: Section) => () => void (settled[s] = true)
  /** Showcase rows whose latest load failed with nothing shown: the row offers a retry (every showcase asked again). */
  const failed = reactive({ activi: false, coupon: false, product: false })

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
    else if (countdown.start(r) && o.mayTick && !o.mayTick()) countdown.pause()
  }

  /** The countdown stands still (and its timer is stopped) until `resumeCountdown`. */
  function holdCountdown(): void {
    countdown.pause()
  }

  /** A held countdown goes on from the clock: the draw window did not wait for the page. */
  function resumeCountdown(): void {
    if (countdown.paused.value) startCountdown()
  }

  function _homeActivi(): void {
    const current = sections.activi.begin()
    failed.activi = false
    home
      .homeActivi()
      .then(
        (d) => void (current() && (homeActivi.value = asList<HomeActivity>(d))),
        () => void (current() && !homeActivi.value.length && (failed.activi = true)),
      )
      .finally(settle('activi'))
  }
  function _homeCoupon(): void {
    const current = sections.coupon.begin()
    failed.coupon = false
    home
      .homeCoupon()
      .then(
        (d) => void (current() && (homeCoupon.value = asList<HomeCoupon>(d))),
        () => void (current() && !homeCoupon.value.length && (failed.coupon = true)),
      )
      .finally(settle('coupon'))
  }
  function _homeProduct(): void {
    const current = sections.product.begin()
    failed.product = false
    home
      .homeProduct()
      .then(
        (d) => void (current() && (homeProduct.value = asList<HomeProduct>(d))),
        () => void (current() && !homeProduct.value.length && (failed.product = true)),
      )
      .finally(settle('product'))
      .then(() => current() && o.done())
  }
  function _homeBanner(): void {
    const current = sections.banner.begin()
    home
      .homeBanner()
      .then((d) => void (current() && (homeBanner.value = asList<CouponBanner>(d))), () => undefined)
      .finally(settle('banner'))
      .then(() => current() && o.done())
  }
  function _homePrize(): void {
    const current = sections.prize.begin()
    home
      .homePrize()
      .then(
        (d) => {
          if (!current()) return
          lotteryData.value = isObject(d) ? d : null
          startCountdown()
        },
        // The previous lottery stays; so does its countdown, recomputed from now.
        () => current() && startCountdown(),
      )
      .finally(settle('prize'))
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

  return {
    homeActivi,
    homeCoupon,
    homeProduct,
    homeBanner,
    lotteryData,
    lotteryCountDown,
    subtitleShow,
    settled: readonly(settled),
    failed: readonly(failed),
    loadShowcases,
    refresh,
    holdCountdown,
    resumeCountdown,
  }
}
