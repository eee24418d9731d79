/**
 * A real login record from the stand-in, for tests that start signed in: the password grant
 * as the sign-in page sends it (client credential, captcha read from the stand-in's state,
 * AES-encrypted password), turned into the storage keys of the login record.
 */
import { createCipheriv } from 'node:crypto'
import type { createServer } from '~server/app'
import { DEMO_ACCOUNTS } from '~server/seed'
import { config } from '@/app/config'

function encrypt(plain: string): string {
  const k = Buffer.from(config.passwordKey, 'latin1')
  const data = Buffer.from(plain, 'utf8')
  const padded = Buffer.alloc(Math.ceil(data.length / 16) * 16)
  data.copy(padded)
  const c = createCipheriv('aes-128-cbc', k, k)
  c.setAutoPadding(false)
  return Buffer.concat([c.update(padded), c.final()]).toString('base64')
}

/** Sign a member in through the stand-in; returns the storage keys to pass to `openApp({ storage })`. */
export async function signedIn(
  server: ReturnType<typeof createServer>,
  phone: string = DEMO_ACCOUNTS.withHouses.username,
  password: string = phone === DEMO_ACCOUNTS.initialPassword.username ? DEMO_ACCOUNTS.initialPassword.password : DEMO_ACCOUNTS.withHouses.password,
): Promise<{ token: string; userId: string | number; refresh_token: string; loginUserMsg: Record<string, unknown> }> {
  const randomStr = String(100000000000000 + Math.floor(Math.random() * 1e14))
  await server.app.request(`/code?randomStr=${randomStr}`)
  const code = ((await (await server.app.request(`/__dev/captcha/${randomStr}`)).json()) as any).data.text as string
  const res = await server.app.request(`/auth/oauth/token?randomStr=${randomStr}&code=${encodeURIComponent(code)}&grant_type=password`, {
    method: 'POST',
    headers: { authorization: 'Basic ' + config.clientCredential, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, password: encrypt(password) }).toString(),
  })
  const body = (await res.json()) as any
  if (!body.access_token) throw new Error(`sign-in of ${phone} refused: ${JSON.stringify(body)}`)
  return { token: `${body.token_type} ${body.access_token}`, userId: body.user_id, refresh_token: body.refresh_token, loginUserMsg: body }
}
