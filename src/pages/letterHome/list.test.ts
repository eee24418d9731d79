import { describe, expect, it } from 'vitest'
import { Picker } from 'vant'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { letterData } from '~server/seed-letter'
import { quietServer, type Server } from '~tests/support/standin'

const PAGE = '/lantingshe/api/letter/page'
const PERIODS = '/lantingshe/api/letter/periods/'

const newServer = (): Server => quietServer()

/** Holds the answers of the matching requests until released, in any order. */
function holder(server: Server, match: (url: URL) => boolean) {
  // Entries stand in the order the requests were made, and a release takes its entry out, so the
  // indexes behind it move down by one. With two held, `release(1)` and then `release(0)` answers
  // the later request first.
  const held: Array<{ url: URL; go: () => void }> = []
  const intercept: OpenOptions['intercept'] = (req) => {
    const url = new URL(req.url)
    if (!match(url)) return undefined
    // The server is asked at the release, not when the page sends the request, so the answer
    // reflects the server's state at that later moment.
    return new Promise<Response>((resolve) => held.push({ url, go: () => resolve(server.app.fetch(req)) }))
  }
  return {
    intercept,
    held,
    // Throws when nothing is held at that index, so a test whose expected request was not sent
    // fails here.
    release: (i = 0) => held.splice(i, 1)[0].go(),
  }
}

const cards = (app: App) => app.page().findAll('.card[data-id]')
const reach = async (app: App) => {
  app.front().ctx.reachBottom()
  await app.settle()
}
/**
 * In the order of sending, with values as the strings of the URL: the first page reads `{ size:
 * '10', current: '1', areaCode: '' }`.
 */
const pageQueries = (app: App) => app.sent(PAGE).map((r) => Object.fromEntries(new URL(r.url).searchParams))
async function chooseDistrict(app: App, index: number) {
  await app.page().find('.filter').trigger('click')
  await app.settle()
  // The picker's confirm event is raised directly instead of scrolling its columns. The number is
  // given both as value and as index while the options stay empty, so the page has to find the
  // district by that number: 17 leads to area code 510107, 11 to 510131.
  app.root.findComponent(Picker).vm.$emit('confirm', { selectedValues: [index], selectedOptions: [], selectedIndexes: [index] })
  await app.settle()
}
const sheetRows = (app: App) => app.page().findAll('.sheet .period').map((b) => b.text())
const sheetOpen = (app: App) => app.page().find('.sheet').classes('is-open')

describe('my houses', () => {
  it('signed out: "0" and "/0", no rows, "绑定楼盘" offers sign-in and a cancel stays', async () => {
    const app = await openApp({ route: 'pages/letterHome/list' })
    expect(app.page().find('.counter').text()).toBe('0/0')
    expect(app.page().find('.counter__now').text()).toBe('0')
    expect(app.page().findAll('.house')).toHaveLength(0)
    // The zeros must come without asking the back end for a member, as there is none.
    expect(app.sent('/lantingshe/api/my/info')).toHaveLength(0)
    await app.page().find('.bind').trigger('click')
    await app.settle()
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '您还未登录，是否前去登录' })
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/letterHome/list'])
  })

  it('signed in: the two houses with project, phase and district; a tap opens the house’s letter', async () => {
    const server = newServer()
    const app = await openApp({ route: 'pages/letterHome/list', server, storage: await signedIn(server) })
    await app.settle()
    expect(app.page().find('.counter').text()).toBe('2/2')
    const rows = app.page().findAll('.house')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('云屏澜庭一期 成都·高新区')
    expect(rows[0].text()).toContain('3幢')
    await rows[0].trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/letterHome/detail')
    // A house opens the detail page with type `project`, where the cover's link uses `item`. The
    // id is a string because it travels in the query.
    expect(app.front().ctx.query).toEqual({ letterId: '101', type: 'project' })
    // "绑定楼盘" goes straight to binding when signed in.
    const { back } = await import('@/platform/navigator')
    await back(1)
    await app.settle()
    await app.page().find('.bind').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/mine/binding')
  })
})

