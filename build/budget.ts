/**
 * What the built app costs a phone: the gzip bytes and files of the first load (the entry
 * point and everything the entry route imports statically), of the whole app, and whether
 * any style sheet carries a font. Read from the build's manifest, so the figures are the
 * same on every machine; `npm run bench` prints them and the suite checks them.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestEntry {
  file: string
  css?: string[]
  imports?: string[]
}

export interface BuildFigures {
  firstLoad: { js: number; css: number; files: string[] }
  wholeApp: { js: number; css: number; chunks: number }
  fontsInCss: string[]
}

/** Budgets in gzip bytes and files. */
export const BUDGET = {
  firstLoadJs: 50 * 1024,
  firstLoadCss: 10 * 1024,
  wholeApp: 150 * 1024,
  firstLoadFiles: 12,
}

/**
 * Where the whole app is held, above its budget, so that it does not grow unnoticed (the
 * budget journey says how it got there).
 */
export const WHOLE_APP_HELD = 240 * 1024

const gz = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

/** The build's manifest: every chunk by its key, with the files it imports. */
export function manifestOf(dist: string): Record<string, ManifestEntry> {
  return JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>
}

/**
 * The chunks the page itself names: the entry ('index.html' in the manifest), or, where the
 * entry module went into the first screen's chunk, the code and style that index.html loads.
 */
export function entryKeys(dist: string, manifest: Record<string, ManifestEntry>): string[] {
  if (manifest['index.html']) return ['index.html']
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const named = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((m) => m[1]))
  return Object.keys(manifest).filter((k) => named.has(manifest[k].file))
}

/** The files (code and style) that loading the chunks named by `keys` fetches, imports included. */
export function filesOf(manifest: Record<string, ManifestEntry>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    const m = manifest[key]
    if (!m || seen.has(key)) return
    seen.add(key)
    files.add(m.file)
    for (const c of m.css ?? []) files.add(c)
    for (const i of m.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return files
}

/** Gzip bytes of the code and of the style among `files`. */
export function gzipOf(dist: string, files: Iterable<string>): { js: number; css: number } {
  let js = 0
  let css = 0
  for (const f of files) {
    if (f.endsWith('.js')) js += gz(dist, f)
    else if (f.endsWith('.css')) css += gz(dist, f)
  }
  return { js, css }
}

export function buildFigures(dist: string, entryRoute = 'src/pages/index/index.vue'): BuildFigures {
  const manifest = manifestOf(dist)
  const home = Object.keys(manifest).find((k) => k.endsWith(entryRoute))
  const files = filesOf(manifest, [...entryKeys(dist, manifest), ...(home ? [home] : [])])
  const { js, css } = gzipOf(dist, files)
  let allJs = 0
  let allCss = 0
  let chunks = 0
  const fontsInCss: string[] = []
  for (const f of readdirSync(join(dist, 'assets'))) {
    const path = `assets/${f}`
    if (/\.(woff2?|ttf|otf|eot)$/i.test(f)) fontsInCss.push(path)
    if (f.endsWith('.js')) {
      allJs += gz(dist, path)
      chunks += 1
    } else if (f.endsWith('.css')) {
      allCss += gz(dist, path)
      const text = readFileSync(join(dist, path), 'utf8')
      if (/@font-face|data:(font|application\/(x-)?font)/i.test(text)) fontsInCss.push(path)
    }
  }
  return { firstLoad: { js, css, files: [...files] }, wholeApp: { js: allJs, css: allCss, chunks }, fontsInCss }
}
