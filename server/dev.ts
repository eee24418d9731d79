/**
 * What only the stand-in has: reading the captcha text and the last SMS code, reseeding,
 * moving the clock, announcing a new version, reading the usage events, replacing the rich
 * text of products, coupons, letters, lotteries, rights, activities and banners, and injecting
 * faults (latency, an HTTP status, an envelope code, a dropped connection) into the next N
 * requests or into requests whose path matches.
 */
import { Hono } from 'hono'
import type { MiddlewareHandler } from 'hono'
import type { Fault, ServerState } from './state'
import { fail, ok } from './lib/envelope'
import { seedNoticeTargets } from './seed'
import { activityBag } from './groups/activity'
import { discountsBag } from './groups/discounts'
import { productBag } from './lib/products'
import { homeData } from './seed-home'
import { letterData } from './seed-letter'
import { lotteryData } from './seed-lottery'
import { GROWTH_LEVELS, myBag } from './seed-my'
import { int, readJson, readObject, text } from './lib/input'
import type { AppEnv } from './lib/types'

/** Thrown to end a request without an answer; the app lets it through instead of answering 500. */
export class DroppedConnection extends Error {
  constructor() {
    super('connection dropped by fault injection')
    this.name = 'DroppedConnection'
  }
}

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method !== method) return false
  if (f.pattern) return f.pattern.test(path)
  if (f.path) return path.startsWith(f.path)
  return true
}

/** Applies the first fault that matches the request; development addresses are never hit. */
export const faultInjector: MiddlewareHandler<AppEnv> = async (c, next) => {
  const state = c.var.state
  const path = c.req.path
  if (path.startsWith('/__dev') || state.faults.length === 0) return next()
  const fault = state.faults.find((f) => matches(f, c.req.method, path))
  if (!fault) return next()
  if (fault.remaining !== null && --fault.remaining <= 0) state.faults = state.faults.filter((f) => f !== fault)
  if (fault.latency) await new Promise((r) => setTimeout(r, fault.latency))
  if (fault.drop) {
    // Over HTTP the socket is closed so that the browser's fetch fails; in-process the
    // error makes `app.request()` / `app.fetch()` reject.
    c.env?.incoming?.socket?.destroy()
    throw new DroppedConnection()
  }
  if (fault.status) return c.json({ code: 1, msg: fault.msg ?? '模拟故障', data: null }, fault.status as 500)
  if (fault.code !== undefined) return c.json({ code: fault.code, msg: fault.msg ?? '模拟故障', data: null })
  return next()
}

type FaultInput = Record<string, unknown>

function faultOf(state: ServerState, o: FaultInput): Fault | string {
  const latency = o.latency === undefined ? undefined : int(o.latency)
  const status = o.status === undefined ? undefined : int(o.status)
  const code = o.code === undefined ? undefined : int(o.code)
  const count = o.count === undefined ? undefined : int(o.count)
  if (latency !== undefined && (latency < 0 || latency > 120000)) return 'latency 须在 0 到 120000 毫秒之间'
  if (o.latency !== undefined && latency === undefined) return 'latency 须为整数'
  if (o.status !== undefined && (status === undefined || status < 200 || status > 599)) return 'status 须为 200 到 599 的整数'
  if (o.code !== undefined && code === undefined) return 'code 须为整数'
  if (o.count !== undefined && (count === undefined || count < 1)) return 'count 须为正整数'
  let pattern: RegExp | undefined
  if (o.pattern !== undefined) {
    try {
      pattern = new RegExp(text(o.pattern, 500))
    } catch {
      return 'pattern 不是有效的正则表达式'
    }
  }
  const drop = o.drop === true
  if (!drop && status === undefined && code === undefined && !latency) return '请指定 latency、status、code 或 drop'
  return {
    id: state.nextId('fault'),
    latency,
    status,
    drop,
    code,
    msg: o.msg === undefined ? undefined : text(o.msg, 200),
    remaining: count ?? null,
    path: o.path === undefined ? undefined : text(o.path, 500),
    pattern,
    method: o.method === undefined ? undefined : text(o.method, 10).toUpperCase(),
  }
}

/**
 * The fields of server HTML that the app shows as rich text, and how to replace each one's
 * text in every record that has it. A banner's content is only shown for type 2.
 */
const RICH_TEXT_FIELDS: Record<string, (state: ServerState, html: string) => number> = {
  product: (state, html) => replaced(productBag(state).products, (p) => (p.productDesc = html)),
  coupon: (state, html) => replaced(discountsBag(state).coupons, (c) => (c.couponIntroduction = c.couponContent = html)),
  letter: (state, html) => replaced(letterData(state).letters.flatMap((l) => l.detailVos), (d) => (d.details = html)),
  lottery: (state, html) => replaced(lotteryData(state).lotteries, (l) => (l.prizeRule = html)),
  rights: (state, html) => {
    myBag(state).growthEquity = html
    return GROWTH_LEVELS.length
  },
  activity: (state, html) => replaced(activityBag(state).activities, (a) => (a.actConent = html)),
  banner: (state, html) =>
    replaced([...homeData(state).banners, ...discountsBag(state).banners].filter((b) => Number(b.type) === 2), (b) => (b.content = html)),
}

