/*
 * Checks the product routes as a visitor sees them, and the stock functions that orders rely on.
 * Most tests call a route on a fresh server and compare the answer with seeded categories and
 * products, so the counts and labels follow the seed. The stock tests call the functions directly,
 * then read the result back through the detail route or the stored product.
 */
import { describe, expect, it } from 'vitest'
import { findProduct, returnStock, takeStock } from '../lib/products'
import { CATEGORY, PRODUCT } from '../seed-product'
import { bearerFor, testServer } from '../testing'

const B = '/lantingshe/api'

/**
 * Unwraps a successful answer. The server's message is passed to `expect` as the label, so a
 * failure shows why the call was refused.
 */
const okData = async (p: Promise<{ json: any }>) => {
  const { json } = await p
  expect(json.code, json.msg).toBe(0)
  return json.data
}

describe('categories and product pages', () => {
  // An unknown kind and one that is no number both answer an empty list here, unlike the page
  // route, which refuses a bad number.
  it.each([
    [1, ['家居生活', '数码配件', '美食饮品', '节日限定']],
    [2, ['精选好物', '生活服务', '限时特惠']],
    ['9', []],
    ['x', []],
  ])('productDict(%s) lists the categories of that kind', async (type, labels) => {
    const s = testServer()
    const list = await okData(s.call(`${B}/product/dict/${type}`))
    expect(list.map((k: { label: string }) => k.label)).toEqual(labels)
  })

  // The numbers are the records on the asked page, then the total of pages. Twelve home products
  // at ten a page give 10 and 2; page 3 is empty but still reports 2 pages. The tea gift exists
  // only as a balance product, so the points filter hides it.
  it.each([
    ['the first page of a category of two', { productCategoryId: CATEGORY.home, current: 1 }, 10, 2],
    ['its second page', { productCategoryId: CATEGORY.home, current: 2 }, 2, 2],
    ['a page past the end', { productCategoryId: CATEGORY.home, current: 3 }, 0, 2],
    ['the empty category', { productCategoryId: CATEGORY.festival, current: 1 }, 0, 0],
    ['a fuzzy name', { name: '保温', current: 1 }, 1, 1],
    ['a name of another kind', { name: '茶礼', current: 1 }, 0, 0],
    ['every points product', { productCategoryId: '', current: 1, size: 50 }, 17, 1],
  ])('productPage: %s', async (_n, q, count, pages) => {
    const s = testServer()
    // The row's values come after the defaults and replace them, so `size: 50` overrides 10 and
    // fits all 17 points products on one page.
    const query = new URLSearchParams({ size: '10', productType: '1', name: '', ...Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])) })
    const page = await okData(s.call(`${B}/product/page?${query}`))
    expect([page.records.length, page.pages]).toEqual([count, pages])
    for (const r of page.records) expect(r).toMatchObject({ productType: 1 })
    // The description belongs to the detail answer alone; list rows leave it out.
    expect(page.records.some((r: Record<string, unknown>) => 'productDesc' in r)).toBe(false)
  })

  it.each([
    ['a category that is not a number', 'productCategoryId=1%20OR%201'],
    ['a kind that is not a number', 'productType=abc'],
  ])('productPage refuses %s', async (_n, q) => {
    const s = testServer()
    expect((await s.call(`${B}/product/page?${q}`)).json.msg).toBe('参数错误')
  })
})

describe('product detail', () => {
  it('answers visitors, members and a stale token alike', async () => {
    const s = testServer()
    const asVisitor = await okData(s.call(`${B}/product/${PRODUCT.gallery}`))
    const asMember = await okData(s.call(`${B}/product/${PRODUCT.gallery}`, { auth: bearerFor(s.state, '13800000001') }))
    // The detail route asks for no member, so even a header of another scheme must not change the
    // answer.
    const withClient = await okData(s.call(`${B}/product/${PRODUCT.gallery}`, { auth: 'Basic bGFudGluZ3NoZTpsdHMyMDIwYXBw' }))
    expect(asMember).toEqual(asVisitor)
    expect(withClient).toEqual(asVisitor)
    expect(asVisitor.imageList.split(',')).toHaveLength(3)
    expect(asVisitor.productDesc).toContain('<img')
  })

  it.each([
    [PRODUCT.soldOut, { productType: 1, inventory: 0, imageList: '' }],
    [PRODUCT.balance, { productType: 2, sellMoney: 128 }],
    [PRODUCT.balanceSoldOut, { productType: 2, inventory: 0 }],
  ])('seeds product %i for the pages that show it', async (id, fields) => {
    const s = testServer()
    expect(await okData(s.call(`${B}/product/${id}`))).toMatchObject(fields)
  })

  // The whole text has to be a valid id: `parseInt` would read '21.5' as 21 and might open a
  // product.
  it.each(['999', 'abc', '21.5', '-21'])('refuses the id %s', async (id) => {
    const s = testServer()
    expect((await s.call(`${B}/product/${id}`)).json).toMatchObject({ code: 1, msg: '商品不存在' })
  })

  it('the home showcase lists real products that open', async () => {
    const s = testServer()
    const showcase = await okData(s.call(`${B}/home/product`))
    expect(showcase.map((p: { id: number }) => p.id)).toEqual([PRODUCT.cup, PRODUCT.aroma, PRODUCT.bag, PRODUCT.plant])
    // Name, price and picture are compared because two routes supply them, and a showcase entry
    // must match the product it opens.
    for (const item of showcase) {
      const p = await okData(s.call(`${B}/product/${item.id}`))
      expect([p.name, p.sellPrice, p.masterImage]).toEqual([item.name, item.sellPrice, item.masterImage])
    }
  })
})

describe('stock', () => {
  // The steps share one server and depend on their order. The refused calls must leave the stock
  // untouched, or taking exactly `before` would fail; that empties it, so one more is refused, and
  // returning 2 brings it from 0 to 2.
  it('takes only what is left, refuses bad counts and shows the change in the detail', async () => {
    const s = testServer()
    const before = findProduct(s.state, PRODUCT.aroma)!.inventory
    expect(takeStock(s.state, PRODUCT.aroma, before + 1)).toBe(false)
    expect([0, -1, 1.5, NaN].map((n) => takeStock(s.state, PRODUCT.aroma, n))).toEqual([false, false, false, false])
    // The id may also come as a string of digits.
    expect(takeStock(s.state, String(PRODUCT.aroma), before)).toBe(true)
    expect(takeStock(s.state, PRODUCT.aroma)).toBe(false)
    expect((await okData(s.call(`${B}/product/${PRODUCT.aroma}`))).inventory).toBe(0)
    expect(returnStock(s.state, PRODUCT.aroma, 2)).toBe(true)
    expect(findProduct(s.state, PRODUCT.aroma)!.inventory).toBe(2)
    expect([takeStock(s.state, 999), returnStock(s.state, 'x')]).toEqual([false, false])
  })

  it('a reset restores the seeded stock', async () => {
    const s = testServer()
    takeStock(s.state, PRODUCT.cup, 5)
    s.state.reset()
    // The product is looked up again after the reset, since an object held from before could still
    // show 45.
    expect(findProduct(s.state, PRODUCT.cup)!.inventory).toBe(50)
  })
})
