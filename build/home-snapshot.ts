/**
 * A returning launch's first screen drawn by the browser before any script: the home page keeps
 * the markup of its last first screen in a cache of its own (src/platform/worker.ts), and the
 * worker answers a launch with the app's page carrying it in #app instead of the splash. The
 * app's style sheet draws it at once, pictures come from the browser's cache, and the app mounts
 * over it with the same boxes (its first frame draws the same last answers). A copy made for
 * another version of the style sheet is not used. The page removes the copy at sign-out and on a
 * refused login, as it removes the member's offline codes.
 *
 * Workbox writes these callbacks into the worker as text: each must stand on its own, with no
 * name from this module inside it.
 */
import type { RuntimeCaching } from 'workbox-build'

/** The cache's name and the copy's address in it: the same in src/platform/worker.ts. */
export const HOME_SNAPSHOT_CACHE = 'home-snapshot'
export const HOME_SNAPSHOT_PATH = '__home-snapshot'

type RouteMatch = Parameters<Extract<RuntimeCaching['urlPattern'], (...a: never[]) => unknown>>[0]

/** A launch of the app: a navigation to one of its own addresses, not to the back end's. */
export const isAppLaunch = ({ url, request }: Pick<RouteMatch, 'url' | 'request'>): boolean =>
  request.mode === 'navigate' && !/^\/(auth|admin|code|api|lantingshe|static-stand-in|site|__dev)(\/|$)/.test(url.pathname)

/**
 * The app's page from the precache (the network when it is not there), with the kept first
 * screen in place of the splash when the copy was made under the style sheet this page links.
 */
export const appPage = async ({ request }: { request: Request }): Promise<Response> => {
  const scope = (self as unknown as { registration?: { scope: string } }).registration?.scope ?? new URL('./', request.url).href
  const page = await caches.match(new URL('index.html', scope).href, { ignoreSearch: true })
  if (!page) return fetch(request)
  const html = await page.text()
  let body = html
  try {
    const kept = await (await caches.open('home-snapshot')).match(new URL('__home-snapshot', scope).href)
    const sheet = kept?.headers.get('x-style-sheet') ?? ''
    const splash = /<div class="splash">[\s\S]*?<\/div>/
    if (kept && sheet && html.includes(sheet) && splash.test(html)) {
      const markup = await kept.text()
      body = html.replace(splash, () => markup)
    }
  } catch {
    // no copy: the splash
  }
  const headers = new Headers(page.headers)
  headers.set('content-type', 'text/html; charset=utf-8')
  headers.delete('content-length')
  return new Response(body, { status: 200, headers })
}

/** The runtime caching entry of the worker: it answers every launch. */
export const appLaunchCaching: RuntimeCaching = {
  urlPattern: isAppLaunch,
  handler: appPage,
  method: 'GET',
}