function replaced<T>(records: T[], set: (r: T) => void): number {
  records.forEach(set)
  return records.length
}

export function devRoutes(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.get('/captcha/:randomStr', (c) => {
    const captcha = state.captchas.get(c.req.param('randomStr'))
    if (!captcha || captcha.expiresAt <= state.now()) return fail(c, '验证码不存在或已过期')
    return ok(c, { randomStr: captcha.randomStr, text: captcha.text, expiresAt: captcha.expiresAt })
  })

  // The last code sent to a phone; `?type=LG` narrows it to one type.
  app.get('/sms/:phone', (c) => {
    const phone = c.req.param('phone')
    const type = c.req.query('type')
    const rec = [...state.smsLog].reverse().find((s) => s.phone === phone && (!type || s.type === type))
    if (!rec) return fail(c, '没有发送给该手机号的验证码')
    return ok(c, { phone: rec.phone, type: rec.type, code: rec.code, sentAt: rec.sentAt, expiresAt: rec.expiresAt })
  })

  app.post('/reset', (c) => {
    state.reset()
    return ok(c, true)
  })

  // The every-launch notices for the other targets, which the demo seed leaves out.
  app.post('/notices/targets', (c) => {
    seedNoticeTargets(state)
    return ok(c, state.pops.filter((p) => p.kind === 'every').length)
  })

  // Moves the stand-in's clock: `{advance: ms}` adds to the offset, `{offset: ms}` sets it.
  app.post('/clock', async (c) => {
    const body = await readObject(c)
    const advance = int(body.advance)
    const offset = int(body.offset)
    if (advance === undefined && offset === undefined) return fail(c, '请指定 advance 或 offset')
    state.clockOffset = offset ?? state.clockOffset + (advance ?? 0)
    return ok(c, { offset: state.clockOffset, now: state.now() })
  })

  app.get('/faults', (c) => ok(c, state.faults.map((f) => ({ ...f, pattern: f.pattern?.source }))))

  app.post('/faults', async (c) => {
    const body = await readJson(c)
    const list = Array.isArray(body) ? body : body && typeof body === 'object' ? [body] : null
    if (!list || list.length === 0) return fail(c, '参数错误')
    const added: Fault[] = []
    for (const o of list) {
      if (!o || typeof o !== 'object') return fail(c, '参数错误')
      const f = faultOf(state, o as FaultInput)
      if (typeof f === 'string') return fail(c, f)
      added.push(f)
    }
    state.faults.push(...added)
    return ok(c, added.map((f) => f.id))
  })

  app.delete('/faults', (c) => {
    state.faults = []
    return ok(c, true)
  })

  // `{status: 1, vcode, note, installType, url}` or `{..., fileId}`; `{status: 0}` withdraws it.
  app.post('/version', async (c) => {
    const body = await readObject(c)
    const status = int(body.status) ?? 0
    if (status !== 1) {
      state.version = { status: 0 }
      return ok(c, state.version)
    }
    const vcode = text(body.vcode, 20)
    if (!/^\d+(\.\d+){0,3}$/.test(vcode)) return fail(c, 'vcode 须为版本号，例如 1.2.0')
    const url = text(body.url, 500)
    const fileId = text(body.fileId, 100)
    if (fileId && !/^[A-Za-z0-9._-]+$/.test(fileId)) return fail(c, 'fileId 只能包含字母、数字、点、下划线和连字符')
    state.version = {
      status: 1,
      vcode,
      note: text(body.note, 2000),
      installType: text(body.installType, 20) || 'total',
      url,
      fileId,
    }
    if (fileId && !state.files.has(fileId)) {
      // A package to download from the file base, so that the update page has something to fetch.
      const bytes = new TextEncoder().encode(`stand-in update package ${vcode}\n`)
      state.files.set(fileId, { fileName: fileId, original: fileId, type: 'application/octet-stream', bytes, ownerId: null, uploadedAt: state.now() })
    }
    return ok(c, state.version)
  })

  app.get('/events', (c) => ok(c, state.events))

  // `{html, fields?}`: the rich text of every record of those fields (default all of them,
  // see RICH_TEXT_FIELDS) becomes `html`, until the next reset. Answers how many records changed.
  app.post('/richtext', async (c) => {
    const body = await readObject(c)
    if (typeof body.html !== 'string' || body.html.length > 100000) return fail(c, 'html 须为不超过 100000 个字符的文本')
    const fields = body.fields === undefined ? Object.keys(RICH_TEXT_FIELDS) : body.fields
    if (!Array.isArray(fields) || fields.length === 0 || fields.some((f) => typeof f !== 'string' || !Object.hasOwn(RICH_TEXT_FIELDS, f)))
      return fail(c, `fields 须为以下名称的列表：${Object.keys(RICH_TEXT_FIELDS).join('、')}`)
    const changed: Record<string, number> = {}
    for (const f of fields as string[]) changed[f] = RICH_TEXT_FIELDS[f](state, body.html)
    return ok(c, changed)
  })

  return app
}
