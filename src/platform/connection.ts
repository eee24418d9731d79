/**
 * Whether the phone reaches the back end, as the app has seen it. An outage begins when a
 * request gets no answer, or the browser says the phone is offline; it ends with the next
 * answer of any kind. While it lasts a line at the top of the screen says so, and the
 * connection-error page is opened at most once: a member who left it is not sent back to it
 * by every page that fails to load. When it ends, what waited for the network runs.
 */
import { ref } from 'vue'

/** What the browser says about the network: its current word and its changes. */
export interface NetworkSignals {
  onLine(): boolean
  /** Calls `fn` on each change; returns the function that stops listening. */
  listen(fn: (online: boolean) => void): () => void
}

/** True while an outage lasts: the offline line shows. */
export const offline = ref(false)

let errorPageOpened = false
/** Outages so far: the number of the one that lasts, or of the last one. */
let outages = 0
let stopListening: () => void = () => undefined
let probe: () => void = () => undefined
const waiting = new Set<() => void>()
const everyTime = new Set<() => void>()

/** The browser's own signals, or none where there is no window. */
export function browserSignals(w: (Window & typeof globalThis) | undefined = typeof window === 'undefined' ? undefined : window): NetworkSignals | null {
  if (!w) return null
  return {
    onLine: () => w.navigator.onLine !== false,
    listen: (fn) => {
      const on = () => fn(true)
      const off = () => fn(false)
      w.addEventListener('online', on)
      w.addEventListener('offline', off)
      return () => {
        w.removeEventListener('online', on)
        w.removeEventListener('offline', off)
      }
    },
  }
}

/**
 * Start watching: `signals` are the browser's (none: only requests tell), `ask` sends a
 * request that tells whether the back end answers again, when the browser says it may.
 */
export function startConnection(signals: NetworkSignals | null, ask: () => void = () => undefined): void {
  stopListening()
  waiting.clear()
  errorPageOpened = false
  outages = 0
  probe = ask
  offline.value = signals ? !signals.onLine() : false
  stopListening = signals ? signals.listen((online) => (online ? probe() : connectionLost())) : () => undefined
}

/** A request got no answer, or the browser says the phone is offline. */
export function connectionLost(): void {
  if (!offline.value) outages++
  offline.value = true
}

/** Taken as a request is sent, for `connectionAnswered`. */
export function connectionMark(): number {
  return outages
}

/**
 * A request got an answer: an outage, if one lasted, is over, when the request was sent
 * during it (`mark`). An answer to one sent before it began proves nothing new: the pages
 * asking again at the end of an outage would otherwise, when one of their requests fails
 * and another is answered, begin and end outages without end.
 */
export function connectionAnswered(mark: number = outages): void {
  if (mark !== outages) return
  errorPageOpened = false
  if (!offline.value) return
  offline.value = false
  // The jobs for this outage first: the login renewal among them holds the member requests
  // that the pages then send, which would otherwise go with the login it replaces.
  const jobs = [...waiting, ...everyTime]
  waiting.clear()
  for (const job of jobs) {
    try {
      job()
    } catch (e) {
      console.error('[connection] a job for the return of the network failed', e)
    }
  }
}

/** Run `job` once, when the current outage ends. */
export function whenReconnected(job: () => void): void {
  waiting.add(job)
}

/** Run `job` at the end of every outage. Returns the function that stops it. */
export function onReconnect(job: () => void): () => void {
  everyTime.add(job)
  return () => everyTime.delete(job)
}

/**
 * May the connection-error page open now? Yes once per outage: the page is in the stack, or
 * the member has left it, until an answer ends the outage.
 */
export function claimErrorPage(): boolean {
  if (errorPageOpened) return false
  errorPageOpened = true
  return true
}
