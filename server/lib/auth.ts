/**
 * Who is calling. Token endpoints and a few account calls authenticate the OAuth2 client
 * ("Basic " + the client credential); member operations authenticate the member ("bearer " +
 * an access token issued here). A bearer token that has run out is answered with envelope
 * code 12 and one that was revoked, rotated away or issued before a reset with code 13, so
 * that the client drops it and sends the member to sign in; a missing or malformed
 * credential is HTTP 401, which the client hands to the caller without a relaunch.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import { serverConfig } from '../config'
import type { ServerState, User } from '../state'
import { userById } from '../state'
import { deny, fail } from './envelope'
import type { AppEnv } from './types'
import type { TokenResponse as WireTokenResponse } from '../../src/api/types'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/** The stand-in's token answer: the client's record, with the values this server always sends. */
export type TokenResponse = WireTokenResponse & {
  token_type: 'bearer'
  expires_in: number
  scope: 'server'
  user_id: number
  active: true
}

export type BearerCheck =
  | { kind: 'none' }
  | { kind: 'malformed' }
  | { kind: 'expired' }
  | { kind: 'revoked' }
  | { kind: 'ok'; user: User; token: string }

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** True when the request carries the client credential that the stand-in was started with. */
export function hasClientCredential(c: Context): boolean {
  const m = /^basic\s+(\S+)$/i.exec(c.req.header('authorization')?.trim() ?? '')
  return !!m && sameText(m[1], serverConfig.clientCredential)
}

/** Reads the bearer token of the request against the issued tokens. */
export function checkBearer(state: ServerState, header: string | undefined): BearerCheck {
  const value = header?.trim() ?? ''
  if (!value) return { kind: 'none' }
  const m = /^bearer\s+(\S+)$/i.exec(value)
  if (!m || !UUID.test(m[1])) return { kind: 'malformed' }
  const entry = state.tokens.get(m[1])
  if (!entry || entry.revoked) return { kind: 'revoked' }
  if (state.now() >= entry.expiresAt) return { kind: 'expired' }
  const user = userById(state, entry.userId)
  if (!user) return { kind: 'revoked' }
  return { kind: 'ok', user, token: m[1] }
}

/** Token endpoints and client-authenticated calls: 401 without the right client credential. */
export const requireClient: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!hasClientCredential(c)) return deny(c, 401, '客户端认证失败', 'unauthorized')
  return next()
}

/** Member operations: the member becomes `memberOf(c)`. */
export const requireMember: MiddlewareHandler<AppEnv> = async (c, next) => {
  const check = checkBearer(c.var.state, c.req.header('authorization'))
  switch (check.kind) {
    case 'none':
      return deny(c, 401, '请先登录', 'unauthorized')
    case 'malformed':
      return deny(c, 401, '登录凭证无效，请重新登录', 'unauthorized')
    case 'expired':
      return fail(c, '登录已过期，请重新登录', 12)
    case 'revoked':
      return fail(c, '登录状态已失效，请重新登录', 13)
  }
  c.set('member', check.user)
  return next()
}

/** Operations for everyone that answer a signed-in member differently; a bad token is ignored. */
export const optionalMember: MiddlewareHandler<AppEnv> = async (c, next) => {
  const check = checkBearer(c.var.state, c.req.header('authorization'))
  if (check.kind === 'ok') c.set('member', check.user)
  await next()
}

/** The member that `requireMember` let through. */
export function memberOf(c: Context<AppEnv>): User {
  const member = c.var.member
  if (!member) throw new Error('memberOf() used on a route without requireMember')
  return member
}

/** The member when one signed in with a valid token (after `optionalMember`). */
export function maybeMemberOf(c: Context<AppEnv>): User | undefined {
  return c.var.member
}

/** A fresh access token and refresh token for a user, in the OAuth2 answer's shape. */
export function issueTokens(state: ServerState, user: User): TokenResponse {
  const now = state.now()
  const access = randomUUID()
  const refresh = randomUUID()
  state.tokens.set(access, { token: access, userId: user.id, issuedAt: now, expiresAt: now + serverConfig.accessTokenMs, revoked: false })
  state.refreshTokens.set(refresh, { token: refresh, userId: user.id, accessToken: access, expiresAt: now + serverConfig.refreshTokenMs, spent: false })
  return {
    access_token: access,
    token_type: 'bearer',
    refresh_token: refresh,
    expires_in: Math.floor(serverConfig.accessTokenMs / 1000) - 1,
    scope: 'server',
    user_id: user.id,
    username: user.username,
    active: true,
  }
}

/** Ends a user's logins: access tokens always, refresh tokens too when `refresh` is set. */
export function revokeTokens(state: ServerState, userId: number, o: { refresh?: boolean } = {}): void {
  for (const t of state.tokens.values()) if (t.userId === userId) t.revoked = true
  if (o.refresh) for (const r of state.refreshTokens.values()) if (r.userId === userId) r.spent = true
}
