/**
 * The app as a club serves it: Debian's nginx with deploy/nginx.conf in front of the stand-in
 * (started for the run by playwright.config.ts). What the server sends (headers, compressed
 * copies, which paths reach the back end), what a second launch fetches, and the smoke set of
 * member journeys through it, in Chromium with the page watch.
 */
import { readFileSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import type { APIResponse } from '@playwright/test'
import { JOURNEYS, runJourney } from './engines/journeys'
import { startNginx } from './support/nginx'
import { FRONT, STAND_IN } from './support/origins'
import { expect, test } from './support/test'

const DIST = resolve(process.env.E2E_DIST ?? 'dist')
const built = (path: string) => readFileSync(resolve(DIST, path.replace(/^\//, '')))
const INDEX = built('index.html').toString()
/** The first screen's code, as the built index.html names it. */
const ENTRY = /<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/.exec(INDEX)![1]

/** A policy as its directives, each with its sources, in any order. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources.sort()]),
  )
const META_POLICY = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(INDEX)![1]

const IMMUTABLE = 'public, max-age=31536000, immutable'
const FRAMING = ['content-security-policy', 'x-frame-options', 'permissions-policy']

/** The headers every file of the app carries. */
function appHeaders(res: APIResponse) {
  const h = res.headers()
  expect(directives(h['content-security-policy'] ?? '')).toEqual(directives(`${META_POLICY}; frame-ancestors 'none'`))
  expect(h['x-frame-options']).toBe('DENY')
  expect(h['referrer-policy']).toBe('no-referrer')
  expect(h['x-content-type-options']).toBe('nosniff')
  expect(h['permissions-policy']).toContain('camera=()')
  expect(h['strict-transport-security']).toBeUndefined()
}

test.describe('what nginx sends', () => {
  test('the app files: cached for a year when hashed, asked again otherwise, all with the security headers', async ({ request }) => {
    const cases: Array<[string, string, RegExp]> = [
      ['/', 'no-cache', /^text\/html/],
      ['/index.html', 'no-cache', /^text\/html/],
      ['/sw.js', 'no-cache', /javascript/],
      ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
      ['/icons/icon-192.png', 'no-cache', /^image\/png/],
      [ENTRY, IMMUTABLE, /javascript/],
      [/href="(\/assets\/[^"]+\.css)"/.exec(INDEX)![1], IMMUTABLE, /^text\/css/],
    ]
    for (const [path, cache, type] of cases) {
      const res = await request.get(path)
      expect(res.status(), path).toBe(200)
      expect(res.headers()['cache-control'], path).toBe(cache)
      expect(res.headers()['content-type'], path).toMatch(type)
      appHeaders(res)
    }
    // A deep link or a reload of a page is a request for / with the route in the fragment.
    expect(await (await request.get('/')).text()).toBe(INDEX)
    // Behind TLS, here or at a balancer in front, the browser is told to keep to https.
    const tls = await request.get('/', { headers: { 'x-forwarded-proto': 'https' } })
    expect(tls.headers()['strict-transport-security']).toBe('max-age=31536000')
  })

  test('the precompressed copies: Brotli, else gzip, else the file, each the same bytes', async ({ request }) => {
    for (const path of [ENTRY, '/sw.js', '/index.html']) {
      const cases: Array<[string, string | undefined]> = [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
      ]
      for (const [accept, encoding] of cases) {
        const res = await request.get(path, { headers: { 'accept-encoding': accept } })
        expect(res.headers()['content-encoding'], `${path} for ${accept}`).toBe(encoding)
        // The length on the wire is the copy's, read from the build folder.
        const file = built(path)
        const copy = encoding ? built(`${path}.${encoding === 'br' ? 'br' : 'gz'}`) : file
        expect(Number(res.headers()['content-length']), `${path} for ${accept}`).toBe(copy.length)
        expect((await res.body()).equals(file), `${path} for ${accept}`).toBe(true)
        expect(res.headers()['vary']).toMatch(/Accept-Encoding/i)
      }
    }
  })

  test("the back end's paths reach the back end with its own headers; any other path is 404", async ({ request }) => {
    // Each base of the back end answers through nginx exactly as it answers itself.
    const calls: Array<[string, string]> = [
      ['GET', '/lantingshe/api/pop/every'],
      ['GET', '/lantingshe/api/home/banner'],
      ['POST', '/auth/oauth/token?grant_type=password'],
      ['GET', '/admin/user/checkinitpass'],
      ['POST', '/api/browse/1/1'],
    ]
    for (const [method, path] of calls) {
      const [res, own] = await Promise.all([request.fetch(path, { method }), request.fetch(STAND_IN + path, { method })])
      expect(res.status(), path).toBe(own.status())
      expect(await res.text(), path).toBe(await own.text())
    }
    // The back end's answers and pages are not the app: they keep their own policy and framing
    // rules, whatever they are (the club's web pages open in the app's frames).
    for (const path of ['/lantingshe/api/pop/every', '/code?randomStr=10001', '/site/', '/static-stand-in/pic/a.svg?w=10&h=10']) {
      const [res, own] = await Promise.all([request.get(path), request.get(STAND_IN + path)])
      expect(res.status(), path).toBe(200)
      for (const h of FRAMING) expect(res.headers()[h], `${path}: ${h}`).toBe(own.headers()[h])
    }
    expect((await request.get('/code?randomStr=10002')).headers()['content-type']).toMatch(/^image\//)
    // The stand-in's development endpoints, paths that only look like the back end's, pages
    // asked for by path, and the build's own records are no file and no back end.
    for (const path of ['/__dev/sms/13800000001', '/__dev/reset', '/lantingshex/api/pop/every', '/apis', '/pages/mine/index', '/.vite/manifest.json', '/assets/nothing.js']) {
      expect((await request.get(path)).status(), path).toBe(404)
    }
  })

  test('a request for the back end arrives as it was sent, with the host asked for and the address of the phone', async ({ request }) => {
    // A back end that answers with what it was sent, behind an nginx of its own.
    const seen: Array<{ method: string; url: string; headers: IncomingHttpHeaders }> = []
    const echo = createServer((req, res) => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers })
      res.end('{}')
    })
    await new Promise<void>((done) => echo.listen(0, '127.0.0.1', done))
    const spare = createServer()
    const port = await new Promise<number>((done) => spare.listen(0, '127.0.0.1', () => done((spare.address() as AddressInfo).port)))
    await new Promise((done) => spare.close(done))
    const nginx = await startNginx({ port, root: DIST, backend: `http://127.0.0.1:${(echo.address() as AddressInfo).port}` })
    try {
      // Encoded parts stay encoded: a name of dots goes as "%252E" so that it is no path segment.
      const paths = ['/lantingshe/api/my/%252E/330108%2A?name=%E6%9D%8E&x=1', '/admin/mobile/13800000001@LG', '/code?randomStr=123']
      for (const path of paths) await request.get(nginx.url + path, { headers: { 'x-forwarded-for': '203.0.113.7' } })
      expect(seen.map((s) => s.url)).toEqual(paths)
      expect(seen[0].headers).toMatchObject({
        host: `127.0.0.1:${port}`,
        'x-forwarded-host': `127.0.0.1:${port}`,
        'x-forwarded-proto': 'http',
        'x-real-ip': '127.0.0.1',
        'x-forwarded-for': '203.0.113.7, 127.0.0.1',
      })
    } finally {
      await nginx.stop()
      await new Promise((done) => echo.close(done))
    }
  })
})

test.describe('a second launch', () => {
  test('takes the code and style from the HTTP cache and asks only whether index.html is new', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('nav.tab-bar, .popup').first()).toBeVisible()
    await page.goto('about:blank')
    await page.goto('/')
    await expect(page.locator('nav.tab-bar, .popup').first()).toBeVisible()
    const fetched = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname.startsWith('/assets/'))
      return { document: { transfer: nav.transferSize, body: nav.encodedBodySize }, files: files.map((e) => ({ path: new URL(e.name).pathname, transfer: e.transferSize })) }
    })
    expect(fetched.files.length).toBeGreaterThan(0)
    // Nothing of the build's code came over the network, not even a question.
    expect(fetched.files.filter((f) => f.transfer > 0)).toEqual([])
    // The document was asked again and answered 304: headers only, no body.
    expect(fetched.document.transfer).toBeGreaterThan(0)
    expect(fetched.document.transfer).toBeLessThan(fetched.document.body)
  })

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' })

    test('is answered by the worker, which keeps the files and none of the compressed copies', async ({ page }) => {
      await page.goto('/')
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const cached = await page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
        return urls
      })
      expect(cached).toEqual(expect.arrayContaining(['/index.html', ENTRY]))
      expect(cached.filter((u) => /\.(br|gz)$/.test(u))).toEqual([])

      const fromNetwork: string[] = []
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname
        if ((path.startsWith('/assets/') || path === '/') && !r.fromServiceWorker()) fromNetwork.push(path)
      })
      await page.goto('about:blank')
      await page.goto('/')
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
      await expect(page.locator('nav.tab-bar, .popup').first()).toBeVisible()
      expect(fromNetwork).toEqual([])
    })
  })
})

/** The member journeys of the smoke set that a club's server must carry. */
const THROUGH_NGINX = [
  'launch with the notice, password sign-in kept over a reload, elderly mode on and off, back, sign-out',
  'an activity signed up for through the form, with a participant and the house, then a message on it',
  'a coupon received from the coupon centre, its code shown as a QR code that scans back',
  'a mall exchange sent to a new address picked on the region picker, then found in the exchange records',
  'the card lottery: nine cards and the winners, the sign-in asked for, a draw in the window and its prize',
]

test.describe('journeys through nginx', () => {
  for (const title of THROUGH_NGINX) {
    test(title, async () => {
      test.setTimeout(180000)
      expect(JOURNEYS[title], title).toBeDefined()
      await runJourney('chromium', FRONT, STAND_IN, JOURNEYS[title], true)
    })
  }
})
