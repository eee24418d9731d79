/**
 * A write the member starts (a form's "提交", a claim, a receive): one at a time from the tap,
 * with the steps every such write takes in the same order — an optional question first, the
 * loading mask, the request, the success toast, the pause and the way back — and nothing of
 * it done once the page is gone or hidden under another.
 *
 * `busy` is true from the tap until a failure (the member may try again) or, after a success
 * that goes back, for good: the form is finished and only waits to close. `sending` is true
 * while the request is out, for a `BusyButton`'s spinner. A refusal has been told by the
 * request layer, so a failure only frees the form.
 */
import { readonly, ref } from 'vue'
import { back } from '@/platform/navigator'
import { prompts } from '@/utils/prompts'
import type { ToastIcon } from '@/platform/feedback'
import { usePageContext } from '@/platform/page'
import { ownLifetime } from './lifetime'

export interface SubmitSteps<T> {
  /** Asked before anything is sent (a sign-in, a confirm); false or a rejection sends nothing. */
  ask?: () => Promise<boolean | void>
  /** The loading mask's text while the request is out; the toast replaces it. */
  mask?: string
  send: () => Promise<T>
  /** After a success, before the toast; also when the page has gone meanwhile (what was written is kept). */
  done?: (answer: T) => void
  toast?: string | { title: string; icon?: ToastIcon }
  /** Go back this many ms after the toast (0: at once); without it the page stays and the form is free again. */
  backAfter?: number
}

export function useSubmit() {
  const busy = ref(false)
  const sending = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const page = usePageContext()
  const life = ownLifetime(() => clearTimeout(timer))
  // Hidden under another page counts as left: a back now would close that page instead.
  const gone = () => life.ended || page.state === 'unloaded' || (page.state === 'loaded' && !page.visible)

  /** Runs the steps unless a write is already out or finished; resolves true after a success. */
  async function run<T>(steps: SubmitSteps<T>): Promise<boolean> {
    if (busy.value || life.ended) return false
    busy.value = true
    try {
      if (steps.ask && (await steps.ask()) === false) throw new Error('not asked')
      if (gone()) throw new Error('left')
      if (steps.mask) void prompts.loading(steps.mask)
      sending.value = true
      const answer = await steps.send().finally(() => (sending.value = false))
      steps.done?.(answer)
      if (gone()) return true
      if (steps.toast) await prompts.toast(typeof steps.toast === 'string' ? { title: steps.toast } : steps.toast)
      if (steps.backAfter === undefined) {
        busy.value = false
        return true
      }
      const ms = steps.backAfter
      if (ms > 0) await new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
      if (!gone()) void back(1).catch(() => undefined)
      return true
    } catch {
      busy.value = false
      return false
    }
  }

  return { busy: readonly(busy), sending: readonly(sending), run }
}
