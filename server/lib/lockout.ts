/**
 * Wrong passwords lock the account for a while, so that a password cannot be tried through
 * the sign-in or the password change (the captcha alone is read by a machine easily).
 */
import { serverConfig } from '../config'
import type { ServerState } from '../state'

interface Failures {
  count: number
  lockedUntil: number
}

export const LOCKED_MSG = '密码错误次数过多，账号已锁定，请15分钟后再试'

const failures = (state: ServerState) => state.bag('passwordFailures', () => new Map<number, Failures>())

/** True while the account is locked. */
export function isLocked(state: ServerState, userId: number): boolean {
  const f = failures(state).get(userId)
  return !!f && f.lockedUntil > state.now()
}

/** Counts a wrong password; true when it locked the account. */
export function wrongPassword(state: ServerState, userId: number): boolean {
  const map = failures(state)
  const f = map.get(userId) ?? { count: 0, lockedUntil: 0 }
  // A lock that ran out starts a fresh count.
  if (f.lockedUntil && f.lockedUntil <= state.now()) Object.assign(f, { count: 0, lockedUntil: 0 })
  f.count++
  if (f.count >= serverConfig.passwordMaxFailures) f.lockedUntil = state.now() + serverConfig.passwordLockMs
  map.set(userId, f)
  return f.lockedUntil > state.now()
}

/** A right password, or a reset by SMS code, clears the count. */
export function passwordProved(state: ServerState, userId: number): void {
  failures(state).delete(userId)
}
