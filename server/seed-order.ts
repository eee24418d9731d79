/**
 * The demo member's orders and balance ledger, laid out backwards from the state's present
 * moment so that they always lie in the past. Orders carry a copy of the product and
 * address fields they show, as a real order does: a product edited or an address deleted
 * later does not change what was ordered.
 *
 * Orders of 13800000001: twelve, so that "全部" has two pages; four waiting (one of them
 * paid with balance), six shipped (one with two parcels, one not yet handed to a carrier),
 * two closed. The balance ledger of the same member holds 23 entries ending at 356.50: the
 * transfer from the former app and 22 spends, the newest being the balance order above.
 * 13800000002 has no orders and no balance.
 */
import type { ServerState } from './state'
import { userByName } from './state'
import { photoUrl } from './lib/photos'
import { shanghaiDateTime } from './lib/input'
import { findProduct } from './lib/products'

/** One line of a member's balance log (the wallet group keeps them). */
export interface BalanceEntry {
  id: number
  userId: number
  /** Signed amount in fen: negative for a spend. */
  fen: number
  reason: string
  at: number
}

export interface Parcel {
  id: number
  createTime: string
  logisticalName: string
  waybillNo: string
}

export interface Order {
  id: number
  orderNo: string
  userId: number
  /** 1 waiting for shipment, 2 shipped, 3 closed. */
  status: number
  productId: number
  productName: string
  productMasterImage: string
  productCategory: string | number | null
  count: number
  /** Points for payType 1, yuan for payType 2 (as the member paid it). */
  productPrice: number
  payType: number
  productType: number
  createdAt: number
  shippedAt: number | null
  deliveryAddressId: number | string | null
  deliveryPeople: string
  deliveryMobile: string
  fullDeliveryAddress: string
  parcels: Parcel[]
}

export interface OrderBag {
  orders: Order[]
}

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/** The demo member with houses: the account the seeded orders and balance belong to. */
const DEMO = '13800000001'

/** Balance spent on the newest seeded balance order, in fen. */
export const SEEDED_BALANCE_ORDER_FEN = 3990

/** Order number: "LTS", the Shanghai date and the order id in six digits. */
export function orderNoOf(id: number, at: number): string {
  return 'LTS' + shanghaiDateTime(at).slice(0, 10).replace(/-/g, '') + String(id).padStart(6, '0')
}

const CARRIERS = ['顺丰速运', '中通快递', '京东物流', '圆通速递']

/** A waybill number of the carrier's usual look, unique by parcel id. */
export function waybillOf(carrier: string, parcelId: number): string {
  const prefix = carrier.startsWith('顺丰') ? 'SF' : carrier.startsWith('京东') ? 'JD' : carrier.startsWith('中通') ? '7859' : 'YT'
  return prefix + String(1402000000 + parcelId * 7919).padStart(10, '0')
}

export function addParcel(state: ServerState, order: Order, at: number, carrier?: string): Parcel {
  const id = state.nextId('parcel', 1)
  const logisticalName = carrier ?? CARRIERS[(id - 1) % CARRIERS.length]
  const parcel = { id, createTime: shanghaiDateTime(at), logisticalName, waybillNo: waybillOf(logisticalName, id) }
  order.parcels.push(parcel)
  return parcel
}

// product id, name, price, days ago, status, parcels (shipped only), balance order
type Row = [productId: number, name: string, price: number, daysAgo: number, status: number, parcels: number, balance?: boolean]
const ORDERS: Row[] = [
  [21, '澜庭社定制保温杯', 800, 1, 1, 0],
  [44, '手冲咖啡礼盒', SEEDED_BALANCE_ORDER_FEN / 100, 2, 1, 0, true],
  [27, '乳胶护颈枕', 2600, 5, 2, 2],
  [22, '栖禾香薰礼盒', 1500, 7, 2, 0],
  [26, '陶瓷餐具四件套', 1800, 9, 3, 0],
  [25, '竹纤维毛巾两条装', 400, 12, 2, 1],
  [23, '环保帆布袋', 300, 15, 1, 0],
  [36, '有机大米5kg', 1100, 20, 2, 1],
  [34, '蓝牙音箱', 3000, 25, 1, 0],
  [24, '桌面绿植', 500, 30, 2, 1],
  [28, '收纳整理箱', 600, 40, 3, 0],
  [29, '家用急救包', 900, 60, 2, 1],
]

