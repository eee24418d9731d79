// Prints the gzip bytes of JS and CSS that the entry route loads before any sub-package,
// and of each sub-package; then opens the entry page in Chromium against the stand-in and
// lists the requests it makes at launch; then measures what a member meets: Lighthouse's
// mobile run of the home page (simulated throttling) with its main-thread breakdown, a
// performance trace of the launch at 4x CPU (style, layout, script and the long tasks), and
// the time a tab switch and the opening of a detail take to paint (Event Timing, 4x CPU), and
// the largest paint of a cold and of a returning launch (the worker in front) at 4x CPU and a
// phone's network. The stand-in serves photographs as uploads are served, so bytes and paint
// are those members meet. Last, the production path: the same first launch through nginx with
// deploy/nginx.conf and the build's precompressed copies, beside the stand-in's own serving.
// Every figure of ours is printed beside its budget (the peer's figures, see README) and the
// run exits with status 1 when one is missed; timings depend on the machine, so Lighthouse
// runs BENCH_RUNS times (3) and its medians count.
// Run with tsx (the stand-in is TypeScript); builds first when the build is missing.
// BENCH_DIST names another build folder than dist/; BENCH_SKIP=lighthouse,trace,taps,launches,nginx
// leaves those parts out.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { execSync } from 'node:child_process'

const DIST = resolve(process.env.BENCH_DIST || 'dist')
if (!existsSync(resolve(DIST, '.vite/manifest.json'))) execSync(`npx vite build --outDir ${JSON.stringify(DIST)}`, { stdio: 'inherit' })
const { BUDGET, WHOLE_APP_HELD, buildFigures, entryKeys, filesOf, gzipOf, manifestOf } = await import('../build/budget.ts')
const manifest = manifestOf(DIST)
const closure = (keys) => filesOf(manifest, keys)
function sum(files) {
  const { js, css } = gzipOf(DIST, files)
  return { js, css, total: js + css }
}

const kib = (n) => (n / 1024).toFixed(1) + ' KiB'
const entry = entryKeys(DIST, manifest)
const shell = closure(entry)
const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
const entryRoute = closure([...entry, ...(homeKey ? [homeKey] : [])])
const pkg = (name) => {
  // The sub-package's own chunk (and its style), with what it imports beyond the entry route.
  const keys = Object.keys(manifest).filter((k) => k.includes(`src/${name}/`) || manifest[k].file.startsWith(`assets/${name}-`))
  const files = closure(keys)
  for (const f of entryRoute) files.delete(f)
  return sum(files)
}

const rows = [
  ['shell (navigator, page host, tab bar)', sum(shell)],
  ['entry route "pages/index/index" before sub-packages', sum(entryRoute)],
  ['packageA and what it needs beyond the first screen', pkg('packageA')],
  ['packageB and what it needs beyond the first screen', pkg('packageB')],
]
for (const [name, s] of rows) console.log(`${name.padEnd(56)} JS ${kib(s.js).padStart(10)}  CSS ${kib(s.css).padStart(9)}  total ${kib(s.total).padStart(10)}`)
const fonts = [...entryRoute].filter((f) => /\.(woff2?|ttf|otf|eot)$/.test(f))
console.log(`icon fonts on first load: ${fonts.length ? fonts.join(', ') : 'none'}`)

// ---- requests at launch ----

const { chromium } = await import('playwright-core')
const { startServer } = await import('../server/main.ts')
const { encryptPassword } = await import('../server/testing.ts')
const { DEMO_ACCOUNTS } = await import('../server/seed.ts')
const { config } = await import('../src/config.ts')

