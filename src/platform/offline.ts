/**
 * The service worker of the installable app: registered once the page has loaded, so it
 * never competes with the first screen. It precaches the app's own files (and keeps the
 * member's own codes, ./offlineCodes). The first one takes over the open page as soon as it
 * is installed; a new version is taken when the app is next launched.
 */
export interface OfflineWindow {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> }
  isSecureContext: boolean
  addEventListener: (type: 'load', fn: () => void, o?: AddEventListenerOptions) => void
  document?: { readyState: string }
}

/** Register the worker at `url`; browsers without one, or a page on plain http, go without. */
export function registerServiceWorker(url: string, w: OfflineWindow | undefined = typeof window === 'undefined' ? undefined : window): void {
  const sw = w?.navigator.serviceWorker
  if (!w || !sw || !w.isSecureContext) return
  const go = () => void sw.register(url, { scope: './' }).catch(() => undefined)
  if (w.document?.readyState === 'complete') go()
  else w.addEventListener('load', go, { once: true })
}
