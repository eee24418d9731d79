/**
 * Whether the home page's moving parts are seen: the page is in front (its host's show and
 * hide), the browser tab is visible, and the block is on screen. Where the browser cannot
 * tell what is on screen, a block counts as seen.
 */
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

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
