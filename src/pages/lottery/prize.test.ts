/*
 * Drives the paged winners list and the member's own prize list through an opened app, checking
 * both the rows shown and the requests sent. A case opens a route, plays bottom reaches with
 * `reach`, then compares the row count with the `current` values that went out. `intercept` can
 * replace an answer or, through `holder`, delay it. The second group also takes both ways out of
 * the signed-out dialog.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { back } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'
import { quietServer, type Server } from '~tests/support/standin'

const WINNERS = '/lantingshe/api/prize/winner'
const MINE = '/lantingshe/api/my/prize'

/** Holds the answers of the matching requests until `release()`; the others go through. */
function holder(server: Server, match: (url: URL) => boolean) {
  // Each entry fetches from the server only when it is called, so a held request does not get to
  // the server before `release()`.
  const held: Array<() => void> = []
  const intercept: OpenOptions['intercept'] = (req) =>
    match(new URL(req.url)) ? new Promise<Response>((resolve) => held.push(() => resolve(server.app.fetch(req)))) : undefined
  // `splice(0)` empties the list as it hands the entries over, so a second `release()` answers
  // only requests held since the first.
  return { intercept, release: () => held.splice(0).forEach((r) => r()) }
}

const rows = (app: App, sel: string) => app.page().findAll(sel)
/**
 * Settling after the reach lets the page's request and its rendering finish, unless a test holds
 * the answer.
 */
const reach = async (app: App) => {
  app.front().ctx.reachBottom()
  await app.settle()
}

describe('the winners page', () => {
  it('loads twenty a page down to the last, then asks nothing more', async () => {
    const app = await openApp({ route: 'pages/lottery/prize?id=1' })
    expect(rows(app, '.row')).toHaveLength(20)
    expect(rows(app, '.row')[0].text()).toMatch(/鸿运当头，抽到.+一份/)
    expect(rows(app, '.row')[0].find('.row__item').exists()).toBe(true)
    await reach(app)
    await reach(app)
    // 45 rows are two full pages and a last one of five: 20 + 20 + 5.
    expect(rows(app, '.row')).toHaveLength(45)
    // This third reach comes after the last page; the list of `current` values below would gain a
    // fourth entry if it asked again.
    await reach(app)
    expect(app.sent(WINNERS).map((r) => new URL(r.url).searchParams.get('current'))).toEqual(['1', '2', '3'])
    expect(app.sent(WINNERS).every((r) => new URL(r.url).searchParams.get('size') === '20' && new URL(r.url).searchParams.get('id') === '1')).toBe(true)
    expect(app.text()).toContain('没有更多了')
  })

  it('a lottery without winners (pages 0) shows the empty state and asks no second page', async () => {
    const app = await openApp({ route: 'pages/lottery/prize?id=2' })
    expect(app.page().find('.van-empty').text()).toContain('暂无数据')
    await reach(app)
    // The single request is the first page; the reach added none.
    expect(app.sent(WINNERS)).toHaveLength(1)
  })

  it('a bottom reach while a page is out sends nothing; rows are appended when it answers', async () => {
    const server = quietServer()
    const h = holder(server, (u) => u.pathname === WINNERS && u.searchParams.get('current') === '2')
    const app = await openApp({ route: 'pages/lottery/prize?id=1', server, intercept: h.intercept })
    await reach(app)
    await reach(app)
    // The two requests are page 1 and the held page 2; the second reach must not ask for page 2
    // again or skip ahead to page 3.
    expect(app.sent(WINNERS)).toHaveLength(2)
    h.release()
    await app.settle()
    expect(rows(app, '.row')).toHaveLength(40)
    const ids = rows(app, '.row').map((r) => r.text())
    // The row texts differ from one another, so 40 distinct texts show that no page was appended
    // twice.
    expect(new Set(ids).size).toBe(40)
  })

  it('a failed page is asked again at the next reach', async () => {
    let fail = 1
    const app = await openApp({
      route: 'pages/lottery/prize?id=1',
      // `fail--` is evaluated only for page 2: the first such request sees 1 and gets the 502, the
      // next sees 0 and goes through. Page 1 does not use up the failure.
      intercept: (req) => (new URL(req.url).searchParams.get('current') === '2' && fail-- > 0 ? new Response('', { status: 502 }) : undefined),
    })
    await reach(app)
    expect(rows(app, '.row')).toHaveLength(20)
    await reach(app)
    expect(rows(app, '.row')).toHaveLength(40)
    expect(app.sent(WINNERS).map((r) => new URL(r.url).searchParams.get('current'))).toEqual(['1', '2', '2'])
  })

  it('a failed first page offers a retry', async () => {
    let down = true
    // While `down` is true every request fails, not just the list's; the flag is read per request,
    // so clearing it later brings the server back.
    const first = await openApp({ route: 'pages/lottery/prize?id=1', intercept: () => (down ? new Response('', { status: 502 }) : undefined) })
    expect(first.text()).toContain('加载失败，点击重试')
    down = false
    await first.page().find('.state-retry').trigger('click')
    await first.settle()
    expect(rows(first, '.row')).toHaveLength(20)
  })
})

describe('my prizes', () => {
  it('lists the member’s draws ten a page with what each cost', async () => {
    const server = quietServer()
    // The sign-in is made on the same server that answers the app, since that server has to know
    // the member.
    const app = await openApp({ route: 'pages/mine/forRecord', server, storage: await signedIn(server) })
    expect(rows(app, '.row')).toHaveLength(10)
    expect(rows(app, '.row')[0].text()).toContain('消耗积分：20')
    await reach(app)
    // Page 2 brings the last two of the 12 rows, so this second reach must send nothing.
    await reach(app)
    expect(rows(app, '.row')).toHaveLength(12)
    // A draw that won nothing says when it was drawn; a win says when it was won.
    const lines = rows(app, '.row').map((r) => [r.find('.row__name').text(), r.findAll('.row__line')[0].text().replace(/：.*$/, '')])
    // `arrayContaining` fails on an empty list, so at least one losing draw must be among the
    // rows.
    expect(lines.filter(([name]) => name === '谢谢参与').map(([, label]) => label)).toEqual(expect.arrayContaining(['抽奖时间']))
    // The name is repeated on both sides so that a failure shows which row had the wrong label.
    for (const [name, label] of lines) expect([name, label]).toEqual([name, name === '谢谢参与' ? '抽奖时间' : '中奖时间'])
    expect(lines.some(([name]) => name !== '谢谢参与')).toBe(true)
    expect(app.sent(MINE).map((r) => new URL(r.url).searchParams.get('current'))).toEqual(['1', '2'])
  })

  it('signed out: "取消" goes back', async () => {
    const app = await openApp({ route: 'pages/mine/forRecord' })
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '您还未登录，是否前去登录' })
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.sent(MINE)).toHaveLength(0)
  })

  it('signed out, then signed in through the sign-in pages: the list loads on the way back', async () => {
    const server = quietServer()
    const app = await openApp({ route: 'pages/mine/forRecord', server })
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/mine/forRecord', 'pages/login/login'])
    // Writing the sign-in keys straight to storage replaces filling in the sign-in form; `back(1)`
    // then returns to the list as a signed-in member.
    for (const [k, v] of Object.entries(await signedIn(server))) setStorageSync(k, v)
    await back(1)
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/mine/forRecord'])
    expect(rows(app, '.row')).toHaveLength(10)
    // One request in all: none while signed out, and a single one on the return.
    expect(app.sent(MINE)).toHaveLength(1)
  })
})
