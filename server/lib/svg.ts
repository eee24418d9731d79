/**
 * Pictures the stand-in draws itself, so that nothing is fetched from outside: captchas,
 * and placeholder pictures (a coloured panel with a caption) that seeded data refers to by
 * address through `picUrl()`.
 */
import { Hono } from 'hono'
import type { AppEnv } from './types'
import { SVG_HEADERS } from './headers'

export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

const DEFAULT_COLOUR = '#b08d57'

/** A colour given as "#rgb", "#rrggbb" (with or without "#") or a lower-case name; else the club's gold. */
export function safeColour(c: string | undefined): string {
  if (!c) return DEFAULT_COLOUR
  if (/^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(c)) return c.startsWith('#') ? c : '#' + c
  if (/^[a-z]{3,20}$/.test(c)) return c
  return DEFAULT_COLOUR
}

function clampSize(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) && n >= 1 ? Math.min(2000, Math.round(n)) : fallback
}

/** Width of `text` in ems: full-width (CJK) characters take one, others about 0.6. */
export function textEms(text: string): number {
  let ems = 0
  for (const ch of text) ems += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\u{20000}-\u{3fffd}]/u.test(ch) ? 1 : 0.6
  return ems
}

/** Share of the picture's width and height the caption may take: it stays clear of the frame and of a cover crop. */
const CAPTION_WIDTH = 0.72
const CAPTION_HEIGHT = 0.2

/** The font size at which `text` fits a `width` × `height` picture. */
export function captionSize(text: string, width: number, height: number): number {
  return Math.max(1, Math.min(height * CAPTION_HEIGHT, (width * CAPTION_WIDTH) / Math.max(1, textEms(text))))
}

/**
 * What a picture without a caption of its own may show of its file name: only a name in
 * Chinese; a file name in Latin letters ("menu-guide") is kept in the picture's description
 * but not drawn, as members read no English words on the pictures.
 */
export function fileCaption(name: string): string {
  return /[A-Za-z]/.test(name) ? '' : name
}

/** A panel of `colour`, `w` by `h`, with `text` centred in white, sized to fit; `about` goes into its description. */
export function placeholderSvg(text: string, colour: string, w: number, h: number, about = ''): string {
  const width = clampSize(w, 300)
  const height = clampSize(h, 200)
  const shown = text.slice(0, 60)
  const caption = escapeXml(shown)
  const size = captionSize(shown, width, height)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (about ? `<desc>${escapeXml(about.slice(0, 60))}</desc>` : '') +
    `<rect width="100%" height="100%" fill="${escapeXml(safeColour(colour))}"/>` +
    `<rect x="4%" y="4%" width="92%" height="92%" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>` +
    (caption
      ? `<text x="50%" y="50%" fill="#ffffff" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="${size.toFixed(1)}" ` +
        `text-anchor="middle" dominant-baseline="central">${caption}</text>`
      : '') +
    `</svg>`
  )
}

/** A captcha picture of `text`: jittered, rotated characters over noise lines. */
export function captchaSvg(text: string, random: () => number, w = 100, h = 40): string {
  const parts: string[] = []
  for (let i = 0; i < 5; i++) {
    const hue = Math.floor(random() * 360)
    parts.push(
      `<line x1="${(random() * w).toFixed(1)}" y1="${(random() * h).toFixed(1)}" x2="${(random() * w).toFixed(1)}" y2="${(random() * h).toFixed(1)}" stroke="hsl(${hue},55%,55%)" stroke-width="1"/>`,
    )
  }
  const step = w / (text.length + 1)
  ;[...text].forEach((ch, i) => {
    const x = step * (i + 1)
    const y = h / 2 + (random() - 0.5) * 8
    const angle = Math.round((random() - 0.5) * 50)
    const hue = Math.floor(random() * 360)
    parts.push(
      `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" transform="rotate(${angle} ${x.toFixed(1)} ${y.toFixed(1)})" fill="hsl(${hue},60%,35%)" ` +
        `font-family="Verdana, sans-serif" font-size="24" font-weight="bold" text-anchor="middle" dominant-baseline="central">${escapeXml(ch)}</text>`,
    )
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="100%" height="100%" fill="#f4f1ea"/>${parts.join('')}</svg>`
}

/**
 * Address of a drawn picture, served by `pictureRoutes()`: an absolute path on the stand-in's
 * origin, e.g. picUrl('banner-1', {w: 750, h: 360, t: '春日市集', c: '#7a9e7e'}).
 */
export function picUrl(name: string, o: { w?: number; h?: number; t?: string; c?: string } = {}): string {
  const q = new URLSearchParams()
  if (o.w) q.set('w', String(o.w))
  if (o.h) q.set('h', String(o.h))
  if (o.t) q.set('t', o.t)
  if (o.c) q.set('c', o.c.replace(/^#/, ''))
  const qs = q.toString()
  return `/static-stand-in/pic/${encodeURIComponent(name)}.svg${qs ? '?' + qs : ''}`
}

/**
 * Serves `/static-stand-in/pic/{name}.svg?w=&h=&t=&c=`, and any other address under
 * `/static-stand-in/` (the pictures the client ships by reference: logos, menu icons,
 * guides) as a placeholder captioned with its file name.
 */
export function pictureRoutes(): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.get('/pic/:file', (c) => {
    const file = c.req.param('file')
    const name = file.replace(/\.svg$/, '')
    const q = c.req.query()
    return c.body(placeholderSvg(q.t ?? fileCaption(name), q.c ?? '', clampSize(q.w, 300), clampSize(q.h, 200), name), 200, SVG_HEADERS)
  })
  app.get('/*', (c) => {
    let last = c.req.path.split('/').pop() || 'picture'
    try {
      last = decodeURIComponent(last)
    } catch {
      // a malformed escape is shown as it came
    }
    last = last.replace(/\.[a-z0-9]+$/i, '')
    const q = c.req.query()
    return c.body(placeholderSvg(q.t ?? fileCaption(last), q.c ?? '', clampSize(q.w, 300), clampSize(q.h, 300), last), 200, SVG_HEADERS)
  })
  return app
}
