/**
 * The demo: the built client from dist/ and the stand-in on one origin, so that the
 * client's default server root (the page's own origin) reaches the stand-in. Run with
 * `tsx server/main.ts`; PORT chooses the port (8080), HOST the address it listens on
 * (127.0.0.1). Browser tests call `startServer()`.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { createServer } from './app'
import type { ServerOptions } from './app'
import { DroppedConnection } from './dev'
import type { AppEnv } from './lib/types'
import { PROBE_PATH, PROBE_SCRIPT, withProbe } from './probe'
import { DEMO_ACCOUNTS } from './seed'
import type { ServerState } from './state'

/** Paths the stand-in answers; everything else is the client. */
const STAND_IN = /^\/(auth|admin|code|api|lantingshe|static-stand-in|site|__dev)(\/|$)/

export interface RunningServer {
  url: string
  port: number
  state: ServerState
  close(): Promise<void>
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>云屏澜庭社</title><body><p>客户端尚未构建：请先运行 <code>npm run build</code>（或使用 <code>npm start</code>）。</p></body></html>`

/**
 * `probe` serves the app with the journeys' page watch (./probe) as its first script; only the
 * cross-engine journeys start the stand-in so.
 */
export async function startServer(o: ServerOptions & { port?: number; hostname?: string; dist?: string; quiet?: boolean; probe?: boolean } = {}): Promise<RunningServer> {
  const { app: standIn, state } = createServer(o)
  // Demo accounts with known passwords: reachable from this machine only, unless HOST says
  // otherwise (for example HOST=0.0.0.0 to try the app on a phone in the same network).
  const hostname = o.hostname ?? (process.env.HOST || '127.0.0.1')
  const dist = resolve(o.dist ?? 'dist')
  const indexFile = resolve(dist, 'index.html')
  const outer = new Hono<AppEnv>()

  outer.all('*', async (c, next) => {
    if (STAND_IN.test(c.req.path)) return standIn.fetch(c.req.raw, c.env)
    await next()
    // Request paths carry personal data (names, identity card numbers): never send them on.
    c.header('Referrer-Policy', 'no-referrer')
    c.header('X-Content-Type-Options', 'nosniff')
    // No other site may frame the app (a page's own policy cannot say so: browsers ignore
    // frame-ancestors in a meta element); X-Frame-Options for browsers without CSP level 2.
    c.header('Content-Security-Policy', "frame-ancestors 'none'")
    c.header('X-Frame-Options', 'DENY')
    return undefined
  })
  // The app's code and style sheets go out compressed, as from any production host: a phone
  // pays for the compressed bytes only.
  outer.use('*', compress())
  const page = () => {
    const html = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : NOT_BUILT
    return o.probe ? withProbe(html) : html
  }
  if (o.probe) {
    outer.get(PROBE_PATH, (c) => c.body(PROBE_SCRIPT, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }))
    outer.get('/', (c) => c.html(page()))
    outer.get('/index.html', (c) => c.html(page()))
  }
  if (existsSync(dist)) outer.use('*', serveStatic({ root: dist }))
  // Client routes live in the fragment, so any other path is the app itself.
  outer.get('*', (c) => c.html(page()))
  outer.onError((err, c) => {
    // A dropped connection must not be answered: the socket is already gone.
    if (err instanceof DroppedConnection) throw err
    return c.text('服务器错误', 500)
  })

  const server = await new Promise<ReturnType<typeof serve>>((done) => {
    const s = serve({ fetch: outer.fetch, port: o.port ?? 8080, hostname }, () => done(s))
  })
  const port = (server.address() as AddressInfo).port
  // An address that listens everywhere is reached here through the loopback.
  const shown = hostname === '0.0.0.0' || hostname === '::' ? '127.0.0.1' : hostname.includes(':') ? `[${hostname}]` : hostname
  const url = `http://${shown}:${port}`
  if (!o.quiet) {
    const a = DEMO_ACCOUNTS
    console.log(
      [
        `云屏澜庭社 stand-in: ${url}`,
        `  demo member with houses:   ${a.withHouses.username} / ${a.withHouses.password}`,
        `  demo member without house: ${a.withoutHouses.username} / ${a.withoutHouses.password} (bind as ${a.withoutHouses.realName} ${a.withoutHouses.idCard})`,
        `  initial-password account:  ${a.initialPassword.username} / ${a.initialPassword.password} (WeChat code wx-code-${a.initialPassword.openid})`,
        `  free phone to register:    ${a.freePhone}`,
        `  captcha text: ${url}/__dev/captcha/<randomStr>   last SMS code: ${url}/__dev/sms/<phone>  (codes are also printed here)`,
        existsSync(indexFile) ? '' : '  (dist/ not found: run "npm run build" to serve the client)',
      ]
        .filter(Boolean)
        .join('\n'),
    )
  }
  return {
    url,
    port,
    state,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        ;(server as { closeAllConnections?: () => void }).closeAllConnections?.()
      }),
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void startServer({ port: Number(process.env.PORT) || 8080, dist: process.env.DIST_DIR || undefined, quiet: process.env.STAND_IN_QUIET === '1' })
}
