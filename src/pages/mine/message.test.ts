/*
 * Drives the message page through its paging, its empty and failed states, and its sign-in
 * question. The tests open it on top of the my page, reach the bottom by hand, and compare the
 * rows shown with the page numbers the app requested. Paging moves on only after a page has
 * arrived, so a failed one is asked for again.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { postMessage } from '~server/groups/msg'
import { myBag } from '~server/seed-my'
import { userByPhone } from '~server/state'
import { back, push } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'
import { quietServer, type Server } from '~tests/support/standin'

const newServer = () => quietServer()

/**
 * The my page is opened first and the message page pushed over it, so that going back has
 * somewhere to land. The login record is made on the same server the app talks to; a test that
 * prepares messages or opens the app twice passes its own server in.
 */
async function messages(o: { server?: Server; phone?: string; signedOut?: boolean; intercept?: OpenOptions['intercept'] } = {}) {
  const server = o.server ?? newServer()
  const app = await openApp({ server, route: 'pages/mine/index', storage: o.signedOut ? {} : await signedIn(server, o.phone), intercept: o.intercept })
  await push('/pages/mine/message')
  await app.settle()
  return app
}

const items = (app: App) => app.page().findAll('.message-item')
/**
 * Gives the `current` page number of each list request in the order sent, as text, so a skipped or
 * repeated page shows up in the comparison.
 */
const asked = (app: App) => app.sent('/lantingshe/api/msg/page').map((r) => new URL(r.url).searchParams.get('current'))
async function bottom(app: App) {
  app.front().ctx.reachBottom()
  await app.settle()
}

describe('messages', () => {
  it('loads ten at a time at the bottom, newest first, and asks nothing after the last page', async () => {
    const app = await messages()
    expect(items(app)).toHaveLength(10)
    expect(items(app)[0].find('.message__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await bottom(app)
    await bottom(app)
    expect(items(app)).toHaveLength(23)
    // Newest first, each once, in the order the notices were sent (and with no test numbering).
    const seeded = myBag(app.state).messages
    // The array is copied before sorting because `sort` works in place and would reorder the
    // server's own messages.
    expect(items(app).map((i) => i.find('.message__content').text())).toEqual([...seeded].sort((a, b) => b.at - a.at).map((m) => m.content))
    // The times are fixed-width with the year first, so sorting them as text also sorts them by
    // time; reversed, they must equal the order on screen.
    const times = items(app).map((i) => i.find('.message__time').text())
    expect([...times].sort().reverse()).toEqual(times)
    expect(items(app).some((i) => /（第\d+条）/.test(i.text()))).toBe(false)
    // The 23 rows came as 10, 10 and 3. This further reach must not ask for page 4.
    await bottom(app)
    expect(asked(app)).toEqual(['1', '2', '3'])
    expect(app.sent('/lantingshe/api/msg/page')[0].url).toContain('size=10')
  })

  it('a member without messages (pages 0) gets one request and "暂无数据"', async () => {
    const app = await messages({ phone: '13800000002' })
    // Two reaches are made because the first page of an empty list reports 0 pages, which must
    // also count as the end of the list.
    await bottom(app)
    await bottom(app)
    expect(asked(app)).toEqual(['1'])
    expect(app.text()).toContain('暂无数据')
  })

  it('shows a message as plain text', async () => {
    const server = newServer()
    // Posted before the page opens, so the message arrives with the first page and, being the
    // newest, stands in row 0.
    postMessage(server.state, userByPhone(server.state, '13800000001')!.id, '<img src=x onerror="alert(1)"><b>注意</b>')
    const app = await messages({ server })
    expect(items(app)[0].find('.message__content').text()).toBe('<img src=x onerror="alert(1)"><b>注意</b>')
    expect(items(app)[0].find('img').exists()).toBe(false)
    expect(items(app)[0].find('b').exists()).toBe(false)
  })

  it('a failed page is asked again at the next bottom; the rows stay', async () => {
    let fail = false
    // `fail` is read at each request, so the test can switch the failure on and off while the app
    // runs. Returning undefined leaves the request to the server.
    const app = await messages({ intercept: (req) => (fail && req.url.includes('/api/msg/page') ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined) })
    fail = true
    await bottom(app)
    expect(app.feedback.lastToast).toBe('服务繁忙')
    expect(items(app)).toHaveLength(10)
    fail = false
    await bottom(app)
    // Page 2 appears twice: its failure did not advance the page number. The second attempt adds
    // its ten rows to the ten kept, giving 20 without a gap or a repeat.
    expect(asked(app)).toEqual(['1', '2', '2'])
    expect(items(app)).toHaveLength(20)
  })

  it('a failed first page offers "加载失败，点击重试"', async () => {
    let fail = true
    const app = await messages({ intercept: (req) => (fail && req.url.includes('/api/msg/page') ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined) })
    expect(app.text()).toContain('加载失败，点击重试')
    fail = false
    await app.page().find('.state-retry').trigger('click')
    await app.settle()
    expect(items(app)).toHaveLength(10)
  })

  it('signed out: cancelling the question goes back; confirming leads to sign-in, and coming back signed in loads', async () => {
    const server = newServer()
    let app = await messages({ server, signedOut: true })
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '您还未登录，是否前去登录' })
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index'])
    // `push` is not told which app to act on, so the first app is taken down before the second
    // opens.
    app.unmount()

    app = await messages({ server, signedOut: true })
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/mine/message', 'pages/login/login'])
    // Nothing may be requested while signed out, even with the page already open beneath the
    // sign-in page.
    expect(asked(app)).toEqual([])
    // what the sign-in page does on success: store the login record and go back one page
    for (const [k, v] of Object.entries(await signedIn(server))) setStorageSync(k, v)
    // Going back shows the waiting message page again, and that return has to start the first
    // load. Exactly one request for page 1 is expected.
    await back(1)
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/mine/message'])
    expect(asked(app)).toEqual(['1'])
    expect(items(app)).toHaveLength(10)
  })
})
