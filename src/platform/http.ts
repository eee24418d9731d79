/**
 * HTTP client of the platform: JSON and form requests (uploads and downloads: ./transfer).
 * `fetch` is injectable so that tests talk to the in-process stand-in.
 */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface TransportError {
  errMsg: string
}

type Fetch = (input: Request) => Promise<Response>

let fetcher: Fetch = (req) => globalThis.fetch(req)
let timeoutMs = 60000

/** Replace the transport (tests) and the time-out. */
export function installHttp(o: { fetch?: Fetch; timeout?: number }): void {
  if (o.fetch) fetcher = o.fetch
  if (o.timeout) timeoutMs = o.timeout
}

/** Encode an object as percent-encoded name=value pairs joined by "&". */
function encodeQuery(data: Record<string, unknown> | undefined | null): string {
  if (!data) return ''
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + query
}

/** One exchange with the transport, given up after the time-out. */
export async function send(req: Request): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    return await fetcher(new Request(req, { signal: ctrl.signal }))
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Send a request. Resolves with the status and the body (parsed as JSON when it is JSON,
 * else the text) for any HTTP status; rejects with `{errMsg}` only when no response came.
 */
export async function request(o: {
  url: string
  method?: string
  header?: Record<string, string>
  data?: unknown
}): Promise<HttpResponse> {
  const method = (o.method ?? 'GET').toUpperCase()
  const header: Record<string, string> = { ...(o.header ?? {}) }
  let url = o.url
  let body: string | undefined
  const ctKey = Object.keys(header).find((k) => k.toLowerCase() === 'content-type')
  const contentType = ctKey ? header[ctKey] : ''
  if (method === 'GET') {
    if (o.data && typeof o.data === 'object') url = withQuery(url, encodeQuery(o.data as Record<string, unknown>))
  } else if (o.data !== undefined) {
    if (contentType.includes('application/x-www-form-urlencoded')) {
      body = typeof o.data === 'string' ? o.data : encodeQuery(o.data as Record<string, unknown>)
    } else {
      if (!ctKey) header['content-type'] = 'application/json'
      body = JSON.stringify(o.data)
    }
  }
  let res: Response
  try {
    res = await send(new Request(url, { method, headers: header, body }))
  } catch (e) {
    throw { errMsg: `request:fail ${(e as Error)?.message ?? 'network'}` } satisfies TransportError
  }
  const text = await res.text().catch(() => '')
  let data: unknown = text
  try {
    data = text ? JSON.parse(text) : ''
  } catch {
    data = text
  }
  return { statusCode: res.status, data, header: headersOf(res) }
}