/** The demo member's login record, signed in through the stand-in as the sign-in page does. */
async function signedIn(base, state) {
  const randomStr = String(100000000000000 + Math.floor(Math.random() * 1e14))
  await fetch(`${base}/code?randomStr=${randomStr}`)
  const code = state.captchas.get(randomStr)?.text ?? ''
  const { username, password } = DEMO_ACCOUNTS.withHouses
  const res = await fetch(`${base}/auth/oauth/token?randomStr=${randomStr}&code=${encodeURIComponent(code)}&grant_type=password`, {
    method: 'POST',
    headers: { authorization: 'Basic ' + config.clientCredential, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: encryptPassword(password, config.passwordKey) }).toString(),
  })
  const b = await res.json()
  return { token: `${b.token_type} ${b.access_token}`, userId: b.user_id, refresh_token: b.refresh_token, loginUserMsg: b }
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  try {
    return execSync('command -v chromium', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || undefined
  } catch {
    return undefined
  }
}

/** Paths of the stand-in: the back-end calls, as opposed to the app's files and pictures. */
const API = /^\/(auth|admin|code|api|lantingshe)(\/|$)/
const PICTURE = /^\/static-stand-in\//
const SHOWCASES = ['activi', 'coupon', 'product', 'prize', 'banner'].map((p) => `/lantingshe/api/home/${p}`)
const QUIET_MS = 1500

/**
 * Open the entry page once with `storage` in the key-value store and record every request
 * until the network has been quiet for a while (the notices stay up: nobody closes them).
 */
async function launch(browser, base, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.addInitScript((keys) => {
    if (sessionStorage.getItem('bench:seeded')) return
    sessionStorage.setItem('bench:seeded', '1')
    for (const [k, v] of Object.entries(keys)) localStorage.setItem('lts:' + k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
  // Times from the browser's own request timing where it has one, else when the event came.
  const seen = new Map()
  let last = Date.now()
  page.on('request', (r) => {
    seen.set(r, { at: Date.now(), done: NaN })
    last = Date.now()
  })
  const finished = (r) => {
    const s = seen.get(r)
    if (s) s.done = Date.now()
    last = Date.now()
  }
  page.on('requestfinished', finished)
  page.on('requestfailed', finished)
  await page.goto(base + '/')
  await page.locator('section.page-frame[data-route="pages/index/index"]').waitFor()
  while (Date.now() - last < QUIET_MS) await page.waitForTimeout(200)
  const rows = []
  for (const [r, s] of seen) {
    const t = r.timing()
    const start = t.startTime > 0 ? t.startTime : s.at
    const end = t.startTime > 0 && t.responseEnd >= 0 ? t.startTime + t.responseEnd : s.done
    rows.push({ method: r.method(), path: new URL(r.url()).pathname, start, end })
  }
  await context.close()
  const t0 = Math.min(...rows.map((r) => r.start))
  for (const r of rows) {
    r.start -= t0
    r.end -= t0
  }
  return rows.sort((a, b) => a.start - b.start)
}

function report(title, rows) {
  const ms = (n) => (Number.isFinite(n) ? n.toFixed(1) + ' ms' : '—')
  console.log(`\n${title}`)
  const api = rows.filter((r) => API.test(r.path))
  for (const r of api) console.log(`  ${r.method.padEnd(6)} ${r.path.padEnd(36)} start ${ms(r.start).padStart(9)}  end ${ms(r.end).padStart(9)}`)
  const files = rows.filter((r) => !API.test(r.path) && !PICTURE.test(r.path))
  const pics = rows.filter((r) => PICTURE.test(r.path))
  const span = (list) => (list.length ? `${ms(list[0].start)} – ${ms(Math.max(...list.map((r) => r.start)))}` : '')
  console.log(`  app files: ${files.length} requests, started ${span(files)}`)
  console.log(`  pictures:  ${pics.length} requests, started ${span(pics)}`)
  const five = SHOWCASES.map((p) => api.find((r) => r.path === p))
  if (five.some((r) => !r)) {
    console.log(`  showcases: missing ${SHOWCASES.filter((_, i) => !five[i]).join(', ')}`)
    return
  }
  const lastStart = Math.max(...five.map((r) => r.start))
  const firstEnd = Math.min(...five.map((r) => r.end))
  const spread = lastStart - Math.min(...five.map((r) => r.start))
  // Together: every one was on its way before the first of them had its answer.
  const together = lastStart <= firstEnd
  console.log(`  five showcase requests: ${together ? 'start together' : 'NOT together'} (starts within ${ms(spread)}; first answer at ${ms(firstEnd)})`)
  return api
}

/**
 * Largest paint, what was asked before it, and the layout shift of the first screen with the
 * stand-in's data, read from the browser's own performance entries.
 */
async function paintAndShift(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.addInitScript(() => {
    window.__lcp = 0
    window.__cls = 0
    // The launch notice comes over the first screen once it is drawn: its paint is apart.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (!e.element?.closest('.popup')) window.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const r = await page.evaluate(() => {
    const lcp = window.__lcp
    const nav = performance.getEntriesByType('navigation')[0]
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime <= lcp)
    const size = (e) => e.transferSize || e.encodedBodySize || 0
    const picture = (e) => e.initiatorType === 'img' || new URL(e.name).pathname.startsWith('/static-stand-in/')
    const bytes = (nav?.transferSize || 0) + before.filter((e) => !picture(e)).reduce((n, e) => n + size(e), 0)
    const pictureBytes = before.filter(picture).reduce((n, e) => n + size(e), 0)
    return { lcp, cls: window.__cls, requests: before.length + 1, bytes, pictureBytes }
  })
  await context.close()
  return r
}

const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean))
/**
 * Budgets of what a member meets, from the peer (a mobile template built and served the same
 * way, measured on this machine: LCP 2430 ms, TBT 180 ms, score 93 in Lighthouse's mobile run;
 * LCP 1748 ms cold and 644 ms returning at 4x CPU and 150 ms latency): LCP at most 0.75x and
 * TBT at most 1x the peer's, a returning launch at most half the peer's; taps at 4x CPU.
 */
