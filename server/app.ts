/**
 * The stand-in back end as one fetch handler: the authorization server at the root and the
 * business API under "/lantingshe", one sub-app per catalogue group, plus drawn pictures,
 * the club's web pages and the development endpoints. Tests call `app.request()`; the HTTP
 * server (main.ts) serves the same app.
 */
import { Hono } from 'hono'
import { HTTPException } from 'hono/http-exception'
import { devRoutes, DroppedConnection, faultInjector } from './dev'
import { activityGroup } from './groups/activity'
import { addressGroup } from './groups/address'
import { authGroup } from './groups/auth'
import { discountsGroup } from './groups/discounts'
import { homeGroup } from './groups/home'
import { letterGroup } from './groups/letter'
import { lotteryGroup } from './groups/lottery'
import { myGroup } from './groups/my'
import { myCentreGroup } from './groups/my-centre'
import { msgGroup } from './groups/msg'
import { productGroup } from './groups/product'
import { walletGroup } from './groups/wallet'
import { orderDevRoutes, orderGroup } from './groups/order'
import { photoRoutes } from './lib/photos'
import { pictureRoutes } from './lib/svg'
import type { AppEnv } from './lib/types'
import { seedState } from './seed'
import { siteHome, siteRoutes } from './site'
import type { ServerState } from './state'
import { createState } from './state'

export interface ServerOptions {
  /** The clock in ms (default `Date.now`). */
  now?: () => number
  /** Seed the demo club (default true); also decides whether /__dev/reset reseeds. */
  seed?: boolean
  /** Where SMS codes and errors are printed (default `console.log`). */
  log?: (line: string) => void
}

export function createServer(opts: ServerOptions = {}): { app: Hono<AppEnv>; state: ServerState } {
  const state = createState({ now: opts.now, log: opts.log, seeder: opts.seed === false ? undefined : seedState })
  const app = new Hono<AppEnv>()

  app.use('*', async (c, next) => {
    c.set('state', state)
    await next()
  })
  app.use('*', faultInjector)

  app.route('/', authGroup(state))
  app.route('/lantingshe', myGroup(state))
  app.route('/', homeGroup(state))
  app.route('/lantingshe', activityGroup(state))
  app.route('/lantingshe', myCentreGroup(state))
  app.route('/lantingshe', msgGroup(state))
  app.route('/lantingshe', productGroup(state))
  app.route('/lantingshe', addressGroup(state))
  app.route('/lantingshe', walletGroup(state))
  app.route('/lantingshe', orderGroup(state))
  app.route('/', discountsGroup(state))
  app.route('/lantingshe', lotteryGroup(state))
  app.route('/lantingshe', letterGroup(state))

  app.route('/static-stand-in', photoRoutes())
  app.route('/static-stand-in', pictureRoutes())
  app.route('/site', siteRoutes())
  // Hono tells "/site/" (the address the app opens) apart from "/site".
  app.get('/site/', siteHome)
  app.route('/__dev', devRoutes(state))
  app.route('/__dev', orderDevRoutes(state))

  app.notFound((c) => c.json({ code: 1, msg: '接口不存在', data: null }, 404))
  app.onError((err, c) => {
    if (err instanceof DroppedConnection) throw err
    if (err instanceof HTTPException) return err.getResponse()
    // The route pattern, not the path: paths carry names and identity card numbers.
    state.log(`[stand-in] ${c.req.method} ${c.req.routePath} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    return c.json({ code: 1, msg: '服务器错误', data: null }, 500)
  })

  return { app, state }
}
