/**
 * The feedback half of `$wxApi`: toast, confirm dialog and loading mask as promises. Apart
 * from the device services, so that a module that only asks a question loads no picker.
 */
import { afterToast, hideLoading, showLoading, showModal, showToast, type ToastIcon } from '@/platform/feedback'

export const prompts = {
  /** Shows a toast; completes 500 ms after it has been shown. */
  toast(o: { title?: string; icon?: ToastIcon } = {}): Promise<void> {
    return showToast({ title: o.title, icon: o.icon ?? 'none' }).then(() => afterToast(500))
  },
  /** Confirm dialog: completes on confirm, fails on cancel. */
  modal(o: { title?: string; content?: string; confirmText?: string; cancelText?: string } = {}): Promise<void> {
    return showModal({ title: o.title ?? '提示', content: o.content ?? '', confirmText: o.confirmText, cancelText: o.cancelText }).then((r) =>
      r.confirm ? undefined : Promise.reject({ cancel: true }),
    )
  },
  /** Loading mask that blocks input; a following toast replaces it. */
  loading(title = '加载中'): Promise<void> {
    return showLoading({ title })
  },
  hideLoading(): void {
    hideLoading()
  },
}
