/*
 * Checks how the product page turns the server's answer into a gallery, price, stock line and
 * button, then what that button does for a visitor and for a member, and last the share card.
 * Tests go through open, which starts the app on a product id, either with the server's own
 * product or with chosen fields replaced in the answer. The button tests read the app's storage
 * under selectProductData, which the page fills before the order confirmation opens.
 */
import { describe, expect, it } from 'vitest'
import { findProduct, productView } from '~server/lib/products'
import { PRODUCT } from '~server/seed-product'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { prepareHtml } from '@/utils/richHtml'
import { quietServer } from '~tests/support/standin'

/**
 * Tested against the pathname alone and anchored at the end, so a query string does not matter and
 * longer product paths are left to the server.
 */
const DETAIL = /\/lantingshe\/api\/product\/\d+$/

/**
 * With product set, the detail request is answered by the cup product plus those fields, whatever
 * id the route names. An intercept passed in takes the place of that answer, so the two do not
 * combine.
 */
async function open(id: number | string, o: { signedIn?: boolean; product?: Record<string, unknown>; intercept?: OpenOptions['intercept'] } = {}) {
  const server = quietServer()
  let storage = {}
  if (o.signedIn) {
    const login = await memberKeys(server)
    storage = login
  }
  const over = o.product
  const app = await openApp({
    server,
    route: `packageB/score/detail?id=${id}`,
    storage,
    intercept:
      o.intercept ??
      (over
        ? (req) =>
            DETAIL.test(new URL(req.url).pathname)
              ? Response.json({ code: 0, msg: 'success', data: { ...productView(findProduct(server.state, PRODUCT.cup)!), ...over } })
              : undefined
        : undefined),
  })
  return { app, server }
}

const gallery = (app: App) => app.page().findAll('.imgs-banner__img').map((i) => i.attributes('src'))
const button = (app: App) => app.page().find('.product__btn')

/**
 * Settles after one tap. The double-tap test triggers its clicks itself so that nothing settles
 * between them.
 */
async function tapButton(app: App) {
  await button(app).trigger('click')
  await app.settle()
}

describe('the product as shown', () => {
  // The text is split at commas, trimmed, and blank pieces dropped: ' a.svg,, b.svg ,' gives four
  // pieces, of which a.svg and b.svg remain. When nothing remains, masterImage is the single
  // picture.
  it.each([
    ['an empty list', '', ['/m.svg']],
    ['three links', 'a.svg,b.svg,c.svg', ['a.svg', 'b.svg', 'c.svg']],
    ['blank and trailing pieces', ' a.svg,, b.svg ,', ['a.svg', 'b.svg']],
    ['only commas', ',,', ['/m.svg']],
  ])('imageList with %s gives the gallery %j', async (_n, imageList, pictures) => {
    const { app } = await open(PRODUCT.cup, { product: { imageList, masterImage: '/m.svg' } })
    expect(gallery(app)).toEqual(pictures)
    expect(app.page().find('.imgs-banner__count').text()).toBe(`1/${pictures.length}`)
    // A single picture has no thumbnails, so the expected count is 0 rather than 1.
    expect(app.page().findAll('.imgs-banner__thumb')).toHaveLength(pictures.length > 1 ? pictures.length : 0)
  })

  // The type comes as a number or as text, and both must lead to the same kind of price.
  it.each([
    ['points', 1, 5, '800积分', '确认兑换', false],
    ['points given as text', '1', 5, '800积分', '确认兑换', false],
    ['balance', 2, 5, '128.00', '立即购买', false],
    ['points out of stock', 1, 0, '800积分', '库存不足', true],
    ['balance out of stock', '2', 0, '128.00', '库存不足', true],
  ])('%s: price, label and button', async (_n, productType, inventory, priceLine, label, out) => {
    // Both prices are always supplied, so the line proves which one the type selects: 800 for
    // points, 128 shown as 128.00 for balance.
    const { app } = await open(PRODUCT.cup, { product: { productType, inventory, sellPrice: 800, sellMoney: 128 } })
    const unit = app.page().find('.product__unit')
    expect(app.page().find('.product__amount').text() + (unit.exists() ? unit.text() : '')).toBe(priceLine)
    expect(app.page().find('.product__price .kind-icon').text()).toBe(Number(productType) === 2 ? '¥' : '积')
    expect(app.page().find('.product__stock').text()).toBe(`剩余${inventory}件`)
    expect(button(app).text()).toBe(label)
    expect(button(app).classes().includes('is-out')).toBe(out)
  })

  it('shows name, subtitle and the description with full-width pictures', async () => {
    const { app } = await open(PRODUCT.gallery)
    expect(app.page().find('.product__name').text()).toBe('栖禾定制雨伞')
    expect(app.page().find('.product__remark').text()).toBe('晴雨两用，防晒涂层')
    expect(app.text()).toContain('图文详情')
    const img = app.page().find('.product__desc img')
    expect(img.attributes('style')).toContain('width: 100%')
  })

  it('a failed load leaves the page empty with the retry, and the button reads 库存不足', async () => {
    // The server knows no product 999. With nothing loaded, the button falls back to its
    // out-of-stock label.
    const { app } = await open(999)
    expect(app.feedback.toasts).toEqual(['商品不存在'])
    expect(app.text()).toContain('加载失败，点击重试')
    expect(button(app).text()).toBe('库存不足')
  })
})

