/** Toasts of the account pages: a toast that cannot be shown is no reason to stop a flow. */
import { $wxApi } from '@/utils/utils'

export const ignore = () => undefined

/** Shows a toast; resolves when it has completed (500 ms), or at once if it could not be shown. */
export function say(title?: string): Promise<void> {
  return $wxApi.toast({ title }).catch(ignore)
}

/** Resolves after `ms`: the pause that keeps a success message readable before leaving. */
export function pause(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}
