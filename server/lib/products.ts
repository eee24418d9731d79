/**
 * The malls' products and their stock, kept in the `product` bag. Other groups (orders,
 * prizes) reach a product and its stock only through these functions, so that an exchange
 * and the product pages always agree on what is left.
 */
import type { Product } from '../../src/api/types'
import type { ServerState } from '../state'
import type { ProductBag, StoredProduct } from '../seed-product'
import { seedProducts } from '../seed-product'
import { int } from './input'

export type { ProductBag, ProductCategory, StoredProduct } from '../seed-product'

/** The catalogue of this state, seeded on first use after each reset. */
export function productBag(state: ServerState): ProductBag {
  return state.bag('product', seedProducts)
}

/** The product with this id (number or numeric text), or undefined. */
export function findProduct(state: ServerState, id: unknown): StoredProduct | undefined {
  const n = int(id)
  return n === undefined ? undefined : productBag(state).products.find((p) => p.id === n)
}

/**
 * Takes `n` pieces out of a product's stock. Refuses (false, nothing changes) for an unknown
 * product, a count that is not a positive whole number, or when fewer than `n` are left.
 */
export function takeStock(state: ServerState, id: unknown, n = 1): boolean {
  const p = findProduct(state, id)
  if (!p || !Number.isSafeInteger(n) || n <= 0 || p.inventory < n) return false
  p.inventory -= n
  return true
}

/** Puts `n` pieces back (an order that was closed); false for an unknown product or a bad count. */
export function returnStock(state: ServerState, id: unknown, n = 1): boolean {
  const p = findProduct(state, id)
  if (!p || !Number.isSafeInteger(n) || n <= 0) return false
  p.inventory += n
  return true
}

/** The price a member pays for one piece: points for kind 1, balance for kind 2. */
export function priceOf(p: StoredProduct): number {
  return p.productType === 1 ? p.sellPrice : p.sellMoney
}

/** The product as `productDetail` answers it. */
export function productView(p: StoredProduct): Product & { id: number; productType: number; productCategory: number; inventory: number } {
  return {
    id: p.id,
    name: p.name,
    remark: p.remark,
    productType: p.productType,
    productCategory: p.productCategory,
    sellPrice: p.sellPrice,
    sellMoney: p.sellMoney,
    inventory: p.inventory,
    masterImage: p.masterImage,
    imageList: p.imageList,
    productDesc: p.productDesc,
  }
}

/** A row of `productPage`: the detail without its description. */
export function productRow(p: StoredProduct): Omit<Product, 'productDesc'> {
  const { productDesc: _desc, ...row } = productView(p)
  return row
}

/** The home page's product showcase: the first four points products in stock. */
export function showcaseProducts(state: ServerState): { id: number; masterImage: string; name: string; sellPrice: number }[] {
  return productBag(state)
    .products.filter((p) => p.productType === 1 && p.inventory > 0)
    .slice(0, 4)
    .map((p) => ({ id: p.id, masterImage: p.masterImage, name: p.name, sellPrice: p.sellPrice }))
}
