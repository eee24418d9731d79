/**
 * Whether the service worker answers this page: the app's own files are then on the phone,
 * and what the page kept can be drawn before any answer comes.
 */
let controlled: () => boolean = () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller

export const servedByWorker = (): boolean => controlled()

/** Say whether a worker answers (tests); null: ask the browser. */
export function installWorker(on: boolean | null): void {
  controlled = on === null ? () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller : () => on
}
