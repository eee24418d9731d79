/*
 * Checks the member's coupon list: which status each tab asks for, how late answers are treated,
 * what a signed-out visitor meets and what the detail page receives. `open` starts on the my page,
 * pushes the list over it and can hold back chosen requests, whose answers the test then releases
 * in its own order. Tickets are read per pager page, so a tab can be checked while another is
 * shown. The last group repeats the path from list to detail with answers marked as stored copies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { COUPON } from '~server/seed-discounts'
import { openApp, type App } from '~tests/support/harness'
import { swipePager } from '~tests/support/gestures'
import { signedIn } from '~tests/support/signin'
import { push } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'
import { installOfflineCodes, OFFLINE_STORED_HEADER } from '@/platform/offlineCodes'
import { clubInstant } from '@/utils/time'

/**
 * The status is the last part of the path, so cutting off this prefix leaves just the status.
 */
const MINE = '/lantingshe/api/my/coupon/'

/** Requests of one status held back until the test answers them, as a slow network would. */
async function open(o: { phone?: string; hold?: RegExp[] } = {}) {
  const server = quietServer()
  // Copied because rules are removed as they are used, and the caller's array should stay as it
  // was.
  const rules = [...(o.hold ?? [])]
  const held: Array<{ pass: () => void; answer: (data: unknown) => void }> = []
  const app = await openApp({
    route: 'pages/mine/index',
    server,
    storage: await signedIn(server, o.phone),
    intercept: (req) => {
      // A rule holds back one request and is then removed, so the next request for the same status
      // goes straight to the server.
      const i = rules.findIndex((re) => re.test(req.url))
      if (i < 0) return undefined
      rules.splice(i, 1)
      // Entries are kept in the order the requests arrive, not in the order of the rules. `pass`
      // fetches the real answer at the moment of release; `answer` puts in data of the test's own.
      return new Promise<Response>((resolve) =>
        held.push({
          pass: () => void Promise.resolve(server.app.fetch(req)).then(resolve),
          answer: (data) => resolve(Response.json({ code: 0, msg: 'success', data })),
        }),
      )
    },
  })
  void push('/pages/mine/discount')
  await app.settle()
  return { app, held }
}

const tickets = (app: App, tab: number) =>
  app.page().findAll(`.tab-pager__page[data-index="${tab}"] .ticket`).map((t) => t.find('.ticket__name').text())
const statuses = (app: App) => app.sent(MINE).map((r) => r.path.slice(MINE.length))

