// Vant's services lose their styles when only auto-imported, so the styles are imported here.
import { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedback-mask.css'
import type { ModalOptions, ToastIcon } from './feedback'
import { heldDialog } from './overlays'

const iconOf = (i: ToastIcon) => (i === 'none' ? undefined : i === 'error' ? 'fail' : i)

export function toast(o: { title: string; icon: ToastIcon; duration: number }): void {
  const type = iconOf(o.icon)
  showToast({ message: o.title, type: type === 'loading' ? 'loading' : type ? (type as 'success' | 'fail') : 'text', duration: o.duration, wordBreak: 'break-word' })
}

export function loading(o: { title: string }): void {
  showLoadingToast({ message: o.title, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

/** Vant shows one dialog: the next waits until the one on the screen is off it. */
let offScreen: Promise<unknown> = Promise.resolve()

export function modal(o: ModalOptions): Promise<boolean> {
  const opts = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText,
    cancelButtonText: o.cancelText,
    // The dark gold: the pale one is too light for text on white.
    confirmButtonColor: '#8a6a2f',
    // A back is the navigator's to handle; the overlay layer takes the dialog away.
    closeOnPopstate: false,
  }
  let taken: (() => void) | null = null
  const answer = heldDialog(
    (shown) => {
      const up = offScreen.then(() => {
        const p = o.showCancel ? showConfirmDialog(opts) : showDialog(opts)
        const away = new Promise<boolean>((r) => (taken = () => r(false)))
        shown()
        return Promise.race([p.then(() => true, () => false), away])
      })
      offScreen = up.catch(() => undefined)
      return up
    },
    () => {
      taken?.()
      closeDialog()
    },
  )
  return answer
}
