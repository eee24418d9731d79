/**
 * Opens the app at a route through the real navigator and page host, in happy-dom, against
 * the in-process stand-in, with a fake clock, recorded feedback and in-memory storage.
 */
import { vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installStorage, memoryBackend } from '@/platform/storage'
import { installFeedback } from '@/platform/feedback'
import { installHttp } from '@/platform/http'
import { installDevice } from '@/platform/device'
import { installWechat, type WechatServices } from '@/platform/wechat'
import { installFrames } from '@/platform/services'
import { stackState, getCurrentPages, type WindowLike } from '@/platform/navigator'
import type { NetworkSignals } from '@/platform/connection'
import { startShell } from '@/app/shell'
import { resetFirstScreen } from '@/platform/firstScreen'
import PageHost from '@/platform/PageHost.vue'
import { registerGlobalComponents } from '@/components'
import { assertOnTestClock, quietServer, type Server } from './standin'
import { DEFAULT_NOW, startClock } from './clock'
import { RecordedFeedback } from './feedback'

export interface SentRequest {
  method: string
  url: string
  path: string
  headers: Record<string, string>
  body: string
}

export interface OpenOptions {
  /** The route with its query, e.g. "pages/login/login?x=1". Default: the entry page. */
  route?: string
  /** Keys in the store before the app starts. */
  storage?: Record<string, unknown>
  /** The fake clock's start, as local time text ("2026-12-23 10:00:00") or ms. */
  now?: string | number
  /** Run the application's launch steps (App). Default false: only the page host. */
  launch?: boolean
  /** A prepared stand-in (to seed or change its state first). */
  server?: Server
  /** WeChat services double. */
  wechat?: Partial<WechatServices>
  /** Answer every modal with this choice. */
  autoModal?: boolean
  /** Rewrite or drop requests before they reach the stand-in. */
  intercept?: (req: Request) => Promise<Response> | Response | null | undefined
  userAgent?: string
  screen?: { width: number; height: number }
  /** The system's reduced-motion setting (default off). */
  reducedMotion?: boolean
  /** A browser history the address follows (`memoryHistory()`); none by default. */
  window?: WindowLike
  /**
   * The phone's network (default online): offline, the browser says so and no request gets
   * an answer; stalled, the browser sees nothing amiss and no answer comes before the time-out.
   * `app.network.set()` changes it, as the browser would tell.
   */
  network?: NetworkState
}

export type NetworkState = 'online' | 'offline' | 'stalled'

/** The network under the app: what the browser says, and whether requests get through. */
function fakeNetwork(initial: NetworkState) {
  let state = initial
  const listeners = new Set<(online: boolean) => void>()
  const signals: NetworkSignals = {
    onLine: () => state !== 'offline',
    listen: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
  }
  return {
    signals,
    get state() {
      return state
    },
    set(next: NetworkState) {
      const wasOnLine = state !== 'offline'
      state = next
      if (wasOnLine !== (next !== 'offline')) for (const fn of [...listeners]) fn(next !== 'offline')
    },
    /** No answer for this request: at once offline, at the time-out when stalled. */
    fail(req: Request): Promise<Response> | null {
      if (state === 'offline') return Promise.reject(new TypeError('Failed to fetch'))
      if (state === 'stalled') return new Promise((_, no) => req.signal.addEventListener('abort', () => no(new DOMException('The operation was aborted.', 'AbortError'))))
      return null
    },
  }
}

export { DEFAULT_NOW, startClock, toMs } from './clock'

export async function openApp(o: OpenOptions = {}) {
  resetFirstScreen()
  // One clock for the test and its stand-in: a stand-in the test prepared was seeded on it.
  if (o.server) assertOnTestClock(o.server)
  if (o.now !== undefined || !vi.isFakeTimers()) startClock(o.now ?? DEFAULT_NOW)
  const storage = memoryBackend(o.storage ?? {})
  installStorage(storage)
  const feedback = new RecordedFeedback()
  feedback.autoAnswer = o.autoModal ?? null
  installFeedback(feedback)
  const server = o.server ?? quietServer()
  const requests: SentRequest[] = []
  const network = fakeNetwork(o.network ?? 'online')
  installHttp({
    fetch: async (req: Request) => {
      const body = req.method === 'GET' || req.method === 'HEAD' ? '' : await req.clone().text()
      const url = new URL(req.url)
      const headers: Record<string, string> = {}
      req.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
      requests.push({ method: req.method, url: req.url, path: url.pathname + url.search, headers, body })
      const lost = network.fail(req)
      if (lost) return lost
      const over = o.intercept?.(req)
      if (over) return over
      return server.app.fetch(req)
    },
  })
  installDevice({
    userAgent: () => o.userAgent ?? 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile',
    screen: () => o.screen ?? { width: 375, height: 812 },
    window: () => o.screen ?? { width: 375, height: 812 },
    open: (url) => opened.push(url),
    dial: (tel) => dialled.push(tel),
    reload: () => void (restarts.count += 1),
    reducedMotion: () => o.reducedMotion ?? false,
    clipboard: async (t) => void clipboard.push(t),
  })
  const opened: string[] = []
  const dialled: string[] = []
  const clipboard: string[] = []
  const restarts = { count: 0 }
  installWechat(o.wechat ?? null)
  installFrames((cb) => setTimeout(cb, 16))

  startShell({ url: o.route ? '/' + o.route.replace(/^\//, '') : undefined, window: o.window, network: network.signals })
  let root: VueWrapper
  if (o.launch) {
    // Each test's app is a start of its own, though the document stays.
    const { configureLaunch } = await import('@/app/lifecycle')
    configureLaunch({ oncePerDocument: false })
    const App = (await import('@/App.vue')).default
    root = mount(App, { attachTo: document.body, global: { plugins: [{ install: registerGlobalComponents }] } })
  } else {
    const Root = defineComponent({ render: () => h(PageHost) })
    root = mount(Root, { attachTo: document.body, global: { plugins: [{ install: registerGlobalComponents }] } })
  }
  const h2 = {
    root,
    server,
    state: server.state,
    storage,
    feedback,
    requests,
    opened,
    dialled,
    clipboard,
    restarts,
    network,
    /** Let requests, page loads and renders finish (timers do not move). */
    async settle(rounds = 6) {
      for (let i = 0; i < rounds; i++) {
        await vi.dynamicImportSettled()
        await flushPromises()
        await vi.advanceTimersByTimeAsync(0)
      }
    },
    /** Move the fake clock, letting everything that follows settle. */
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await h2.settle()
    },
    /** The page in front. */
    front() {
      return stackState.stack[stackState.stack.length - 1]
    },
    routes() {
      return getCurrentPages().map((p) => p.route)
    },
    /** The DOM of the page in front. */
    page() {
      const f = h2.front()
      return root.find(`[data-page-id="${f?.ctx.id}"]`)
    },
    text() {
      return h2.page().text()
    },
    get(key: string) {
      return storage.dump()[key]
    },
    keys() {
      return storage.dump()
    },
    /** Requests whose path starts with the given text (server paths, e.g. "/lantingshe/api/home/info"). */
    sent(prefix: string, method?: string) {
      return requests.filter((r) => r.path.startsWith(prefix) && (!method || r.method === method))
    },
    unmount() {
      root.unmount()
    },
  }
  await h2.settle()
  return h2
}

export type App = Awaited<ReturnType<typeof openApp>>
