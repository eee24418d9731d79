/*
 * Checks the order confirmation page from opening to the order's answer, by clicking through it in
 * the harness and comparing three things: what is shown, what is kept in storage, and what the
 * test server received or now holds. `open` prepares storage (member keys, the chosen product,
 * perhaps an address picked earlier) before the page starts, because the page reads its input from
 * there and from the query. Tests that need a changed server state build the server first, alter
 * it and pass it in. The first group follows the address from storage to the page and back; the
 * second follows the order itself, its refusal, repeated taps and the move to the order detail.
 */
import { describe, expect, it } from 'vitest'
import { addressBag, addressesOf, addressView } from '~server/lib/addresses'
import { findProduct, productView } from '~server/lib/products'
import { PRODUCT } from '~server/seed-product'
import { userByName } from '~server/state'
import { openApp, startClock, type App } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { back } from '@/platform/navigator'
import { quietServer, type Server } from '~tests/support/standin'

const ROUTE = 'packageB/score/orderConfirm'
const ORDER = '/lantingshe/api/order'
/**
 * This member has at least two addresses from the start; the cases below use the first two by
 * position.
 */
const ZHANG = '13800000001'
/**
 * This member starts with no address, so the same page can be driven through its empty state.
 */
const LI = '13800000002'

/**
 * The clock starts before the server is made, so that times taken while its data is seeded come
 * from the test's clock.
 */
function server(): Server {
  startClock()
  return quietServer()
}

/**
 * Looks the list up at each call, so after a deletion index 0 is the first address still left. The
 * cases edit these records and search for them with `indexOf`, so they must be the state's own
 * objects.
 */
const zhangAddresses = (s: Server) => addressesOf(s.state, userByName(s.state, ZHANG)!.id)

/**
 * Storage is complete before `openApp` runs. Without options it opens the points cup for the
 * harness's default member, with the query kind taken from the product itself; `autoModal` has the
 * questions confirmed without the test answering them.
 */
async function open(o: { s?: Server; product?: number; query?: string; stored?: (s: Server) => unknown; phone?: string; autoModal?: boolean } = {}) {
  const s = o.s ?? server()
  const product = productView(findProduct(s.state, o.product ?? PRODUCT.cup)!)
  const storage: Record<string, unknown> = { ...(await memberKeys(s, o.phone)), selectProductData: product }
  const stored = o.stored?.(s)
  // With `undefined` the key is left out altogether, which is the "nothing stored" case, not a key
  // holding an empty value.
  if (stored !== undefined) storage.selectSiteData = stored
  const query = o.query ?? `productType=${product.productType}`
  const app = await openApp({ route: `${ROUTE}?${query}`, server: s, storage, autoModal: o.autoModal })
  return { app, s, product }
}

const shownAddress = (app: App) => app.page().find('.site__line').text()
const button = (app: App) => app.page().find('.confirm__button')
/**
 * With `autoModal` one tap runs through the question up to the order's answer; without it the tap
 * stops at the open question.
 */
async function tap(app: App) {
  await button(app).trigger('click')
  await app.settle()
}

