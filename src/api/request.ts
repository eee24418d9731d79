/**
 * The request routine every catalogue operation goes through, and the builders that turn
 * a path and a base into an operation.
 *
 * An operation yields a value or fails; it always settles, so a page's busy flag, mask or
 * refresh indicator can recover and the member can try again. Failures come in two kinds:
 * - the back end refused (an envelope code other than 0, toasted here; or a 401/426 body,
 *   silent): the caller receives that envelope or body;
 * - this layer has already told the member what went wrong (a toast for an unexpected
 *   status or a broken answer, the relaunch after an expired login, for want of a connection
 *   the offline line with the connection-error page or a toast): the caller receives a
 *   `HandledFailure`, which must not be toasted again and is never reported as an unhandled
 *   rejection. The caller's success continuation never runs.
 * What the application sends on its own behalf (`BACKGROUND`, `FOR_APPLICATION`) fails the
 * same way with nothing shown.
 */
import { request, type HttpResponse } from '@/platform/http'
import { DEFAULT_TOAST_TEXT, hideLoading, showToast } from '@/platform/feedback'
import { getCurrentPages, push, relaunch } from '@/platform/navigator'
import { hookRunning, pageRunningHooks } from '@/platform/page'
import { claimErrorPage, connectionAnswered, connectionLost, outages, OFFLINE_TEXT } from '@/platform/connection'
import { dropMemberCopies, getToken, pendingRenewal, removeToken } from '@/api/auth'
import { isObject } from './shape'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Params = Record<string, string | number | boolean>
export type Header = Record<string, string>

export interface RequestOptions {
  /** Path of the operation; may already hold a query string. */
  url: string
  method?: Method
  data?: unknown
  /** Extra query parameters, appended as they are (not percent-encoded). */
  params?: Params
  header?: Header
  /**
   * The answer is a bare record, not an envelope (the OAuth2 token endpoints). Any other
   * operation must be answered with an envelope.
   */
  bare?: boolean
  /** Called with the headers of an envelope that yields its data, before the caller gets it. */
  onAnswer?: (header: Record<string, string>) => void
  /**
   * The request belongs to the application, not to the page in front: the login renewal and
   * the version check serve whatever page comes next, and an answer dropped with a page would
   * leave them waiting for ever. The mark travels with the request, so it holds however late
   * the caller sends it.
   */
  forApplication?: boolean
  /**
   * Sent on the application's own behalf, not asked for by the member (a usage event, the
   * launch notices, a check the app makes by itself): whatever befalls it is never put in
   * front of him, neither a toast nor the connection-error page. The application's own
   * requests are such too: `FOR_APPLICATION` marks both.
   */
  background?: boolean
}

/** How one call of an operation is sent: `BACKGROUND` unasked, `FOR_APPLICATION` the application's own. */
export interface RequestMark {
  forApplication?: boolean
  background?: boolean
}
export const BACKGROUND: RequestMark = { background: true }
export const FOR_APPLICATION: RequestMark = { forApplication: true, background: true }

export const VERSION = 'BRIGHTELM'
const CLIENT_TYPE = 'APP'
const CONNECT_ERROR_PAGE = '/packageB/score/connectError'
/** The header of an answer from the worker's copy: `OFFLINE_STORED_HEADER` of platform/offlineCodes. */
const OFFLINE_COPY = 'x-offline-stored-at'
/** Where a member lands after the back end reports an expired or invalid login. */
const EXPIRED_LOGIN_PAGE = '/pages/index/index'

/** Why this layer settled an operation itself, after telling the member. */
export type HandledKind = 'status' | 'expired' | 'transport' | 'malformed'

/**
 * The failure value of an operation that this layer has already dealt with. Pages reset
 * their guards on it and show nothing more.
 */
export class HandledFailure extends Error {
  readonly handled = true
  constructor(
    readonly kind: HandledKind,
    readonly status?: number,
  ) {
    super(`request handled: ${kind}${status ? ' ' + status : ''}`)
    this.name = 'HandledFailure'
  }
}

/** The failure of a request that got no answer at all (no network, or a time-out). */
export const noAnswer = (e: unknown): boolean => isHandledFailure(e) && e.kind === 'transport'

