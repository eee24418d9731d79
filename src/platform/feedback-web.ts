/**
 * The web feedback driver: Vant's toast, dialog and loading mask, whose code (`feedback-vant`)
 * is fetched on first use. Apart from `feedback`, which the navigator imports, so that the
 * Vant side (which holds its dialogs as overlays of the page stack) never imports back.
 */
import type { FeedbackDriver } from './feedback'

/** The driver `main` installs with `installFeedback`. */
export function webFeedback(): FeedbackDriver {
  let mod: Promise<typeof import('./feedback-vant')> | null = null
  const load = () => (mod ??= import('./feedback-vant'))
  // Calls are chained so that a toast issued right after a loading mask is drawn after it.
  let chain: Promise<unknown> = Promise.resolve()
  const run = <T>(fn: (m: typeof import('./feedback-vant')) => T): Promise<T> => {
    const p = chain.then(() => load()).then(fn)
    chain = p.catch(() => undefined)
    return p
  }
  return {
    toast: (o) => void run((m) => m.toast(o)),
    loading: (o) => void run((m) => m.loading(o)),
    hideLoading: () => void run((m) => m.hideLoading()),
    // Not chained behind the answer: the driver keeps its dialogs one at a time itself.
    modal: (o) => run((m) => [m.modal(o)]).then(([p]) => p),
    waiting: (o) => void run((m) => m.loading(o)),
    hideWaiting: () => void run((m) => m.hideLoading()),
  }
}

