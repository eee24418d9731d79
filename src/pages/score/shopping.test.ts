/*
 * Opens the points shop against a seeded server and checks the member's points, the category tabs
 * and the paging of products. The tests act as a member would, by tap, swipe, scroll and
 * pull-down, and then compare the cards shown with the list of requests the app sent. Where the
 * order of answers matters, `gate` sits in the app's `intercept` hook and keeps a chosen request
 * open until the test releases or fails it. A hold therefore has to be set before the action that
 * sends the request, and `release` or `fail` called after it.
 */
import { describe, expect, it } from 'vitest'
import { CATEGORY, PRODUCT } from '~server/seed-product'
import { userByName } from '~server/state'
import { openApp, type App } from '~tests/support/harness'
import { swipePager } from '~tests/support/gestures'
import { memberKeys } from '~tests/support/signin'
import { back, push } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'

const PAGE = '/lantingshe/api/product/page'
const DICT = '/lantingshe/api/product/dict'
const INFO = '/lantingshe/api/my/info'

function newServer() {
  return quietServer()
}

/** Requests held back until released or failed, to order answers as a slow network would. */
function gate(server: ReturnType<typeof newServer>) {
  // A rule serves one request: the first match uses it up and moves the request to `held`. After
  // `hold(/current=2/)` the first request for page 2 waits, while a retry of the same page goes
  // straight through.
  const rules: RegExp[] = []
  const held: { release: () => void; fail: () => void }[] = []
  return {
    hold: (re: RegExp) => void rules.push(re),
    intercept: (req: Request) => {
      const i = rules.findIndex((re) => re.test(req.url))
      // No rule matches, so the request is left to the server.
      if (i < 0) return undefined
      rules.splice(i, 1)
      return new Promise<Response>((resolve) => {
        held.push({
          // The server sees a held request at its release, not when the app sends it, so the
          // answer reflects the server's state at that later moment.
          release: () => void Promise.resolve(server.app.fetch(req)).then(resolve),
          // The failure is a well-formed answer whose body carries code 1, not a broken
          // connection.
          fail: () => resolve(Response.json({ code: 1, msg: '服务繁忙', data: null })),
        })
      })
    },
    // Held requests are answered oldest first. With nothing held, `shift` gives undefined and the
    // call throws, which shows that the expected request was not sent.
    release: () => held.shift()!.release(),
    fail: () => held.shift()!.fail(),
  }
}

const pageRequests = (app: App) =>
  app.sent(PAGE).map((r) => {
    // Gives one "category:page" text for each product request, in sending order. Held and failed
    // requests count too.
    const q = new URL(r.url).searchParams
    return `${q.get('productCategoryId')}:${q.get('current')}`
  })
const cards = (app: App, tab: number) => app.page().findAll(`.shelf__panel[data-tab="${tab}"] .card`)
const cardIds = (app: App, tab: number) => cards(app, tab).map((c) => Number(c.attributes('data-id')))
const points = (app: App) => app.page().find('[data-testid=points]').text()

/** Scrolls a tab's panel away from its end and back to it, as a finger would. */
async function scrollToEnd(app: App, tab: number) {
  const el = app.page().find(`.shelf__panel[data-tab="${tab}"]`).element as HTMLElement
  // The test DOM does no layout, so the panel's heights are set by hand; `configurable` lets a
  // second call on the same element define them again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 550 })
  // Going to the top first makes the panel leave its end, so a repeated call reaches the end anew.
  // At 1420 the lower edge is at 1420 + 550 = 1970, 30 px short of the full 2000.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 1420
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
}

