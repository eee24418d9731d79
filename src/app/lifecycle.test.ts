import { describe, expect, it } from 'vitest'
import { openApp, toMs } from '~tests/support/harness'
import { quietServer, type Server } from '~tests/support/standin'
import { signedIn } from '~tests/support/signin'
import { configureLaunch, launch } from './lifecycle'
import { globalData } from '@/api/renewal'
import { isSignedIn } from '@/api/auth'
import { todayText } from '@/utils/time'
import { checkUpdate } from './versionCheck'
import { FIRST_SCREEN_WAIT_MS } from '@/platform/firstScreen'
import { back } from '@/platform/navigator'

const LOGIN_KEYS = ['token', 'userId', 'refresh_token', 'loginUserMsg']


const loginRecord = (server: Server) => signedIn(server)

describe('launch', () => {
  // Launch compares calendar days, not elapsed hours: an answer at 21:00 and a launch at 08:00 the
  // next morning are 11 hours apart, yet the day texts differ, so the flag is true. With no stored
  // `popTime` the comparison differs as well.
  it.each([
    ['answered today', '2026-12-23 09:00:00', '2026-12-23 20:00:00', false],
    ['answered yesterday', '2026-12-22 21:00:00', '2026-12-23 08:00:00', true],
    ['never answered', null, '2026-12-23 08:00:00', true],
  ])('the binding prompt flag when %s', async (_n, answeredAt, launchAt, isPop) => {
    const storage = answeredAt ? { popTime: todayText(new Date(toMs(answeredAt))) } : {}
    const app = await openApp({ launch: true, now: launchAt, storage })
    expect(app.get('isPop')).toBe(isPop)
  })

  it('posts one launch event once the first screen is drawn, and checks the version 5000 ms after launch', async () => {
    const app = await openApp({ launch: true })
    // No banner picture loads here: the first screen counts as drawn after the longest wait.
    expect(app.sent('/lantingshe/api/event', 'POST')).toHaveLength(0)
    await app.advance(FIRST_SCREEN_WAIT_MS)
    const events = app.sent('/lantingshe/api/event', 'POST')
    expect(events.map((r) => JSON.parse(r.body))).toEqual([{ moduleType: 1, eventType: 3 }])
    // Nobody is signed in here, so the event must go out without a login.
    expect(events[0].headers.authorization).toBeUndefined()
    expect(app.sent('/admin/api/apk/update')).toHaveLength(0)
    // Stops one millisecond short of the check: 1500 have passed already, and 3499 more make 4999.
    // The single millisecond after that reaches 5000 and must trigger exactly one request.
    await app.advance(4999 - FIRST_SCREEN_WAIT_MS)
    expect(app.sent('/admin/api/apk/update')).toHaveLength(0)
    await app.advance(1)
    const check = app.sent('/admin/api/apk/update')
    expect(check).toHaveLength(1)
    expect(check[0].path).toBe('/admin/api/apk/update?apkCode=com.qihe.lantingshe&apkOsType=android&currentApkVersion=1.1.2')
    expect(app.feedback.modals).toHaveLength(0) // no update by default
  })

  it('offers an update when one is announced and opens the update page with the result', async () => {
    const server = quietServer()
    // Announced before the app opens, so that the check 5000 ms into the launch already finds the
    // new version.
    await server.app.request('/__dev/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status: 1, vcode: '1.2.0', note: '修复问题', installType: 'total', url: 'https://example.com/app.apk' }) })
    const app = await openApp({ launch: true, server, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)' })
    await app.advance(5000)
    // The iPhone user agent given above decides this value; the default one yields `android` in
    // the test before.
    expect(app.sent('/admin/api/apk/update')[0].path).toContain('apkOsType=ios')
    const m = app.feedback.modalShown!
    expect([m.title, m.content]).toEqual(['更新提示', '检测到新版本，是否更新？'])
    m.confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/update/index'])
    expect(app.text()).toContain('最新版本:V1.2.0')
    expect(app.text()).toContain('当前版本:V1.1.2')
  })

  it('runs once per document unless the setting says each mount is a start of its own', async () => {
    const app = await openApp({ launch: true })
    await app.advance(FIRST_SCREEN_WAIT_MS)
    const launches = () => app.sent('/lantingshe/api/event', 'POST').length
    expect(launches()).toBe(1)
    // The opened app has already launched, so with this setting the next `launch()` returns at its
    // first line and the count stays at 1.
    configureLaunch({ oncePerDocument: true })
    launch()
    await app.settle()
    expect(launches()).toBe(1)
    // Now the launched flag no longer stops the call. The first screen counts as drawn already, so
    // the event goes out at once and `settle` is enough, with no second wait of 1500 ms.
    configureLaunch({ oncePerDocument: false })
    launch()
    await app.settle()
    expect(launches()).toBe(2)
  })
})

describe('login renewal', () => {
  it('stores the new login record and grants the daily points', async () => {
    const server = quietServer()
    const app = await openApp({ server })
    const keys = await loginRecord(server)
    // These writes bypass the app's storage functions, so the key prefix and the JSON encoding
    // have to be added by hand.
    for (const [k, v] of Object.entries(keys)) app.storage.setItem('lts:' + k, JSON.stringify(v))
    let done = false
    void globalData.refresh_token().then(() => (done = true))
    await app.settle()
    expect(done).toBe(true)
    expect(app.get('refresh_token')).not.toBe(keys.refresh_token)
    expect(app.get('token')).toMatch(/^bearer /i)
    expect(app.sent('/lantingshe/api/my/login_mark')).toHaveLength(1)
    expect(app.sent('/auth/oauth/token')[0].headers.authorization).toMatch(/^Basic /)
  })

  it('a refused refresh token removes all four login keys', async () => {
    const app = await openApp({ storage: { token: 'bearer old', userId: 1, refresh_token: 'not-a-real-one', loginUserMsg: {}, isPop: true } })
    let done = false
    // Not awaited, since a refused renewal is expected never to fulfil this promise; the flag
    // shows that without blocking the test.
    void globalData.refresh_token().then(() => (done = true))
    await app.settle()
    expect(done).toBe(false)
    for (const k of LOGIN_KEYS) expect(app.get(k)).toBeUndefined()
    // Removal is limited to the login: an unrelated key must survive it.
    expect(app.get('isPop')).toBe(true)
  })

  it('without network keeps the login as it was, shows nothing, and renews once the network is back', async () => {
    const server = quietServer()
    const app = await openApp({ server, network: 'offline' })
    const keys = await loginRecord(server)
    for (const [k, v] of Object.entries(keys)) app.storage.setItem('lts:' + k, JSON.stringify(v))
    let done = false
    void globalData.refresh_token().then(() => (done = true))
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.feedback.log).toEqual([])
    // Signed in as before: his own pages still ask with his token.
    expect(app.get('token')).toBe(keys.token)
    expect(app.get('refresh_token')).toBe(keys.refresh_token)
    expect(isSignedIn()).toBe(true)
    expect(done).toBe(false)

    // No second call is made from here: the renewal asked for while offline has to resume by
    // itself and fulfil its original promise.
    app.network.set('online')
    await app.settle()
    expect(done).toBe(true)
    // One request failed offline and one succeeded after the reconnect. The points below are still
    // granted once, because only the successful renewal counts.
    expect(app.sent('/auth/oauth/token')).toHaveLength(2)
    expect(app.get('token')).not.toBe(keys.token)
    expect(app.get('refresh_token')).not.toBe(keys.refresh_token)
    expect(app.sent('/lantingshe/api/my/login_mark')).toHaveLength(1)
  })

  it('does nothing without a refresh token', async () => {
    const app = await openApp()
    // Called directly, without the check for a stored refresh token that `launch` makes first, so
    // the renewal itself must cope with the missing key.
    void globalData.refresh_token()
    await app.settle()
    expect(app.sent('/auth')).toHaveLength(0)
  })
})

describe('version check', () => {
  it('a result with status 0 shows nothing', async () => {
    const app = await openApp()
    await checkUpdate('com.qihe.lantingshe', '1.1.2')
    expect(app.feedback.modals).toHaveLength(0)
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

describe("the application's own requests", () => {
  const SLOW = 2000
  // Each goes out while a page is in front, and that page closes before the answer comes:
  // the answer still reaches the application.
  it.each([
    {
      name: 'the version check offers the update',
      path: '/admin/api/apk/update',
      prepare: (server: Server) =>
        server.app.request('/__dev/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status: 1, vcode: '1.2.0' }) }),
      send: (): void => void checkUpdate('com.qihe.lantingshe', '1.1.2'),
      arrived: (app: Awaited<ReturnType<typeof openApp>>) => app.feedback.modalShown?.content === '检测到新版本，是否更新？',
    },
    {
      name: 'the login renewal stores the new login',
      path: '/auth/oauth/token',
      prepare: async (server: Server) => loginRecord(server),
      send: (): void => void globalData.refresh_token(),
      // A changed refresh token is not proof enough, as a removed one also differs from `before`.
      // The bearer token must be present too, which rules out a refused renewal.
      arrived: (app: Awaited<ReturnType<typeof openApp>>, before: unknown) => app.get('refresh_token') !== before && /^bearer /i.test(String(app.get('token'))),
    },
  ])('$name though the page in front has closed', async ({ path, prepare, send, arrived }) => {
    const server = quietServer()
    const keys = await prepare(server)
    const app = await openApp({ server, route: 'pages/login/login' })
    if (keys) for (const [k, v] of Object.entries(keys)) app.storage.setItem('lts:' + k, JSON.stringify(v))
    // Read before `send`, so that `arrived` can tell a renewed token from the one stored at the
    // start.
    const before = app.get('refresh_token')
    // Holds back one answer on this path for 2000 ms, which leaves time to close the page while
    // the request is still open.
    app.state.faults.push({ id: 1, latency: SLOW, remaining: 1, path })
    send()
    await app.settle()
    // Proves the request left while the login page was in front; otherwise going back would not
    // test a page closing under an open request.
    expect(app.sent(path)).toHaveLength(1)
    await back(1)
    await app.settle()
    // Lets the delayed answer come in, now that the page is gone.
    await app.advance(SLOW)
    expect(arrived(app, before)).toBe(true)
  })
})
