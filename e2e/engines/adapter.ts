/**
 * One small adapter per engine, so that a journey is written once and runs in Chromium,
 * WebKit (the engine of every browser and in-app web view on iPhones) and Gecko. Chromium
 * and Gecko are driven by puppeteer-core (CDP and WebDriver BiDi), WebKit by classic
 * WebDriver through WebdriverIO. Every engine is the machine's own: nothing here downloads
 * a browser.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { remote } from 'webdriverio'
import { PROBE_SCRIPT } from '../../server/probe'
import { restartWebkitHost, webkitHost, type EngineName, findEngine } from './host'

/** What a journey asks of a browser. `css` is looked up by `find` in the page (see below). */
export interface Engine {
  readonly name: EngineName
  readonly baseURL: string
  goto(path: string): Promise<void>
  reload(): Promise<void>
  /** The browser's own back (its history), as a member's back key or gesture. */
  back(): Promise<void>
  /** Clicks the element the page marked with `data-e2e` (see `mark`). */
  clickMarked(mark: string): Promise<void>
  /** Types into the marked input, replacing what it held. */
  typeMarked(mark: string, text: string): Promise<void>
  /** A function run in the page with JSON arguments; its JSON result. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>
  /** A PNG of the viewport, in device pixels. */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

export interface Viewport {
  width: number
  height: number
}

const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=zh-CN']

/** The club's phones run in the club's zone unless a journey says otherwise. */
const ENV = (timezone: string) => ({ ...process.env, TZ: timezone, LANG: 'zh_CN.UTF-8' }) as Record<string, string>

function puppeteerEngine(name: EngineName, baseURL: string, browser: Browser, page: Page): Engine {
  return {
    name,
    baseURL,
    goto: async (path) => void (await page.goto(new URL(path, baseURL).href, { waitUntil: 'load' })),
    reload: async () => void (await page.reload({ waitUntil: 'load' })),
    // A back within the app changes the fragment only; no load to wait for.
    back: async () => void (await page.evaluate(() => history.back())),
    clickMarked: async (mark) => page.click(`[data-e2e="${mark}"]`),
    typeMarked: async (mark, text) => {
      const sel = `[data-e2e="${mark}"]`
      await page.click(sel)
      await page.evaluate((s) => {
        const el = document.querySelector<HTMLInputElement>(s)!
        el.value = ''
        el.dispatchEvent(new Event('input', { bubbles: true }))
      }, sel)
      await page.type(sel, text)
    },
    evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
    close: () => browser.close(),
  }
}

async function launchPuppeteer(name: 'chromium' | 'gecko', baseURL: string, viewport: Viewport, timezone: string, watch: boolean): Promise<Engine> {
  const executablePath = findEngine(name).binary
  const browser =
    name === 'chromium'
      ? await puppeteer.launch({
          browser: 'chrome',
          executablePath,
          headless: true,
          // Chromium refuses to start as root without it; members' browsers never run so.
          args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
          env: ENV(timezone),
          defaultViewport: { ...viewport, hasTouch: true },
        })
      : await puppeteer.launch({
          browser: 'firefox',
          executablePath,
          headless: true,
          // Scroll bars over the content, as on a phone: otherwise every scroller loses 12 px.
          extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1, 'intl.accept_languages': 'zh-CN' },
          env: ENV(timezone),
          defaultViewport: viewport,
        })
  const page = (await browser.pages())[0] ?? (await browser.newPage())
  await page.setViewport(viewport)
  // The browser runs the page watch before the page's own first script, whoever serves the page.
  if (watch) await page.evaluateOnNewDocument(PROBE_SCRIPT)
  return puppeteerEngine(name, baseURL, browser, page)
}

async function launchWebKit(baseURL: string, viewport: Viewport, timezone: string): Promise<Engine> {
  const session = async () => {
    const host = await webkitHost(timezone)
    return remote({
      hostname: '127.0.0.1',
      port: host.port,
      path: '/',
      logLevel: 'error',
      connectionRetryCount: 0,
      connectionRetryTimeout: 45000,
      // No browserName: WebKitWebDriver refuses a session that names one.
      capabilities: { 'webkitgtk:browserOptions': { binary: host.miniBrowser, args: ['--automation'] } } as WebdriverIO.Capabilities,
    })
  }
  // On a loaded machine the driver now and then never answers a new session (its browser did
  // not come up); a fresh driver does.
  const b = await session().catch(async () => {
    await restartWebkitHost(timezone)
    return session()
  })
  // The window's size includes its toolbar: size it, then correct by what the page got.
  await b.setWindowSize(viewport.width, viewport.height)
  for (let i = 0; i < 3; i++) {
    const [w, h] = await b.execute(() => [innerWidth, innerHeight])
    if (w === viewport.width && h === viewport.height) break
    const size = await b.getWindowSize()
    await b.setWindowSize(size.width + viewport.width - w, size.height + viewport.height - h)
  }
  const marked = (mark: string) => b.$(`[data-e2e="${mark}"]`)
  return {
    name: 'webkit',
    baseURL,
    goto: async (path) => void (await b.url(new URL(path, baseURL).href)),
    reload: async () => b.refresh(),
    back: async () => b.back(),
    clickMarked: async (mark) => (await marked(mark)).click(),
    typeMarked: async (mark, text) => (await marked(mark)).setValue(text),
    evaluate: (fn, ...args) => b.execute(fn as never, ...(args as unknown as never[])) as never,
    screenshot: async () => Buffer.from(await b.takeScreenshot(), 'base64'),
    close: async () => {
      await b.deleteSession().catch(() => undefined)
    },
  }
}

/**
 * A fresh browser of the engine, with an empty profile, showing a blank page. `watch`: the
 * browser runs the page watch itself (Chromium and Gecko), for a page that a server other
 * than the stand-in serves without it.
 */
export async function launch(name: EngineName, baseURL: string, viewport: Viewport = { width: 390, height: 844 }, timezone = 'Asia/Shanghai', o: { watch?: boolean } = {}): Promise<Engine> {
  if (name === 'webkit') {
    if (o.watch) throw new Error('WebKit over WebDriver cannot run a script before the page: serve the page watch with the page')
    return launchWebKit(baseURL, viewport, timezone)
  }
  return launchPuppeteer(name, baseURL, viewport, timezone, !!o.watch)
}
