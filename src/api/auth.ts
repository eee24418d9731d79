/**
 * The credential store: the login record and the sign-in state rule.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { config } from '@/config'
import { KEY } from '@/keys'
import type { TokenResponse } from '@/api/types'
import { isObject } from './shape'
import { dropFirstScreen } from '@/platform/worker'

export const getToken = (): string => {
  const t = getStorageSync(KEY.token)
  return typeof t === 'string' ? t : t ? String(t) : ''
}
const setToken = (t: string) => setStorageSync(KEY.token, t)
export const removeToken = () => removeStorageSync(KEY.token)

export const getUserId = () => getStorageSync(KEY.userId)

/** The account name of the stored login record ("loginUserMsg"), '' when there is none. */
export function storedUsername(): string {
  const msg = getStorageSync(KEY.loginUserMsg)
  const name = isObject(msg) ? msg.username : undefined
  return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
}
const setUserId = (id: unknown) => setStorageSync(KEY.userId, id)
const removeUserId = () => removeStorageSync(KEY.userId)

/** "Basic " followed by the client credential. */
function clientPlaceholder(): string {
  return 'Basic ' + config.clientCredential
}

/** Write the client credential before a call that authenticates the client, not a member. */
export function setClientToken(): void {
  setToken(clientPlaceholder())
}

/**
 * Put the member's token back after a call that authenticated the client instead (the
 * placeholder in "token") and did not end his login, such as a refused password change.
 */
export function putBackToken(memberToken: string): void {
  if (memberToken && !memberToken.includes('Basic')) setToken(memberToken)
}

/** The login renewal in flight, if any: member requests wait for the token it brings. */
let renewal: Promise<void> | null = null

/** Member requests sent until `done` settles wait for it (the login renewal). */
export function holdForRenewal(done: Promise<unknown>): void {
  const waiting: Promise<void> = done.then(
    () => void (renewal === waiting && (renewal = null)),
    () => void (renewal === waiting && (renewal = null)),
  )
  renewal = waiting
}

/** The renewal that member requests must wait for, or null. */
export function pendingRenewal(): Promise<void> | null {
  return renewal
}

/**
 * Signed in exactly when "token" holds a non-empty text without "Basic", or while the login
 * renewal runs: the placeholder it writes meanwhile is not a sign-out, and a page that asked
 * as a stranger then would show a member the wrong state (a sign-up he already made).
 */
export function isSignedIn(): boolean {
  const t = getToken()
  return (t !== '' && !t.includes('Basic')) || renewal !== null
}

/** Store the login record from a token response, in its order. */
export function storeLogin(res: TokenResponse): void {
  // Another member signs in on this phone: the codes kept for the one before go.
  const before = getUserId()
  if (before !== '' && String(before) !== String(res.user_id)) void dropMemberCopies()
  setToken(`${res.token_type} ${res.access_token}`)
  setUserId(res.user_id)
  setStorageSync(KEY.refreshToken, res.refresh_token)
  setStorageSync(KEY.loginUserMsg, res)
}

/** Clear the login record. */
export function clearLogin(): void {
  removeToken()
  removeUserId()
  removeStorageSync(KEY.refreshToken)
  removeStorageSync(KEY.loginUserMsg)
  removeStorageSync(KEY.homeSummary)
  dropFirstScreen()
}

/**
 * A refused login, or another member on this phone: what was kept of the member before goes
 * (his offline codes, his last home summary).
 */
export function dropMemberCopies(): Promise<void> {
  removeStorageSync(KEY.homeSummary)
  dropFirstScreen()
  return dropOfflineCodesLater()
}

/** Removes the offline codes; resolves when they are gone (or could not be reached). */
function dropOfflineCodesLater(): Promise<void> {
  return import('@/platform/offlineCodes').then(
    (m) => m.dropOfflineCodes(),
    () => undefined,
  )
}
