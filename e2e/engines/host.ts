/**
 * The engines of this machine, from Debian's packages: Chromium (`chromium`), Gecko
 * (`firefox-esr`) and WebKitGTK (`webkit2gtk-driver`, whose MiniBrowser comes with
 * `libwebkit2gtk-4.1-0`, drawn in a virtual display from `xvfb`). A missing one fails the
 * run with the package to install; no journey is ever skipped for it.
 */
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export type EngineName = 'chromium' | 'webkit' | 'gecko'

export const ENGINES: EngineName[] = ['chromium', 'webkit', 'gecko']

function onPath(names: string[]): string | undefined {
  for (const name of names) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch {}
  }
  return undefined
}

const MINIBROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser']

function miniBrowser(): string | undefined {
  if (process.env.MINIBROWSER_PATH && existsSync(process.env.MINIBROWSER_PATH)) return process.env.MINIBROWSER_PATH
  const known = MINIBROWSER.find((p) => existsSync(p))
  if (known) return known
  try {
    return execSync('dpkg -L libwebkit2gtk-4.1-0 2>/dev/null | grep /MiniBrowser$', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim().split('\n')[0] || undefined
  } catch {
    return undefined
  }
}

export interface Found {
  binary: string
  driver?: string
  display?: string
}

const missing = (what: string, pkg: string) =>
  new Error(`${what} is not installed: the journeys run in every engine members use and never skip one. Install it with \`apt-get install ${pkg}\` (.ci/run does).`)

/** The engine's programs, or an error that says what to install. */
export function findEngine(name: EngineName): Found {
  if (name === 'chromium') {
    const binary = process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : onPath(['chromium', 'chromium-browser', 'google-chrome'])
    if (!binary) throw missing('Chromium', 'chromium')
    return { binary }
  }
  if (name === 'gecko') {
    const binary = process.env.FIREFOX_PATH && existsSync(process.env.FIREFOX_PATH) ? process.env.FIREFOX_PATH : onPath(['firefox-esr', 'firefox'])
    if (!binary) throw missing('Firefox ESR', 'firefox-esr')
    return { binary }
  }
  const driver = onPath(['WebKitWebDriver'])
  if (!driver) throw missing('WebKitWebDriver', 'webkit2gtk-driver')
  const binary = miniBrowser()
  if (!binary) throw missing("WebKitGTK's MiniBrowser", 'libwebkit2gtk-4.1-0')
  const display = onPath(['Xvfb'])
  if (!display) throw missing('Xvfb', 'xvfb')
  return { binary, driver, display }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => done(port))
    })
  })
}

const children: ChildProcess[] = []
process.once('exit', () => {
  for (const c of children) c.kill('SIGKILL')
})

function start(cmd: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const c = spawn(cmd, args, { env, stdio: ['ignore', 'ignore', 'pipe'] })
  let err = ''
  c.stderr?.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-2000)))
  c.once('exit', (code) => {
    if (code && code !== 0) console.error(`${cmd} ended with ${code}: ${err}`)
  })
  children.push(c)
  return c
}

async function until(ok: () => boolean | Promise<boolean>, what: string, ms = 15000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await ok()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what} did not start within ${ms} ms`)
}

let display: Promise<string> | undefined

/** One virtual display for this run, on a number no other display holds. */
function virtualDisplay(xvfb: string): Promise<string> {
  display ??= (async () => {
    let n = 90
    while (existsSync(`/tmp/.X${n}-lock`) || existsSync(`/tmp/.X11-unix/X${n}`)) n++
    start(xvfb, [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], process.env)
    await until(() => existsSync(`/tmp/.X11-unix/X${n}`), 'Xvfb')
    return `:${n}`
  })()
  return display
}

/**
 * MiniBrowser's toolbar keeps its window at least 447 px wide; a GTK user style sheet that
 * shrinks the toolbar lets the window come down to a phone's width.
 */
function gtkConfig(): string {
  const dir = mkdtempSync(join(tmpdir(), 'webkit-gtk-'))
  mkdirSync(join(dir, 'gtk-3.0'))
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    'toolbar, toolbar *, headerbar, headerbar *, entry, button { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n',
  )
  return dir
}

interface WebKitHost {
  port: number
  miniBrowser: string
}

const drivers = new Map<string, Promise<{ port: number; miniBrowser: string; process: ChildProcess }>>()

/** A WebKitWebDriver on the virtual display whose browsers run in `timezone`. */
export async function webkitHost(timezone: string): Promise<WebKitHost> {
  const found = findEngine('webkit')
  let driver = drivers.get(timezone)
  if (!driver) {
    driver = (async () => {
      const DISPLAY = await virtualDisplay(found.display!)
      const port = await freePort()
      const child = start(found.driver!, [`--port=${port}`], { ...process.env, DISPLAY, XDG_CONFIG_HOME: gtkConfig(), TZ: timezone, LANG: 'zh_CN.UTF-8' })
      await until(async () => {
        try {
          return (await fetch(`http://127.0.0.1:${port}/status`)).ok
        } catch {
          return false
        }
      }, 'WebKitWebDriver')
      return { port, miniBrowser: found.binary, process: child }
    })()
    drivers.set(timezone, driver)
  }
  const { port, miniBrowser } = await driver
  return { port, miniBrowser }
}

/** Ends the driver for `timezone` (one that hung starting a browser); the next host is a new one. */
export async function restartWebkitHost(timezone: string): Promise<void> {
  const driver = drivers.get(timezone)
  drivers.delete(timezone)
  if (driver) (await driver).process.kill('SIGKILL')
}
