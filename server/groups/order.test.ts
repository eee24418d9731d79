/*
 * Places, lists, ships and refuses orders through the real routes of a fresh test server, then
 * compares each answer with the state behind it. A body built from the stored product and address
 * goes in, and a snapshot taken before and after shows what the order changed. Tests read and edit
 * the live objects in the server state directly, so a price or balance set there is what the next
 * call meets. The member, address and order counts expected here come from the seeds, and a
 * changed seed breaks them.
 */
import { describe, expect, it } from 'vitest'
import { bearerFor, testServer } from '../testing'
import type { TestServer } from '../testing'
import { userByName } from '../state'
import { PRODUCT } from '../seed-product'
import { addressBag, addressesOf } from '../lib/addresses'
import { findProduct } from '../lib/products'
import { ledgerBag } from './wallet'
import { orderBag } from './order'

const ZHANG = '13800000001'
const LI = '13800000002'
const ORDER = '/lantingshe/api/order'

function bodyFor(s: TestServer, productId: number, o: Record<string, unknown> = {}) {
  const p = findProduct(s.state, productId)!
  const a = addressesOf(s.state, userByName(s.state, ZHANG)!.id)[1]
  // The defaults describe an order that should succeed, and the overrides are spread last so that
  // a test can spoil one field. An explicit undefined also wins: `{ count: undefined }` replaces
  // the default count of 1.
  return {
    productId: p.id,
    productName: p.name,
    productMasterImage: p.masterImage,
    productCategory: p.productCategory,
    productPrice: p.productType === 1 ? p.sellPrice : p.sellMoney,
    count: 1,
    productType: p.productType,
    payType: p.productType,
    deliveryAddressId: a.id,
    fullDeliveryAddress: a.address,
    deliveryPeople: a.deliveryPeople,
    deliveryMobile: a.deliveryMobile,
    ...o,
  }
}

/** What an order may change: points, balance, stock, entries and orders. */
function snapshot(s: TestServer, productId: number) {
  // The numbers are copied out because the user and product are live objects; keeping the objects
  // themselves would make before and after always equal.
  const zhang = userByName(s.state, ZHANG)!
  return {
    mark: zhang.mark,
    balance: zhang.balance,
    stock: findProduct(s.state, productId)?.inventory,
    points: s.state.points.length,
    ledger: ledgerBag(s.state).entries.length,
    orders: orderBag(s.state).orders.length,
  }
}