describe('all letter projects', () => {
  it('ten a page down to the last; further reaches ask nothing', async () => {
    const app = await openApp({ route: 'pages/letterHome/list' })
    expect(cards(app)).toHaveLength(10)
    expect(cards(app)[0].text()).toContain('云屏澜庭')
    expect(cards(app)[0].text()).toContain('成都·高新区')
    // The 23 projects fill pages of 10, 10 and 3. The first two reaches fetch pages 2 and 3; the
    // third must stay silent, which the list of exactly three queries below proves.
    await reach(app)
    await reach(app)
    await reach(app)
    expect(cards(app)).toHaveLength(23)
    expect(pageQueries(app)).toEqual([1, 2, 3].map((n) => ({ size: '10', current: String(n), areaCode: '' })))
  })

  it('a district change while page 2 is out shows only the new district, and its own page 2 follows', async () => {
    const server = newServer()
    // Twelve projects in 武侯区: two pages.
    letterData(server.state).projects.slice(3, 15).forEach((p) => Object.assign(p, { areaCode: '510107', areaName: '成都·武侯区' }))
    // Just page 2 of the unfiltered list is held. The district's own page 2 carries area code
    // 510107, so it does not match and is answered at once.
    const h = holder(server, (u) => u.pathname === PAGE && u.searchParams.get('areaCode') === '' && u.searchParams.get('current') === '2')
    const app = await openApp({ route: 'pages/letterHome/list', server, intercept: h.intercept })
    await reach(app)
    // A reach while page 2 is out sends nothing.
    await reach(app)
    expect(pageQueries(app)).toHaveLength(2)
    await chooseDistrict(app, 17)
    expect(app.page().find('.filter').text()).toBe('筛选城区')
    // The unfiltered page 2 arrives after the district's first page is drawn. Were it appended,
    // there would be twenty cards instead of ten, some of them from other districts.
    h.release()
    await app.settle()
    expect(cards(app)).toHaveLength(10)
    expect(app.page().findAll('.card__area').every((a) => a.text() === '成都·武侯区')).toBe(true)
    await reach(app)
    expect(cards(app)).toHaveLength(12)
    // The two queries cut off are pages 1 and 2 of the unfiltered list. The district has to start
    // at page 1 again, and its pages of 10 and 2 make up the twelve projects.
    expect(pageQueries(app).slice(2)).toEqual([
      { size: '10', current: '1', areaCode: '510107' },
      { size: '10', current: '2', areaCode: '510107' },
    ])
  })

  it('a district without projects shows the empty state and stops', async () => {
    const app = await openApp({ route: 'pages/letterHome/list' })
    await chooseDistrict(app, 11)
    expect(app.page().find('.van-empty').text()).toContain('暂无数据')
    await reach(app)
    // One query for each list and none for the reach: an empty first page already counts as the
    // last.
    expect(pageQueries(app).map((q) => q.areaCode)).toEqual(['', '510131'])
  })

  it('a failed first page: the retry in place of the grid, up until its answer, one request however often tapped', async () => {
    const server = newServer()
    let fail = 1
    const h = holder(server, (url) => url.pathname === PAGE)
    const app = await openApp({
      server,
      route: 'pages/letterHome/list',
      // The first page request is refused and uses up `fail`; later ones fall through to the
      // holder. The path is tested before `fail--`, so requests to other paths cannot spend the
      // failure.
      intercept: (req) => (new URL(req.url).pathname === PAGE && fail-- > 0 ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : h.intercept!(req)),
    })
    const retry = () => app.page().find('.section .state-retry')
    expect(retry().text()).toBe('加载失败，点击重试')
    expect(app.page().find('.card--skeleton').exists()).toBe(false)
    await retry().trigger('click')
    await app.settle()
    await retry().trigger('click')
    await app.settle()
    // Two requests were sent in all, the refused one and the first tap's, which is still held. The
    // second tap added none, and the retry stays visible while the answer is out.
    expect([retry().exists(), h.held.length, app.sent(PAGE)]).toMatchObject([true, 1, { length: 2 }])
    h.release()
    await app.settle()
    expect(retry().exists()).toBe(false)
    expect(cards(app)).toHaveLength(10)
  })

  it('a failed page keeps its place: the next reach asks the same page', async () => {
    let fail = 1
    const app = await openApp({
      route: 'pages/letterHome/list',
      intercept: (req) => (new URL(req.url).searchParams.get('current') === '2' && fail-- > 0 ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined),
    })
    await reach(app)
    expect(app.feedback.lastToast).toBe('服务繁忙')
    expect(cards(app)).toHaveLength(10)
    await reach(app)
    expect(cards(app)).toHaveLength(20)
    // The page number may move on only with a successful answer. Advanced at the asking, the last
    // query would be for page 3 and the ten projects of page 2 would be missing.
    expect(pageQueries(app).map((q) => q.current)).toEqual(['1', '2', '2'])
  })
})

