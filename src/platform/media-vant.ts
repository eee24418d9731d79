import { createApp, h, nextTick, ref, watch } from 'vue'
import { showImagePreview as vantPreview, ActionSheet } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

/** Vant's preview, which a back no longer closes by itself: the navigator's history does. */
export function showImagePreview(o: { images: string[]; startPosition: number; onChange: (i: number) => void; onClose: () => void }): { close(): void } {
  const preview = vantPreview({ images: o.images, startPosition: o.startPosition, onChange: o.onChange, onClose: o.onClose, closeable: true, closeOnPopstate: false })
  return { close: () => preview?.close() }
}

/**
 * The action sheet members know from their phones: the actions, then "取消". `done` is told
 * once, the chosen index or -1 for "取消", a tap beside the sheet or Escape; a `close()` from
 * outside (a back, the page left) tells it nothing.
 */
export function showActionSheet(items: string[], done: (index: number) => void): { close(): void } {
  const show = ref(true)
  let told = false
  const tell = (i: number) => {
    if (told) return
    told = true
    done(i)
  }
  const before = document.activeElement as HTMLElement | null
  const root = document.createElement('div')
  document.body.appendChild(root)
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !show.value) return
    e.stopPropagation()
    show.value = false
    tell(-1)
  }
  document.addEventListener('keydown', onKey, true)
  const app = createApp({
    setup: () => () =>
      h(ActionSheet, {
        show: show.value,
        // The callback runs before the sheet hides itself, so the choice is told first.
        actions: items.map((name, i) => ({ name, callback: () => tell(i) })),
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: false,
        teleport: 'body',
        'onUpdate:show': (v: boolean) => {
          show.value = v
          if (!v) tell(-1)
        },
        onClosed: () => {
          app.unmount()
          root.remove()
        },
      }),
  })
  app.mount(root)
  // The keyboard starts on the first action; it goes back where it was when the sheet closes.
  void nextTick(() => document.querySelector<HTMLElement>('.van-action-sheet__item')?.focus({ preventScroll: true }))
  const stop = watch(show, (v) => {
    if (v) return
    stop()
    document.removeEventListener('keydown', onKey, true)
    if (before?.isConnected) before.focus({ preventScroll: true })
  })
  return {
    close: () => {
      show.value = false
    },
  }
}
