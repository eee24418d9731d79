/**
 * Whether the service worker answers this page: the app's own files are then on the phone, and
 * what the page kept can be drawn before any answer comes. The copy of the home's first screen
 * that the worker draws at a launch is kept by ./screenCopy.
 */
const browser = () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller
let controlled = browser

export const servedByWorker = (): boolean => controlled()

/** Say whether a worker answers (tests); null: ask the browser again. */
export function installWorker(on: boolean | null): void {
  controlled = on === null ? browser : () => on
}

/** Remove the home's kept first screen (../../build/home-snapshot.ts): his name and points are in it. */
export function dropFirstScreen(): void {
  if (typeof caches !== 'undefined') caches.delete('home-snapshot').catch(() => undefined)
}
