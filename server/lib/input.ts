/**
 * Reading what a client sends without trusting it: bodies that fail to parse become
 * `undefined`, fields are coerced to bounded texts, and the club's own formats (phone
 * numbers, identity card numbers, passwords) are checked the way the client checks them.
 */
import type { Context } from 'hono'

/** The JSON body, or undefined when it is missing or not JSON. */
export async function readJson(c: Context): Promise<unknown> {
  try {
    const text = await c.req.text()
    if (!text) return undefined
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The JSON body when it is an object (not an array), else an empty object. */
export async function readObject(c: Context): Promise<Record<string, unknown>> {
  const body = await readJson(c)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** A form-encoded (or multipart) body as texts; empty when it does not parse. */
export async function readForm(c: Context): Promise<Record<string, string>> {
  try {
    const body = await c.req.parseBody()
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
    return out
  } catch {
    return {}
  }
}

/** A text field, trimmed and cut to `max` characters; numbers are accepted as their text. */
export function text(v: unknown, max = 200): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') return ''
  return v.trim().slice(0, max)
}

/** A whole number, or undefined. Accepts numeric texts. */
export function int(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

export function isPhone(v: string): boolean {
  return /^1\d{10}$/.test(v)
}

const MONTH = '(?:0\\d|1[0-2])'
const DAY = '(?:[0-2]\\d|3[01])'
const ID15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
const ID18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)

/** Identity card number in its 15- or 18-character form (no checksum test, as the client). */
export function isIdCard(v: string): boolean {
  return ID15.test(v) || ID18.test(v)
}

/** 6 to 12 characters mixing at least two of digits, ASCII letters and other characters. */
export function passwordRuleOk(v: string): boolean {
  if (v.length < 6 || v.length > 12) return false
  const kinds = [/^[0-9]+$/, /^[a-zA-Z]+$/, /^[^0-9a-zA-Z]+$/]
  return !kinds.some((re) => re.test(v))
}

export const PASSWORD_RULE_MSG = '密码须为6~12位，由字母、数字、符号中至少两种组成'

/**
 * One page of a list for the page request `current` (from 1) and `size` of the query:
 * `records`, `total`, `size`, `current` and `pages` (0 when there is nothing).
 */
export function pageOf<T>(c: Context, list: T[], defaultSize = 10): { records: T[]; total: number; size: number; current: number; pages: number } {
  const current = Math.max(1, int(c.req.query('current')) ?? 1)
  const size = Math.min(100, Math.max(1, int(c.req.query('size')) ?? defaultSize))
  const pages = Math.ceil(list.length / size)
  return { records: list.slice((current - 1) * size, current * size), total: list.length, size, current, pages }
}

/** The local day "YYYY-MM-DD" of a moment in the club's time zone (Asia/Shanghai, no DST). */
export function shanghaiDay(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

/** Date-time text as the back end writes it: "YYYY-MM-DD HH:mm:ss", Shanghai time. */
export function shanghaiDateTime(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
