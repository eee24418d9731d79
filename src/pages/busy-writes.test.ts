import { describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { COUPON } from '~server/seed-discounts'
import { MY_ACCOUNTS } from '~server/seed-my'
import { push } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'

/**
 * A write whose answer hangs (the stand-in's latency fault, a minute long): its button says
 * that it is working within 300 ms, and a second tap meanwhile sends nothing.
 */
interface Write {
  /** Where the page is opened from (a tab), then the page itself. */
  from: string
  route: string
  storage?: Record<string, unknown>
  /** What the member does before the tap on the write's button. */
  prepare?: (app: App) => Promise<void>
  button: string
  method: string
  path: string
}

const WRITES: Array<[string, Write]> = [
  ['a coupon receive', { from: 'pages/discounts/index', route: `/pages/discounts/coupon-details?id=${COUPON.coffee}`, button: '.details__receive', method: 'GET', path: '/lantingshe/api/coupon/receive/' }],
  ['an address delete', { from: 'packageB/score/addressSelect?type=my', route: '/packageB/score/addressForm?id=1', button: '.btn--delete', method: 'DELETE', path: '/lantingshe/api/address/' }],
  [
    'a prize claim',
    {
      from: 'pages/lottery/card',
      route: '/pages/lottery/get-prize',
      storage: { prizeData: { id: 1, itemType: 3, itemName: '保温杯' } },
      prepare: async (app) => void (await app.page().find('input[name=deliveryMobile]').setValue('13800000001')),
      button: '.confirm',
      method: 'POST',
      path: '/lantingshe/api/prize/receive',
    },
  ],
  [
    'a family add',
    {
      from: 'pages/mine/index',
      route: '/pages/mine/family?roomId=101',
      prepare: async (app) => {
        await app.page().find('.add-card').trigger('click')
        await app.page().find('input[name=phone]').setValue(MY_ACCOUNTS.free)
      },
      button: '.save-button',
      method: 'POST',
      path: '/lantingshe/api/house/bindFamily',
    },
  ],
]

describe('a hanging write', () => {
  it.each(WRITES)('%s: its button is busy within 300 ms, a second tap sends nothing, and it is free once answered', async (_kind, w) => {
    const server = quietServer()
    const app = await openApp({ server, route: w.from, storage: { ...(await signedIn(server)), ...w.storage }, autoModal: true })
    await push(w.route)
    await app.settle()
    await w.prepare?.(app)
    const button = () => app.page().find(w.button)
    expect(button().attributes('aria-busy')).toBeUndefined()
    server.state.faults.push({ id: 1, latency: 60000, remaining: null, path: w.path, method: w.method })

    await button().trigger('click')
    await app.advance(300)
    expect(button().attributes('aria-busy')).toBe('true')
    expect(button().find('.busy-button__spinner').exists()).toBe(true)
    await button().trigger('click')
    await app.advance(1000)
    expect(app.sent(w.path, w.method)).toHaveLength(1)

    // The answer comes: the button, where it is still on the screen, is no longer busy.
    await app.advance(60000)
    if (button().exists()) expect(button().attributes('aria-busy')).toBeUndefined()
  })
})
