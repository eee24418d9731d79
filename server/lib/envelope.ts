import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'

/** The business envelope of a success: `{code: 0, msg: 'success', data}`. */
export function ok(c: Context, data: unknown = null): Response {
  return c.json({ code: 0, msg: 'success', data: data === undefined ? null : data })
}

/**
 * A refusal the client shows as a toast: HTTP 200 with a non-zero `code` and the Chinese
 * `msg`. Codes 12 and 13 make the client drop its token, so use them only for logins.
 */
export function fail(c: Context, msg: string, code = 1, data: unknown = null): Response {
  return c.json({ code, msg, data })
}

/**
 * A refusal with an HTTP status, for the OAuth endpoints and credential checks: the client
 * hands 401 and 426 bodies to the caller untouched, which shows their `msg`.
 */
export function deny(c: Context, status: ContentfulStatusCode, msg: string, data: unknown = null): Response {
  return c.json({ code: 1, msg, data }, status)
}
