/**
 * Group `product`: the malls' categories and products, open to visitors. Stock is the
 * product bag's (server/lib/products.ts); exchanges take from it through `takeStock`.
 */
import { Hono } from 'hono'
import { fail, ok } from '../lib/envelope'
import { int, pageOf } from '../lib/input'
import { findProduct, productBag, productRow, productView } from '../lib/products'
import type { AppEnv } from '../lib/types'
import type { ServerState } from '../state'

export { findProduct, productBag, returnStock, takeStock, priceOf } from '../lib/products'

const MAX_NAME = 50

export function productGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.get('/api/product/dict/:type', (c) => {
    const type = int(c.req.param('type'))
    const list = productBag(state).categories.filter((k) => k.productType === type)
    return ok(c, list.map((k) => ({ label: k.label, value: k.value })))
  })

  app.get('/api/product/page', (c) => {
    const q = c.req.query()
    // An empty filter is no filter, as the back end reads an empty query value.
    const type = q.productType ? int(q.productType) : undefined
    const category = q.productCategoryId ? int(q.productCategoryId) : undefined
    if ((q.productType && type === undefined) || (q.productCategoryId && category === undefined)) return fail(c, '参数错误')
    const name = (q.name ?? '').trim().slice(0, MAX_NAME).toLowerCase()
    const list = productBag(state).products.filter(
      (p) => (type === undefined || p.productType === type) && (category === undefined || p.productCategory === category) && (!name || p.name.toLowerCase().includes(name)),
    )
    const page = pageOf(c, list)
    return ok(c, { ...page, records: page.records.map(productRow) })
  })

  app.get('/api/product/:id', (c) => {
    const p = findProduct(state, c.req.param('id'))
    return p ? ok(c, productView(p)) : fail(c, '商品不存在')
  })

  return app
}
