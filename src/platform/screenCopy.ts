/**
 * The copy of the home's last first screen that the service worker puts into the app's page at
 * a launch, so that the browser draws it before any script (build/home-snapshot.ts).
 */
import { servedByWorker } from './worker'

/** The cache and the copy's address: the same in build/home-snapshot.ts. */
export const HOME_SNAPSHOT_CACHE = 'home-snapshot'
const HOME_SNAPSHOT_PATH = '__home-snapshot'

/**
 * Keep `markup` as the next launch's first screen, drawn under the style sheet `sheet` (a copy
 * for another version of the app is not used). Only while a worker answers: none other reads it.
 */
export async function keepFirstScreen(markup: string, sheet: string): Promise<void> {
  if (!servedByWorker() || typeof caches === 'undefined' || !sheet) return
  try {
    const cache = await caches.open(HOME_SNAPSHOT_CACHE)
    await cache.put(new URL(HOME_SNAPSHOT_PATH, document.baseURI).href, new Response(markup, { headers: { 'content-type': 'text/html; charset=utf-8', 'x-style-sheet': sheet } }))
  } catch {
    // storage refused or full: the next launch shows the splash
  }
}
