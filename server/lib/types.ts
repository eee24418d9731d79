import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ServerState, User } from '../state'

/**
 * Hono environment shared by every group of the stand-in. `state` is set for each request
 * by the app; `member` by `requireMember` / `optionalMember`. Over HTTP the node server
 * passes its request and response objects as bindings (the fault injector uses them to drop
 * a connection); in-process requests have none.
 */
export type AppEnv = {
  Variables: { state: ServerState; member?: User }
  Bindings: { incoming?: IncomingMessage; outgoing?: ServerResponse } | undefined
}
