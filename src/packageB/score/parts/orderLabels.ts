/**
 * Texts of an order's numeric fields. Values arrive as numbers or as texts of numbers
 * ("1" and 1 are alike).
 */

/** `status` in the exchange records. */
const RECORD_STATUS: Record<number, string> = { 1: '待发货', 2: '已发货', 3: '已取消' }
/** `status` after "订单" in the order detail. */
const DETAIL_STATUS: Record<number, string> = { 1: '待发货', 2: '已发货', 3: '已关闭' }

export const recordStatusLabel = (status: unknown): string => RECORD_STATUS[Number(status)] ?? ''
export const detailStatusLabel = (status: unknown): string => DETAIL_STATUS[Number(status)] ?? ''

/** The label after a price of `payType` (or `productType`): "积分" for points, none for balance. */
export const kindLabel = (kind: unknown): string => (Number(kind) === 1 ? '积分' : '')

/** Kind 2 (balance) when the value says so; anything else is a points product, the default. */
export const isBalanceKind = (kind: unknown): boolean => Number(kind) === 2

/** The delivery method: always by express, free of charge. */
export const DELIVERY_METHOD = '快递（包邮）'
