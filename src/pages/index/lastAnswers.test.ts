/*
 * Tests a home page that redraws the last launch's answers from storage before the server replies,
 * then swaps in fresh ones or falls back to the copy. A first launch through launchOnce fills the
 * storage, and its dump seeds the later launches, so what they draw early can only come from the
 * copy. Where that early state matters, holding keeps the network answers back. The worker setup
 * is global state, so it is chosen before an app opens and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { quietServer, type Server } from '~tests/support/standin'
import { homeData } from '~server/seed-home'
import { installOfflineCodes } from '@/platform/offlineCodes'
import { installWorker } from '@/platform/worker'
import { signOut } from '@/api/signOut'
import { $api } from '@/api'

/** The service worker answers the page (a returning launch of the installed app), or not. */
const worker = (on: boolean, caches?: Pick<CacheStorage, 'open' | 'delete'>) => {
  // The same flag drives both installs so they agree on whether a worker controls the page.
  // Without the caches argument the global is left as it was.
  installWorker(on)
  if (caches) vi.stubGlobal('caches', caches)
  installOfflineCodes({ serviceWorker: { controller: on ? {} : null }, caches: { delete: async () => true } })
}
// These installs and stubs live outside the app instance, so a leftover would decide how the next
// test launches.
afterEach(() => {
  installWorker(null)
  vi.unstubAllGlobals()
  installOfflineCodes(null)
})

/** Hold the home's answers (the five showcases and the member summary) until released. */
function holding(server: Server) {
  // One release function per held request, in arrival order. The server computes its answer when
  // the request arrives, and releasing only delivers it, so changes to server state must be made
  // before the app sends its requests. Returning undefined leaves requests outside /api/home/
  // alone.
  const held: Array<() => void> = []
  const intercept = (req: Request) => {
    if (!req.url.includes('/api/home/')) return undefined
    const answer = Promise.resolve(server.app.fetch(req.clone()))
    return new Promise<Response>((r) => held.push(() => void answer.then(r)))
  }
  return { held, intercept }
}

/**
 * Lookups are functions so that each assertion queries the page again instead of holding an
 * element from an earlier render.
 */
const points = (app: App) => app.page().find('.home__mark')
const firstPrice = (app: App) => app.page().find('.home__product-price')

/** A first launch that shows everything fresh and draws its first screen: the copies are kept then. */
async function launchOnce(server: Server, storage: Record<string, unknown>): Promise<Record<string, unknown>> {
  const app = await openApp({ server, storage })
  await app.settle()
  // The load event is fired by hand and the clock moved on before dumping; a dump taken straight
  // after settle could miss copies that are kept only once the first screen is drawn.
  await app.page().find('.home__banner-item img').trigger('load')
  await app.advance(2000)
  return app.storage.dump()
}