describe('points', () => {
  it('a visitor sees "--.-", no member request, and can browse', async () => {
    const app = await openApp({ route: 'pages/score/shopping' })
    expect(points(app)).toBe('--.-')
    expect(app.sent(INFO)).toHaveLength(0)
    expect(app.text()).toContain('赚积分 兑好礼')
    expect(app.text()).toContain('会员独享，好礼免费兑')
    expect(app.page().findAll('.nav-tab__item').map((t) => t.text())).toEqual(['家居生活', '数码配件', '美食饮品', '节日限定'])
    // The categories are asked for once, and the first of them loads its products at once; the
    // other three tabs send nothing until they are shown.
    expect(app.sent(`${DICT}/1`)).toHaveLength(1)
    expect(pageRequests(app)).toEqual([`${CATEGORY.home}:1`])
    expect(new URL(app.sent(PAGE)[0].url).searchParams.get('productType')).toBe('1')
    expect(cardIds(app, 0)).toHaveLength(10)
    expect(cards(app, 0)[0].text()).toBe('澜庭社定制保温杯800积分')
  })

  it('a member sees his points; a show reloads them but not the products', async () => {
    const server = newServer()
    const login = await memberKeys(server)
    const app = await openApp({ route: 'pages/score/shopping', server, storage: login })
    // This is the server's own record of the member, not a copy, so changing `mark` below changes
    // what the next member request answers.
    const zhang = userByName(server.state, '13800000001')!
    expect(points(app)).toBe(String(zhang.mark))

    zhang.mark += 500
    // Going to a detail and back shows the shop again without opening it anew.
    await push('/packageB/score/detail?id=21')
    await app.settle()
    await back(1)
    await app.settle()
    expect(points(app)).toBe(String(zhang.mark))
    // One member request from opening and one from the return. The categories and products stay at
    // one request each.
    expect(app.sent(INFO)).toHaveLength(2)
    expect(app.sent(DICT)).toHaveLength(1)
    expect(pageRequests(app)).toEqual([`${CATEGORY.home}:1`])
  })

  it('a failed member request keeps the points shown', async () => {
    const server = newServer()
    const login = await memberKeys(server)
    // The flag stays false while the page opens, so real points are on screen before the refresh
    // meets the failure.
    let fail = false
    const app = await openApp({
      route: 'pages/score/shopping',
      server,
      storage: login,
      intercept: (req) => (fail && req.url.includes('/api/my/info') ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined),
    })
    const shown = points(app)
    fail = true
    app.front()!.ctx.pullDown()
    await app.settle()
    expect(points(app)).toBe(shown)
    // The indicator has to stop even though one of the refresh's requests failed.
    expect(app.front()!.ctx.refreshing.value).toBe(false)
  })
})

