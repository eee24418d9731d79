/*
 * Runs precompressFolder on real temporary folders and checks the copies on disk: text files must
 * unpack to their source, and files that should be left alone must gain no neighbour.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress'

const dirs: string[] = []
// splice(0) empties the list while handing over its folders, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A build folder holding `files`. */
function folder(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  dirs.push(dir)
  for (const [path, body] of Object.entries(files)) {
    // The trailing '..' names the file's parent folder, which must exist before the write.
    mkdirSync(join(dir, path, '..'), { recursive: true })
    writeFileSync(join(dir, path), body)
  }
  return dir
}

/**
 * Repetition makes the text shrink well, so both copies pass the size check.
 */
const code = 'export const greeting = "云屏澜庭社";\n'.repeat(200)

describe('the compressed copies beside the build', () => {
  it('gives each text file a Brotli and a gzip copy that unpack to the file itself', () => {
    const text = { 'assets/app-1.js': code, 'assets/app-1.css': `.a{color:red}\n`.repeat(100), 'index.html': `<p>${code}</p>`, 'sw.js': code, 'manifest.webmanifest': JSON.stringify({ name: code }), 'icons/icon.svg': `<svg>${code}</svg>` }
    const dir = folder(text)
    precompressFolder(dir)
    for (const [path, body] of Object.entries(text)) {
      expect(brotliDecompressSync(readFileSync(join(dir, path + '.br'))).toString(), path).toBe(body)
      expect(gunzipSync(readFileSync(join(dir, path + '.gz'))).toString(), path).toBe(body)
    }
  })

  // The picture and the manifest hold compressible text, so only the extension and the dot folder
  // exclude them. The one-byte file is excluded by size, as a gzip header alone is longer.
  it.each([
    ['a picture, compressed already', 'icons/icon-192.png', Buffer.from(code)],
    ['a file that a copy would not make smaller', 'assets/tiny-1.js', 'x'],
    ["the build's own manifest, which is not served", '.vite/manifest.json', JSON.stringify({ code })],
  ])('leaves %s without copies', (_what, path, body) => {
    const dir = folder({ [path]: body })
    expect(precompressFolder(dir)).toEqual([])
    expect(readdirSync(join(dir, path, '..'))).toEqual([path.split('/').pop()])
  })
})