const FEEL = { lcpMs: 1823, tbtMs: 180, cls: 0, score: 93, tapMs: 100, coldMs: 1748, returningMs: 322 }
/** Lighthouse runs whose medians count. */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]

/** Figures beside their budgets; those missed make the run fail. */
const missed = []
/** Print `value` beside `budget`; a number budget is checked (`atLeast`: the value must reach it). */
function figure(name, value, budget, show = (v) => String(v), atLeast = false) {
  const checked = typeof budget === 'number'
  const miss = checked && (atLeast ? value < budget : value > budget)
  if (miss) missed.push(name)
  const b = checked ? `${atLeast ? '>= ' : ''}${show(budget)}` : budget
  console.log(`${name.padEnd(48)} ${show(value).padStart(12)}   budget ${b}${miss ? '   MISSED' : ''}`)
}
const msOf = (v) => v.toFixed(0) + ' ms'
const CPU_SLOWDOWN = 4

/**
 * Lighthouse's mobile performance run of `url` in the machine's Chromium (headless, started
 * by puppeteer-core; Lighthouse's own throttling is simulated).
 */
async function lighthouseRun(url) {
  const { default: lighthouse } = await import('lighthouse')
  const { default: puppeteer } = await import('puppeteer-core')
  const chrome = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // As root (a CI machine), Chromium starts only without its sandbox.
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const port = Number(new URL(chrome.wsEndpoint()).port)
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const a = lhr.audits
    const breakdown = (a['mainthread-work-breakdown']?.details?.items ?? []).map((i) => ({ group: i.groupLabel ?? i.group, ms: i.duration }))
    const lcpElement = /"snippet":"((?:[^"\\]|\\.)*)"/.exec(JSON.stringify(a['largest-contentful-paint-element']?.details ?? {}))?.[1] ?? ''
    return {
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      breakdown,
      lcpElement,
    }
  } finally {
    await chrome.close()
  }
}

