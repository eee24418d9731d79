/*
 * Starts the HTTP server once over a small temporary client, then reads response headers to see
 * which paths forbid framing and which addresses accept a connection. The tests share that server
 * and its directory. Teardown closes the server before it deletes the directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request as httpRequest } from 'node:http'
import { networkInterfaces } from 'node:os'
import { startServer, type RunningServer } from './main'

/** A plain HTTP exchange (the test environment's fetch applies browser rules). */
function head(url: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((done, fail) => {
    const req = httpRequest(url, (res) => {
      // The body must be drained: unread, it would keep `end` from firing and the promise from
      // settling.
      res.resume()
      res.on('end', () => done(res.headers))
    })
    req.on('error', fail)
    req.end()
  })
}

describe('the HTTP server', () => {
  let dist = ''
  let server: RunningServer
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lts-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'app.js'), 'export {}')
    // Port 0 lets the system pick a free port. The files are written first because `startServer`
    // mounts static serving only if the directory exists when it starts.
    server = await startServer({ port: 0, quiet: true, dist })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // [path, framing forbidden] — the stand-in's own web pages are what the app's web view frames.
  it.each([
    ['/', true],
    ['/app.js', true],
    ['/pages/some/route', true],
    ['/site/', false],
    ['/lantingshe/api/pop/every', false],
  ])('%s: framing by other sites forbidden: %s', async (path, forbidden) => {
    const h = await head(server.url + path)
    if (forbidden) {
      expect(h['content-security-policy']).toBe("frame-ancestors 'none'")
      expect(h['x-frame-options']).toBe('DENY')
      expect(h['x-content-type-options']).toBe('nosniff')
    } else {
      expect(h['x-frame-options']).toBeUndefined()
      expect(String(h['content-security-policy'] ?? '')).not.toContain("frame-ancestors 'none'")
    }
  })

  it('listens on the loopback only, unless HOST says otherwise', async () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1')
    // The first external IPv4 address of this machine; without one, the refusal check is skipped.
    const outside = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)
    if (outside) await expect(head(`http://${outside.address}:${server.port}/`)).rejects.toThrow(/ECONNREFUSED/)
    expect(await head(server.url + '/')).toBeTruthy()
  })
})
