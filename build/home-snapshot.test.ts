/*
 * Runs the worker's launch callbacks and the page's copy-keeping functions against one in-memory
 * cache storage, so that appPage reads back exactly what keepFirstScreen wrote. Tests that touch
 * the cache stub the `caches` global before calling either side, and installWorker decides whether
 * keepFirstScreen stores anything. The answers are judged by their HTML: either the kept markup or
 * the splash stands inside #app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appLaunchCaching, appPage, HOME_SNAPSHOT_CACHE, HOME_SNAPSHOT_PATH, isAppLaunch } from './home-snapshot'
import { dropFirstScreen, installWorker } from '../src/platform/worker'
import { HOME_SNAPSHOT_CACHE as PAGE_CACHE, keepFirstScreen } from '../src/platform/screenCopy'

/** The page's origin: the kept copy's address is the page's own. */
const ORIGIN = new URL('/', document.baseURI).href
/**
 * The splash holds no inner div, because appPage replaces up to the first closing div tag after
 * it. The linked app-A1.css is what a copy's style sheet is compared with.
 */
const PAGE = '<html><head><link rel="stylesheet" href="/assets/app-A1.css"></head><body><div id="app"><div class="splash"><i></i>云屏澜庭社</div></div></body></html>'

/** Cache storage as the worker and the page share it: the precache's index.html and the kept copy. */
function cacheStorage(precached: boolean) {
  const stores = new Map<string, Map<string, Response>>()
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const m = stores.get(name)!
    return {
      put: async (url: string, r: Response) => void m.set(url, r),
      // A response body can be read only once, so a clone is handed out and the stored copy stays
      // readable.
      match: async (url: string) => m.get(url)?.clone(),
    } as unknown as Cache
  }
  return {
    stores,
    open,
    delete: async (name: string) => stores.delete(name),
    // Answers only the absolute index.html address asked for with ignoreSearch, so a lookup
    // without that option would fall through to the network.
    match: async (url: string, o?: { ignoreSearch?: boolean }) =>
      precached && o?.ignoreSearch && url === ORIGIN + 'index.html' ? new Response(PAGE, { headers: { 'content-type': 'text/html' } }) : undefined,
  }
}

afterEach(() => {
  installWorker(null)
  vi.unstubAllGlobals()
})

describe("a launch's page from the worker", () => {
  it('uses the cache and the address the page writes', () => {
    expect(HOME_SNAPSHOT_CACHE).toBe(PAGE_CACHE)
    expect(HOME_SNAPSHOT_PATH).toBe('__home-snapshot')
    expect(appLaunchCaching.handler).toBe(appPage)
  })

  // The last row repeats the first address with another mode, so the mode alone refuses it.
  it.each<[string, RequestMode, boolean]>([
    [ORIGIN, 'navigate', true],
    [ORIGIN + 'index.html', 'navigate', true],
    [ORIGIN + 'lantingshe/api/home/banner', 'navigate', false],
    [ORIGIN + 'site/article/brand', 'navigate', false],
    [ORIGIN + '__dev/reset', 'navigate', false],
    [ORIGIN, 'cors', false],
  ])('%s (%s) is a launch: %s', (url, mode, launch) => {
    const request = { url, mode } as Request
    expect(isAppLaunch({ url: new URL(url), request })).toBe(launch)
  })

  it.each<[string, string | null, boolean]>([
    ['the copy made under this style sheet', '/assets/app-A1.css', true],
    ['a copy of another version of the app', '/assets/app-B2.css', false],
    ['no copy', null, false],
  ])('answers with %s drawn in place of the splash: %s', async (_case, sheet, drawn) => {
    const storage = cacheStorage(true)
    vi.stubGlobal('caches', storage)
    vi.stubGlobal('registration', { scope: ORIGIN })
    // With no sheet nothing is written, and appPage finds no copy. For app-B2.css a copy exists,
    // but PAGE does not contain that address, so the splash stays.
    if (sheet) {
      installWorker(true)
      await keepFirstScreen('<div class="home">last</div>', sheet)
    }
    const res = await appPage({ request: new Request(ORIGIN) })
    const html = await res.text()
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(html.includes('<div id="app"><div class="home">last</div></div>')).toBe(drawn)
    expect(html.includes('class="splash"')).toBe(!drawn)
  })

  it('asks the network when the precache has no page', async () => {
    vi.stubGlobal('caches', cacheStorage(false))
    const fetched = vi.fn(async () => new Response('from the network'))
    vi.stubGlobal('fetch', fetched)
    expect(await (await appPage({ request: new Request(ORIGIN) })).text()).toBe('from the network')
  })

  it('keeps a copy only while a worker answers, and removes it', async () => {
    const storage = cacheStorage(true)
    vi.stubGlobal('caches', storage)
    installWorker(false)
    await keepFirstScreen('<p>x</p>', '/assets/app-A1.css')
    // Opening a cache creates its entry here, so this also fails if the cache is merely opened and
    // left empty.
    expect(storage.stores.has(HOME_SNAPSHOT_CACHE)).toBe(false)
    installWorker(true)
    await keepFirstScreen('<p>x</p>', '/assets/app-A1.css')
    expect([...storage.stores.get(HOME_SNAPSHOT_CACHE)!.keys()]).toEqual([new URL('__home-snapshot', document.baseURI).href])
    dropFirstScreen()
    // dropFirstScreen is not awaited, so the check is repeated until the cache is gone.
    await vi.waitFor(() => expect(storage.stores.has(HOME_SNAPSHOT_CACHE)).toBe(false))
  })
})
