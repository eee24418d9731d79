/**
 * The home page's public sections: the latest activities, coupons, products, banners and the
 * latest lottery with its countdown to the next draw window, asked again by a pull-down. Each
 * section applies only the answer of its latest request, so the answers of a launch that
 * arrive after a pull-down never replace the fresh ones.
 */
import { computed, reactive, readonly, ref, watch, type Ref } from 'vue'
import { home } from '@/api/launch'
import type { CouponBanner, HomeActivity, HomeCoupon, HomeLottery, HomeProduct } from '@/api/types'
import { useCountdown } from '@/composables/useCountdown'
import { asList, isObject, useLoad, type Load } from '@/composables/useLoad'
import { countDownParts, msUntilDraw } from '@/pages/index/parts/prizeCountdown'
import { onPullDownRefresh, usePageContext } from '@/platform/page'
import type { LastShowcases } from '@/api/lastAnswers'

/**
 * A section's load, whether its first answer (or failure) is in, which stays in through a
 * reload, and whether what it shows is an answer of this launch (not the last launch's copy).
 */
type Section<T> = Load<T> & { settled: Readonly<Ref<boolean>>; fresh: Readonly<Ref<boolean>> }

function section<T>(fetch: () => Promise<T>, initial: T, copied: boolean, after?: () => void): Section<T> {
  // A copy is drawn as settled: its boxes are the page's from the first frame.
  const settled = ref(copied)
  const fresh = ref(false)
  const settle = () => {
    settled.value = true
    after?.()
  }
  const load = useLoad(fetch, initial, {
    onSuccess: () => {
      fresh.value = true
      settle()
    },
    onError: settle,
  })
  return { ...load, settled, fresh }
}

const list =
  <T>(fetch: () => Promise<T[] | null | undefined>) =>
  () =>
    fetch().then((d) => asList<T>(d))

/**
 * The pull-down indicator, the home page's own whichever page is in front when the answer
 * comes, ends once the products or the banners of the latest load have answered (or failed).
 * `mayTick` says whether the countdown may run now (the page in front, its block on screen):
 * while it may not, the countdown stands still with its timer stopped, and goes on from the
 * clock when it may again (the draw window did not wait for the page).
 * `last` is the last launch's copy, shown until each fresh answer replaces it (and kept when
 * the answer fails).
 */
export function useShowcases(o: { mayTick?: () => boolean; last?: LastShowcases | null }) {
  const ctx = usePageContext()
  const done = () => void (ctx.refreshing.value = false)
  const last = o.last ?? null
  const copied = !!last
  const activi = section(list<HomeActivity>(home.homeActivi), last?.activi ?? [], copied)
  const coupon = section(list<HomeCoupon>(home.homeCoupon), last?.coupon ?? [], copied)
  const product = section(list<HomeProduct>(home.homeProduct), last?.product ?? [], copied, done)
  const banner = section(list<CouponBanner>(home.homeBanner), last?.banner ?? [], copied, done)
  // The previous lottery stays when its load fails; so does its countdown, recomputed from now.
  const prize = section((): Promise<HomeLottery | null> => home.homePrize().then((d) => (isObject(d) ? d : null)), last?.prize ?? null, copied, startCountdown)
  const lotteryData = prize.data
  const rows = { activi, coupon, product, banner, prize }
  /**
   * Sections whose first answer (or failure) is in. Until then the page keeps each one's box,
   * so that nothing moves when the answers come; a pull-down keeps the lists on screen.
   */
  const settled = readonly(reactive({ activi: activi.settled, coupon: coupon.settled, product: product.settled, banner: banner.settled, prize: prize.settled }))
  /** Showcase rows whose latest load failed with nothing shown: the row offers a retry (every showcase asked again). */
  const failedRow = (r: Section<unknown[]>) => computed(() => r.state.value === 'error' && !r.data.value.length)
  const failed = readonly(reactive({ activi: failedRow(activi), coupon: failedRow(coupon), product: failedRow(product) }))
  /** Every section has answered this launch: what they show is the next launch's copy. */
  const allFresh = computed(() => Object.values(rows).every((r) => r.fresh.value))

  // A copied lottery counts down from the start, as a fresh one does.
  if (last?.prize) queueMicrotask(startCountdown)

  // The draw countdown shows 00时00分00秒 and goes one tick later.
  const countdown = useCountdown({ holdZero: true })
  const subtitleShow = computed(() => countdown.running.value)
  const lotteryCountDown = computed(() => countDownParts(countdown.remaining.value))

  function startCountdown(): void {
    const r = msUntilDraw(lotteryData.value, Date.now())
    if (r === null || r <= 0) countdown.stop()
    else if (countdown.start(r) && o.mayTick && !o.mayTick()) countdown.pause()
  }

  if (o.mayTick) watch(o.mayTick, (runs) => (!runs ? countdown.pause() : countdown.paused.value && startCountdown()))

  /** The five public lists, all requested at once. */
  function loadShowcases(): void {
    for (const r of Object.values(rows)) void r.reload()
  }

  // A pull-down: the countdown stops until the new lottery is in.
  onPullDownRefresh(() => {
    countdown.stop()
    loadShowcases()
  })

  return {
    homeActivi: activi.data,
    homeCoupon: coupon.data,
    homeProduct: product.data,
    homeBanner: banner.data,
    lotteryData,
    lotteryCountDown,
    subtitleShow,
    settled,
    failed,
    /** Drawn from the last launch's copy at first. */
    copied,
    allFresh,
    loadShowcases,
  }
}