describe("a returning member's launch", () => {
  it('draws the last answers at once, marks the figures he could act on, then shows the fresh ones in the same boxes', async () => {
    worker(true)
    const server = quietServer()
    const kept = await launchOnce(server, await signedIn(server))
    expect(kept.homeLast).toMatchObject({ banner: expect.any(Array), activi: expect.any(Array), prize: expect.any(Object) })
    expect(kept.homeSummary).toMatchObject({ userId: kept.userId, info: { mark: expect.any(Number) } })
    const oldMark = String((kept.homeSummary as { info: { mark: number } }).info.mark)

    // Meanwhile his points and the first product's price change on the back end.
    const user = server.state.users.find((u) => String(u.id) === String(kept.userId))!
    // The fresh figure must differ from the kept one, or the later checks could not tell copy from
    // answer: a kept mark of 100 would be drawn first and 600 after release.
    user.mark = Number(oldMark) + 500
    const home = homeData(server.state)
    // The new list is assigned onto the object homeData returned, and the price of 1 expected
    // below depends on the server answering from that same object.
    home.products = home.products.map((p, i) => (i === 0 ? { ...p, sellPrice: 1 } : p))

    const { held, intercept } = holding(server)
    const app = await openApp({ server, storage: kept, intercept })
    // Before any answer: the banners, lottery and rows of the last launch, no skeleton.
    expect(app.page().find('.home__banner-item img').attributes('src')).toBe((kept.homeLast as { banner: Array<{ img: string }> }).banner[0].img)
    expect(app.page().find('.home__lottery').classes()).not.toContain('is-waiting')
    expect(app.page().find('.home__shelves').classes()).not.toContain('is-waiting')
    expect(app.page().findAll('.home__row > [aria-hidden="true"]')).toHaveLength(0)
    expect(app.page().find('.home__login').exists()).toBe(false)
    expect(points(app).text()).toBe(`${oldMark}积分`)
    expect(app.page().find('.home').classes()).toContain('is-copy')
    expect(app.page().find('.home').attributes('aria-busy')).toBe('true')

    // The first settle lets the page send its requests so that held fills up; the loop then
    // releases what has arrived, and the second settle lets the page draw it. A request sent after
    // the loop would stay held.
    await app.settle()
    while (held.length) held.shift()!()
    await app.settle()
    expect(points(app).text()).toBe(`${Number(oldMark) + 500}积分`)
    expect(firstPrice(app).text()).toBe('1积分')
    expect(app.page().find('.home').classes()).not.toContain('is-copy')
    // The attribute has to be gone altogether; a value of "false" would fail here.
    expect(app.page().find('.home').attributes('aria-busy')).toBeUndefined()
  })

  it('keeps the copy, still marked, when the fresh answers fail', async () => {
    worker(true)
    const server = quietServer()
    const kept = await launchOnce(server, {})
    // Only the home requests get the 500; for others the interceptor returns undefined.
    const app = await openApp({ server, storage: kept, intercept: (req) => (req.url.includes('/api/home/') ? new Response('', { status: 500 }) : undefined) })
    await app.settle()
    expect(app.page().findAll('a.home__activity').length).toBeGreaterThan(0)
    expect(app.text()).not.toContain('加载失败')
    expect(app.page().find('.home').classes()).toContain('is-copy')
  })

  it.each([
    ['no worker answers the page', false, {}],
    ['the copy is of another shape', true, { homeLast: { banner: 'x' } }],
  ])('waits for the answers with its skeleton when %s', async (_case, on, over) => {
    // The first launch runs with the worker on in both rows, so a copy is kept either way and only
    // the second launch varies.
    worker(true)
    const server = quietServer()
    const kept = { ...(await launchOnce(server, {})), ...over }
    worker(on)
    const { intercept } = holding(server)
    const app = await openApp({ server, storage: kept, intercept })
    expect(app.page().find('.home__shelves').classes()).toContain('is-waiting')
    expect(app.page().find('a.home__activity').exists()).toBe(false)
  })

  it("shows a member only his own summary, and his copy goes at sign-out and on a refused login", async () => {
    worker(true)
    const server = quietServer()
    const kept = await launchOnce(server, await signedIn(server))
    // Another member's login on this phone: the copy is not his.
    const { intercept } = holding(server)
    // Only userId changes, so it no longer matches the one stored inside homeSummary. Holding the
    // answers ensures that a mark on the page could only have come from the copy.
    const other = await openApp({ server, storage: { ...kept, userId: 424242 }, intercept })
    expect(other.page().find('.home__mark').exists()).toBe(false)

    // Signed out: the member's copy goes, the public showcases stay (they are everyone's).
    const app = await openApp({ server, storage: kept })
    await app.settle()
    // Not awaited, and storage is read on the next line, so the removal has to happen
    // synchronously within signOut.
    signOut()
    expect(app.get('homeSummary')).toBeUndefined()
    expect(app.get('homeLast')).toBeDefined()

    // A refused login (401) removes it too.
    const again = await openApp({ server, storage: kept })
    await again.settle()
    expect(again.get('homeSummary')).toBeDefined()
    again.storage.setItem('lts:token', JSON.stringify('Bearer not-a-token'))
    // The rejection is expected and swallowed, since the test is about what the refusal does to
    // storage.
    await $api.home.homeInfo().catch(() => undefined)
    expect(again.get('homeSummary')).toBeUndefined()
  })

  it("keeps the first screen's markup for the worker, marked, without overlays, and drops it at sign-out", async () => {
    const kept = new Map<string, Response>()
    const stores = new Set<string>()
    const caches = {
      // Opening records the store's name and yields a cache that can only put. Deleting removes
      // just the name, so stores tells whether the snapshot store still exists while kept retains
      // the response for inspection.
      open: async (name: string) => (stores.add(name), { put: async (url: string, r: Response) => void kept.set(url, r) } as unknown as Cache),
      delete: async (name: string) => stores.delete(name),
    }
    worker(true, caches)
    const sheet = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: '/assets/app-T1.css' })
    document.head.append(sheet)
    document.body.id = 'app'
    try {
      const server = quietServer()
      await launchOnce(server, await signedIn(server))
      // Entries are keyed by absolute URL, so the name is resolved against the document base just
      // as the lookup needs.
      const copy = kept.get(new URL('__home-snapshot', document.baseURI).href)!
      expect(copy.headers.get('x-style-sheet')).toBe('/assets/app-T1.css')
      const html = await copy.clone().text()
      const doc = new DOMParser().parseFromString(html, 'text/html')
      expect(doc.querySelector('.home__banner-img')).not.toBeNull()
      expect(doc.querySelector('.popup')).toBeNull()
      expect(doc.querySelector('.home')?.classList.contains('is-copy')).toBe(true)
      expect(doc.querySelector('.home__mark')).not.toBeNull()
      signOut()
      // Unlike the storage keys, cache deletion is asynchronous and signOut is not awaited, so the
      // check is retried until the name disappears.
      await vi.waitFor(() => expect(stores.has('home-snapshot')).toBe(false))
    } finally {
      // The document is shared by the tests here and afterEach does not restore it, so the link
      // and body id are removed even when an assertion throws.
      sheet.remove()
      document.body.removeAttribute('id')
    }
  })
})
