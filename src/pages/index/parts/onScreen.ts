/**
 * Whether the home page's moving parts are seen: the page is in front (its host's show and
 * hide), the browser tab is visible, and the block is on screen. Where the browser cannot
 * tell what is on screen, a block counts as seen.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/page'
import { prefersReducedMotion } from '@/platform/device'
import { elderlyMode } from '@/utils/preferences'

interface ObserverWindow {
  IntersectionObserver?: typeof IntersectionObserver
}

/** Follows one element: true while any part of it is inside the viewport. */
export function useOnScreen(el: Ref<Element | null | undefined>, w: ObserverWindow | undefined = typeof window === 'undefined' ? undefined : window): Ref<boolean> {
  const seen = ref(true)
  const IO = w?.IntersectionObserver
  if (!IO) return seen
  let io: IntersectionObserver | null = null
  const stopWatch = watch(
    el,
    (now, before) => {
      if (before) io?.unobserve(before)
      if (!now) return
      io ??= new IO((entries) => {
        for (const e of entries) if (e.target === el.value) seen.value = e.isIntersecting
      })
      io.observe(now)
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => {
    stopWatch()
    io?.disconnect()
    io = null
  })
  return seen
}

/** True while the browser tab is shown (another tab or the home screen in front: false). */
export function useDocumentShown(d: Document | undefined = typeof document === 'undefined' ? undefined : document): Ref<boolean> {
  const shown = ref(d?.visibilityState !== 'hidden')
  if (!d) return shown
  const follow = () => void (shown.value = d.visibilityState !== 'hidden')
  onMounted(() => d.addEventListener('visibilitychange', follow))
  onBeforeUnmount(() => d.removeEventListener('visibilitychange', follow))
  return shown
}

/**
 * The carousel and the countdown move only while they are seen: the page in front, the
 * browser tab shown, nothing `covering` them (a notice) and their block on screen; the
 * carousel also not in elderly mode or when the system asks for less motion. Held, they run
 * no timer at all.
 *
 * @returns `inFront` (from the page's shows and hides), `carouselRuns` and `countdownRuns`.
 */
export function useMotion(bannerBox: Ref<Element | null>, lotteryBox: Ref<Element | null>, covering: () => boolean) {
  const inFront = ref(true)
  onShow(() => void (inFront.value = true))
  onHide(() => void (inFront.value = false))
  const tabShown = useDocumentShown()
  const bannerOnScreen = useOnScreen(bannerBox)
  const lotteryOnScreen = useOnScreen(lotteryBox)
  const seen = () => inFront.value && tabShown.value && !covering()
  // The system setting for less motion is read again by each home page, so a change counts
  // from the next one on.
  const carouselRuns = computed(() => seen() && bannerOnScreen.value && !elderlyMode.value && !prefersReducedMotion())
  const countdownRuns = computed(() => seen() && lotteryOnScreen.value)
  return { inFront, carouselRuns, countdownRuns }
}