describe('placing an order', () => {
  // Both rows lie about the price, 1 against 800 points and 0.01 against 128 yuan, and the stored
  // price must be charged. The cup row also sends its kinds as strings, which the handler has to
  // read as numbers.
  it.each([
    ['a points product with a lowered price', PRODUCT.cup, { productPrice: 1, productType: '1', payType: '1' }, { mark: -800, balance: 0 }, '积分兑换', 800],
    ['a balance product with a lowered price', PRODUCT.balance, { productPrice: 0.01 }, { mark: 0, balance: -128 }, '余额商城兑换：栖禾精品茶礼', 128],
  ])('charges %s its own price and lowers the stock', async (_n, productId, over, change, reason, paid) => {
    const s = testServer()
    const auth = bearerFor(s.state, ZHANG)
    const before = snapshot(s, productId)
    const res = await s.call(ORDER, { auth, body: bodyFor(s, productId, over) })
    expect(res.json).toMatchObject({ code: 0, data: expect.any(Number) })
    const after = snapshot(s, productId)
    expect(after.mark - before.mark).toBe(change.mark)
    // Compared in whole fen, since subtracting two yuan amounts can leave a floating-point
    // remainder: a change of -128 becomes -12800 on both sides.
    expect(Math.round((after.balance - before.balance) * 100)).toBe(change.balance * 100)
    expect(after.stock).toBe(before.stock! - 1)

    const detail = (await s.call(`${ORDER}/${res.json.data}`, { auth })).json.data
    const address = addressesOf(s.state, userByName(s.state, ZHANG)!.id)[1]
    expect(detail).toMatchObject({ id: res.json.data, status: 1, count: 1, productPrice: paid, productId, deliveryAddressId: address.id, deliveryMobile: '13700000011' })
    // The address is the one stored, in full, not what the body said.
    expect(detail.fullDeliveryAddress).toBe('四川省成都市锦江区红星路三段1号 栖禾中心18楼')
    // An order not yet shipped leaves the field out altogether; a null here would fail.
    expect(detail).not.toHaveProperty('shipTime')
    // An empty status means no filter, and the list runs newest first, so the order just placed
    // must head the first page.
    const first = (await s.call(`${ORDER}/page?current=1&size=10&status=`, { auth })).json.data.records[0]
    expect(first.id).toBe(res.json.data)
    // Points and balance keep separate histories behind separate routes, under `logs` and
    // `records`. Their amounts are strings, plain for points and with two decimals for balance.
    const log = productId === PRODUCT.cup ? (await s.call('/lantingshe/api/my/mark', { auth })).json.data.logs : (await s.call('/lantingshe/api/my/balance', { auth })).json.data.records
    expect(log[0]).toMatchObject({ reason, op: productId === PRODUCT.cup ? '-800' : '-128.00' })
  })

  it('spends the balance in whole fen down to exactly nothing', async () => {
    const s = testServer()
    const zhang = userByName(s.state, ZHANG)!
    // In fen this is 12810: two purchases at 3990 leave 4830, and the last at 4830 leaves 0. The
    // exact `toBe` checks would catch a remainder left by subtracting in yuan.
    zhang.balance = 39.9 + 39.9 + 48.3
    // The stored product is edited because the handler ignores the price in the body.
    findProduct(s.state, PRODUCT.balance)!.sellMoney = 39.9
    const auth = bearerFor(s.state, ZHANG)
    for (let i = 0; i < 2; i++) expect((await s.call(ORDER, { auth, body: bodyFor(s, PRODUCT.balance) })).json.code).toBe(0)
    expect(zhang.balance).toBe(48.3)
    findProduct(s.state, PRODUCT.balance)!.sellMoney = 48.3
    expect((await s.call(ORDER, { auth, body: bodyFor(s, PRODUCT.balance) })).json.code).toBe(0)
    expect((await s.call('/lantingshe/api/my/info', { auth })).json.data.balance).toBe(0)
  })

  // The patch is a function of the server because the table is built before any server exists,
  // while some rows need to change the member or look up an address first.
  type Refusal = [string, number, (s: TestServer) => Record<string, unknown>, string, string?]
  // The handler stops at the first failed check, so each row must pass the checks before its own;
  // otherwise another message would come back. Reordering the handler's checks can therefore
  // change which refusal a row meets.
  const refusals: Refusal[] = [
    ['no product of that id', PRODUCT.cup, () => ({ productId: 99999 }), '商品不存在'],
    ['a product id that is not a number', PRODUCT.cup, () => ({ productId: '21; drop' }), '商品不存在'],
    ['a points product sent as balance', PRODUCT.cup, () => ({ productType: 2, payType: 2 }), '商品类型与支付方式不符'],
    ['a payment kind other than the product kind', PRODUCT.cup, () => ({ payType: 2 }), '商品类型与支付方式不符'],
    ['two pieces', PRODUCT.cup, () => ({ count: 2 }), '每次只能兑换1件商品'],
    ['no count', PRODUCT.cup, () => ({ count: undefined }), '每次只能兑换1件商品'],
    ['a product out of stock', PRODUCT.soldOut, () => ({}), '当前商品库存不足啦'],
    ['another member address', PRODUCT.cup, (s) => ({ deliveryAddressId: otherAddress(s) }), '收货地址不存在'],
    ['no address', PRODUCT.cup, () => ({ deliveryAddressId: '' }), '收货地址不存在'],
    ['too few points', PRODUCT.cup, (s) => {
      // One point short of the cup's 800. The handler refuses only when the points are below the
      // price, so 800 would pass.
      userByName(s.state, ZHANG)!.mark = 799
      return {}
    }, '积分不足'],
    ['too little balance', PRODUCT.balance, (s) => {
      // One fen short: 12799 against a price of 12800.
      userByName(s.state, ZHANG)!.balance = 127.99
      return {}
    }, '余额不足'],
  ]

  function otherAddress(s: TestServer): number {
    const li = userByName(s.state, LI)!
    const own = addressesOf(s.state, li.id)
    if (own.length) return own[0].id
    const mine = addressesOf(s.state, userByName(s.state, ZHANG)!.id)[0]
    // The new `userId` is what makes the address foreign. The id must differ from those of Zhang's
    // own addresses, or the lookup would find one of his and the order would go through.
    const copy = { ...mine, id: 9001, userId: li.id }
    addressBag(s.state).addresses.push(copy)
    return copy.id
  }

  it.each(refusals)('refuses %s and changes nothing', async (_n, productId, over, msg) => {
    const s = testServer()
    const auth = bearerFor(s.state, ZHANG)
    // Runs before the snapshot, since a patch may lower the points or balance itself; taken the
    // other way round, that change would look like the order's doing.
    const patch = over(s)
    const before = snapshot(s, productId)
    const res = await s.call(ORDER, { auth, body: bodyFor(s, productId, patch) })
    expect(res.json).toMatchObject({ code: 1, msg })
    expect(snapshot(s, productId)).toEqual(before)
  })

  // A missing token is turned away with HTTP status 401, whereas an unreadable body gets status
  // 200 and a non-zero code in the envelope.
  it.each([
    ['no token', undefined, 401],
    ['a body that is not JSON', 'text', 200],
  ])('refuses an order with %s', async (_n, kind, status) => {
    const s = testServer()
    const res =
      kind === undefined
        ? await s.call(ORDER, { body: bodyFor(s, PRODUCT.cup) })
        : await s.call(ORDER, { auth: bearerFor(s.state, ZHANG), body: 'productId=21', headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(status)
    expect(res.json.code).not.toBe(0)
  })
})

describe('the member orders', () => {
  const list = async (s: TestServer, query: string, who = ZHANG) => (await s.call(`${ORDER}/page${query}`, { auth: bearerFor(s.state, who) })).json.data

  it('pages the demo member twelve orders newest first, by status', async () => {
    const s = testServer()
    const all1 = await list(s, '?current=1&size=10&status=')
    const all2 = await list(s, '?current=2&size=10&status=')
    expect([all1.pages, all1.records.length, all2.records.length]).toEqual([2, 10, 2])
    // The times are zero-padded from year to second, so sorting them as text sorts them by time.
    // The sort works on a copy, because sorting in place would alter the very list being checked.
    const times = [...all1.records, ...all2.records].map((o: { createTime: string }) => o.createTime)
    expect(times).toEqual([...times].sort().reverse())
    // Four waiting, six shipped and two closed orders make up the twelve counted above.
    expect((await list(s, '?status=1')).records.map((o: { status: number }) => o.status)).toEqual([1, 1, 1, 1])
    const shipped = (await list(s, '?status=2')).records
    expect(shipped).toHaveLength(6)
    expect(shipped.every((o: { shipTime?: string }) => !!o.shipTime)).toBe(true)
    const balance = all1.records.filter((o: { payType: number }) => o.payType === 2)
    expect(balance).toEqual([expect.objectContaining({ productType: 2, productPrice: 39.9, productName: '手冲咖啡礼盒' })])
    expect((await list(s, '?status=3')).total).toBe(2)
    // A filter that is not a status finds nothing.
    expect((await list(s, '?status=abc')).records).toEqual([])
    expect(await list(s, '?status=', LI)).toMatchObject({ records: [], pages: 0 })
  })

  it('answers the parcels of a shipped order, none for a waiting one', async () => {
    const s = testServer()
    const auth = bearerFor(s.state, ZHANG)
    const shipped = (await list(s, '?status=2')).records as { orderNo: string }[]
    const counts = []
    for (const o of shipped) counts.push((await s.call(`${ORDER}/logistical/${o.orderNo}`, { auth })).json.data.length)
    // A shipped order may have no parcel yet, hence the 0. The default sort compares as text,
    // which is fine while the counts have one digit.
    expect(counts.sort()).toEqual([0, 1, 1, 1, 1, 2])
    const waiting = (await list(s, '?status=1')).records[0]
    expect((await s.call(`${ORDER}/logistical/${waiting.orderNo}`, { auth })).json.data).toEqual([])
    const parcel = orderBag(s.state).orders.find((o) => o.parcels.length === 2)!.parcels[0]
    expect(parcel).toMatchObject({ logisticalName: expect.any(String), waybillNo: expect.stringMatching(/^[A-Z0-9]+$/), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  // The two routes look an order up by different keys, the id and the order number, so each row
  // builds its own path.
  it.each([
    ['detail', (o: { id: number }) => `${ORDER}/${o.id}`],
    ['parcels', (o: { orderNo: string }) => `${ORDER}/logistical/${o.orderNo}`],
  ])('never answers the %s of another member order', async (_n, path) => {
    const s = testServer()
    const order = orderBag(s.state).orders[0]
    const res = await s.call(path(order), { auth: bearerFor(s.state, LI) })
    expect(res.json).toMatchObject({ code: 1, msg: '订单不存在', data: null })
    // The owner's success shows that the order exists, so the refusal above comes from ownership
    // alone. Its message is the same as for an unknown order.
    expect((await s.call(path(order), { auth: bearerFor(s.state, ZHANG) })).json.code).toBe(0)
    expect((await s.call(`${ORDER}/abc`, { auth: bearerFor(s.state, ZHANG) })).json.code).toBe(1)
  })

  it('ships an order at the development endpoint, one parcel a call', async () => {
    const s = testServer()
    const auth = bearerFor(s.state, ZHANG)
    const id = (await s.call(ORDER, { auth, body: bodyFor(s, PRODUCT.cup) })).json.data
    // Moves the clock an hour past the purchase, so the expected 11:00:00 can only be the shipping
    // time and not the creation time.
    s.advance(3600_000)
    const shipped = await s.call(`/__dev/orders/${id}/ship`, { method: 'POST', body: { carrier: '顺丰速运' } })
    expect(shipped.json.data.parcel).toMatchObject({ logisticalName: '顺丰速运', waybillNo: expect.stringMatching(/^SF\d+$/), createTime: '2021-03-05 11:00:00' })
    // Without a body no carrier is named. The call still adds a parcel, giving the two counted
    // below, while the shipping time stays that of the first call.
    await s.call(`/__dev/orders/${id}/ship`, { method: 'POST' })
    const detail = (await s.call(`${ORDER}/${id}`, { auth })).json.data
    expect(detail).toMatchObject({ status: 2, shipTime: '2021-03-05 11:00:00' })
    expect((await s.call(`${ORDER}/logistical/${detail.orderNo}`, { auth })).json.data).toHaveLength(2)
    // Status 3 is a closed order, which the endpoint refuses before it adds a parcel.
    const closed = orderBag(s.state).orders.find((o) => o.status === 3)!
    expect((await s.call(`/__dev/orders/${closed.id}/ship`, { method: 'POST' })).json).toMatchObject({ code: 1, msg: '订单已关闭' })
    expect((await s.call('/__dev/orders/777/ship', { method: 'POST' })).json.code).toBe(1)
  })
})
