/*
 * Opens the balance mall page in the test harness, once as a visitor and once as a signed-in
 * member. `open` starts the clock, makes a server and opens the page on it; the two cases differ
 * just in whether member keys lie in storage. The checks read the rendered page, the requests the
 * app sent and the stack of routes.
 */
import { describe, expect, it } from 'vitest'
import { PRODUCT } from '~server/seed-product'
import { openApp, startClock, type App } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { back } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'

const ROUTE = 'pages/balance/shopping'
const PAGE = '/lantingshe/api/product/page'

async function open(signed: boolean): Promise<App> {
  startClock()
  const s = quietServer()
  // `memberKeys` takes the server, so the server is made first, and the same one then serves the
  // app.
  const storage = signed ? await memberKeys(s) : {}
  return openApp({ route: ROUTE, server: s, storage })
}

const figure = (app: App) => app.page().find('[data-testid=balance]').text()

describe('balance mall', () => {
  it('lets a visitor browse the balance products only, with "--.-" for the balance', async () => {
    const app = await open(false)
    expect(figure(app)).toBe('--.-')
    expect(app.feedback.modals).toHaveLength(0)
    expect(app.text()).toContain('说明：余额商城仅用于原澜庭社APP余额账户尚未兑换清零用户，余额账户目前不支持充值。')
    // The full list of paths is compared, so a request for another dict would fail here too.
    expect(app.sent('/lantingshe/api/product/dict').map((r) => new URL(r.url).pathname)).toEqual(['/lantingshe/api/product/dict/2'])
    expect(app.sent(PAGE).map((r) => new URL(r.url).searchParams.get('productType'))).toEqual(['2'])
    expect(app.page().findAll('.nav-tab__item').map((t) => t.text())).toEqual(['精选好物', '生活服务', '限时特惠'])
    const cards = app.page().findAll('.shelf__panel[data-tab="0"] .card')
    expect(cards).toHaveLength(10)
    // The price in yuan; a product out of stock is covered.
    const tea = cards.find((c) => c.attributes('data-id') === String(PRODUCT.balance))!
    expect(tea.find('.card__price').text()).toBe('¥128.00')
    expect(cards.find((c) => c.attributes('data-id') === String(PRODUCT.balanceSoldOut))!.text()).toContain('已兑完')
    expect(app.sent('/lantingshe/api/my/info')).toHaveLength(0)
  })

  it('shows the member balance and opens a product with its kind, the balance record and the exchange records', async () => {
    const app = await open(true)
    expect(figure(app)).toBe('356.50')
    await app.page().find(`.card[data-id="${PRODUCT.balance}"]`).trigger('click')
    await app.settle()
    expect(app.front().ctx.route).toBe('packageB/score/detail')
    expect(app.front().ctx.query).toEqual({ orderType: '2', id: String(PRODUCT.balance) })
    for (const [label, route] of [
      ['余额明细', 'pages/balance/record'],
      ['兑换记录', 'packageB/score/exchange'],
    ]) {
      // Each turn first goes back one page, from the product detail and then from the balance
      // record, so that the links are in front again.
      await back(1)
      await app.settle()
      await app.page().findAll('.balance-mall__link').find((b) => b.text() === label)!.trigger('click')
      await app.settle()
      expect(app.routes().at(-1)).toBe(route)
    }
  })
})
