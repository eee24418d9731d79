/**
 * The one answer the service worker keeps at run time: a member's own codes (a coupon that
 * holds his redemption code, the list of his coupons, the lists of activities as he sees
 * them, with the check-in codes of his sign-ups), so that he can show them at a shop counter or a venue door without reception.
 *
 * The page asks for it per request (src/platform/offlineCodes.ts): only a GET that names its
 * member in the "x-offline-member" header, on one of the operations below, is taken. The
 * network is asked first; its answer is kept, one copy per member and address, under a key
 * that holds a hash of the member id (never a token); the header itself is taken off before
 * the request leaves the phone. When the network fails, or is silent for 10 s, the copy
 * answers, with "x-offline-stored-at" telling when it was stored, but only if it carries a code:
 * a coupon not received, or a list without a sign-up, is the connection-error page offline,
 * like every other page. The page removes the cache at sign-out and on a refused login.
 *
 * Workbox writes these callbacks into the worker as text: each must stand on its own, with no
 * name from this module inside it.
 */
import type { RuntimeCaching } from 'workbox-build'

/** The cache's name: `OFFLINE_CODES_CACHE` of src/platform/offlineCodes.ts. */
export const OFFLINE_CODES_CACHE = 'member-codes'

type RouteMatch = Parameters<Extract<RuntimeCaching['urlPattern'], (...a: never[]) => unknown>>[0]

/** The requests taken: a member's GET of a coupon's details, of his coupons or of a page of his activities. */
export const isOwnCodeRequest = ({ url, request }: Pick<RouteMatch, 'url' | 'request'>): boolean =>
  request.method === 'GET' && request.headers.has('x-offline-member') && /\/api\/(coupon\/details\/[^/]+|my\/coupon\/\d+|activity\/page)$/.test(url.pathname)

/** The request as the back end receives it: without the member header. */
export const requestWillFetch = async ({ request }: { request: Request }): Promise<Request> => {
  const headers = new Headers(request.headers)
  headers.delete('x-offline-member')
  return new Request(request, { headers })
}

/** The copy's key: the address with a hash of the member id, so one member never gets another's. */
export const cacheKeyWillBeUsed = async ({ request }: { request: Request }): Promise<string> => {
  const member = request.headers.get('x-offline-member') ?? ''
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode('member-codes:' + member))
  const hash = Array.from(new Uint8Array(digest).slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('')
  const url = new URL(request.url)
  url.searchParams.set('offline-member', hash)
  return url.href
}

/**
 * What is kept: a successful envelope only (a refusal or a failure leaves the last good copy),
 * stamped with the time and with whether it carries a code. An answer without a code is kept
 * too, so that a cancelled sign-up's old code cannot come back offline.
 */
export const cacheWillUpdate = async ({ response }: { response: Response }): Promise<Response | null> => {
  if (response.status !== 200) return null
  const text = await response.clone().text()
  let body: { code?: unknown; data?: Record<string, unknown> | unknown[] | null } | null = null
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || body.code !== 0) return null
  const data = body.data
  const info = data && typeof data === 'object' && !Array.isArray(data) ? (data.couponInfo as { couponCode?: unknown } | null | undefined) : undefined
  const rows = data && typeof data === 'object' && !Array.isArray(data) && Array.isArray(data.records) ? (data.records as Array<{ applyStatus?: unknown } | null>) : []
  const coupons = Array.isArray(data) ? (data as Array<{ couponCode?: unknown } | null>) : []
  const hasCode =
    (!!info && info.couponCode !== undefined && info.couponCode !== null && info.couponCode !== '') ||
    rows.some((r) => !!r && Number(r.applyStatus) === 2) ||
    coupons.some((c) => !!c && c.couponCode !== undefined && c.couponCode !== null && c.couponCode !== '')
  const headers = new Headers(response.headers)
  headers.set('x-offline-stored-at', String(Date.now()))
  headers.set('x-offline-has-code', hasCode ? '1' : '0')
  headers.delete('content-length')
  return new Response(text, { status: 200, statusText: response.statusText, headers })
}

/** A copy answers only when it carries a code. */
export const cachedResponseWillBeUsed = async ({ cachedResponse }: { cachedResponse?: Response }): Promise<Response | null> =>
  cachedResponse && cachedResponse.headers.get('x-offline-has-code') === '1' ? cachedResponse : null

/** The runtime caching entry of the worker. */
export const offlineCodesCaching: RuntimeCaching = {
  urlPattern: isOwnCodeRequest,
  handler: 'NetworkFirst',
  method: 'GET',
  options: {
    cacheName: OFFLINE_CODES_CACHE,
    networkTimeoutSeconds: 10,
    plugins: [{ requestWillFetch, cacheKeyWillBeUsed, cacheWillUpdate, cachedResponseWillBeUsed }],
  },
}
