/**
 * A Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, made once at
 * build time at the highest levels, so that a web server hands a phone the smaller copy
 * without compressing on each request (nginx's `gzip_static` and `brotli_static`, see
 * deploy/nginx.conf). It runs after the service worker is written, so `sw.js` and the
 * worker's runtime get their copies too; the copies' names (`*.js.br`) match none of the
 * worker's precache patterns, so what the worker keeps is what it kept before.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files a browser can take compressed; pictures in PNG are compressed already. */
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i

/** Every file under `dir`, as a path inside it; the build's own `.vite/` folder is not served. */
function filesUnder(dir: string, sub = ''): string[] {
  const out: string[] = []
  for (const name of readdirSync(join(dir, sub))) {
    if (name.startsWith('.')) continue
    const path = sub ? `${sub}/${name}` : name
    if (statSync(join(dir, path)).isDirectory()) out.push(...filesUnder(dir, path))
    else out.push(path)
  }
  return out
}

/**
 * Writes `<file>.br` and `<file>.gz` for each text file of `dir` whose copy is smaller than
 * the file itself (a copy that is not would cost the phone more); answers the files written.
 */
export function precompressFolder(dir: string): string[] {
  const written: string[] = []
  for (const path of filesUnder(dir)) {
    if (!TEXT.test(path)) continue
    const source = readFileSync(join(dir, path))
    const copies: Array<[string, Buffer]> = [
      ['.br', brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } })],
      ['.gz', gzipSync(source, { level: 9 })],
    ]
    for (const [ext, bytes] of copies) {
      if (bytes.length >= source.length) continue
      writeFileSync(join(dir, path + ext), bytes)
      written.push(path + ext)
    }
  }
  return written
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    // After every other plugin's last step: the service worker is written in one.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir)
      },
    },
  }
}
