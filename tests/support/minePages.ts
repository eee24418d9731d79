/**
 * For the pages the my page opens (the rights page, the medal wall): open one over the my page,
 * signed in unless told, and answer one of its operations with a fixed envelope.
 */
import { openApp, type OpenOptions } from './harness'
import { signedIn } from './signin'
import { quietServer, type Server } from './standin'
import { push } from '@/platform/navigator'

/** Opens the my page, then `pages/mine/<route>` over it, as a tap on its row does. */
export async function openFromMine(route: 'rights' | 'medal', o: { server?: Server; signedOut?: boolean; intercept?: OpenOptions['intercept'] } = {}) {
  const server = o.server ?? quietServer()
  const app = await openApp({ server, route: 'pages/mine/index', storage: o.signedOut ? {} : await signedIn(server), intercept: o.intercept })
  await push('/pages/mine/' + route)
  await app.settle()
  return app
}

/** Answers one operation (its path under the club's base) with a fixed envelope, the rest from the stand-in. */
export const answering =
  (path: string, body: unknown): OpenOptions['intercept'] =>
  (req) =>
    new URL(req.url).pathname === '/lantingshe' + path ? Response.json(body) : undefined
