/**
 * Real sign-ins against the in-process stand-in, for page tests that start signed in.
 *
 *   const server = quietServer()
 *   const app = await openApp({ route: 'pages/mine/index', server, storage: await signedIn(server) })
 *
 * `signedIn` sends the password grant exactly as the sign-in page does (client credential,
 * a captcha whose text is read from the stand-in's state, the AES-encrypted password) and
 * turns the token response into the four keys of the login record. Nothing is faked: the
 * token is one the stand-in issued and will check.
 *
 * The sign-in runs on the fake clock: the test's running clock, or one started at the time
 * the test's `openApp` will start at (`at`, by default the harness's own start), so a server on `() => Date.now()` issues
 * tokens whose lifetime counts from the test's time, whatever the real date is.
 */
import { vi } from 'vitest'
import { DEMO_ACCOUNTS } from '~server/seed'
import { encryptPassword } from '~server/testing'
import { config } from '@/config'
import type { TokenResponse } from '@/api/types'
import { DEFAULT_NOW, startClock } from './harness'
import type { Server } from './standin'

export interface LoginKeys {
  [key: string]: unknown
  token: string
  userId: string | number
  refresh_token: string
  loginUserMsg: Record<string, unknown>
}

/** The password of each seeded account; others default to the shared demo password. */
function demoPassword(phone: string): string {
  for (const a of Object.values(DEMO_ACCOUNTS) as unknown[]) {
    const acc = a as { username?: string; password?: string }
    if (typeof a === 'object' && acc.username === phone && acc.password) return acc.password
  }
  return DEMO_ACCOUNTS.withHouses.password
}


/**
 * Sign `phone` in (default: the member with houses) and return the login record's storage
 * keys, to pass as `openApp({ storage })`. `at` is the test's time (the `now` it gives
 * `openApp`). Throws when the stand-in refuses.
 */
export async function signedIn(
  server: Server,
  phone: string = DEMO_ACCOUNTS.withHouses.username,
  password = demoPassword(phone),
  at: string | number = DEFAULT_NOW,
): Promise<LoginKeys> {
  // After openApp the test's clock is already running; keep it where it is.
  if (!vi.isFakeTimers()) startClock(at)
  const randomStr = String(100000000000000 + Math.floor(Math.random() * 1e14))
  await server.app.request(`/code?randomStr=${randomStr}`)
  const code = server.state.captchas.get(randomStr)?.text ?? ''
  const res = await server.app.request(`/auth/oauth/token?randomStr=${randomStr}&code=${encodeURIComponent(code)}&grant_type=password`, {
    method: 'POST',
    headers: { authorization: 'Basic ' + config.clientCredential, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, password: encryptPassword(password, config.passwordKey) }).toString(),
  })
  const body = (await res.json()) as Partial<TokenResponse>
  if (!body.access_token || !body.token_type || !body.refresh_token || body.user_id === undefined) throw new Error(`sign-in of ${phone} refused: ${JSON.stringify(body)}`)
  return { token: `${body.token_type} ${body.access_token}`, userId: body.user_id, refresh_token: body.refresh_token, loginUserMsg: body }
}

/**
 * The login record's keys without the refresh token, for tests whose entry page beneath
 * would otherwise renew the login while the test runs.
 */
export async function memberKeys(server: Server, phone?: string): Promise<Record<string, unknown> & Pick<LoginKeys, 'token' | 'userId' | 'loginUserMsg'>> {
  const { refresh_token: _renewal, ...keys } = await signedIn(server, phone)
  return keys
}

/** The last SMS code the stand-in sent to `phone` (any type), or '' when none was sent. */
export async function smsCodeOf(server: Server, phone: string): Promise<string> {
  const res = await server.app.request(`/__dev/sms/${encodeURIComponent(phone)}`)
  const body = (await res.json()) as { data?: { code?: string } }
  return body.data?.code ?? ''
}