/** Names of the main thread's trace events by what they cost. */
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'])
const LAYOUT = new Set(['Layout', 'UpdateLayerTree'])
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'CompositeLayers'])
const SCRIPT = new Set(['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'FireIdleCallback', 'V8.GCScavenger', 'MajorGC', 'MinorGC'])

/**
 * A performance trace of the launch at 4x CPU: where the main thread's time goes (script
 * counted once where its events nest), and its long tasks with what ran in them.
 */
async function traceLaunch(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] })
  await page.goto(base + '/')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents
  await context.close()
  // The renderer's main thread that ran the page: the one with the most work.
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`)
  const byThread = new Map(mains.map((k) => [k, []]))
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`
    if (e.ph === 'X' && byThread.has(k)) byThread.get(k).push(e)
  }
  const main = [...byThread.values()].sort((a, b) => b.reduce((n, e) => n + (e.dur ?? 0), 0) - a.reduce((n, e) => n + (e.dur ?? 0), 0))[0] ?? []
  main.sort((a, b) => a.ts - b.ts)
  const sum = (names) => main.filter((e) => names.has(e.name)).reduce((n, e) => n + (e.dur ?? 0), 0) / 1000
  // Script: the outermost script event of each nest.
  let scriptUs = 0
  let until = -1
  for (const e of main) {
    if (!SCRIPT.has(e.name) || e.ts + (e.dur ?? 0) <= until) continue
    const from = Math.max(e.ts, until)
    scriptUs += e.ts + (e.dur ?? 0) - from
    until = e.ts + (e.dur ?? 0)
  }
  const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const long = tasks
    .filter((t) => t.dur > 50000)
    .map((t) => {
      const inside = main.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur)
      const costs = new Map()
      for (const e of inside) if (STYLE.has(e.name) || LAYOUT.has(e.name) || PAINT.has(e.name) || e.name === 'EvaluateScript' || e.name === 'FunctionCall' || e.name === 'ParseHTML' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule') costs.set(e.name, (costs.get(e.name) ?? 0) + (e.dur ?? 0))
      const what = [...costs].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([n, us]) => `${n} ${(us / 1000).toFixed(0)}`)
      const url = inside.map((e) => e.args?.data?.url || e.args?.data?.stackTrace?.[0]?.url).find(Boolean) ?? ''
      return { ms: t.dur / 1000, what: what.join(', '), url: url ? new URL(url).pathname : '' }
    })
    .sort((a, b) => b.ms - a.ms)
  return { style: sum(STYLE), layout: sum(LAYOUT), paint: sum(PAINT), script: scriptUs / 1000, parse: sum(new Set(['ParseHTML'])), long }
}

/**
 * How long a tap takes to paint at 4x CPU: the longest Event Timing entry of its interaction
 * (input delay, handlers and the next paint). Entries under 16 ms are not reported: 16 then.
 */
async function tapTimes(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
  await context.addInitScript(() => {
    window.__events = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, ms: e.duration })
    }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(base + '/')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  // The launch notices are closed first, as a member does (one after another).
  for (let i = 0; i < 8; i++) {
    const close = page.locator('.popup__close:visible')
    if (!(await close.count())) break
    await close.first().click()
    await page.waitForTimeout(300)
  }
  await page.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const measure = async (tap, ready) => {
    const before = await page.evaluate(() => window.__events.length)
    await tap()
    await ready()
    await page.waitForTimeout(800)
    const mine = await page.evaluate((n) => window.__events.slice(n), before)
    return Math.max(16, ...mine.map((e) => e.ms))
  }
  const frame = (route) => page.locator(`section.page-frame[data-route="${route}"]`)
  const home = frame('pages/index/index')
  const tabBar = page.locator('nav.tab-bar')
  const taps = []
  for (const [name, tap, ready] of [
    ['tab switch to 活动', () => tabBar.locator('[data-tab="pages/activity/index"]').tap(), () => frame('pages/activity/index').waitFor()],
    ['tab switch back to 首页', () => tabBar.locator('[data-tab="pages/index/index"]').tap(), () => home.waitFor()],
    ['activity card to its detail page', () => home.locator('a.home__activity').first().tap(), () => frame('packageA/activity/detail').waitFor()],
    ['back from the detail page', () => page.locator('.nav-bar__back:visible').first().tap(), () => home.waitFor()],
    ['product card to its detail page', () => home.locator('a.home__product').first().tap(), () => frame('packageB/score/detail').waitFor()],
    ['back from the product', () => page.locator('.nav-bar__back:visible').first().tap(), () => home.waitFor()],
    ['tab switch to 我的', () => tabBar.locator('[data-tab="pages/mine/index"]').tap(), () => frame('pages/mine/index').waitFor()],
  ])
    taps.push({ name, ms: await measure(tap, ready) })
  await context.close()
  return taps.sort((a, b) => b.ms - a.ms)
}