export function isHandledFailure(e: unknown): e is HandledFailure {
  return e instanceof HandledFailure || (typeof e === 'object' && e !== null && (e as { handled?: unknown }).handled === true && (e as { name?: unknown }).name === 'HandledFailure')
}

/**
 * Keep handled failures out of the unhandled-rejection report: a page that only cares about
 * success may leave them unobserved. Returns the function that removes the listener.
 */
export function silenceHandledFailures(target: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window): () => void {
  if (!target) return () => undefined
  const listener = (ev: PromiseRejectionEvent) => {
    if (isHandledFailure(ev.reason)) ev.preventDefault()
  }
  target.addEventListener('unhandledrejection', listener as EventListener)
  return () => target.removeEventListener('unhandledrejection', listener as EventListener)
}

const STATUS_TEXT: Record<number, string> = { 400: '访问拒绝', 500: '服务器错误' }

/** Bodies of 401 and 426 answers, which reach their caller untold. */
const refusals = new WeakSet<object>()

/**
 * True for the failure value of a 401 or 426 answer (a refusal of the token endpoints, whatever
 * its body holds), which nothing has shown yet. A value that is not an object (a text body, an
 * empty one) can only be such a body: every other failure is an envelope or a HandledFailure.
 */
export function isStatusRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null ? refusals.has(e) : true
}

const ignore = () => undefined

export function toastText(msg: unknown): string {
  return typeof msg === 'string' && msg !== '' ? msg : typeof msg === 'number' ? String(msg) : DEFAULT_TOAST_TEXT
}

export function toast(msg: unknown): void {
  void showToast({ title: toastText(msg), icon: 'none' })
}


/** Navigation failures must not surface as unhandled rejections of a request. */
function navigate(go: (url: string) => Promise<void>, url: string): void {
  try {
    void go(url).catch(ignore)
  } catch {
    // a refused navigation leaves the member where he is
  }
}

export function credentialHeader(header: Header): Header {
  const token = getToken()
  if (token) header.Authorization = token
  return header
}