describe('my coupons', () => {
  it('lists the tabs by status, every showing asking again', async () => {
    const { app } = await open()
    expect(app.page().findAll('.nav-tab__item').map((t) => t.text())).toEqual(['已领取', '已使用', '已过期'])
    expect(tickets(app, 0)).toEqual(['洗车8折', 'KTV欢唱3小时'])
    const first = app.page().find('.ticket')
    expect(first.find('.ticket__period').text()).toMatch(/^\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d$/)
    expect(first.find('.ticket__type').text()).toBe('生活服务')
    await swipePager(app, -120)
    await swipePager(app, -120)
    await app.page().findAll('.nav-tab__item')[1].trigger('click')
    await app.settle()
    await swipePager(app, -120)
    // Opening asks for 1, two swipes for 2 and 3, the click on the second tab for 2 again and the
    // last swipe for 3. No earlier answer saves a request.
    expect(statuses(app)).toEqual(['1', '2', '3', '2', '3'])
    expect(tickets(app, 1)).toEqual(['干洗满80减15'])
    expect(tickets(app, 2)).toEqual(['蛋糕立减25'])
  })

  it.each([
    ['待使用', 0, '#FFA815'],
    ['已使用', 1, '#FF6449'],
    ['已过期', 2, '#B7B3A7'],
  ])('marks %s in its colour', async (status, tab, colour) => {
    const { app } = await open()
    // Each swipe to the left moves one tab on, so the tab's index is also the number of swipes.
    for (let i = 0; i < tab; i++) await swipePager(app, -120)
    const chip = app.page().find(`.tab-pager__page[data-index="${tab}"] .ticket__status`)
    expect(chip.text()).toBe(status)
    // Upper case on both sides keeps the comparison from depending on how the style spells its hex
    // digits.
    expect((chip.element as HTMLElement).style.backgroundColor.toUpperCase()).toBe(colour)
  })

  it('never lets an older answer replace a newer one, and fills the tab that asked', async () => {
    // Holds the first request for status 1 and the first for status 2; status 3 is answered at
    // once.
    const { app, held } = await open({ hold: [/coupon\/1$/, /coupon\/2$/] })
    await swipePager(app, -120)
    await swipePager(app, -120)
    // Tab 1's answer arrives while tab 2 is shown; tab 0's first answer after its second.
    held[1].pass()
    await app.settle()
    await app.page().findAll('.nav-tab__item')[0].trigger('click')
    await app.settle()
    // The oldest request is answered last, with an empty list. Were it accepted, the two coupons
    // already shown in the first tab would vanish.
    held[0].answer([])
    await app.settle()
    expect(tickets(app, 0)).toEqual(['洗车8折', 'KTV欢唱3小时'])
    expect(tickets(app, 1)).toEqual(['干洗满80减15'])
    expect(tickets(app, 2)).toEqual(['蛋糕立减25'])
  })

  it('shows the empty state for a member without coupons', async () => {
    const { app } = await open({ phone: '13800000002' })
    expect(app.text()).toContain('暂无数据')
  })

  it.each([
    ['confirmed: the sign-in opens', true, ['pages/index/index', 'pages/mine/discount', 'pages/login/login']],
    ['declined: back to the page beneath', false, ['pages/index/index']],
  ])('opened by a link while signed out, asks him to sign in and sends nothing (%s)', async (_n, confirm, routes) => {
    // `autoModal` gives the answer to the sign-in question, so no test step has to press a button.
    const app = await openApp({ route: 'pages/mine/discount', autoModal: confirm })
    await app.advance(1000)
    expect(app.feedback.answered.map((m) => m.content)).toEqual(['您还未登录，是否前去登录'])
    expect(app.sent(MINE)).toHaveLength(0)
    expect(app.text()).not.toContain('加载失败')
    expect(app.routes()).toEqual(routes)
  })

  // Each row brings its own check: a usable coupon shows its code, a redeemed one the account that
  // took it, an expired one no code at all.
  it.each([
    ['a coupon to use', 0, (app: App) => expect(app.page().find('.details__code-text').text()).toMatch(/^LTS-/)],
    ['a redeemed coupon', 1, (app: App) => expect(app.page().find('.details__used').text()).toContain('核销账号：jingyifang01')],
    ['an expired coupon', 2, (app: App) => expect(app.page().find('.details__code').exists()).toBe(false)],
  ])('opens %s in my mode with the formatted record', async (_n, tab, check) => {
    const { app } = await open()
    for (let i = 0; i < tab; i++) await swipePager(app, -120)
    await app.page().find(`.tab-pager__page[data-index="${tab}"] .ticket`).trigger('click')
    await app.settle()
    expect(app.routes().slice(-1)).toEqual(['pages/discounts/coupon-details'])
    expect(app.front()!.ctx.query).toEqual({ type: 'my' })
    // The query says only which mode to use; the coupon itself reaches the detail page through
    // storage, with its dates already cut to the day.
    const stored = app.get('coupon') as Record<string, unknown>
    expect(stored.startTime).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(stored.centerId).toBe([COUPON.carWash, COUPON.usedByDemo, COUPON.expiredForDemo][tab])
    check(app)
  })
})

describe('my coupons offline', () => {
  // Clears the worker environment, which is set outside the app and would carry over.
  afterEach(() => installOfflineCodes(null))

  it.each<[string, boolean, string]>([
    ['a copy answered: the list and the coupon it opens say since when', true, '离线显示，更新于 2026-12-25 18:30'],
    ['the network answered: no line', false, ''],
  ])('%s', async (_n, copy, line) => {
    installOfflineCodes({ serviceWorker: { controller: {} }, caches: null })
    const server = quietServer()
    const storage = await signedIn(server)
    const stored = String(clubInstant(2026, 12, 25, 18, 30))
    const app = await openApp({
      route: 'pages/mine/index',
      server,
      storage,
      // With `copy` false the server answers as usual although a worker is installed, so the
      // missing line depends on the answer alone.
      intercept: (req) =>
        copy && req.url.includes(MINE)
          ? Promise.resolve(server.app.fetch(req)).then(async (res: Response) => new Response(await res.text(), { headers: { 'content-type': 'application/json', [OFFLINE_STORED_HEADER]: stored } }))
          : undefined,
    })
    void push('/pages/mine/discount')
    await app.settle()
    expect(app.sent(MINE)[0].headers['x-offline-member']).toBe(String(storage.userId))
    // A missing element reads as an empty text, so one comparison serves both rows of the table.
    const shown = (sel: string) => (app.page().find(sel).exists() ? app.page().find(sel).text() : '')
    expect(shown('.tab-pager__page[data-index="0"] .my-coupons__offline')).toBe(line)
    await app.page().findAll('.tab-pager__page[data-index="0"] .ticket')[0].trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/discounts/coupon-details')
    expect(shown('.details__code-text')).toMatch(/^LTS-/)
    // The age shown over the list has to follow the coupon to its detail page.
    expect(shown('.details__offline')).toBe(line)
  })
})
