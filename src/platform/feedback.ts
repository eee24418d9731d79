/**
 * UI feedback: toast, confirm modal, loading mask, the system waiting dialog and a
 * one-button alert. A driver draws them: the app installs the web one (`feedback-web`), which
 * loads Vant on first use, so the shell does not pay for it; tests install a recording driver.
 *
 * As on the phone, toast and loading share one slot: a toast shown while the loading
 * mask is up takes its place.
 */
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
}

export interface FeedbackDriver {
  toast(o: { title: string; icon: ToastIcon; duration: number }): void
  loading(o: { title: string }): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(o: ModalOptions): Promise<boolean>
  waiting(o: { title: string }): void
  hideWaiting(): void
}

export const DEFAULT_TOAST_TEXT = '操作失败'

// Installed before anything is shown: by main at start, by the harness in tests.
let driver: FeedbackDriver
const getDriver = () => driver

/** Install the feedback driver: the web one at start (`webFeedback`), a recording one in tests. */
export function installFeedback(d: FeedbackDriver): void {
  driver = d
}

/** True while the loading mask is up (a toast in its slot ends it). */
let masked = false

/** Whether the loading mask is up now. */
export function isLoadingShown(): boolean {
  return masked
}

/** Show a toast. Resolves once it is shown. */
export function showToast(o: { title?: string; icon?: ToastIcon; duration?: number } = {}): Promise<void> {
  masked = false
  getDriver().toast({ title: o.title || DEFAULT_TOAST_TEXT, icon: o.icon ?? 'none', duration: o.duration ?? 1500 })
  return Promise.resolve()
}

/** Show the loading mask that blocks input. */
export function showLoading(o: { title?: string } = {}): Promise<void> {
  masked = true
  getDriver().loading({ title: o.title ?? '加载中' })
  return Promise.resolve()
}

/** Close the loading mask. */
export function hideLoading(): void {
  masked = false
  getDriver().hideLoading()
}

/** A confirm dialog with the platform's buttons. */
export function showModal(o: Partial<ModalOptions> = {}): Promise<{ confirm: boolean; cancel: boolean }> {
  return getDriver()
    .modal({
      title: o.title ?? '提示',
      content: o.content ?? '',
      showCancel: o.showCancel ?? true,
      confirmText: o.confirmText ?? '确定',
      cancelText: o.cancelText ?? '取消',
    })
    .then((confirm) => ({ confirm, cancel: !confirm }))
}

/** The system's one-button alert; resolves when it is closed. */
export function showAlert(o: { title?: string; content: string; buttonText?: string }): Promise<void> {
  return getDriver()
    .modal({ title: o.title ?? '提示', content: o.content, showCancel: false, confirmText: o.buttonText ?? '确定', cancelText: '' })
    .then(() => undefined)
}

/** The system waiting dialog. */
export function showWaiting(title: string): void {
  getDriver().waiting({ title })
}

/** Close the system waiting dialog. */
export function closeWaiting(): void {
  getDriver().hideWaiting()
}

export function afterToast(ms = 500): Promise<void> {
  // The global timer is looked up at call time, so fake clocks in tests apply.
  return new Promise((r) => setTimeout(r, ms))
}
