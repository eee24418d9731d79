/**
 * Response headers of the stand-in's drawn pictures and web pages. A drawn picture never
 * needs scripts, and the sandbox keeps one opened on its own inert too; a page allows its
 * own pictures and inline style only, and may be framed by the app alone.
 */

const SVG_BASE = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
}

/** A picture drawn from its address alone: the same address always draws the same picture. */
export const SVG_HEADERS = { ...SVG_BASE, 'cache-control': 'public, max-age=3600' }

/** A picture drawn afresh for every request (the captcha). */
export const FRESH_SVG_HEADERS = { ...SVG_BASE, 'cache-control': 'no-store' }

export const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}