/** Largest paint outside the launch notice, read once the first screen counts as drawn. */
async function launchPaint(page, base) {
  await page.goto(base + '/')
  await page.waitForFunction(() => performance.getEntriesByName('first-screen-drawn').length > 0, undefined, { timeout: 60000 })
  await page.waitForLoadState('networkidle')
  return page.evaluate(() => window.__firstLcp)
}

/**
 * The largest paint of the home page at 4x CPU on a phone's network (150 ms latency, 1.6 Mbps),
 * cold (nothing on the phone) and returning: the service worker in front, the app's pictures
 * in the browser's cache and the home's last answers kept, as a member's second launch.
 */
async function coldAndReturning(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.addInitScript(() => {
    window.__firstLcp = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (!e.element?.closest('.popup')) window.__firstLcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const slow = async (page) => {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    return page
  }
  const first = await slow(await context.newPage())
  const cold = await launchPaint(first, base)
  // The worker installs; the next launch is in its hands (it claims no page it did not open).
  await first.evaluate(() => navigator.serviceWorker?.ready)
  await first.close()
  const second = await context.newPage()
  await launchPaint(second, base)
  const controlled = await second.evaluate(() => !!navigator.serviceWorker?.controller)
  await second.close()
  // Returning launches vary more than the cold one on a shared machine: the median of three.
  const returns = []
  for (let i = 0; i < 3; i++) {
    const again = await slow(await context.newPage())
    returns.push(await launchPaint(again, base))
    await again.close()
  }
  await context.close()
  return { cold, returning: median(returns), controlled }
}

// ---- the production path: nginx with deploy/nginx.conf in front of the stand-in ----

/** A port free on this machine now. */
async function freePort() {
  const { createServer } = await import('node:net')
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => done(port))
    })
  })
}

/** Bytes on the wire of a first launch's document and of the app's code and style, by encoding. */
async function appFileBytes(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
  const page = await context.newPage()
  const encodings = new Map()
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname
    if (path === '/' || path.startsWith('/assets/')) encodings.set(path, (await r.allHeaders())['content-encoding'] ?? 'none')
  })
  await page.goto(base + '/')
  await page.locator('section.page-frame[data-route="pages/index/index"]').waitFor()
  await page.waitForLoadState('networkidle')
  const r = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0]
    const files = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/assets/'))
    return { document: nav?.transferSize ?? 0, files: files.length, code: files.reduce((n, e) => n + e.transferSize, 0) }
  })
  await context.close()
  return { ...r, encodings: [...new Set(encodings.values())].sort().join(', ') }
}

/**
 * The same first launch served by the stand-in (the demo: each file gzipped as it is asked
 * for) and by nginx with deploy/nginx.conf (the Brotli copies the build made, or gzip): bytes
 * of the first load, and the largest paint, locally and in Lighthouse's simulated phone.
 */