export function seedOrders(state: ServerState): OrderBag {
  const bag: OrderBag = { orders: [] }
  const user = userByName(state, DEMO)
  if (!user) return bag
  const now = Math.floor(state.now() / 1000) * 1000
  // Oldest first, so that ids grow with time as they do for orders placed later.
  for (const [productId, name, price, daysAgo, status, parcels, balance] of [...ORDERS].reverse()) {
    const id = state.nextId('order', 1)
    const product = findProduct(state, productId)
    const createdAt = now - daysAgo * DAY - 2 * HOUR
    const shipped = status === 2
    const order: Order = {
      id,
      orderNo: orderNoOf(id, createdAt),
      userId: user.id,
      status,
      productId,
      productName: name,
      // The picture and category as the catalogue has them, when it has the product.
      productMasterImage: product?.masterImage ?? photoUrl('product', 'order-' + id),
      productCategory: product?.productCategory ?? null,
      count: 1,
      productPrice: price,
      payType: balance ? 2 : 1,
      productType: balance ? 2 : 1,
      createdAt,
      shippedAt: shipped ? createdAt + DAY : null,
      deliveryAddressId: null,
      deliveryPeople: '张明远',
      deliveryMobile: '13800000001',
      fullDeliveryAddress: '浙江省杭州市余杭区云屏澜庭一期3幢1单元1203室',
      parcels: [],
    }
    for (let k = 0; k < parcels; k++) addParcel(state, order, createdAt + DAY + k * 3 * HOUR)
    bag.orders.push(order)
  }
  return bag
}

// Spends of the former app and the balance mall, newest first, in fen; with the transfer of
// 1200.00 they leave 356.50.
const SPENDS: [reason: string, fen: number][] = [
  ['余额商城兑换：手冲咖啡礼盒', SEEDED_BALANCE_ORDER_FEN],
  ['余额商城兑换：有机五常大米5kg', 2990],
  ['余额商城兑换：精品茶具套装', 5900],
  ['余额商城兑换：手工皂礼盒', 1290],
  ['余额商城兑换：蚕丝枕套', 4590],
  ['余额商城兑换：电动牙刷', 8800],
  ['余额商城兑换：冷压橄榄油', 1990],
  ['余额商城兑换：坚果礼盒', 3500],
  ['余额商城兑换：陶瓷马克杯', 2680],
  ['余额商城兑换：空气净化滤芯', 6990],
  ['余额商城兑换：厨房收纳套装', 1590],
  ['余额商城兑换：野生菌干货礼包', 4200],
  ['余额商城兑换：棉麻桌布', 2990],
  ['余额商城兑换：便携保温饭盒', 3990],
  ['余额商城兑换：车载手机支架', 5600],
  ['余额商城兑换：香薰加湿器', 1880],
  ['余额商城兑换：竹制砧板', 2590],
  ['余额商城兑换：蓝牙耳机', 4990],
  ['余额商城兑换：儿童保温杯', 3290],
  ['余额商城兑换：家用急救包', 2190],
  ['余额商城兑换：智能体重秤', 3600],
  ['余额商城兑换：环保购物袋', 4720],
]
const TRANSFER_FEN = 120000

/** The demo member's ledger, oldest first; the seeded balance order's spend is the newest. */
export function seedBalanceEntries(state: ServerState): BalanceEntry[] {
  const user = userByName(state, DEMO)
  if (!user) return []
  const now = Math.floor(state.now() / 1000) * 1000
  const entries: BalanceEntry[] = []
  const add = (fen: number, reason: string, at: number) => entries.push({ id: state.nextId('balance-entry', 1), userId: user.id, fen, reason, at })
  add(TRANSFER_FEN, '原澜庭社APP余额转入', now - 400 * DAY)
  // The newest spend is the balance order seeded two days ago, paid at its creation.
  for (let i = SPENDS.length - 1; i >= 0; i--) add(-SPENDS[i][1], SPENDS[i][0], i === 0 ? now - 2 * DAY - 2 * HOUR : now - (12 + i * 9) * DAY)
  return entries
}
