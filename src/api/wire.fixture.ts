/**
 * Test fixture for code that talks to the back end: a scripted transport, an in-memory
 * store and a feedback driver that records, all writing into one ordered log together
 * with the navigator stand-in, so a test can assert what the member saw and in what order.
 *
 * Navigator stand-in: `vi.mock('@/platform/navigator', async () => (await import('./wire.fixture')).navigatorStandIn)`.
 */
import { installFeedback } from '@/platform/feedback'
import { installHttp } from '@/platform/http'
import { installStorage, memoryBackend } from '@/platform/storage'
import { startConnection } from '@/platform/connection'

export type Reply =
  | { status?: number; body?: unknown; text?: string }
  /** no response at all */
  | 'drop'
  /** the request never completes */
  | 'hang'

export type LogEntry = [kind: 'toast' | 'loading' | 'hideLoading' | 'push' | 'relaunch', arg?: string]

export const log: LogEntry[] = []

/** Routes the navigator stand-in holds, bottom first. */
export const stack: string[] = []

export const navigatorStandIn = {
  push: (url: string) => (log.push(['push', url]), stack.push(url.replace(/^\//, '')), Promise.resolve()),
  relaunch: (url: string) => (log.push(['relaunch', url]), stack.splice(0, stack.length, url.replace(/^\//, '')), Promise.resolve()),
  getCurrentPages: () => stack.map((route) => ({ route })),
  /** The shared test setup resets the navigator after each test. */
  reset: () => undefined,
}

export interface Sent {
  method: string
  url: string
  headers: Record<string, string>
  body: string
}

export interface Wire {
  sent: Sent[]
  /** What the next requests are answered with. */
  reply(r: Reply): void
  store: ReturnType<typeof memoryBackend>
}

/** Install the fakes; `stored` is the initial content of the key-value store. */
export function wire(stored: Record<string, unknown> = {}): Wire {
  log.length = 0
  stack.length = 0
  startConnection(null)
  const sent: Sent[] = []
  let next: Reply = { body: { code: 0, data: 'ok' } }
  installHttp({
    fetch: async (req) => {
      const headers: Record<string, string> = {}
      req.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
      sent.push({ method: req.method, url: req.url, headers, body: await req.text() })
      const r = next
      if (r === 'drop') throw new TypeError('Failed to fetch')
      if (r === 'hang') return new Promise<Response>(() => undefined)
      const text = r.text ?? (r.body === undefined ? '' : JSON.stringify(r.body))
      return new Response(text, { status: r.status ?? 200 })
    },
  })
  const store = memoryBackend(stored)
  installStorage(store)
  installFeedback({
    toast: (o) => void log.push(['toast', o.title]),
    loading: (o) => void log.push(['loading', o.title]),
    hideLoading: () => void log.push(['hideLoading']),
    modal: async () => true,
    waiting: () => undefined,
    hideWaiting: () => undefined,
  })
  return { sent, reply: (r) => void (next = r), store }
}

export type Observed = { state: 'pending' | 'resolved' | 'rejected'; value?: unknown }

/** Follow a promise without awaiting it. */
export function observe(p: Promise<unknown>): Observed {
  const o: Observed = { state: 'pending' }
  p.then(
    (v) => Object.assign(o, { state: 'resolved', value: v }),
    (e) => Object.assign(o, { state: 'rejected', value: e }),
  )
  return o
}

/** Let the transport, the body parsing and every continuation run. */
export const settleDown = () => new Promise((r) => setTimeout(r, 20))
