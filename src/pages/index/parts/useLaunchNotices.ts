/**
 * The launch notices on the home page (./notices): their code and the pop-up's come once the
 * first screen is drawn, when the page calls `start()` (once, also when the page loads again
 * for what it could not fetch). In elderly mode they wait for his tap on "公告".
 *
 * @returns `notices` and `NoticeSheet` (null until their code is in), `start()`, and `touch`
 *   for the page's first tap: the member's first tap or scroll is followed from the first
 *   frame, since a notice that comes after it must not take a tap meant for the page.
 */
import { shallowRef, type Component } from 'vue'
import { onPageScroll } from '@/platform/page'
import { elderlyMode } from '@/utils/preferences'
import { holdBeneath } from './lazyPicture'

type Notices = ReturnType<(typeof import('./notices'))['useNotices']>

export function useLaunchNotices() {
  const notices = shallowRef<Notices | null>(null)
  const NoticeSheet = shallowRef<Component | null>(null)
  let touched = false
  const touch = () => void (touched = true)
  onPageScroll(touch)

  // The pictures beneath a notice come once it is up, or once none is coming.
  const settled = holdBeneath()

  let started = false
  function start(): void {
    if (started) return
    started = true
    import('./notices').then((m) => {
      const n = (notices.value = m.useNotices({ quiet: () => elderlyMode.value, touched: () => touched, settled }))
      import('./NoticeSheet.vue').then(
        (p) => (NoticeSheet.value = p.default),
        // Without its code no notice can be shown, nor closed: the sequence ends here.
        () => {
          n.dismiss()
          settled()
        },
      )
      n.start()
    }, settled)
  }

  return { notices, NoticeSheet, touch, start }
}
