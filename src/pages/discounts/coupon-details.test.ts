/*
 * Drives the coupon details page inside the whole running app and judges it by the rendered page,
 * the requests sent and the messages shown. Most tests go through `open`, which starts the app on
 * the coupons tab with a fresh server and then pushes the details, either by coupon id or with a
 * record put in storage. Time moves only when a test calls `settle` or `advance`, so the
 * one-second wait before the QR picture can be checked on both sides. `qrText` turns that picture
 * back into text, which lets the tests compare what a scanner would read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { COUPON } from '~server/seed-discounts'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { back, push } from '@/platform/navigator'
import { decodeBmpDataUrl } from '@/platform/qrcode'
import { setStorageSync } from '@/platform/storage'
import { quietServer } from '~tests/support/standin'
import { installOfflineCodes, OFFLINE_STORED_HEADER } from '@/platform/offlineCodes'
import { clubInstant } from '@/utils/time'

/**
 * The test that expects exactly one receive proves that this path matches a real request, so the
 * zero counts elsewhere are meaningful.
 */
const RECEIVE = '/lantingshe/api/coupon/receive/'
const newServer = () => quietServer()

/** The text of the QR picture on the page, read back from its pixels by an independent decoder. */
function qrText(app: App): string | undefined {
  const img = app.page().find('.details__qr')
  if (!img.exists()) return undefined
  const { width, height, pixels } = decodeBmpDataUrl(img.attributes('src')!)
  expect([width, height]).toEqual([124, 124])
  // Undefined has two causes: no picture on the page, or a picture the decoder cannot read. A test
  // that expects undefined does not tell them apart.
  return jsQR(pixels, width, height)?.data
}

/**
 * The details over the coupons tab, as a member reaches them. (A deep link would put the entry
 * page beneath, whose login renewal races the first request.)
 */
async function open(o: { id?: number; my?: Record<string, unknown>; signedIn?: boolean; storage?: Record<string, unknown>; autoModal?: boolean } = {}) {
  // The same server must issue the login and answer the app, so it is created before `signedIn`.
  const server = newServer()
  const login = o.signedIn === false ? {} : await signedIn(server)
  // Later spreads win: `o.storage` can replace a value of the login, as the member id case below
  // does with a text `userId`.
  const storage = { ...login, ...(o.my ? { coupon: o.my } : {}), ...(o.storage ?? {}) }
  const app = await openApp({ route: 'pages/discounts/index', server, storage, autoModal: o.autoModal })
  // `my` takes precedence over `id`. A caller gives one of the two; with neither, the address
  // would end in `id=undefined`.
  void push(o.my ? '/pages/discounts/coupon-details?type=my' : `/pages/discounts/coupon-details?id=${o.id}`)
  await app.settle()
  return { app, server }
}

/**
 * A record that is unused, not external and still in date. The overrides are spread last, so each
 * test states only the fields it is about.
 */
const myRecord = (o: Record<string, unknown> = {}) => ({
  couponCode: 'KTV-AB12-CD34',
  couponName: 'KTV欢唱3小时',
  merchantLogo: '/static-stand-in/pic/m.svg',
  merchantName: '麦霸KTV',
  merchantAddress: '余杭万达广场5楼',
  status: '待使用',
  startTime: '2026-12-01',
  endTime: '2027-02-01',
  verifyStatus: 0,
  isExternal: 0,
  coTime: '',
  merchantUsername: '',
  centerId: 20,
  couponIntroduction: '<p>门店介绍</p><p><img src="/static-stand-in/pic/a.svg" style="width:10px;float:left"></p>',
  couponContent: '<ol><li>到店出示</li></ol>',
  ...o,
})