describe('order confirmation, the address', () => {
  // In order: the name, the value to store, the change made on the server afterwards, the detailed
  // line expected in storage (null when no address is left), and the whole text expected on the
  // page.
  type Case = [string, (s: Server) => unknown, (s: Server) => void, (s: Server) => string | null, string | null]
  const A = (s: Server) => zhangAddresses(s)[0]
  const B = (s: Server) => zhangAddresses(s)[1]
  // The stored address serves as a choice, not as the text to show. If B is stored with 三段1号 and
  // the server's record then becomes 三段2号, the page must show 2号. An id the member doesn't own,
  // such as 9001, or one deleted since, falls back to the first address. In the municipality case
  // province and city are both 北京市, so the name is printed once, followed by 东城区 and the line.
  const cases: Case[] = [
    ['nothing stored', () => undefined, () => undefined, (s) => A(s).address, '浙江省杭州市余杭区云屏澜庭一期3幢1单元1203室'],
    ['B stored', (s) => addressView(B(s)), () => undefined, (s) => B(s).address, '四川省成都市锦江区红星路三段1号 栖禾中心18楼'],
    ['B stored, edited since', (s) => addressView(B(s)), (s) => void (B(s).address = '红星路三段2号'), (s) => B(s).address, '四川省成都市锦江区红星路三段2号'],
    ['B stored, deleted since', (s) => addressView(B(s)), (s) => void addressBag(s.state).addresses.splice(addressBag(s.state).addresses.indexOf(B(s)), 1), (s) => A(s).address, '浙江省杭州市余杭区云屏澜庭一期3幢1单元1203室'],
    ['B stored, every address deleted since', (s) => addressView(B(s)), (s) => void (addressBag(s.state).addresses.length = 0), () => null, null],
    ["another member's address stored", (s) => ({ ...addressView(A(s)), id: 9001, address: '别人的地址' }), () => undefined, (s) => A(s).address, '浙江省杭州市余杭区云屏澜庭一期3幢1单元1203室'],
    [
      'B moved to a municipality since',
      (s) => addressView(B(s)),
      (s) => void Object.assign(B(s), { geoProvinceName: '北京市', geoCityName: '北京市', geoCountyName: '东城区', geoProvinceCode: '110000', geoCityCode: '110100', geoCountyCode: '110101' }),
      (s) => B(s).address,
      '北京市东城区红星路三段1号 栖禾中心18楼',
    ],
  ]

  it.each(cases)('%s: shows and stores the right one', async (_n, stored, change, expectedLine, text) => {
    const s = server()
    // The order matters: the value to store is taken before the change, while the expected line is
    // read after it, so a deleted B yields the first address that remains.
    const before = stored(s)
    change(s)
    const expected = expectedLine(s)
    const { app } = await open({ s, stored: () => before })
    if (expected === null) {
      expect(shownAddress(app)).toBe('添加收货地址')
      expect(app.text()).toContain('您还没有收货地址，快去添加吧')
      // A stored choice with nothing behind it must be removed too, or a later page could still
      // pick it up.
      expect(app.keys()).not.toHaveProperty('selectSiteData')
    } else {
      expect(shownAddress(app)).toBe(text)
      // Storage has to follow the page: after an edit it holds the server's current line, not the
      // one put there before opening.
      expect((app.get('selectSiteData') as { address: string }).address).toBe(expected)
    }
  })

  it.each([
    ['an address', ZHANG, 'packageB/score/addressSelect'],
    ['no address', LI, 'packageB/score/addressForm'],
  ])('with %s the block opens %s, and the choice made there is shown on return', async (_n, phone, route) => {
    const { app } = await open({ phone })
    await app.page().find('.site').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe(route)
    // Only this member has rows to choose from; the other row of the table ends at the form. The
    // second row is the 成都 address, and choosing it leads back without a further tap.
    if (phone === ZHANG) {
      await app.page().findAll('.row__text')[1].trigger('click')
      await app.settle()
      expect(app.routes().at(-1)).toBe(ROUTE)
      expect(shownAddress(app)).toBe('四川省成都市锦江区红星路三段1号 栖禾中心18楼')
    }
  })

  // Starts from the member without addresses and goes on to place an order, so the new address is
  // proved in the request body and not just on the page.
  it('shows a new address whole (region, street and door) as soon as the form has saved it', async () => {
    const { app, s } = await open({ phone: LI, autoModal: true })
    await app.page().find('.site').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('packageB/score/addressForm')
    // Name, phone and street are all that is typed. The region is left alone, so the 四川省成都市锦江区
    // expected below is what the form supplies by itself.
    for (const [name, value] of [['deliveryPeople', '李思涵'], ['deliveryMobile', '13600000022']]) await app.page().find(`input[name=${name}]`).setValue(value)
    await app.page().find('textarea[name=address]').setValue('东大街100号 栖禾里2栋301')
    await app.page().find('.btn--save').trigger('click')
    // Saving, and the return to the confirmation after it, get 1.5 s of the test's clock.
    await app.advance(1500)
    expect(app.routes().at(-1)).toBe(ROUTE)
    expect(shownAddress(app)).toBe('四川省成都市锦江区东大街100号 栖禾里2栋301')
    expect(app.text()).toContain('李思涵 13600000022')
    await tap(app)
    const body = JSON.parse(app.sent(ORDER, 'POST')[0].body)
    expect(body).toMatchObject({ fullDeliveryAddress: '四川省成都市锦江区东大街100号 栖禾里2栋301', deliveryPeople: '李思涵', deliveryMobile: '13600000022' })
    // The order must reuse the address just saved; a second record here would mean it was saved
    // twice.
    expect(addressesOf(s.state, userByName(s.state, LI)!.id)).toHaveLength(1)
  })
})

