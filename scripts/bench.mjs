// Prints the gzip bytes of JS and CSS that the entry route loads before any sub-package,
// and of each sub-package; then opens the entry page in Chromium against the stand-in and
// lists the requests it makes at launch. Run with tsx (the stand-in is TypeScript); builds
// first when the build is missing. BENCH_DIST names another build folder than dist/.
import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'

const DIST = resolve(process.env.BENCH_DIST || 'dist')
if (!existsSync(resolve(DIST, '.vite/manifest.json'))) execSync(`npx vite build --outDir ${JSON.stringify(DIST)}`, { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync(resolve(DIST, '.vite/manifest.json'), 'utf8'))

const gz = (file) => gzipSync(readFileSync(resolve(DIST, file)), { level: 9 }).length

function closure(keys) {
  const seen = new Set()
  const files = new Set()
  const visit = (k) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    const m = manifest[k]
    files.add(m.file)
    for (const c of m.css ?? []) files.add(c)
    for (const i of m.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return files
}

function sum(files) {
  let js = 0
  let css = 0
  for (const f of files) {
    if (f.endsWith('.js')) js += gz(f)
    else if (f.endsWith('.css')) css += gz(f)
  }
  return { js, css, total: js + css }
}

const kib = (n) => (n / 1024).toFixed(1) + ' KiB'
const shell = closure(['index.html'])
const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
const entryRoute = closure(['index.html', ...(homeKey ? [homeKey] : [])])
const pkg = (name) => {
  const keys = Object.keys(manifest).filter((k) => k.includes(`src/${name}/`))
  const files = closure(keys)
  for (const f of entryRoute) files.delete(f)
  return sum(files)
}

const rows = [
  ['shell (navigator, page host, tab bar)', sum(shell)],
  ['entry route "pages/index/index" before sub-packages', sum(entryRoute)],
  ['packageA', pkg('packageA')],
  ['packageB', pkg('packageB')],
]
for (const [name, s] of rows) console.log(`${name.padEnd(56)} JS ${kib(s.js).padStart(10)}  CSS ${kib(s.css).padStart(9)}  total ${kib(s.total).padStart(10)}`)
const fonts = [...entryRoute].filter((f) => /\.(woff2?|ttf|otf|eot)$/.test(f))
console.log(`icon fonts on first load: ${fonts.length ? fonts.join(', ') : 'none'}`)

// ---- requests at launch ----

const { chromium } = await import('playwright-core')
const { startServer } = await import('../server/main.ts')
const { signedIn } = await import('../tests/support/signin.ts')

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

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })
const server = await startServer({ port: 0, dist: DIST, quiet: true })
try {
  report('launch requests, first launch (signed out, no stored keys):', await launch(browser, server.url, {}))

  // A stored login: the renewal goes first and the member summary and binding check follow it.
  const standIn = { state: server.state, app: { request: (path, init) => fetch(server.url + path, init) } }
  const login = await signedIn(standIn)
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
