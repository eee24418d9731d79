/** A feedback driver that records what the member would see and lets tests answer modals. */
import type { FeedbackDriver, ModalOptions } from '@/platform/feedback'
import { heldDialog } from '@/platform/overlays'

export interface PendingModal extends ModalOptions {
  confirm(): void
  cancel(): void
}

export class RecordedFeedback implements FeedbackDriver {
  toasts: string[] = []
  /** Every feedback event in order, for sequences such as loading → toast. */
  log: string[] = []
  loadingTitle: string | null = null
  waitingTitle: string | null = null
  modals: PendingModal[] = []
  answered: Array<ModalOptions & { confirmed: boolean }> = []
  /** Answer every modal at once with this choice (null: leave them open for the test). */
  autoAnswer: boolean | null = null

  toast(o: { title: string }): void {
    this.toasts.push(o.title)
    this.log.push('toast:' + o.title)
    // One slot for toast and loading, as on the phone.
    this.loadingTitle = null
  }
  loading(o: { title: string }): void {
    this.loadingTitle = o.title
    this.log.push('loading:' + o.title)
  }
  hideLoading(): void {
    if (this.loadingTitle !== null) this.log.push('hideLoading')
    this.loadingTitle = null
  }
  waiting(o: { title: string }): void {
    this.waitingTitle = o.title
    this.log.push('waiting:' + o.title)
  }
  hideWaiting(): void {
    this.waitingTitle = null
    this.log.push('hideWaiting')
  }
  modal(o: ModalOptions): Promise<boolean> {
    this.log.push('modal:' + (o.content || o.title))
    if (this.autoAnswer !== null) {
      this.answered.push({ ...o, confirmed: this.autoAnswer })
      return Promise.resolve(this.autoAnswer)
    }
    let m: PendingModal | null = null
    // Held in the history as the app's dialog is: a back or the page leaving takes it away.
    return heldDialog(
      (shown) =>
        new Promise<boolean>((resolve) => {
          // A dialog taken away is no longer on the screen, but a test may still answer it late.
          const off = () => this.modals.includes(m!) && this.modals.splice(this.modals.indexOf(m!), 1)
          m = {
            ...o,
            confirm: () => {
              off()
              this.answered.push({ ...o, confirmed: true })
              resolve(true)
            },
            cancel: () => {
              off()
              this.answered.push({ ...o, confirmed: false })
              resolve(false)
            },
          }
          this.modals.push(m)
          shown()
        }),
      () => {
        if (m && this.modals.includes(m)) this.modals.splice(this.modals.indexOf(m), 1)
        this.log.push('dismiss:' + (o.content || o.title))
      },
    )
  }
  /** The modal on screen (the latest one asked for). */
  get modalShown(): PendingModal | undefined {
    return this.modals[this.modals.length - 1]
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}