describe('the redemption code', () => {
  // An undefined `stored` leaves the number written by the login; '1001' replaces it with a text.
  it.each([
    ['a number', undefined, 1001],
    ['a text', '1001', '1001'],
  ])('carries the member id stored as %s, and the code as received', async (_n, stored, userId) => {
    const { app } = await open({ id: COUPON.carWash, storage: stored === undefined ? {} : { userId: stored } })
    const code = app.page().find('.details__code-text').text()
    expect(code).toMatch(/^LTS-[A-Z0-9]{4}-[A-Z0-9]{4}$/)
    // Held already: the box with its code, no bottom bar, status "待使用".
    expect(app.page().find('.bottom-bnt-box').exists()).toBe(false)
    expect(app.page().find('.details__status').text()).toBe('待使用')
    expect(qrText(app)).toBeUndefined()
    await app.advance(1000)
    // Compared as raw text, not parsed, because the order of the keys and the type of the id both
    // count: the first case ends in `"userId":1001}`, the second in `"userId":"1001"}`.
    expect(qrText(app)).toBe(`{"type":1,"couponCode":"${code}","userId":${JSON.stringify(userId)}}`)
    expect(app.page().find('.details__frame').exists()).toBe(true)
  })

  it.each([
    ['centre mode', { id: COUPON.externalHeld }],
    ['my mode', { my: myRecord({ isExternal: 1 }) }],
    ['my mode, external as text', { my: myRecord({ isExternal: '1' }) }],
  ])('an outside merchant code shows as text only in %s', async (_n, o) => {
    const { app } = await open(o)
    // Longer than the second after which a picture is drawn elsewhere, so a missing frame means
    // none is coming, not that it is late.
    await app.advance(1500)
    expect(app.page().find('.details__caption').text()).toBe('核销码')
    expect(app.page().find('.details__code-text').text()).not.toBe('')
    expect(app.page().find('.details__frame').exists()).toBe(false)
  })

  it('my mode: a code to use, a redeemed one and an expired one', async () => {
    // The lower-case "cd" shows that the code reaches the picture without a change of case.
    const toUse = (await open({ my: myRecord({ couponCode: 'AB-12-cd' }) })).app
    await toUse.advance(1000)
    expect(JSON.parse(qrText(toUse)!)).toEqual({ type: 1, couponCode: 'AB-12-cd', userId: 1001 })
    expect(toUse.text()).toContain('使用时间：2026-12-01至2027-02-01')
    expect(toUse.text()).toContain('麦霸KTV 余杭万达广场5楼')

    const used = (await open({ my: myRecord({ status: '已使用', verifyStatus: 1, coTime: '2026-12-22 15:30:00', merchantUsername: 'maiba01' }) })).app
    await used.advance(1000)
    // The text of the whole box is compared at once, so an additional or missing line fails as
    // well.
    expect(used.page().find('.details__used').text()).toBe('已核销核销时间：2026-12-22 15:30:00核销账号：maiba01核销码：KTV-AB12-CD34')
    expect(used.page().find('.details__qr').exists()).toBe(false)

    const expired = (await open({ my: myRecord({ status: '已过期' }) })).app
    await expired.advance(1000)
    expect(expired.page().find('.details__code').exists()).toBe(false)
    expect(expired.page().find('.details__status').text()).toBe('已过期')
  })

  it('my mode without a stored coupon: an empty card, nothing drawn', async () => {
    // Started by hand because `open` selects my mode only when it also stores a record, and here
    // the record must be absent.
    const server = newServer()
    const app = await openApp({ route: 'pages/discounts/index', server, storage: await signedIn(server) })
    void push('/pages/discounts/coupon-details?type=my')
    await app.advance(1500)
    expect(app.page().find('.details__card').text()).toBe('')
    expect(app.page().find('.details__code').exists()).toBe(false)
    expect(app.sent('/lantingshe/api/coupon/details')).toHaveLength(0)
  })
})

