/**
 * The second-tap guard of an action, against every way the back end or the network can
 * answer: the guard always recovers after a failure (one new tap, one new request), the
 * member is told once, and a success is acted on once. Each page's test runs these cases
 * for its own guarded actions.
 */
import { expect, it } from 'vitest'
import { back } from '@/platform/navigator'
import type { App, OpenOptions } from './harness'
import { quietServer, type Server } from './standin'

export interface GuardedPage {
  name: string
  /** Where the action goes: method and the start of the server path. */
  method: string
  path: string
  open(o: Pick<OpenOptions, 'intercept'>, server: Server): Promise<App>
  /** Fills what the action needs (again after a failure, where the page cleared it). */
  prepare?(app: App): Promise<void>
  /** The element tapped. */
  button: string
  /** A second tap after a success is a new action of its own (a praise taken back), or has nothing to tap. */
  toggles?: boolean
}

interface Outcome {
  name: string
  answer: () => Response | Promise<Response>
  /** What the member is told, once. */
  told: string | null
}

const envelope = (code: number, msg: string, status = 200) => Response.json({ code, msg, data: null }, { status })

const FAILURES: Outcome[] = [
  { name: 'a failure code', answer: () => envelope(1, '操作未完成'), told: '操作未完成' },
  { name: '401', answer: () => envelope(1, '请先登录', 401), told: null },
  { name: '426', answer: () => envelope(1, '验证码错误', 426), told: null },
  { name: '500', answer: () => new Response('', { status: 500 }), told: '服务器错误' },
  { name: 'a dropped connection', answer: () => Promise.reject(new TypeError('Failed to fetch')), told: null },
]

/** Opens the page; the first request of its action gets `answer`, later ones reach the stand-in. */
async function openWith(page: GuardedPage, answer?: () => Response | Promise<Response>) {
  const server = quietServer()
  let armed = false
  const app = await page.open(
    {
      intercept: (req) => {
        const path = new URL(req.url).pathname
        if (!armed || !answer || req.method !== page.method || !path.startsWith(page.path)) return undefined
        armed = false
        return answer()
      },
    },
    server,
  )
  await page.prepare?.(app)
  armed = true
  const sent = () => app.sent(page.path, page.method).length
  const before = sent()
  const tap = async () => {
    await app.page().find(page.button).trigger('click')
  }
  return { app, tap, sent: () => sent() - before }
}

/** Toasts that are not the page's own messages of success or of a form left incomplete. */
const toastsSince = (app: App, from: number) => app.feedback.toasts.slice(from)

/**
 * The guard's cases for one page: a double tap answered at once, recovery after each way a
 * request can fail, and a login found expired. Call inside the page's `describe`.
 */
export function guardCases(page: GuardedPage): void {
  it('acts once on a double tap answered at once, and ignores taps until the page has moved on', async () => {
    const { app, tap, sent } = await openWith(page)
    await tap()
    await tap()
    await app.settle()
    expect(sent()).toBe(1)
    if (!page.toggles) {
      await tap()
      await app.settle()
      expect(sent()).toBe(1)
    }
  })

  it.each(FAILURES)('recovers after $name: one toast at most, and one new tap sends one new request', async ({ answer, told, name }) => {
    // A write without an answer opens the connection-error page; a data request leaves it to the offline line.
    const dropped = name === 'a dropped connection'
    const { app, tap, sent } = await openWith(page, answer)
    const toasts = app.feedback.toasts.length
    await tap()
    await tap()
    await app.settle()
    expect(sent()).toBe(1)
    expect(toastsSince(app, toasts)).toEqual(told === null ? expect.not.arrayContaining(['操作失败']) : [told])
    if (told !== null) expect(toastsSince(app, toasts)).toHaveLength(1)
    if (dropped && page.method !== 'GET') {
      expect(app.routes().at(-1)).toBe('packageB/score/connectError')
      await back(1)
      await app.settle()
    }
    // The layer's toast took the mask's place, or the layer closed it.
    expect(app.feedback.loadingTitle).toBeNull()
    await page.prepare?.(app)
    await tap()
    await tap()
    await app.settle()
    expect(sent()).toBe(2)
  })

  it.each([12, 13])('after code %i the member is at the entry page, with no mask left', async (code) => {
    const { app, tap, sent } = await openWith(page, () => envelope(code, '登录已过期'))
    await tap()
    await app.settle()
    expect(sent()).toBe(1)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.feedback.loadingTitle).toBeNull()
  })
}
