/**
 * Group `order`: exchanges of the points mall and purchases of the balance mall.
 *
 * `orderAdd` trusts nothing of the body but the member's choice (product, address) and
 * checks it the way the club's server does: the product exists and is of the kind and
 * payment the body names, one piece, in stock, the address is the member's own, and the
 * points or balance suffice. It charges the product's own price, whatever `productPrice`
 * says, and the order keeps a copy of the product and address as they were, so that a
 * product edited or an address deleted later does not change it. Every check comes before
 * the first change, so a refusal leaves points, balance and stock as they were.
 */
import { Hono } from 'hono'
import type { ServerState, User } from '../state'
import { addPoints } from '../state'
import { memberOf, requireMember } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { int, pageOf, readObject, shanghaiDateTime, text } from '../lib/input'
import type { AppEnv } from '../lib/types'
import type { Order, OrderBag } from '../seed-order'
import { addParcel, orderNoOf, seedOrders } from '../seed-order'
import { balanceFen, spendBalance, toFen } from './wallet'
import { findProduct, takeStock } from '../lib/products'
import { findAddress, fullAddressOf } from '../lib/addresses'

export type { Order, OrderBag, Parcel } from '../seed-order'

/** The group's state, seeded on first use after each reset. */
export function orderBag(state: ServerState): OrderBag {
  return state.bag('order', () => seedOrders(state))
}

/** An order as `orderPage` and `orderDetail` answer it. */
export function orderVo(o: Order) {
  return {
    id: o.id,
    orderNo: o.orderNo,
    status: o.status,
    productId: o.productId,
    productName: o.productName,
    productMasterImage: o.productMasterImage,
    productCategory: o.productCategory,
    count: o.count,
    productPrice: o.productPrice,
    payType: o.payType,
    productType: o.productType,
    createTime: shanghaiDateTime(o.createdAt),
    ...(o.shippedAt !== null ? { shipTime: shanghaiDateTime(o.shippedAt) } : {}),
    deliveryAddressId: o.deliveryAddressId,
    deliveryPeople: o.deliveryPeople,
    deliveryMobile: o.deliveryMobile,
    fullDeliveryAddress: o.fullDeliveryAddress,
  }
}

const newestFirst = (a: Order, b: Order) => b.createdAt - a.createdAt || b.id - a.id

function ownOrder(state: ServerState, member: User, id: number | undefined): Order | undefined {
  if (id === undefined) return undefined
  return orderBag(state).orders.find((o) => o.id === id && o.userId === member.id)
}

/** Ships an order: one more parcel, status "shipped". Only the development endpoint calls it. */
export function shipOrder(state: ServerState, order: Order, carrier?: string) {
  const now = state.now()
  const parcel = addParcel(state, order, now, carrier)
  order.status = 2
  order.shippedAt ??= now
  return parcel
}

export function orderGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.post('/api/order', requireMember, async (c) => {
    const member = memberOf(c)
    const body = await readObject(c)
    const product = findProduct(state, body.productId)
    if (!product) return fail(c, '商品不存在')
    const kind = product.productType
    if (int(body.productType) !== kind || int(body.payType) !== kind) return fail(c, '商品类型与支付方式不符')
    if (int(body.count) !== 1) return fail(c, '每次只能兑换1件商品')
    if (!(product.inventory > 0)) return fail(c, '当前商品库存不足啦')
    const address = findAddress(state, member.id, body.deliveryAddressId)
    if (!address) return fail(c, '收货地址不存在')

    let price: number
    if (kind === 1) {
      price = product.sellPrice
      if (!Number.isSafeInteger(price) || price < 0) return fail(c, '商品价格有误')
      if (member.mark < price) return fail(c, '积分不足')
    } else {
      const fen = toFen(product.sellMoney)
      if (fen === undefined || fen <= 0) return fail(c, '商品价格有误')
      if (balanceFen(member) < fen) return fail(c, '余额不足')
      price = fen
    }

    // Nothing has changed so far; from here on every step succeeds.
    if (kind === 1) {
      if (price > 0 && !addPoints(state, member, -price, '积分兑换')) return fail(c, '积分不足')
    } else if (!spendBalance(state, member, price, '余额商城兑换：' + product.name)) {
      return fail(c, '余额不足')
    }
    takeStock(state, product.id, 1)

    const id = state.nextId('order', 1)
    const now = state.now()
    const order: Order = {
      id,
      orderNo: orderNoOf(id, now),
      userId: member.id,
      status: 1,
      productId: product.id,
      productName: product.name,
      productMasterImage: product.masterImage,
      productCategory: product.productCategory,
      count: 1,
      productPrice: kind === 1 ? price : price / 100,
      payType: kind,
      productType: kind,
      createdAt: now,
      shippedAt: null,
      deliveryAddressId: address.id,
      deliveryPeople: address.deliveryPeople,
      deliveryMobile: address.deliveryMobile,
      fullDeliveryAddress: fullAddressOf(address),
      parcels: [],
    }
    orderBag(state).orders.push(order)
    return ok(c, id)
  })

  app.get('/api/order/page', requireMember, (c) => {
    const member = memberOf(c)
    const raw = text(c.req.query('status'), 10)
    const status = raw === '' ? undefined : int(raw)
    // A filter that is not a status matches nothing rather than everything.
    const own = orderBag(state).orders.filter((o) => o.userId === member.id && (raw === '' || o.status === status))
    const page = pageOf(c, own.sort(newestFirst))
    return ok(c, { ...page, records: page.records.map(orderVo) })
  })

  app.get('/api/order/logistical/:orderNo', requireMember, (c) => {
    const member = memberOf(c)
    const orderNo = c.req.param('orderNo')
    const order = orderBag(state).orders.find((o) => o.orderNo === orderNo && o.userId === member.id)
    if (!order) return fail(c, '订单不存在')
    return ok(c, order.parcels.map((p) => ({ ...p })))
  })

  app.get('/api/order/:id', requireMember, (c) => {
    const order = ownOrder(state, memberOf(c), int(c.req.param('id')))
    if (!order) return fail(c, '订单不存在')
    return ok(c, orderVo(order))
  })

  return app
}

/**
 * Development endpoint: `POST /__dev/orders/:id/ship` hands an order to a carrier (one more
 * parcel each call; `{carrier}` names it), so that a new order can be followed to "已发货".
 */
export function orderDevRoutes(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.post('/orders/:id/ship', async (c) => {
    const id = int(c.req.param('id'))
    const order = orderBag(state).orders.find((o) => o.id === id)
    if (!order) return fail(c, '订单不存在')
    if (order.status === 3) return fail(c, '订单已关闭')
    const body = await readObject(c)
    const carrier = text(body.carrier, 20) || undefined
    const parcel = shipOrder(state, order, carrier)
    return ok(c, { order: orderVo(order), parcel })
  })
  return app
}
