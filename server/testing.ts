/**
 * Helpers for the stand-in's own tests and for the tests of groups added later: a fresh
 * server on a fake clock, requests with JSON bodies, and ways to sign in. The password is
 * encrypted here with Node's own cipher, independently of the stand-in's implementation.
 */
import { createCipheriv } from 'node:crypto'
import { createServer } from './app'
import { issueTokens } from './lib/auth'
import type { ServerState } from './state'
import { userByName } from './state'

export const BASIC = 'Basic bGFudGluZ3NoZTpsdHMyMDIwYXBw'
export const PASSWORD_KEY = 'lantingshe202012'
/** 2021-03-05 10:00 in Shanghai. */
export const T0 = Date.UTC(2021, 2, 5, 2, 0, 0)

export function encryptPassword(plain: string, key = PASSWORD_KEY): string {
  const k = Buffer.from(key, 'latin1')
  const data = Buffer.from(plain, 'utf8')
  const padded = Buffer.alloc(Math.ceil(data.length / 16) * 16)
  data.copy(padded)
  const cipher = createCipheriv('aes-128-cbc', k, k)
  cipher.setAutoPadding(false)
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')
}

/** A seeded stand-in whose clock starts at `T0` and moves only by `advance()`. */
export function testServer(o: { seed?: boolean } = {}) {
  let t = T0
  const logs: string[] = []
  const { app, state } = createServer({ now: () => t, seed: o.seed, log: (l) => logs.push(l) })
  const call = async (path: string, init: { method?: string; body?: unknown; auth?: string; headers?: Record<string, string> } = {}) => {
    const headers: Record<string, string> = { ...(init.headers ?? {}) }
    if (init.auth) headers.authorization = init.auth
    let body: BodyInit | undefined
    if (init.body !== undefined) {
      if (typeof init.body === 'string' || init.body instanceof FormData || init.body instanceof URLSearchParams) body = init.body as BodyInit
      else {
        body = JSON.stringify(init.body)
        headers['content-type'] ??= 'application/json'
      }
    }
    const res = await app.request(path, { method: init.method ?? (init.body !== undefined ? 'POST' : 'GET'), headers, body })
    const text = await res.text()
    let json: any
    try {
      json = JSON.parse(text)
    } catch {
      json = undefined
    }
    return { status: res.status, json, text, headers: res.headers }
  }
  return {
    app,
    state,
    logs,
    call,
    advance: (ms: number) => void (t += ms),
    now: () => t,
  }
}

export type TestServer = ReturnType<typeof testServer>

/** Fetches a captcha picture for `randomStr` and reads its text from the development address. */
export async function captchaText(s: TestServer, randomStr = '123456789012345'): Promise<string> {
  await s.call(`/code?randomStr=${randomStr}`)
  return (await s.call(`/__dev/captcha/${randomStr}`)).json.data.text
}

/** The password grant the sign-in page sends. */
export async function passwordGrant(s: TestServer, username: string, password: string, o: { captcha?: string; randomStr?: string; auth?: string } = {}) {
  const randomStr = o.randomStr ?? '123456789012345'
  const code = o.captcha ?? (await captchaText(s, randomStr))
  return s.call(`/auth/oauth/token?randomStr=${randomStr}&code=${encodeURIComponent(code)}&grant_type=password`, {
    method: 'POST',
    auth: o.auth ?? BASIC,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: encryptPassword(password) }).toString(),
  })
}

/** "bearer <token>" for a seeded account, issued directly (for tests of other operations). */
export function bearerFor(state: ServerState, username: string): string {
  const user = userByName(state, username)
  if (!user) throw new Error(`no account ${username}`)
  return 'bearer ' + issueTokens(state, user).access_token
}

/** `s` with bearers for the demo member with houses (`zhang`) and the one without (`li`). */
export function withMembers(s: TestServer) {
  return { s, zhang: bearerFor(s.state, '13800000001'), li: bearerFor(s.state, '13800000002') }
}

/** The last SMS code sent to a phone, read from the development address. */
export async function lastSms(s: TestServer, phone: string): Promise<string> {
  return (await s.call(`/__dev/sms/${phone}`)).json.data.code
}
