/*
 * Covers the exchange records list with its three tabs and the detail page of a single order.
 * Tests open a route as a signed-in member, then compare what the page shows with the requests the
 * app sent. The list tests follow paging through the status and page number of each request, while
 * the detail tests pick an order out of the server state by a condition and open it by id.
 */
import { describe, expect, it } from 'vitest'
import { orderBag, type Order } from '~server/groups/order'
import { openApp, startClock, type App } from '~tests/support/harness'
import { swipePager } from '~tests/support/gestures'
import { memberKeys } from '~tests/support/signin'
import { back } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'
import { quietServer, type Server } from '~tests/support/standin'

const PAGE = '/lantingshe/api/order/page'
/**
 * The order number is appended to this, and app.sent finds the request by the leading part.
 */
const PARCELS = '/lantingshe/api/order/logistical/'
/**
 * A member without orders, used for the empty list and as the stranger to someone else's order.
 */
const LI = '13800000002'

/**
 * Starts the clock before the server is built. A test that needs the server's state, or a second
 * login on it, calls this itself and passes the result to open.
 */
function server(): Server {
  startClock()
  return quietServer()
}

/**
 * Only signed: false opens without a login; leaving it out signs in. The login keys must come from
 * the server the app talks to, so both use s.
 */
async function open(route: string, o: { phone?: string; signed?: boolean; s?: Server } = {}) {
  const s = o.s ?? server()
  return openApp({ route, server: s, storage: o.signed === false ? {} : await memberKeys(s, o.phone) })
}

/**
 * Gives each list request as status:page, so '1:1' is the first page of status 1. A missing
 * parameter would read 'null', so ':1' also proves that tab 0 sends an empty status.
 */
const statuses = (app: App) => app.sent(PAGE).map((r) => `${new URL(r.url).searchParams.get('status')}:${new URL(r.url).searchParams.get('current')}`)
/**
 * Panels of other tabs stay on the page with their cards, so the count has to be limited to one
 * panel.
 */
const cards = (app: App, tab: number) => app.page().findAll(`.exchange__panel[data-tab="${tab}"] .order`)

async function tapTab(app: App, i: number) {
  await app.page().findAll('.nav-tab__item')[i].trigger('click')
  await app.settle()
}
async function reachBottom(app: App) {
  app.front().ctx.reachBottom()
  await app.settle()
}