describe('order confirmation, the order', () => {
  // The price is shown as text but sent as a number: "800积分" goes out as 800 and "¥128.00" as 128.
  it.each([
    ['a points product', PRODUCT.cup, 'productType=1', '确认兑换', '立即兑换', '800积分', 800],
    ['a balance product', PRODUCT.balance, 'productType=2', '确认订单', '提交订单', '¥128.00', 128],
  ])('sends %s with its own price field, one piece and the kind as payment', async (_n, productId, query, title, label, price, sent) => {
    const { app, product, s } = await open({ product: productId, query, autoModal: true })
    expect(app.page().find('.fading-bar__title').text()).toBe(title)
    expect(button(app).text()).toBe(label)
    expect(app.page().find('.goods__price').text()).toBe(price)
    expect(app.page().find('.goods__count').text()).toBe('共1件商品')
    expect(app.text()).toContain('配送方式：快递（包邮）')
    await tap(app)
    const body = JSON.parse(app.sent(ORDER, 'POST')[0].body)
    const a = zhangAddresses(s)[0]
    // Comparing the key list checks the order of the fields and that none is added; `toEqual` on
    // the objects below does not look at key order.
    expect(Object.keys(body)).toEqual(['productId', 'productName', 'productMasterImage', 'productCategory', 'productPrice', 'count', 'productType', 'payType', 'deliveryAddressId', 'fullDeliveryAddress', 'deliveryPeople', 'deliveryMobile'])
    expect(body).toEqual({
      productId: product.id,
      productName: product.name,
      productMasterImage: product.masterImage,
      productCategory: product.productCategory,
      productPrice: sent,
      count: 1,
      productType: product.productType,
      payType: product.productType,
      deliveryAddressId: a.id,
      fullDeliveryAddress: addressView(a).fullDeliveryAddress,
      deliveryPeople: a.deliveryPeople,
      deliveryMobile: a.deliveryMobile,
    })
    expect(app.feedback.answered[0]).toMatchObject({ title: '提示', content: '确认兑换当前商品' })
  })

  // The product stays the points cup in every row, so the balance wording for "2" can come only
  // from the query. Without a kind the page falls back to points.
  it.each([
    ['"1"', 'productType=1', '确认兑换', '立即兑换'],
    ['"2"', 'productType=2', '确认订单', '提交订单'],
    ['absent', 'x=1', '确认兑换', '立即兑换'],
  ])('reads the query kind %s alike as text or number', async (_n, query, title, label) => {
    const { app } = await open({ query })
    expect(app.page().find('.fading-bar__title').text()).toBe(title)
    expect(button(app).text()).toBe(label)
  })

  // The missing address is reported before the question is asked, hence a toast, no modal and no
  // request.
  it('says there is no address and sends nothing', async () => {
    const { app } = await open({ phone: LI })
    await tap(app)
    expect(app.feedback.toasts).toEqual(['您还未选择收货地址，快去选一个吧'])
    expect(app.feedback.modals).toHaveLength(0)
    expect(app.sent(ORDER, 'POST')).toHaveLength(0)
  })

  // Runs without `autoModal`, so that the question stays open while the second tap arrives.
  it('places one order for taps during the question and during the request', async () => {
    const { app } = await open()
    await tap(app)
    await tap(app)
    expect(app.feedback.modals).toHaveLength(1)
    app.feedback.modalShown!.confirm()
    // Nothing settles between the confirmation and this click, so it lands while the order is
    // under way. `modals` then being empty shows that it raised no second question.
    await button(app).trigger('click')
    await app.settle()
    expect(app.sent(ORDER, 'POST')).toHaveLength(1)
    expect(app.feedback.modals).toHaveLength(0)
  })

  it('keeps the page and its input after a refusal, and the member may try again', async () => {
    const s = server()
    const zhang = userByName(s.state, ZHANG)!
    // 500 points are too few for the cup's 800, so the server refuses the order.
    zhang.mark = 500
    const { app } = await open({ s, autoModal: true })
    await tap(app)
    // The whole log is compared, which fixes the order: question, loading, then the server's
    // refusal.
    expect(app.feedback.log).toEqual(['modal:确认兑换当前商品', 'loading:正在兑换', 'toast:积分不足'])
    expect(app.routes().at(-1)).toBe(ROUTE)
    // The product must stay in storage after a refusal, since the second try is made from the same
    // page.
    expect(app.get('selectProductData')).toMatchObject({ id: PRODUCT.cup })
    expect(shownAddress(app)).toBe('浙江省杭州市余杭区云屏澜庭一期3幢1单元1203室')
    zhang.mark = 5000
    await tap(app)
    expect(app.feedback.toasts.at(-1)).toBe('兑换成功')
  })

  it('replaces itself with the order detail after "兑换成功": points and stock have fallen, back skips it', async () => {
    const { app, s } = await open({ autoModal: true })
    const zhang = userByName(s.state, ZHANG)!
    // Points and stock are copied as numbers before the tap, because the order changes the very
    // records they are read from.
    const points = zhang.mark
    const stock = findProduct(s.state, PRODUCT.cup)!.inventory
    await tap(app)
    expect(app.feedback.log.slice(-2)).toEqual(['loading:正在兑换', 'toast:兑换成功'])
    // The page stays for a moment so that the toast can be read; the handover comes within the
    // next 500 ms.
    expect(app.routes().at(-1)).toBe(ROUTE)
    await app.advance(500)
    // The detail takes the confirmation's place in the stack instead of lying on top of it. One
    // step back therefore reaches the index, and a finished order can't be confirmed again.
    expect(app.routes()).toEqual(['pages/index/index', 'packageB/score/orderDetail'])
    expect(app.page().find('.order-detail__state').text()).toBe('订单待发货')
    expect(app.keys()).not.toHaveProperty('selectProductData')
    expect(zhang.mark).toBe(points - 800)
    expect(findProduct(s.state, PRODUCT.cup)!.inventory).toBe(stock - 1)
    await back(1)
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('hands over to the detail only once it is in front again', async () => {
    const { app } = await open({ autoModal: true })
    await tap(app)
    // Another page covers the confirmation before the toast has been read.
    await app.page().find('.site').trigger('click')
    // The time for the handover passes while the address page is in front. Replacing the top page
    // now would remove the wrong one, so nothing may move yet.
    await app.advance(500)
    expect(app.routes().at(-1)).toBe('packageB/score/addressSelect')
    await back(1)
    await app.settle()
    // Coming back triggers the postponed handover at once, still with the single order already
    // sent.
    expect(app.routes()).toEqual(['pages/index/index', 'packageB/score/orderDetail'])
    expect(app.sent(ORDER, 'POST')).toHaveLength(1)
  })
})