describe('tabs and pages', () => {
  it('marks a product out of stock and still opens it; a card opens the detail with its id', async () => {
    const app = await openApp({ route: 'pages/score/shopping' })
    await app.page().findAll('.nav-tab__item')[1].trigger('click')
    await app.settle()
    // Product 35 and the one checked below are in the same tab, so the mark is shown to depend on
    // the product and not on the tab.
    const out = app.page().find(`.card[data-id="35"]`)
    expect(out.find('.card__out').text()).toBe('已兑完')
    expect(app.page().find(`.card[data-id="${PRODUCT.sloppyList}"] .card__out`).exists()).toBe(false)
    // Two taps in a row, with no settling between them, must still open a single detail page.
    await out.trigger('click')
    await out.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/score/shopping', 'packageB/score/detail'])
    expect(app.front()!.ctx.query).toEqual({ id: '35' })
  })

  it('the empty category shows the empty state', async () => {
    const app = await openApp({ route: 'pages/score/shopping' })
    await app.page().findAll('.nav-tab__item')[3].trigger('click')
    await app.settle()
    // Jumping from tab 0 to tab 3 loads tab 3 alone; the two tabs between send nothing.
    expect(pageRequests(app)).toEqual([`${CATEGORY.home}:1`, `${CATEGORY.festival}:1`])
    expect(app.page().find('.shelf__panel[data-tab="3"]').text()).toContain('暂无数据')
  })

  // Each row runs its gestures on a freshly opened shop. `requests` is the full list in sending
  // order, including the first page loaded on opening, and `tab0` is the number of cards left in
  // the first tab. `answer`, where given, replaces the answer to every product request.
  it.each([
    {
      case: 'the end of a panel loads its next page; past the last page nothing is sent',
      run: async (app: App) => {
        // The first scroll brings page 2 and takes the tab from 10 cards to 12. The second finds
        // no further page and sends nothing.
        await scrollToEnd(app, 0)
        await scrollToEnd(app, 0)
      },
      requests: [`${CATEGORY.home}:1`, `${CATEGORY.home}:2`],
      tab0: 12,
    },
    {
      case: 'pages 0 counts as one page',
      answer: { records: [], pages: 0 },
      // The first page came back empty with a page count of 0, so reaching the end must not ask
      // for page 2.
      run: async (app: App) => scrollToEnd(app, 0),
      requests: [`${CATEGORY.home}:1`],
      tab0: 0,
    },
    {
      case: 'two tabs keep their own page counters; showing a tab again loads its next page',
      run: async (app: App) => {
        // The swipes go to tab 1, back to tab 0 and to tab 1 again. The return to tab 0 asks for
        // its page 2, while the second visit to tab 1 sends nothing, as its three products fit on
        // one page.
        await swipePager(app, -120)
        await swipePager(app, 120)
        await swipePager(app, -120)
      },
      requests: [`${CATEGORY.home}:1`, `${CATEGORY.digital}:1`, `${CATEGORY.home}:2`],
      tab0: 12,
    },
    {
      case: 'a failed page 2 does not block its tab',
      run: async (app: App, g: ReturnType<typeof gate>) => {
        g.hold(/current=2/)
        await scrollToEnd(app, 0)
        g.fail()
        await app.settle()
        expect(app.page().find('.shelf__panel[data-tab="0"]').text()).toContain('加载失败，点击重试')
        // The rule was used up by the failed request, so this one reaches the server. It asks for
        // page 2 again, not page 3: the failure must not move the counter on.
        await scrollToEnd(app, 0)
      },
      requests: [`${CATEGORY.home}:1`, `${CATEGORY.home}:2`, `${CATEGORY.home}:2`],
      tab0: 12,
    },
    {
      case: 'a swipe while page 2 is out puts the answer into the tab that asked',
      run: async (app: App, g: ReturnType<typeof gate>) => {
        g.hold(/current=2/)
        await scrollToEnd(app, 0)
        // Tab 1 loads its first page while tab 0's page 2 is still held.
        await swipePager(app, -120)
        g.release()
        await app.settle()
        // Had the late answer gone to the tab in front, its two products would show up here.
        expect(cardIds(app, 1)).toEqual([PRODUCT.sloppyList, 34, 35])
      },
      requests: [`${CATEGORY.home}:1`, `${CATEGORY.home}:2`, `${CATEGORY.digital}:1`],
      tab0: 12,
    },
    {
      case: 'a refresh while page 2 is out drops that page and starts over on tab 0',
      run: async (app: App, g: ReturnType<typeof gate>) => {
        g.hold(/current=2/)
        await scrollToEnd(app, 0)
        await swipePager(app, -120)
        // The refresh starts with page 2 still unanswered and must finish without waiting for it.
        app.front()!.ctx.pullDown()
        await app.settle()
        expect(app.front()!.ctx.refreshing.value).toBe(false)
        expect(app.page().find('.nav-tab__item.is-active').text()).toBe('家居生活')
        // The refresh empties the tab in front as well; its products load again when it is next
        // shown.
        expect(cardIds(app, 1)).toEqual([])
        // The old page 2 arrives after the new page 1. The tab has to stay at 10 cards; adding the
        // late answer would make it 12.
        g.release()
        await app.settle()
      },
      requests: [`${CATEGORY.home}:1`, `${CATEGORY.home}:2`, `${CATEGORY.digital}:1`, `${CATEGORY.home}:1`],
      tab0: 10,
    },
  ])('$case', async ({ answer, run, requests, tab0 }) => {
    const server = newServer()
    const g = gate(server)
    const app = await openApp({
      route: 'pages/score/shopping',
      server,
      // A fixed `answer` comes before the gate, so holds have no effect in a row that has one.
      intercept: (req) => (answer && req.url.includes('/api/product/page') ? Response.json({ code: 0, msg: 'success', data: answer }) : g.intercept(req)),
    })
    await run(app, g)
    expect(pageRequests(app)).toEqual(requests)
    expect(cardIds(app, 0)).toHaveLength(tab0)
  })

  it('a refresh reloads the categories and the points, back on tab 0', async () => {
    const server = newServer()
    const login = await memberKeys(server)
    const app = await openApp({ route: 'pages/score/shopping', server, storage: login })
    await app.page().findAll('.nav-tab__item')[2].trigger('click')
    await app.settle()
    app.front()!.ctx.pullDown()
    await app.settle()
    expect(app.sent(DICT)).toHaveLength(2)
    expect(app.sent(INFO)).toHaveLength(2)
    expect(app.page().find('.nav-tab__item.is-active').text()).toBe('家居生活')
    // Tab 2 had been loaded before the refresh, so an empty list here shows that its products were
    // dropped, not merely hidden.
    expect(cardIds(app, 2)).toEqual([])
    expect(pageRequests(app).at(-1)).toBe(`${CATEGORY.home}:1`)
    expect(app.front()!.ctx.refreshing.value).toBe(false)
  })

  it.each([
    ['no categories', { code: 0, msg: 'success', data: [] }, '暂无数据'],
    ['failed categories', { code: 1, msg: '服务繁忙', data: null }, '加载失败，点击重试'],
  ])('%s: no product request, the refresh indicator stops', async (_n, body, text) => {
    // The same answer meets both the opening and the refresh, so neither finds a category to load
    // products for.
    const app = await openApp({ route: 'pages/score/shopping', intercept: (req) => (req.url.includes('/api/product/dict') ? Response.json(body) : undefined) })
    app.front()!.ctx.pullDown()
    await app.settle()
    expect(app.sent(PAGE)).toHaveLength(0)
    expect(app.text()).toContain(text)
    expect(app.front()!.ctx.refreshing.value).toBe(false)
  })

  it.each([
    ['余额商城', 'pages/balance/shopping'],
    ['积分明细', 'packageB/score/record'],
    ['兑换记录', 'packageB/score/exchange'],
  ])('"%s" opens %s', async (label, route) => {
    const app = await openApp({ route: 'pages/score/shopping' })
    // The label has to match the button's whole text; if none does, the tap throws and the test
    // fails.
    await app.page().findAll('button').find((b) => b.text() === label)!.trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe(route)
  })
})
