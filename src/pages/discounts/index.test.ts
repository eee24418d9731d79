/*
 * Drives the coupon centre through taps, swipes, pulls and reaches of the bottom, then compares
 * the list requests sent with the rows each tab shows. `gate` holds chosen list requests so that a
 * test can answer them late or with a failure, which is how the cases about paging races fix the
 * order of events. The remaining tests cover refreshing the types, the targets of banners and
 * shortcuts, and when the carousel advances by itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setElderlyMode, startPreferences } from '@/utils/preferences'
import { COUPON, TYPE } from '~server/seed-discounts'
import { openApp, type App } from '~tests/support/harness'
import { swipePager } from '~tests/support/gestures'
import { quietServer } from '~tests/support/standin'

const LIST = '/lantingshe/api/coupon/list'

function newServer() {
  return quietServer()
}

/** Requests of the list held back until released, to order answers as a slow network would. */
function gate() {
  // `hold` adds a pattern, the next request that matches it is parked here, and `release` or
  // `fail` answers the parked requests oldest first. A pattern must be set before the action that
  // sends the request.
  const held: { match: RegExp; release?: () => void; fail?: () => void }[] = []
  const rules: RegExp[] = []
  return {
    hold: (re: RegExp) => rules.push(re),
    intercept(server: ReturnType<typeof newServer>) {
      return (req: Request) => {
        const url = req.url
        const i = rules.findIndex((re) => re.test(url))
        // Undefined means not held: the request goes on to the server as usual.
        if (i < 0) return undefined
        // Taking the rule out makes it good for one request. After a held page 2 has failed, the
        // second request for page 2 is therefore answered at once.
        const [match] = rules.splice(i, 1)
        return new Promise<Response>((resolve) => {
          held.push({
            match,
            // The server is asked at the release and not when the request came in, so the answer
            // reflects its state at that later moment.
            release: () => void Promise.resolve(server.app.fetch(req)).then(resolve),
            // The failure is in the body, code 1, while the HTTP status stays 200.
            fail: () => resolve(Response.json({ code: 1, msg: '服务繁忙', data: null })),
          })
        })
      }
    },
    // A test must have let the request go out first; with nothing held, `shift()` gives undefined
    // and this throws.
    release: () => held.shift()!.release!(),
    fail: () => held.shift()!.fail!(),
  }
}

/**
 * Gives one `type:current` text for each list request in the order sent, so type=3 with current=2
 * reads "3:2". A request too many or out of order then shows in a plain comparison of arrays.
 */
const listRequests = (app: App) =>
  app.sent(LIST).map((r) => {
    const q = new URL(r.url).searchParams
    return `${q.get('type')}:${q.get('current')}`
  })
/**
 * Looks inside one page of the pager by its index, so rows that landed in another tab are not
 * counted here.
 */
const rowIds = (app: App, tab: number) => app.page().findAll(`.tab-pager__page[data-index="${tab}"] .coupon-row`).map((r) => Number(r.attributes('data-id')))

