/**
 * `useBackClose`: the back button and the overlays of a page's components. Call in a
 * component's set-up.
 */
import { inject, onBeforeUnmount, watch, type Ref } from 'vue'
import { holdOverlay, type OverlayHold } from '@/platform/overlays'
import { PAGE_KEY } from '@/platform/page'

/**
 * An overlay of a page, shown while `shown()` is true, takes its place in the history: a back
 * closes it (`onBack`, by default as `setShown(false)`), and closed by its own control it gives
 * its entry back. While its page is out of the front (another page over it, another tab, or
 * it was shown over a page not in front) it is closed, and it opens again when its page
 * comes back to the front; it goes with its page. Every overlay of a component — Dialog,
 * Popup, a sheet or picker of Vant's on a page — goes through here; the services (confirm,
 * preview, action sheet) through `holdOverlay` itself. Call in a component's set-up.
 */
export function useBackClose(shown: () => boolean, setShown: (v: boolean) => void, onBack?: () => void): void {
  const page = inject(PAGE_KEY, null)
  let hold: OverlayHold | null = null
  /** Closed because its page left the front; opened again with it. */
  let away = false
  const letGo = () => {
    const h = hold
    hold = null
    h?.release()
  }
  const putAway = () => {
    away = true
    setShown(false)
  }
  watch(
    shown,
    (now) => {
      if (!now) return letGo()
      away = false
      if (hold) return
      hold = holdOverlay((why) => {
        hold = null
        if (why === 'leave') putAway()
        else if (onBack) onBack()
        else setShown(false)
      }, page)
      if (!hold) putAway()
    },
    { immediate: true, flush: 'sync' },
  )
  const again = () => {
    if (!away) return
    away = false
    setShown(true)
  }
  // Before the page's own show hooks, so that a page which resets itself on show (closing
  // what it had open) has the last word.
  page?.hooks.show.unshift(again)
  onBeforeUnmount(() => {
    away = false
    letGo()
    const i = page?.hooks.show.indexOf(again) ?? -1
    if (i >= 0) page!.hooks.show.splice(i, 1)
  })
}

/** `useBackClose` for a page's own flag (a Vant popup's `v-model:show`). */
export function useBackCloseFlag(flag: Ref<boolean>): void {
  useBackClose(
    () => flag.value,
    (v) => (flag.value = v),
  )
}