describe('the period sheet', () => {
  it('two quick project taps: only the one tapped last opens its periods, however the answers arrive', async () => {
    const server = newServer()
    const h = holder(server, (u) => u.pathname.startsWith(PERIODS))
    const app = await openApp({ route: 'pages/letterHome/list', server, intercept: h.intercept })
    await cards(app)[0].trigger('click')
    await cards(app)[2].trigger('click')
    await app.settle()
    expect(h.held.map((x) => x.url.pathname)).toEqual([PERIODS + '1', PERIODS + '3'])
    // Project 3, tapped last, is answered first and project 1 after it. If the latest arrival won,
    // the sheet would end up with the periods of project 1.
    h.release(1)
    await app.settle()
    h.release(0)
    await app.settle()
    expect(sheetOpen(app)).toBe(true)
    expect(app.page().find('.sheet__title').text()).toBe('栖禾观澜苑 成都·天府新区')
    expect(sheetRows(app)).toEqual(['一期', '三期&商业'])
  })

  it('the mask closed while the periods are out: their answer leaves the sheet closed', async () => {
    const server = newServer()
    const h = holder(server, (u) => u.pathname.startsWith(PERIODS))
    const app = await openApp({ route: 'pages/letterHome/list', server, intercept: h.intercept })
    await cards(app)[2].trigger('click')
    await app.settle()
    // Closing has to void the request that is still out, not just hide the sheet; otherwise the
    // release below would open it again.
    await app.page().find('.sheet-mask').trigger('click')
    h.release(0)
    await app.settle()
    expect(sheetOpen(app)).toBe(false)
    // A new tap asks again and opens the sheet.
    await cards(app)[2].trigger('click')
    await app.settle()
    h.release(0)
    await app.settle()
    expect([sheetOpen(app), sheetRows(app)]).toEqual([true, ['一期', '三期&商业']])
  })

  it('a project without periods opens an empty sheet; the mask closes it', async () => {
    const app = await openApp({ route: 'pages/letterHome/list' })
    await cards(app)[1].trigger('click')
    await app.settle()
    // An empty list is still an answer: the sheet opens without rows instead of staying shut.
    expect([sheetOpen(app), sheetRows(app)]).toEqual([true, []])
    await app.page().find('.sheet-mask').trigger('click')
    expect(sheetOpen(app)).toBe(false)
  })

  it('a period opens the cover with the project name and the stage name as typed ("&" included)', async () => {
    const app = await openApp({ route: 'pages/letterHome/list' })
    await cards(app)[2].trigger('click')
    await app.settle()
    const amp = app.page().findAll('.sheet .period')[1]
    await amp.trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/letterHome/cover')
    // The list stays mounted beneath the cover, so its sheet is looked up from the root by route;
    // `app.page()` now means the cover.
    expect(app.root.find('[data-route="pages/letterHome/list"] .sheet').classes('is-open')).toBe(false)
    const q = app.front().ctx.query
    const letter = letterData(app.state).letters.find((l) => l.stageName === '三期&商业')!
    // An `&` left unescaped in the route would end the value early and cut the stage name to `三期`.
    expect(q).toEqual({ letterId: String(letter.id), title: '栖禾观澜苑', stageName: '三期&商业' })
    const cover = app.sent('/lantingshe/api/letter/cover/')
    // In the request's path the same name is percent-encoded, its `&` travelling as `%26`.
    expect(cover.map((r) => r.path)).toEqual([`/lantingshe/api/letter/cover/${letter.id}/${encodeURIComponent('三期&商业')}`])
    expect(app.page().find('.cover__picture').attributes('src')).toBe(letter.cover)
  })
})