describe('the exchange button', () => {
  // The sold-out case fixes the order of the checks: signing in is asked for before stock is
  // looked at, so a visitor gets the dialog and not the stock toast.
  it.each([
    ['in stock', PRODUCT.cup],
    ['out of stock', PRODUCT.soldOut],
  ])('a visitor is asked to sign in (%s); a confirm opens the loading page', async (_n, id) => {
    const { app } = await open(id)
    await tapButton(app)
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '您还未登录，是否立即前去登录' })
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.routes().at(-1)).toBe('packageB/score/detail')
    // Cancelling must not use up the button; a second tap asks again.
    await tapButton(app)
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.routes()).toContain('pages/login/login')
    expect(app.get('selectProductData')).toBeUndefined()
  })

  // The sold-out button still takes taps, since the toast is its answer.
  it('a member tapping 库存不足 gets the toast and stays', async () => {
    const { app } = await open(PRODUCT.soldOut, { signedIn: true })
    await tapButton(app)
    expect(app.feedback.toasts).toEqual(['当前商品库存不足啦'])
    expect(app.routes().at(-1)).toBe('packageB/score/detail')
    expect(app.get('selectProductData')).toBeUndefined()
  })

  it.each([
    ['a points product', PRODUCT.gallery, '1'],
    ['a balance product', PRODUCT.balance, '2'],
  ])('%s is stored as loaded and the confirmation opens once', async (_n, id, productType) => {
    const { app, server } = await open(id, { signedIn: true })
    const b = button(app)
    await b.trigger('click')
    await b.trigger('click')
    await app.settle()
    // Built from the same server state the page loaded from. What is stored is that answer plus
    // detail, the description after prepareHtml.
    const answer = productView(findProduct(server.state, id)!)
    expect(app.get('selectProductData')).toEqual({ ...answer, detail: prepareHtml(answer.productDesc) })
    expect(app.routes().slice(-2)).toEqual(['packageB/score/detail', 'packageB/score/orderConfirm'])
    expect(app.routes().filter((r) => r === 'packageB/score/orderConfirm')).toHaveLength(1)
    expect(app.front()!.ctx.query).toEqual({ productType })
  })
})

it('the share card names the product and posts the share event', async () => {
  const { app, server } = await open(PRODUCT.cup)
  const card = app.front()!.ctx.shareCard()
  const p = findProduct(server.state, PRODUCT.cup)!
  expect(card).toEqual({ title: p.name, path: `/packageB/score/detail?id=${PRODUCT.cup}`, imageUrl: p.masterImage })
  // Building the card also posts the event, so the request is read only after settling.
  await app.settle()
  expect(JSON.parse(app.sent('/lantingshe/api/event').at(-1)!.body)).toEqual({ moduleType: 5, eventType: 9, eventBusid: String(PRODUCT.cup) })
})