function withParams(url: string, params: Params | undefined): string {
  if (!params) return url
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${v}`)
  if (!pairs.length) return url
  // A path that already carries a query gets the parameters joined to it, not a second "?".
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/**
 * Decide the outcome of a response. `resolve`/`reject` are those of the caller's promise.
 */
function settle(res: HttpResponse, options: RequestOptions, resolve: (v: unknown) => void, reject: (e: unknown) => void): void {
  const { statusCode, data: body } = res
  const bare = options.bare === true
  // What the application sends on its own tells the member nothing.
  const say = options.background ? ignore : toast
  if (statusCode === 401) {
    // A refused login: the codes kept for offline showing, and the home summary, may be
    // another person's now.
    void dropMemberCopies()
  }
  if (statusCode === 401 || statusCode === 426) {
    // Nothing is shown for these, so nothing else would end a mask the page put up while it
    // waited; the caller's failure handler still receives the body.
    hideLoading()
    if (typeof body === 'object' && body !== null) refusals.add(body)
    reject(body)
    return
  }
  if (statusCode !== 200) {
    say(STATUS_TEXT[statusCode])
    reject(new HandledFailure('status', statusCode))
    return
  }
  if (!isObject(body) || !('code' in body)) {
    // A token endpoint answers with the bare record. Anything else that is not an envelope
    // (a captive portal's page, a cut-off or empty body) did not do what was asked.
    if (bare && isObject(body)) {
      resolve(body)
      return
    }
    say(undefined)
    reject(new HandledFailure('malformed', statusCode))
    return
  }
  const code = body.code
  if (code === 0) {
    options.onAnswer?.(res.header)
    resolve(body.data)
    return
  }
  if (code === 12 || code === 13) {
    removeToken()
    // The calling page may have a loading mask up; left alone it would block the sign-in page.
    hideLoading()
    navigate(relaunch, EXPIRED_LOGIN_PAGE)
    reject(new HandledFailure('expired'))
    return
  }
  say(body.msg)
  reject(body)
}

/**
 * What the member learns of a request of his that got no answer, beside the offline line. A
 * load shows the page's own failed state: the member stays free to move. A write he asked
 * for opens the connection-error page, once an outage; after that a toast says why nothing
 * happened.
 */
function tellNoAnswer(): void {
  if (claimErrorPage()) navigate(push, CONNECT_ERROR_PAGE)
  else toast(OFFLINE_TEXT)
}

/** Send one request of the catalogue; see the module comment for its three outcomes. */
export function requset<T = unknown>(options: RequestOptions, base: string, ifWhetherToken = true): Promise<T> {
  const header: Header = { ...(options.header ?? {}) }
  header.VERSION = VERSION
  header.clientType = CLIENT_TYPE
  // A member request sent while the login renewal runs waits for the token it brings.
  const renewal = ifWhetherToken ? pendingRenewal() : null
  const url = withParams(base + options.url, options.params)
  const method = options.method ?? 'GET'
  const fromHook = pageRunningHooks()
  const hook = hookRunning()
  const askedBy = options.forApplication ? undefined : (fromHook ?? getCurrentPages().at(-1))
  // The answer belongs to the page that asked. Once the member has left it (or it was
  // replaced), the answer is dropped, mask or no mask: its steps (a toast, a stored login,
  // going back one page) would act on another page. Its caller's promise stays pending, as
  // after a failure told here; the page that would have waited for it is gone.
  const abandoned = () => askedBy?.state === 'unloaded'
  // Asked again once the network is back.
  const failedLoad = () => askedBy?.noteFailedLoad(fromHook === askedBy ? hook : null)
  let mark = 0
  const send = () => {
    if (ifWhetherToken) credentialHeader(header)
    mark = outages
    return request({ url, method, header, data: options.data })
  }
  return new Promise<T>((resolve, reject) => {
    ;(renewal ? renewal.then(send) : send()).then(
      (res) => {
        // Any answer, also one for a page that is gone, says that the back end is reached;
        // but a copy the worker gave back (platform/offlineCodes) came because it is not, and
        // its page asks again for the fresh answer once the network is back.
        if (!(OFFLINE_COPY in res.header)) connectionAnswered(mark)
        else {
          connectionLost()
          failedLoad()
        }
        if (abandoned()) return
        try {
          settle(res, options, resolve as (v: unknown) => void, reject)
        } catch (e) {
          reject(e)
        }
      },
      () => {
        connectionLost()
        if (abandoned()) return
        if (method === 'GET' && askedBy && '/' + askedBy.route !== CONNECT_ERROR_PAGE) failedLoad()
        if (!options.background) {
          // Nothing else would end a mask the page put up while it waited; the error page's
          // "重新加载" button must not sit under one either.
          try {
            hideLoading()
          } catch {
            // nothing to hide
          }
          if (method !== 'GET') tellNoAnswer()
        }
        reject(new HandledFailure('transport'))
      },
    )
  })
}

/** A GET operation; `data` becomes the percent-encoded query. */
export function get<T = unknown>(path: string, base: string, ifWhetherToken = true) {
  return (data?: object, mark?: RequestMark): Promise<T> => requset<T>({ url: path, method: 'GET', data, ...mark }, base, ifWhetherToken)
}

/**
 * A POST operation; `data` is the JSON (or form) body. `kind`: the answer is a bare record,
 * the request is the application's own.
 */
export function post<T = unknown>(path: string, base: string, ifWhetherToken = true, kind: Pick<RequestOptions, 'bare' | 'forApplication' | 'background'> = {}) {
  return (data?: unknown, params?: Params, header: Header = {}): Promise<T> =>
    requset<T>({ url: path, method: 'POST', data, params, header, ...kind }, base, ifWhetherToken)
}

/** A PUT operation. */
export function put<T = unknown>(path: string, base: string, ifWhetherToken = true) {
  return (data?: unknown, params?: Params, header: Header = {}): Promise<T> =>
    requset<T>({ url: path, method: 'PUT', data, params, header }, base, ifWhetherToken)
}

/** A DELETE operation; it always sends the stored token. */
export function del<T = unknown>(path: string, base: string) {
  return (data?: unknown, params?: Params, header: Header = {}): Promise<T> =>
    requset<T>({ url: path, method: 'DELETE', data, params, header }, base, true)
}
