import { afterEach, describe, expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { quietServer } from '~tests/support/standin'
import { signedIn } from '~tests/support/signin'
import { COUPON } from '~server/seed-discounts'
import { DEMO_ACCOUNTS } from '~server/seed'
import { installOfflineCodes } from '@/platform/offlineCodes'
import { push } from '@/platform/navigator'
import { storeLogin } from './auth'

/** A browser whose worker is installing: no controller yet, until it takes over the page. */
function installingWorker() {
  const listeners: Array<() => void> = []
  const sw = { controller: null as unknown, addEventListener: (_t: 'controllerchange', fn: () => void) => void listeners.push(fn) }
  installOfflineCodes({ serviceWorker: sw })
  return {
    takeOver() {
      // Set before the listeners run, so that a repeat started by one of them already finds a
      // controller.
      sw.controller = {}
      for (const fn of listeners) fn()
    },
  }
}

afterEach(() => installOfflineCodes(null))

const COUPON_PATH = `/lantingshe/api/coupon/details/${COUPON.carWash}`
const ACTIVITIES = '/lantingshe/api/activity/page'

describe('the codes of the first launch, before the worker controls the page', () => {
  it('are asked again, once each and for the same member, when it takes over', async () => {
    const worker = installingWorker()
    const server = quietServer()
    const app = await openApp({ route: 'pages/mine/activity', server, storage: await signedIn(server) })
    await push(`/pages/discounts/coupon-details?id=${COUPON.carWash}`)
    await app.settle()
    await push(`/pages/discounts/coupon-details?id=${COUPON.carWash}`)
    await app.settle()
    const marked = (prefix: string) => app.sent(prefix).filter((r) => r.headers['x-offline-member'] === String(app.get('userId')))
    // Both openings went out unmarked. They share base, path and data, so they wait under one key:
    // two requests here, but a single marked repeat after the takeover.
    expect(app.sent(COUPON_PATH)).toHaveLength(2)
    expect(marked(COUPON_PATH)).toHaveLength(0)
    expect(marked(ACTIVITIES)).toHaveLength(0)

    worker.takeOver()
    await app.settle()
    expect(marked(COUPON_PATH)).toHaveLength(1)
    expect(marked(ACTIVITIES)).toHaveLength(1)
    // Nothing the member sees changes: the pages keep what they show.
    expect(app.routes().at(-1)).toBe('pages/discounts/coupon-details')
    expect(app.feedback.toasts).toEqual([])
  })

  it('are not asked for another member who signed in meanwhile', async () => {
    const worker = installingWorker()
    const server = quietServer()
    const app = await openApp({ route: `pages/discounts/coupon-details?id=${COUPON.carWash}`, server, storage: await signedIn(server) })
    const li = await signedIn(server, DEMO_ACCOUNTS.withoutHouses.username)
    // The waiting repeat holds the first member's id; getUserId now gives another, so it returns
    // without sending.
    storeLogin(li.loginUserMsg as never)
    const before = app.sent(COUPON_PATH).length
    worker.takeOver()
    await app.settle()
    expect(app.sent(COUPON_PATH)).toHaveLength(before)
  })
})
