/** Small pieces the account pages share: toasts that never stop a flow, the pause before leaving, token answers. */
import { $wxApi } from '@/utils/wxApi'
import type { TokenResponse } from '@/api/types'

export const ignore = () => undefined

/** Shows a toast; resolves when it has completed (500 ms), or at once if it could not be shown. */
export function say(title?: string): Promise<void> {
  return $wxApi.toast({ title }).catch(ignore)
}

/** Resolves after `ms`: the pause that keeps a success message readable before leaving. */
export function pause(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** The token endpoints answer without envelope; only an answer with an access token signs in. */
export function isTokenResponse(r: unknown): r is TokenResponse {
  return typeof r === 'object' && r !== null && typeof (r as TokenResponse).access_token === 'string'
}

let signInAttempts = 0

/**
 * Starts a sign-in attempt; the check it returns is true while no later attempt has started,
 * on this page or another. A slow answer may come after the member signed in again, with
 * another account, on a sign-in page opened since: only the latest attempt stores a login.
 */
export function startSignIn(): () => boolean {
  const mine = ++signInAttempts
  return () => mine === signInAttempts
}