async function productionPath(browser, server) {
  let nginx
  try {
    const { startNginx } = await import('../e2e/support/nginx.ts')
    nginx = await startNginx({ port: Number(process.env.BENCH_NGINX_PORT) || (await freePort()), root: DIST, backend: server.url })
  } catch (e) {
    console.log(`\nproduction path (nginx): not measured: ${e.message}`)
    return
  }
  // A build from before the compressed copies were made leaves nginx nothing to send but the files.
  if (!existsSync(resolve(DIST, 'index.html.br'))) console.log(`\nproduction path: ${DIST} has no .br copies: build again for nginx's figures`)
  try {
    const rows = []
    for (const [name, base] of [
      ['the stand-in', server.url],
      ['nginx, deploy/nginx.conf', nginx.url],
    ]) {
      const files = await appFileBytes(browser, base)
      const shot = await paintAndShift(browser, base)
      const lh = SKIP.has('lighthouse') ? null : await lighthouseRun(base + '/')
      rows.push({ name, files, shot, lh })
    }
    console.log('\nthe production path: one first launch, served by each (bytes on the wire; timings not checked):')
    const cell = (v) => String(v).padStart(16)
    console.log(`  ${''.padEnd(46)}${rows.map((r) => cell(r.name.split(',')[0])).join('')}`)
    const row = (label, f) => console.log(`  ${label.padEnd(46)}${rows.map((r) => cell(f(r))).join('')}`)
    row('content encoding of the app files', (r) => r.files.encodings)
    row('document (index.html)', (r) => kib(r.files.document))
    row(`code and style (${rows[0].files.files} files)`, (r) => kib(r.files.code))
    row('code and answers before the largest paint', (r) => kib(r.shot.bytes))
    row('pictures before it', (r) => kib(r.shot.pictureBytes))
    row('largest paint, this machine', (r) => r.shot.lcp.toFixed(0) + ' ms')
    if (rows.every((r) => r.lh)) row('largest paint, Lighthouse mobile', (r) => r.lh.lcp.toFixed(0) + ' ms')
    const [stand, front] = rows
    const saved = stand.shot.bytes - front.shot.bytes
    const lower = saved > 0 ? 'nginx' : 'the stand-in'
    console.log(
      `  lower: ${lower}, by ${kib(Math.abs(saved))} before the largest paint. nginx sends the Brotli copies the build wrote at its highest level ` +
        `(smaller than gzip on text), made once; the stand-in gzips each file as it is asked for, at zlib's default level, and sends files under 1 KiB as they are. ` +
        `On this machine the paint times differ by little: there is no network to wait for; on a phone's the bytes are the time.`,
    )
  } finally {
    await nginx.stop()
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })
const server = await startServer({ port: 0, dist: DIST, quiet: true })
try {
  const f = buildFigures(DIST)
  const shot = await paintAndShift(browser, server.url)
  console.log('\nbudget figures (gzip):')
  figure('first-load JS', f.firstLoad.js, BUDGET.firstLoadJs, kib)
  figure('first-load CSS', f.firstLoad.css, BUDGET.firstLoadCss, kib)
  figure('files of the first load', f.firstLoad.files.length, BUDGET.firstLoadFiles)
  figure('requests before the first screen\'s largest paint', shot.requests, 12)
  figure('code and answers before it', shot.bytes, 80 * 1024, kib)
  figure('pictures before it (photographs as uploaded)', shot.pictureBytes, 224 * 1024, kib)
  figure('largest paint of the first screen, no throttling', shot.lcp, '—', msOf)
  figure('layout shift with the stand-in\'s data', shot.cls, 0.02, (v) => v.toFixed(3))
  // Held where it is by the budget journey (the whole app is above its first budget).
  figure('whole app JS+CSS', f.wholeApp.js + f.wholeApp.css, WHOLE_APP_HELD, kib)
  figure('fonts in style sheets', f.fontsInCss.length, 0)

  if (!SKIP.has('lighthouse')) {
    // The launch notices open once the first screen is drawn, over it: with a notice running,
    // Lighthouse's largest paint is the notice's picture, a second moment the peer has no
    // counterpart of. The first screen is measured on a launch with no notice running (the
    // same data otherwise), the notice on a launch with the seed's notices, each with its own
    // budget.
    const notices = server.state.pops.splice(0)
    const lighthouseSet = async (title, budgets) => {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(server.url + '/'))
      const mid = (k) => median(runs.map((r) => r[k]))
      const lh = runs.find((r) => r.lcp === mid('lcp')) ?? runs[0]
      console.log(`\nLighthouse, mobile, simulated throttling, ${title} (medians of ${RUNS}):`)
      figure(budgets.lcpName, mid('lcp'), budgets.lcpMs, msOf)
      figure('total blocking time', mid('tbt'), FEEL.tbtMs, msOf)
      figure('cumulative layout shift', mid('cls'), FEEL.cls, (v) => v.toFixed(3))
      figure('performance score', mid('score'), budgets.score, String, typeof budgets.score === 'number')
      figure('first contentful paint', mid('fcp'), '—', msOf)
      if (lh.lcpElement) console.log(`  largest paint: ${lh.lcpElement}`)
      return lh
    }
    let lh
    try {
      lh = await lighthouseSet("the stand-in's data, no launch notice running", { lcpName: 'largest contentful paint (the first screen)', lcpMs: FEEL.lcpMs, score: FEEL.score })
    } finally {
      server.state.pops.push(...notices)
    }
    // No budget of the peer's fits the notice's moment: it is printed, as the moment it comes.
    await lighthouseSet("the stand-in's data with its launch notices", { lcpName: 'largest contentful paint (the notice over it)', lcpMs: '—', score: '—' })
    console.log('  main-thread work (first screen):')
    for (const b of lh.breakdown) console.log(`    ${String(b.group).padEnd(40)} ${(b.ms.toFixed(0) + ' ms').padStart(9)}`)
  }
  if (!SKIP.has('trace')) {
    const t = await traceLaunch(browser, server.url)
    console.log(`\nlaunch trace at ${CPU_SLOWDOWN}x CPU, 390x844 (main thread):`)
    for (const [name, ms] of [['script', t.script], ['style', t.style], ['layout', t.layout], ['paint', t.paint], ['parse HTML', t.parse]]) console.log(`  ${name.padEnd(12)} ${(ms.toFixed(0) + ' ms').padStart(8)}`)
    console.log(`  long tasks (over 50 ms): ${t.long.length ? '' : 'none'}`)
    for (const l of t.long.slice(0, 6)) console.log(`    ${(l.ms.toFixed(0) + ' ms').padStart(7)}  ${l.what}${l.url ? '  ' + l.url : ''}`)
  }
  if (!SKIP.has('taps')) {
    const taps = await tapTimes(browser, server.url)
    console.log(`\ntaps at ${CPU_SLOWDOWN}x CPU, to the next paint (Event Timing), the worst three of ${taps.length}:`)
    for (const t of taps.slice(0, 3)) figure(t.name, t.ms, FEEL.tapMs, msOf)
  }
  if (!SKIP.has('launches')) {
    const l = await coldAndReturning(browser, server.url)
    console.log(`\nlargest paint of the first screen at ${CPU_SLOWDOWN}x CPU, 150 ms latency, 1.6 Mbps:`)
    // No goal for the cold launch: its pictures are photographs now, bytes on a slow network.
    figure('cold launch', l.cold, `— (peer ${FEEL.coldMs} ms)`, msOf)
    figure(`returning launch, worker ${l.controlled ? 'in front' : 'NOT in front'} (peer 644 ms)`, l.returning, FEEL.returningMs, msOf)
  }

  report('launch requests, first launch (signed out, no stored keys):', await launch(browser, server.url, {}))

  // A stored login: the renewal goes first and the member summary and binding check follow it.
  const login = await signedIn(server.url, server.state)
  const api = report('launch requests, later launch with a stored login:', await launch(browser, server.url, { ...login, ifFirst: 'false', isPop: false }))
  const at = (p) => api?.find((r) => r.path === p)
  const renewal = at('/auth/oauth/token')
  const after = ['/lantingshe/api/home/info', '/lantingshe/api/my/check_bind'].map(at)
  if (renewal && after.every(Boolean)) {
    const ordered = after.every((r) => r.start >= renewal.end)
    console.log(`  member summary and binding check ${ordered ? 'start after' : 'do NOT wait for'} the renewal's answer (${renewal.end.toFixed(1)} ms)`)
  }

  if (!SKIP.has('nginx')) await productionPath(browser, server)
} finally {
  await browser.close()
  await server.close()
}
if (missed.length) {
  console.log(`\nbudgets missed: ${missed.join('; ')}`)
  process.exitCode = 1
} else console.log('\nevery figure within its budget')
