/**
 * Whether the phone reaches the back end, as the app has seen it. An outage begins when a
 * request gets no answer, or the browser says the phone is offline; it ends with the next
 * answer, of any kind, to a request sent during it (one is sent when the browser says the
 * phone is online again). A copy the worker gives back is no answer. While it lasts a line at the top of the screen says so, and the
 * connection-error page is opened at most once: a member who left it is not sent back to it
 * by every page that fails to load. When it ends, what waited for the network runs.
 */
import { ref } from 'vue'

/** What the browser says about the network: its current word and its changes. */
export interface NetworkSignals {
  onLine(): boolean
  /** Calls `fn` on each change, for as long as the page lives. */
  listen(fn: (online: boolean) => void): void
}

/** The toast of a write the member asked for in an outage already told, in the offline line's words. */
export const OFFLINE_TEXT = '网络未连接，请检查网络设置'

/** True while an outage lasts: the offline line shows. */
export const offline = ref(false)

let errorPageOpened = false
/**
 * Outages so far: the number of the one that lasts, or of the last one. A request takes it
 * as it is sent, for `connectionAnswered`.
 */
export let outages = 0
let waiting: Array<() => void> = []
const everyTime: Array<() => void> = []

/** The browser's own signals, or none where there is no window. */
export const browserSignals = (): NetworkSignals | null =>
  typeof window === 'undefined'
    ? null
    : {
        onLine: () => navigator.onLine !== false,
        listen: (fn) => {
          addEventListener('online', () => fn(true))
          addEventListener('offline', () => fn(false))
        },
      }

/**
 * Start watching: `signals` are the browser's (none: only requests tell), `ask` sends a
 * request that tells whether the back end answers again, when the browser says it may.
 */
export function startConnection(signals: NetworkSignals | null, ask: () => void = () => undefined): void {
  waiting = []
  errorPageOpened = false
  outages = 0
  offline.value = !!signals && !signals.onLine()
  signals?.listen((online) => (online ? ask() : connectionLost()))
}

/** A request got no answer, or the browser says the phone is offline. */
export function connectionLost(): void {
  if (!offline.value) outages++
  offline.value = true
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
  waiting = []
  for (const job of jobs) {
    try {
      job()
    } catch {
      // one job's fault keeps no other from running
    }
  }
}

/** Run `job` once, when the current outage ends. */
export const whenReconnected = (job: () => void): void => void waiting.push(job)

/** Run `job` at the end of every outage. */
export const onReconnect = (job: () => void): void => void everyTime.push(job)

/**
 * May the connection-error page open now? Yes once per outage: the page is in the stack, or
 * the member has left it, until an answer ends the outage.
 */
export const claimErrorPage = (): boolean => !errorPageOpened && (errorPageOpened = true)
