/**
 * The stand-in's photographs: JPEGs made once by scripts/photos.mjs and committed beside
 * this module in ../photos, served as an object store serves an upload (its type, length,
 * an entity tag answered with 304 when the browser has it, and a cache lifetime). Each
 * seeded record names its own picture, `photoUrl('product', 'product-21')`, so different
 * records are different addresses, as uploads are; the stand-in answers each with one of
 * the few files of its kind.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import type { AppEnv } from './types'

/** The kinds of upload and how many files of each the script makes (see scripts/photos.mjs). */
export const PHOTO_KINDS = { banner: 4, cover: 4, lottery: 3, photo: 6, notice: 3, product: 6, avatar: 6 } as const
export type PhotoKind = keyof typeof PHOTO_KINDS

/** Address of the photograph a seeded record shows, on the stand-in's origin. */
export function photoUrl(kind: PhotoKind, name: string): string {
  return `/static-stand-in/photo/${kind}/${encodeURIComponent(name)}.jpg`
}

/** Which of its kind's files a name is shown with: the same name always the same file. */
export function photoFile(kind: PhotoKind, name: string): string {
  let h = 0
  for (const ch of name) h = (Math.imul(h, 31) + ch.codePointAt(0)!) >>> 0
  // A trailing number (banner-31, product-22) walks through the files in order.
  const n = /(\d+)$/.exec(name)
  const k = n ? Number(n[1]) : h
  return `${kind}-${(k % PHOTO_KINDS[kind]) + 1}.jpg`
}

interface Stored {
  bytes: Uint8Array<ArrayBuffer>
  etag: string
}

const DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../photos')
const stored = new Map<string, Stored>()
function load(file: string): Stored {
  let s = stored.get(file)
  if (!s) {
    const bytes = new Uint8Array(readFileSync(resolve(DIR, file)))
    s = { bytes, etag: `"${createHash('sha1').update(bytes).digest('hex').slice(0, 32)}"` }
    stored.set(file, s)
  }
  return s
}

/** An upload never changes at its address: a day in any cache, then asked again with its tag. */
const CACHE_CONTROL = 'public, max-age=86400'

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const v = t.trim().replace(/^W\//, '')
    return v === '*' || v === etag
  })
}

/** Serves `/photo/{kind}/{name}.jpg` under the stand-in's picture root. */
export function photoRoutes(): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.get('/photo/:kind/:file', (c) => {
    const kind = c.req.param('kind')
    const m = /^(.+)\.jpg$/.exec(c.req.param('file'))
    if (!m || !Object.hasOwn(PHOTO_KINDS, kind)) return c.body('Not Found', 404, { 'content-type': 'text/plain; charset=utf-8' })
    const { bytes, etag } = load(photoFile(kind as PhotoKind, m[1]))
    const common = { etag, 'cache-control': CACHE_CONTROL }
    if (matches(c.req.header('if-none-match'), etag)) return c.body(null, 304, common)
    return c.body(bytes, 200, { ...common, 'content-type': 'image/jpeg', 'content-length': String(bytes.byteLength), 'x-content-type-options': 'nosniff' })
  })
  return app
}
