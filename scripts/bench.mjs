// Prints the gzip bytes of JS and CSS that the entry route loads before any sub-package,
// and of each sub-package; then opens the entry page in Chromium against the stand-in and
// lists the requests it makes at launch. Run with tsx (the stand-in is TypeScript); builds
// first when the build is missing. BENCH_DIST names another build folder than dist/.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { execSync } from 'node:child_process'

const DIST = resolve(process.env.BENCH_DIST || 'dist')
if (!existsSync(resolve(DIST, '.vite/manifest.json'))) execSync(`npx vite build --outDir ${JSON.stringify(DIST)}`, { stdio: 'inherit' })
const { BUDGET, buildFigures, entryKeys, filesOf, gzipOf, manifestOf } = await import('../build/budget.ts')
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
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__lcp = e.startTime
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
    const bytes = (nav?.transferSize || 0) + before.reduce((n, e) => n + (e.transferSize || e.encodedBodySize || 0), 0)
    return { lcp, cls: window.__cls, requests: before.length + 1, bytes }
  })
  await context.close()
  return r
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })
const server = await startServer({ port: 0, dist: DIST, quiet: true })
try {
  const f = buildFigures(DIST)
  const shot = await paintAndShift(browser, server.url)
  const line = (name, value, budget) => console.log(`${name.padEnd(44)} ${value.padStart(12)}   budget ${budget}`)
  console.log('\nbudget figures (gzip):')
  line('first-load JS', kib(f.firstLoad.js), kib(BUDGET.firstLoadJs))
  line('first-load CSS', kib(f.firstLoad.css), kib(BUDGET.firstLoadCss))
  line('files of the first load', String(f.firstLoad.files.length), String(BUDGET.firstLoadFiles))
  line('requests before the largest paint', String(shot.requests), '12')
  line('bytes before the largest paint (pictures too)', kib(shot.bytes), '80.0 KiB')
  line('largest paint (timing, not checked)', shot.lcp.toFixed(0) + ' ms', '—')
  line('layout shift with the stand-in\'s data', shot.cls.toFixed(3), '0.02')
  line('whole app JS+CSS', kib(f.wholeApp.js + f.wholeApp.css), kib(BUDGET.wholeApp))
  line('fonts in style sheets', String(f.fontsInCss.length), '0')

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
} finally {
  await browser.close()
  await server.close()
}