describe('exchange records', () => {
  it('lists the orders of tab 0 with their kind, badge, state and number, and pages "全部" at the bottom', async () => {
    const app = await open('packageB/score/exchange')
    expect(app.page().find('.fading-bar__title').text()).toBe('兑换记录')
    expect(app.page().findAll('.nav-tab__item').map((t) => t.text())).toEqual(['全部', '未发货', '已发货'])
    expect(cards(app, 0)).toHaveLength(10)
    const first = cards(app, 0)[0]
    expect(first.text()).toContain('共1件商品')
    expect(first.find('.order__price').text()).toBe('800积分')
    expect(first.find('.order__status').text()).toBe('待发货')
    expect(first.find('.order__no').text()).toMatch(/^订单号:LTS\d{14}$/)
    const balance = cards(app, 0)[1]
    // \D* allows any non-digits between the amount and the label, but no further digits.
    expect(balance.find('.order__price').text()).toMatch(/^¥39\.90\D*余额商城$/)
    expect(balance.find('.order__badge').exists()).toBe(true)
    expect(first.find('.order__badge').exists()).toBe(false)
    expect(cards(app, 0).map((c) => c.find('.order__status').text())).toContain('已取消')
    await reachBottom(app)
    expect(cards(app, 0)).toHaveLength(12)
    // The member has 12 orders, 10 on the first page and 2 on the second. This third reach finds
    // the list complete and must send nothing, so the requests stay at two.
    await reachBottom(app)
    expect(statuses(app)).toEqual([':1', ':2'])
  })

  // Both ways end on tab 0. The swipes go 0, 1, 2, 1, 0 and pass tab 1 twice, yet send the same
  // four requests, because its 4 orders came complete with the first page. Tab 0 still lacks 2 of
  // its 12, so returning there asks for page 2.
  it.each([
    ['taps', async (app: App) => [await tapTab(app, 1), await tapTab(app, 2), await tapTab(app, 0)]],
    ['swipes', async (app: App) => [await swipePager(app, -120), await swipePager(app, -120), await swipePager(app, 120), await swipePager(app, 120)]],
  ])('asks each tab for its own status by %s, the answer in the tab that asked', async (_how, go) => {
    const app = await open('packageB/score/exchange')
    await go(app)
    // Back on a tab that holds pages, its next page is asked.
    expect(statuses(app)).toEqual([':1', '1:1', '2:1', ':2'])
    expect(cards(app, 1).map((c) => c.find('.order__status').text())).toEqual(['待发货', '待发货', '待发货', '待发货'])
    expect(cards(app, 2)).toHaveLength(6)
    // 4 waiting and 6 shipped leave 2 orders that appear in this tab alone.
    expect(cards(app, 0)).toHaveLength(12)
    expect(app.page().findAll('.nav-tab__item.is-active').map((t) => t.text())).toEqual(['全部'])
  })

  it('shows "暂无信息" only once a tab has answered', async () => {
    const app = await open('packageB/score/exchange', { phone: LI })
    expect(app.page().find(`.exchange__panel[data-tab="0"] .van-empty`).text()).toContain('暂无信息')
    // Tab 1 has not been opened, so nothing is known about it yet and the empty notice would be a
    // false claim.
    expect(app.page().find(`.exchange__panel[data-tab="1"] .van-empty`).exists()).toBe(false)
  })

  it('opens the order detail from "查看详情", once for two taps', async () => {
    const app = await open('packageB/score/exchange')
    const id = cards(app, 0)[0].attributes('data-id')
    const button = cards(app, 0)[0].find('.order__detail')
    await button.trigger('click')
    await button.trigger('click')
    await app.settle()
    expect(app.routes().filter((r) => r === 'packageB/score/orderDetail')).toHaveLength(1)
    expect(app.front().ctx.query).toEqual({ id })
  })

  it('asks a signed-out visitor to sign in: cancel goes back, and after signing in tab 0 is there on return', async () => {
    const cancelled = await open('packageB/score/exchange', { signed: false })
    expect(cancelled.feedback.modalShown?.content).toBe('您还未登录，是否前去登录')
    cancelled.feedback.modalShown!.cancel()
    await cancelled.settle()
    expect(cancelled.routes()).toEqual(['pages/index/index'])
    // No order request may go out before there is a login.
    expect(cancelled.sent(PAGE)).toHaveLength(0)
    cancelled.unmount()

    // Kept in a variable because the keys stored further down must be valid on the server this app
    // already uses.
    const s = server()
    const app = await open('packageB/score/exchange', { signed: false, s })
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.routes().at(-1)).toMatch(/^pages\/(index\/loading|login\/login)$/)
    // The sign-in page stores the login and goes back one page.
    for (const [k, v] of Object.entries(await memberKeys(s))) setStorageSync(k, v)
    // Must follow the storing of the keys: the list loads on return, and without a login there
    // would be nothing to load it with.
    await back(1)
    await app.settle()
    expect(app.routes().at(-1)).toBe('packageB/score/exchange')
    expect(cards(app, 0)).toHaveLength(10)
  })
})