describe('coupon centre', () => {
  it('shows the types as tabs, tab 0 page 1, banners and the rows as a member reads them', async () => {
    const app = await openApp({ route: 'pages/discounts/index' })
    expect(app.page().findAll('.nav-tab__item').map((t) => t.text())).toEqual(['美食餐饮', '生活服务', '休闲娱乐', '酒店出行'])
    expect(listRequests(app)).toEqual([`${TYPE.food}:1`])
    expect(app.sent(LIST)[0].url).toContain('actStatus=')
    // The page does not send a size, so the ten rows expected next are the server's own page size.
    expect(app.sent(LIST)[0].url).not.toContain('size=')
    expect(rowIds(app, 0)).toHaveLength(10)
    expect(app.page().findAll('.discounts__banner-item')).toHaveLength(4)
    const first = app.page().find(`.coupon-row[data-id="${COUPON.coffee}"]`)
    expect(first.text()).toMatch(/^咖啡立减10元领取时间：\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d剩余：138\/200去领取$/)
    expect(app.page().find('.discounts__search-input').attributes('placeholder')).toBe('搜索...')
  })

  it('marks a sold-out coupon and still opens it; opens the search from the box', async () => {
    const app = await openApp({ route: 'pages/discounts/index' })
    await app.page().findAll('.nav-tab__item')[1].trigger('click')
    await app.settle()
    const soldOut = app.page().find(`.coupon-row[data-id="${COUPON.soldOut}"]`)
    expect(soldOut.find('.coupon-row__btn').text()).toBe('已领完')
    expect(soldOut.find('.coupon-row__icon').classes()).toContain('is-empty')
    await soldOut.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/discounts/index', 'pages/discounts/coupon-details'])
    expect(app.front()!.ctx.query).toEqual({ id: String(COUPON.soldOut) })
  })

  it.each([
    ['a tap', '.discounts__search', 'click', undefined],
    ['Enter on its field', '.discounts__search-input', 'keydown', 'Enter'],
  ])('opens the search page from the search box by %s', async (_n, sel, event, key) => {
    const app = await openApp({ route: 'pages/discounts/index' })
    await app.page().find(sel).trigger(event, key ? { key } : {})
    await app.settle()
    expect(app.routes()).toEqual(['pages/discounts/index', 'pages/discounts/search'])
  })

  // Each case drives the page and names the list requests it expects and the rows of tab 0.
  it.each([
    {
      case: 'pages 0: nothing further at the bottom',
      answer: { records: [], pages: 0 },
      // With `pages` at 0 even page 1 is past the end, so reaching the bottom must not add a
      // second request.
      run: async (app: App) => {
        app.front()!.ctx.reachBottom()
        await app.settle()
      },
      requests: [`${TYPE.food}:1`],
      tab0: 0,
    },
    {
      case: 'two tabs at one page number each keep their own counter',
      // A swipe of -120 moves to the next tab and 120 moves back. Tab 0 then goes from page 1 to 2
      // while tab 1 stays at 1, and returning to the loaded tab 1 sends nothing.
      run: async (app: App) => {
        await swipePager(app, -120)
        await swipePager(app, 120)
        app.front()!.ctx.reachBottom()
        await app.settle()
        await swipePager(app, -120)
      },
      // Back on tab 0 its next page comes; tab 1 has one page and asks nothing more.
      requests: [`${TYPE.food}:1`, `${TYPE.life}:1`, `${TYPE.food}:2`],
      tab0: 11,
    },
    {
      case: 'a failed page 2 is asked again at the next bottom',
      run: async (app: App, g: ReturnType<typeof gate>) => {
        g.hold(/current=2/)
        app.front()!.ctx.reachBottom()
        await app.settle()
        g.fail()
        await app.settle()
        expect(app.text()).toContain('加载失败，点击重试')
        // The failed page must not count as loaded: the counter stays at 1, so this reach asks for
        // page 2 again and its one row makes 10 into 11.
        app.front()!.ctx.reachBottom()
        await app.settle()
      },
      requests: [`${TYPE.food}:1`, `${TYPE.food}:2`, `${TYPE.food}:2`],
      tab0: 11,
    },
    {
      case: 'a refresh while page 2 is out drops that page',
      run: async (app: App, g: ReturnType<typeof gate>) => {
        g.hold(/current=2/)
        app.front()!.ctx.reachBottom()
        await app.settle()
        app.front()!.ctx.pullDown()
        await app.settle()
        // Checked while page 2 is still held, so the indicator may depend on the refresh alone.
        expect(app.front()!.ctx.refreshing.value).toBe(false)
        // The old page 2 arrives after the new page 1. Adding it would give 11 rows; the case
        // expects 10.
        g.release()
        await app.settle()
      },
      requests: [`${TYPE.food}:1`, `${TYPE.food}:2`, `${TYPE.food}:1`],
      tab0: 10,
    },
    {
      case: 'a swipe during a load puts the answer into the tab that asked',
      run: async (app: App, g: ReturnType<typeof gate>) => {
        g.hold(/current=2/)
        app.front()!.ctx.reachBottom()
        await app.settle()
        await swipePager(app, -120)
        // The answer arrives while tab 1 is in front, yet it belongs to tab 0, whose rows go from
        // 10 to 11.
        g.release()
        await app.settle()
        expect(rowIds(app, 1)).not.toContain(31 + 9)
        expect(app.front()!.ctx.refreshing.value).toBe(false)
      },
      requests: [`${TYPE.food}:1`, `${TYPE.food}:2`, `${TYPE.life}:1`],
      tab0: 11,
    },
  ])('$case', async ({ answer, run, requests, tab0 }) => {
    const server = newServer()
    const g = gate()
    const through = g.intercept(server)
    const app = await openApp({
      route: 'pages/discounts/index',
      server,
      // A case with a fixed `answer` gets it for each list request and bypasses the gate; the
      // others go through the gate.
      intercept: (req) => (answer && req.url.includes('/api/coupon/list') ? Response.json({ code: 0, msg: 'success', data: answer }) : through(req)),
    })
    await run(app, g)
    expect(listRequests(app)).toEqual(requests)
    expect(rowIds(app, 0)).toHaveLength(tab0)
  })

  it('refreshes the types: back to tab 0 with the lists emptied, banners kept, indicator stopped', async () => {
    const server = newServer()
    const app = await openApp({ route: 'pages/discounts/index', server })
    // Starting from tab 2 with its list loaded makes both effects of the refresh visible: the
    // return to tab 0 and the emptied list of tab 2.
    await app.page().findAll('.nav-tab__item')[2].trigger('click')
    await app.settle()
    expect(app.page().findAll('.nav-tab__item')[2].classes()).toContain('is-active')
    app.front()!.ctx.pullDown()
    await app.settle()
    expect(app.sent('/lantingshe/api/coupon/type')).toHaveLength(2)
    expect(app.sent('/lantingshe/api/coupon/banner')).toHaveLength(1)
    expect(app.page().findAll('.nav-tab__item')[0].classes()).toContain('is-active')
    expect(rowIds(app, 0)).toHaveLength(10)
    expect(rowIds(app, 2)).toHaveLength(0)
    expect(app.front()!.ctx.refreshing.value).toBe(false)
  })

  it.each([
    ['no types', { code: 0, msg: 'success', data: [] }, '暂无数据'],
    ['failed types', { code: 1, msg: '服务繁忙', data: null }, '加载失败，点击重试'],
  ])('%s: no list request, the refresh indicator stops', async (_n, body, text) => {
    const app = await openApp({ route: 'pages/discounts/index', intercept: (req) => (req.url.includes('/api/coupon/type') ? Response.json(body) : undefined) })
    // Without types there is no list whose loading could end the refresh, so the answer about the
    // types has to stop the indicator by itself.
    app.front()!.ctx.pullDown()
    await app.settle()
    expect(app.sent(LIST)).toHaveLength(0)
    expect(app.text()).toContain(text)
    expect(app.front()!.ctx.refreshing.value).toBe(false)
  })

  it('asks the types again from the failed state', async () => {
    let fail = true
    const app = await openApp({
      route: 'pages/discounts/index',
      intercept: (req) => (fail && req.url.includes('/api/coupon/type') ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined),
    })
    fail = false
    await app.page().find('.discounts__retry').trigger('click')
    await app.settle()
    expect(rowIds(app, 0)).toHaveLength(10)
  })

  it.each([
    { banner: 0, routes: ['pages/discounts/index'], keys: {} },
    { banner: 1, routes: ['pages/discounts/index', 'pages/web-view/rich-text'], keys: { nodes: expect.stringContaining('新店开业') } },
    { banner: 2, routes: ['pages/discounts/index', 'pages/web-view/index'], keys: { src: '/site/article/brand' } },
    { banner: 3, routes: ['pages/discounts/index'], keys: {} },
  ])('banner $banner posts its event and opens its target', async ({ banner, routes, keys }) => {
    const mini: string[] = []
    const app = await openApp({ route: 'pages/discounts/index', wechat: { navigateToMiniProgram: async (o) => void mini.push(o.appId) } })
    // The banner is read from the app's own server, so the expected id and url follow its data and
    // need not be repeated in the table.
    const b = (await (await app.server.app.request('/lantingshe/api/coupon/banner')).json()).data[banner]
    await app.page().findAll('.discounts__banner-item')[banner].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(routes)
    // An empty `keys` matches whatever is stored, so banners 0 and 3 are judged by their routes,
    // event and mini program instead.
    expect(app.keys()).toMatchObject(keys)
    // The target is handed over in storage and not in the route, so the query stays empty even
    // where a page opens.
    expect(app.front()!.ctx.query).toEqual({})
    expect(app.state.events.map((e) => [e.moduleType, e.eventType, e.eventBusid])).toContainEqual([6, 7, b.id])
    // Banner 3 opens a mini program, with the banner's url used as its appId, and leaves the
    // routes alone.
    expect(mini).toEqual(banner === 3 ? [b.url] : [])
  })

  // Two ways of handing over: shortcut 0 puts its address in storage under `src` with an empty
  // query, while the picture shortcuts pass title and picture in the query.
  it.each([
    [0, 'pages/web-view/index', {}, { src: expect.stringContaining('/site/article/neighbour') }],
    [1, 'pages/web-view/cont-image', { title: '产业办公', src: expect.stringContaining('discounts/picture-office.svg') }, {}],
    [4, 'pages/web-view/cont-image', { title: '酒店度假', src: expect.stringContaining('discounts/picture-hotel.svg') }, {}],
  ])('shortcut %i opens %s', async (i, route, query, keys) => {
    const app = await openApp({ route: 'pages/discounts/index' })
    await app.page().findAll('.discounts__shortcut')[i].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/discounts/index', route])
    expect(app.front()!.ctx.query).toEqual(query)
    expect(app.keys()).toMatchObject(keys)
  })
})

describe('coupon centre: the banner carousel and motion', () => {
  // The mode would outlast the test that turned it on, so it is switched off before the next case.
  afterEach(() => setElderlyMode(false))
  it.each([
    { mode: 'by default', storage: {}, reducedMotion: false, autoplay: 5000 },
    { mode: 'in elderly mode', storage: { elderlyMode: true }, reducedMotion: false, autoplay: 0 },
    { mode: 'with reduced motion', storage: {}, reducedMotion: true, autoplay: 0 },
  ])('advances by itself $mode: autoplay $autoplay', async ({ storage, reducedMotion, autoplay }) => {
    const app = await openApp({ route: 'pages/discounts/index', storage, reducedMotion })
    // The launch reads the device's reading preferences; the page follows them at once.
    startPreferences()
    await app.settle()
    // The interval is a prop and not part of the rendered markup, so the component itself is
    // looked up; 5000 is milliseconds and 0 turns the automatic advance off.
    const swipe = app.page().findComponent({ name: 'van-swipe' })
    expect(swipe.exists()).toBe(true)
    expect(swipe.props('autoplay')).toBe(autoplay)
  })
})
