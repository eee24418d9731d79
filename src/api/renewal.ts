/**
 * The login renewal of a launch, which the application starts and the home page joins.
 */
import { authAtLaunch, myAtLaunch } from './launch'
import { clearLogin, getToken, holdForRenewal, putBackToken, setClientToken, storeLogin } from './auth'
import { noAnswer } from './request'
import { whenReconnected } from '@/platform/connection'
import { getStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'

const never = <T>() => new Promise<T>(() => undefined)

/** This start's renewal: the refresh token it spends, the one it got, and its outcome. */
let renewalOf: { from: string; to: string; done: Promise<void> } | null = null

/**
 * Login renewal: exchanges the stored refresh token for a new login record. Completes only
 * when the login was renewed. The launch starts it and the home page joins it, so that no
 * page asks for member data before it ends: meanwhile member requests wait for the new token
 * (a request with the old one would be refused once the renewal revokes it). A failure on the
 * way leaves the refresh token for the next call. Without network the member keeps his login
 * as it was (his own codes show from their copies) and the renewal is asked again, and
 * completes, once the network is back.
 */
function refresh_token(): Promise<void> {
  const rt = getStorageSync(KEY.refreshToken)
  if (!rt) return never()
  // Running, or done for the refresh token now stored: the same renewal.
  if (renewalOf && (renewalOf.from === String(rt) || renewalOf.to === String(rt))) return renewalOf.done
  let renewed: () => void = () => undefined
  const result = new Promise<void>((resolve) => (renewed = resolve))
  const attempt = () => {
    const before = getToken()
    setClientToken()
    const asked = authAtLaunch.authRefreshToken(String(rt)).then(
      (res) => {
        storeLogin(res)
        if (renewalOf?.done === result) renewalOf.to = String(res.refresh_token)
        myAtLaunch.loginMark().catch(() => undefined)
        renewed()
      },
      (err: { data?: unknown } | undefined) => {
        if (noAnswer(err) && renewalOf?.done === result) {
          putBackToken(before)
          // Asked again for the refresh token that is still stored then, unless a sign-in or
          // a sign-out came first.
          whenReconnected(() => renewalOf?.done === result && String(getStorageSync(KEY.refreshToken)) === String(rt) && attempt())
          return
        }
        // Only a refused refresh token ends the login; any other failure keeps the
        // refresh token for the next attempt (the placeholder stays, so signed out for now).
        if (err?.data === 'invalid_exception') clearLogin()
        if (renewalOf?.done === result) renewalOf = null
      },
    )
    holdForRenewal(asked)
  }
  renewalOf = { from: String(rt), to: '', done: result }
  attempt()
  return result
}

export const globalData = { refresh_token }