describe('order detail', () => {
  // Takes the first order that fits. The seed has to hold one, and it must belong to the default
  // member, since the page refuses the orders of others.
  async function detailOf(pick: (o: Order) => boolean) {
    const s = server()
    const order = orderBag(s.state).orders.find(pick)!
    const app = await open(`packageB/score/orderDetail?id=${order.id}`, { s })
    return { app, order }
  }
  // The popup stays in the page while closed and is only hidden by its display style, so checking
  // that it exists would prove nothing.
  const parcelsOpen = (app: App) => (app.page().find('.popup').element as HTMLElement).style.display !== 'none'

  it('shows a waiting order and says it has not been shipped, without asking the carrier', async () => {
    const { app, order } = await detailOf((o) => o.status === 1 && o.payType === 1)
    expect(app.page().find('.order-detail__state').text()).toBe('订单待发货')
    expect(app.text()).not.toContain('发货时间：')
    for (const line of ['配送信息', `收货人：张明远 13800000001`, `收货地址：${order.fullDeliveryAddress}`, '订单信息', `订单号码：${order.orderNo}`, '兑换日期：', '配送方式：快递（包邮）', '共1件商品']) {
      expect(app.text()).toContain(line)
    }
    expect(app.page().find('.product__price').text()).toBe(`${order.productPrice}积分`)
    // Action 0 opens the parcels and action 1 goes back to the mall. For a waiting order the page
    // answers action 0 itself, with a toast and no request.
    await app.page().findAll('.order-detail__action')[0].trigger('click')
    await app.settle()
    expect(app.feedback.toasts).toEqual(['还没有发货噢'])
    expect(app.sent(PARCELS)).toHaveLength(0)
    expect(parcelsOpen(app)).toBe(false)
  })

  it('lists two parcels as 包裹1 and 包裹2 and copies a waybill number', async () => {
    const { app, order } = await detailOf((o) => o.parcels.length === 2)
    expect(app.page().find('.order-detail__state').text()).toBe('订单已发货')
    expect(app.text()).toContain('发货时间：')
    await app.page().findAll('.order-detail__action')[0].trigger('click')
    // The second tap must not ask the carrier again, so one request is expected below.
    await app.page().findAll('.order-detail__action')[0].trigger('click')
    await app.settle()
    expect(app.sent(PARCELS).map((r) => r.path)).toEqual([PARCELS + order.orderNo])
    expect(parcelsOpen(app)).toBe(true)
    expect(app.page().find('.parcels__title').text()).toBe('物流信息')
    expect(app.page().findAll('.parcel__head').map((h) => h.text())).toEqual(['包裹1', '包裹2'])
    expect(app.page().findAll('.parcel')[1].text()).toContain(`物流公司：${order.parcels[1].logisticalName}`)
    // Copies from the second parcel, so a button that took the first parcel's number would fail.
    await app.page().findAll('.parcel__copy')[1].trigger('click')
    await app.settle()
    expect(app.clipboard).toEqual([order.parcels[1].waybillNo])
    expect(app.feedback.toasts).toEqual(['成功复制'])
  })

  // Having no parcels is not the same as not being shipped: status 2 opens the popup even when the
  // list in it is empty, where status 1 shows the toast.
  it('opens the parcel list with only its title for a shipped order without parcels', async () => {
    const { app } = await detailOf((o) => o.status === 2 && o.parcels.length === 0)
    await app.page().findAll('.order-detail__action')[0].trigger('click')
    await app.settle()
    expect(parcelsOpen(app)).toBe(true)
    expect(app.page().findAll('.parcel')).toHaveLength(0)
  })

  it('reads a closed order as 订单已关闭 and a balance order in yuan', async () => {
    const closed = await detailOf((o) => o.status === 3)
    expect(closed.app.page().find('.order-detail__state').text()).toBe('订单已关闭')
    // The first app is taken down before detailOf opens another.
    closed.app.unmount()
    const balance = await detailOf((o) => o.payType === 2)
    expect(balance.app.page().find('.product__price').text()).toBe('¥39.90')
  })

  it('goes back to the points mall with "继续兑换"', async () => {
    const { app } = await detailOf((o) => o.status === 2)
    await app.page().findAll('.order-detail__action')[1].trigger('click')
    await app.settle()
    // The mall is the only page left, so the pages beneath the order are gone too and back cannot
    // return to it.
    expect(app.routes()).toEqual(['pages/score/shopping'])
  })

  it('never shows another member order', async () => {
    const s = server()
    const order = orderBag(s.state).orders[0]
    // Signs in a different member on the server that holds the order, so the id exists and only
    // the ownership is wrong. The page then treats it as a failed load, with a retry and no trace
    // of the order number.
    const app = await open(`packageB/score/orderDetail?id=${order.id}`, { s, phone: LI })
    expect(app.feedback.toasts).toEqual(['订单不存在'])
    expect(app.text()).not.toContain(order.orderNo)
    expect(app.page().find('.order-detail__retry').exists()).toBe(true)
  })
})