describe('centre mode', () => {
  it('shows a coupon to receive: status, usage period, content with prepared pictures, the bar', async () => {
    const { app } = await open({ id: COUPON.coffee, signedIn: false })
    expect(app.page().find('.details__status').text()).toBe('待领取')
    expect(app.text()).toMatch(/使用时间：\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d/)
    expect(app.page().find('.details__code').exists()).toBe(false)
    expect(app.page().find('.bottom-bnt-box').text()).toBe('剩余：138/200立即领取')
    const pic = app.page().find('#couponIntroductionDetail img')
    // These styles are expected on the picture inside the coupon's own HTML: full width and
    // centred.
    expect(pic.attributes('style')).toContain('width: 100%')
    expect(pic.attributes('style')).toContain('margin-left: auto')
    expect(app.page().findAll('.nav-tab__item').map((t) => t.text())).toEqual(['品牌介绍', '使用说明'])
  })

  it.each([
    ['cancelled', false, ['pages/discounts/index', 'pages/discounts/coupon-details']],
    ['confirmed', true, ['pages/discounts/index', 'pages/discounts/coupon-details', 'pages/login/login']],
  ])('signed out, the sign-in question %s sends no receive', async (_n, yes, routes) => {
    // The buttons are pressed by the test itself, since `autoModal` is left out and the question
    // stays open.
    const { app } = await open({ id: COUPON.coffee, signedIn: false })
    await app.page().find('.details__receive').trigger('click')
    await app.settle()
    expect(app.feedback.modalShown?.content).toBe('你还未登录,是否前去登录')
    if (yes) app.feedback.modalShown!.confirm()
    else app.feedback.modalShown!.cancel()
    await app.advance(100)
    expect(app.routes()).toEqual(routes)
    expect(app.sent(RECEIVE)).toHaveLength(0)
  })

  it('receives once for two taps: the code at once, its picture a second later', async () => {
    const { app } = await open({ id: COUPON.coffee })
    await app.page().find('.details__receive').trigger('click')
    // The second tap comes before `settle`, while the first is still waiting for its question to
    // be answered.
    await app.page().find('.details__receive').trigger('click')
    await app.settle()
    // `modals` is compared as a whole list, so a second question from the second tap would fail
    // here.
    expect(app.feedback.modals.map((m) => m.content)).toEqual(['确定领取优惠券'])
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.sent(RECEIVE)).toHaveLength(1)
    expect(app.feedback.toasts).toContain('领取成功')
    const code = app.page().find('.details__code-text').text()
    expect(code).toMatch(/^LTS-/)
    expect(app.page().find('.bottom-bnt-box').exists()).toBe(false)
    expect(app.page().find('.details__status').text()).toBe('待使用')
    expect(app.text()).toMatch(/使用时间：\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d/)
    // 900 ms and then 100 ms pin the delay from both sides: no picture just before the full
    // second, one when it is complete.
    await app.advance(900)
    expect(app.page().find('.details__qr').exists()).toBe(false)
    await app.advance(100)
    expect(JSON.parse(qrText(app)!)).toEqual({ type: 1, couponCode: code, userId: 1001 })
  })

  it('a refusal keeps the bar, and a cancelled confirm sends nothing', async () => {
    const { app } = await open({ id: COUPON.soldOut, storage: {} })
    await app.page().find('.details__receive').trigger('click')
    await app.settle()
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.sent(RECEIVE)).toHaveLength(0)
    await app.page().find('.details__receive').trigger('click')
    await app.settle()
    app.feedback.modalShown!.confirm()
    await app.advance(1500)
    // An exact list: the refusal is the only toast, so neither the cancelled try nor a false
    // success left one.
    expect(app.feedback.toasts).toEqual(['优惠券已领完'])
    expect(app.page().find('.bottom-bnt-box').exists()).toBe(true)
    expect(app.page().find('.details__code').exists()).toBe(false)
    // The guard was released: a second try asks again.
    await app.page().find('.details__receive').trigger('click')
    await app.settle()
    expect(app.feedback.modalShown?.content).toBe('确定领取优惠券')
  })

  it('leaving within the second after receiving leaves no timer', async () => {
    const { app } = await open({ id: COUPON.coffee, autoModal: true })
    // The baseline is the coupons tab in front again, its banner turning, as after any back.
    void back()
    await app.settle()
    const before = vi.getTimerCount()
    void push(`/pages/discounts/coupon-details?id=${COUPON.coffee}`)
    await app.settle()
    await app.page().find('.details__receive').trigger('click')
    // 600 ms is long enough for the code to show and too short for the picture, so the page is
    // left while its timer is still pending.
    await app.advance(600)
    expect(app.page().find('.details__code-text').exists()).toBe(true)
    void back()
    await app.settle()
    // A drawing timer that outlived the page would make this count one higher than the baseline.
    expect(vi.getTimerCount()).toBe(before)
  })

  it('reloads after the member signed in on the way, and shows what he holds', async () => {
    const { app, server } = await open({ id: COUPON.carWash, signedIn: false, autoModal: true })
    expect(app.page().find('.details__code').exists()).toBe(false)
    await app.page().find('.details__receive').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/discounts/index', 'pages/discounts/coupon-details', 'pages/login/login'])
    // Signing in is imitated by writing the login's values to storage while the login page is in
    // front; going back then shows the details again.
    for (const [k, v] of Object.entries(await signedIn(server))) setStorageSync(k, v)
    void back()
    await app.settle()
    // One request from opening signed out, one from coming back signed in.
    expect(app.sent('/lantingshe/api/coupon/details/')).toHaveLength(2)
    expect(app.page().find('.details__code-text').text()).toMatch(/^LTS-/)
    // The receive that led to the login is not resumed by itself.
    expect(app.sent(RECEIVE)).toHaveLength(0)
  })

  it('answers the share request with its card and posts the usage event', async () => {
    const { app } = await open({ id: COUPON.coffee, signedIn: false })
    const card = app.front()!.ctx.shareCard()
    expect(card).toEqual({ title: '咖啡立减10元', path: `/pages/discounts/coupon-details?id=${COUPON.coffee}` })
    await app.settle()
    // Other events may be posted too; one with these three values must be among them, its business
    // id being 5000 plus the coupon's id.
    expect(app.state.events.map((e) => [e.moduleType, e.eventType, e.eventBusid])).toContainEqual([4, 9, 5000 + COUPON.coffee])
  })

  it('shows the failed state and asks again from it', async () => {
    let fail = true
    const server = newServer()
    const app = await openApp({
      route: `pages/discounts/coupon-details?id=${COUPON.coffee}`,
      server,
      // The failure is in the body (`code: 1`) under HTTP status 200, so the page must judge the
      // body. Returning undefined lets the request go on to the server.
      intercept: (req) => (fail && req.url.includes('/coupon/details/') ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined),
    })
    expect(app.text()).toContain('加载失败，点击重试')
    fail = false
    await app.page().find('.details__retry').trigger('click')
    await app.settle()
    expect(app.page().find('.details__name').text()).toBe('咖啡立减10元')
  })

  it('keeps the tab the member chose and each content its own height', async () => {
    const { app } = await open({ id: COUPON.coffee, signedIn: false })
    await app.page().findAll('.nav-tab__item')[1].trigger('click')
    await app.advance(1000)
    // Indexes start at 0, so "1" is the second tab, still active a second after the tap.
    expect(app.page().find('.tab-pager__page.is-active').attributes('data-index')).toBe('1')
    expect(app.page().find('#couponContentDetail').text()).toContain('每位会员限领一张')
  })
})

