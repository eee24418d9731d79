import { describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { quietServer } from '~tests/support/standin'
import { signedIn } from '~tests/support/signin'
import { back, push, switchTab } from '@/platform/navigator'
import { $api } from '@/api'
import { OFFLINE_TEXT } from '@/platform/connection'
import { COUPON } from '~server/seed-discounts'

const ERROR = 'packageB/score/connectError'
const LINE = '网络未连接，请检查网络设置'
const TIME_OUT = 60000

const line = (app: App) => app.root.find('.offline-line')
const retries = (app: App) => app.page().findAll('button').filter((b) => b.text() === '加载失败，点击重试')

async function signedInLaunch(network: 'offline' | 'stalled') {
  const server = quietServer()
  const login = await signedIn(server)
  return openApp({ launch: true, server, storage: login, network })
}

describe('an outage', () => {
  it('offline from the launch: no error page through the tabs and back, the line says so, and everything comes back with the network', async () => {
    const app = await signedInLaunch('offline')
    // The first screen, the usage event and the version check have all been tried.
    await app.advance(6000)
    expect(app.sent('/admin/api/apk/update')).toHaveLength(1)
    expect(line(app).text()).toBe(LINE)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(retries(app).length).toBeGreaterThan(0)

    await switchTab('/pages/mine/index')
    await app.settle()
    expect(retries(app)).toHaveLength(1)
    await switchTab('/pages/activity/index')
    await app.settle()
    await push('/pages/mine/activity')
    await app.settle()
    await back(1)
    await app.settle()
    await switchTab('/pages/mine/index')
    await app.advance(10000)
    expect(app.routes()).toEqual(['pages/mine/index'])
    expect(app.feedback.toasts).toEqual([])
    expect(app.feedback.modalShown).toBeFalsy()
    expect(line(app).exists()).toBe(true)

    const asked = (path: string) => app.sent(path).length
    const before = { event: asked('/lantingshe/api/event'), notices: asked('/lantingshe/api/pop/every'), renewal: asked('/auth/oauth/token') }
    app.network.set('online')
    await app.settle()
    expect(line(app).exists()).toBe(false)
    // The tab in front shows the member's card; what the app had sent on its own goes again.
    expect(retries(app)).toHaveLength(0)
    expect(app.text()).toContain('澜庭小张')
    expect(asked('/auth/oauth/token')).toBe(before.renewal + 1)
    expect(asked('/lantingshe/api/event')).toBe(before.event + 1)
    expect(asked('/lantingshe/api/pop/every')).toBe(before.notices + 1)
    // The reachability test, then the version check asked again.
    expect(app.sent('/admin/api/apk/update').map((r) => r.path.includes('apkCode='))).toEqual([true, false, true])
    // The home page, hidden meanwhile, has loaded what it could not.
    await switchTab('/pages/index/index')
    await app.settle()
    expect(app.page().findAll('.home__banner-item').length).toBeGreaterThan(0)
    expect(app.feedback.toasts).toEqual([])
  })

  it('stalled: a write opens the error page once, back does not bring it again, and one answer ends it for every page', async () => {
    const app = await signedInLaunch('stalled')
    await app.advance(TIME_OUT)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(line(app).exists()).toBe(true)

    await switchTab('/pages/mine/index')
    await app.advance(TIME_OUT)
    expect(app.routes()).toEqual(['pages/mine/index'])
    expect(retries(app)).toHaveLength(1)

    // A write the member asked for: the error page, once.
    void $api.auth.myMaterial({}).catch(() => undefined)
    await app.advance(TIME_OUT)
    expect(app.routes()).toEqual(['pages/mine/index', ERROR])
    await back(1)
    // The page beneath asks again as it is shown, and fails again: no second error page.
    await app.advance(TIME_OUT)
    expect(app.routes()).toEqual(['pages/mine/index'])
    void $api.auth.myMaterial({}).catch(() => undefined)
    await app.advance(TIME_OUT)
    expect(app.routes()).toEqual(['pages/mine/index'])
    expect(app.feedback.toasts).toEqual([OFFLINE_TEXT])

    // The network is back, which the browser does not tell: the member's retry gets through.
    app.network.set('online')
    const banners = app.sent('/lantingshe/api/home/banner').length
    await retries(app)[0].trigger('click')
    await app.settle()
    expect(line(app).exists()).toBe(false)
    expect(app.text()).toContain('澜庭小张')
    expect(app.sent('/lantingshe/api/home/banner').length).toBe(banners + 1)
  })

  it("a code shown from the worker's copy keeps the line; once the network is back the page shows the fresh answer", async () => {
    const server = quietServer()
    const storage = await signedIn(server)
    let down = true
    // The worker's copy: the back end's answer as it was an hour ago, marked as a copy.
    const copy = async (req: Request) => {
      const fresh = await server.app.fetch(req)
      const headers = new Headers(fresh.headers)
      headers.set('x-offline-stored-at', String(Date.now() - 3600e3))
      return new Response(await fresh.text(), { status: fresh.status, headers })
    }
    const app = await openApp({
      server,
      storage,
      launch: true,
      route: `pages/discounts/coupon-details?id=${COUPON.carWash}`,
      intercept: (req) => (!down || !/\/(lantingshe|admin|auth)\//.test(req.url) ? undefined : req.url.includes('/api/coupon/details/') ? copy(req) : Promise.reject(new TypeError('Failed to fetch'))),
    })
    const code = app.page().find('.details__code-text').text()
    expect(code).toMatch(/^LTS-/)
    expect(app.page().find('.details__offline').exists()).toBe(true)
    expect(line(app).exists()).toBe(true)

    down = false
    app.network.set('offline')
    app.network.set('online')
    await app.settle()
    expect(line(app).exists()).toBe(false)
    expect(app.page().find('.details__offline').exists()).toBe(false)
    expect(app.page().find('.details__code-text').text()).toBe(code)
    // Asked again with the login renewed first: the one it replaced no longer counts.
    expect(app.sent('/auth/oauth/token')).toHaveLength(2)
    expect(app.sent('/lantingshe/api/coupon/details/').at(-1)!.headers.authorization).toBe(app.get('token'))
  })

  it('one address out of reach while the others answer: the pages ask again at the end of an outage, not without end', async () => {
    const app = await openApp({ intercept: (req) => (req.url.includes('/api/home/banner') ? Promise.reject(new TypeError('Failed to fetch')) : undefined) })
    // The answers of the launch's other requests, sent before the failure, do not end the outage.
    expect(line(app).exists()).toBe(true)
    const asked = app.sent('/lantingshe/api/home/banner').length
    app.network.set('offline')
    app.network.set('online')
    await app.advance(1000)
    expect(app.sent('/lantingshe/api/home/banner')).toHaveLength(asked + 1)
    expect(line(app).exists()).toBe(true)
  })
})