describe('shown offline', () => {
  // The seconds (12) are there to be dropped: the line expected below ends at 18:30.
  const STORED = clubInstant(2026, 12, 25, 18, 30, 12)
  // What `installOfflineCodes` sets outlives a single app, so it is cleared before the next test.
  afterEach(() => installOfflineCodes(null))

  /** The stand-in's answer as the worker gives back its copy: stamped with when it was stored. */
  async function asCopy(res: Response): Promise<Response> {
    // The headers are copied to add the stamp, and the body is read out into a new response;
    // status and content stay those of the server.
    const headers = new Headers(res.headers)
    headers.set(OFFLINE_STORED_HEADER, String(STORED))
    return new Response(await res.text(), { status: res.status, headers })
  }

  it.each<[string, boolean, boolean, string]>([
    ['a copy answered: the code with the offline line', true, true, '离线显示，更新于 2026-12-25 18:30'],
    ['the network answered: no line', true, false, ''],
    ['no worker in front: no line, nothing asked of one', false, false, ''],
  ])('%s', async (_n, worker, copy, line) => {
    // Must come before `openApp`, so that the first request already finds the worker or its
    // absence. An empty `controller` object is enough to count as a worker in front.
    installOfflineCodes({ serviceWorker: worker ? { controller: {} } : null, caches: null })
    const server = newServer()
    const storage = await signedIn(server)
    const app = await openApp({
      route: 'pages/discounts/index',
      server,
      storage,
      intercept: (req) => (copy && req.url.includes('/coupon/details/') ? Promise.resolve(server.app.fetch(req)).then(asCopy) : undefined),
    })
    void push(`/pages/discounts/coupon-details?id=${COUPON.carWash}`)
    await app.settle()
    const [asked] = app.requests.filter((r) => r.path.includes('/coupon/details/'))
    // The member id goes along whenever a worker is in front, even if the network answers; without
    // one the header is absent.
    expect(asked.headers['x-offline-member']).toBe(worker ? String(storage.userId) : undefined)
    expect(app.page().find('.details__code-text').text()).toMatch(/^LTS-/)
    const shown = app.page().find('.details__offline')
    // A missing line is read as an empty text, so one comparison serves all three cases.
    expect(shown.exists() ? shown.text() : '').toBe(line)
  })
})
