import { describe, expect, it, vi } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { ACT } from '~server/seed-activity'
import { push } from '@/platform/navigator'
import { $api } from '@/api'

// Routes whose code "cannot be fetched" (offline, or a deployment removed the old chunk).
const unreachable = vi.hoisted(() => new Set<string>())
vi.mock('@/app/pages', async (original) => {
  const m = await original<typeof import('@/app/pages')>()
  const pageLoader = (route: string) => () =>
    unreachable.has(route) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : m.pageLoader(route)()
  return { ...m, pageLoader, routeSetup: { ...m.routeSetup, pageLoader } }
})

const ERROR = 'packageB/score/connectError'
const reload = async (app: App) => {
  await app.page().findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
  await app.settle()
}

describe('the connection-error page', () => {
  it('a write without network opens it once; "重新加载" keeps it while down, returns once the line is back, and the page beneath loads what had failed', async () => {
    let down = true
    const app = await openApp({ intercept: (req) => (down && /\/(lantingshe|admin)\//.test(req.url) ? Promise.reject(new TypeError('Failed to fetch')) : undefined) })
    // The launch's loads failed: the home page says so in its rows, and nothing covers it.
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.text()).toContain('加载失败，点击重试')
    const banners = app.sent('/lantingshe/api/home/banner').length
    expect(banners).toBeGreaterThan(0)

    app.feedback.loading({ title: '加载中' })
    void $api.auth.myMaterial({}).catch(() => undefined)
    void $api.auth.myMaterial({}).catch(() => undefined)
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', ERROR])
    // The error page's button must not sit under a loading mask.
    expect(app.feedback.loadingTitle).toBeNull()

    // Still down: the same page stays, nothing is stacked; the line above says why.
    await reload(app)
    expect(app.routes()).toEqual(['pages/index/index', ERROR])
    expect(app.root.find('.offline-line').exists()).toBe(true)

    down = false
    await reload(app)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.sent('/admin/api/apk/update').at(-1)!.path).toBe('/admin/api/apk/update')
    // The home page asks again for what it could not load, and shows it.
    expect(app.sent('/lantingshe/api/home/banner').length).toBeGreaterThan(banners)
    expect(app.page().findAll('.home__banner-item').length).toBeGreaterThan(0)
    expect(app.text()).not.toContain('加载失败，点击重试')
  })

  it('a page whose code cannot be fetched shows the error page; "重新加载" fetches the page again', async () => {
    const app = await openApp()
    unreachable.add('packageA/activity/detail')
    try {
      void push(`/packageA/activity/detail?id=${ACT.open}`)
      await app.settle()
      expect(app.routes()).toEqual(['pages/index/index', 'packageA/activity/detail', ERROR])
      unreachable.delete('packageA/activity/detail')
      await reload(app)
      expect(app.routes()).toEqual(['pages/index/index', 'packageA/activity/detail'])
      expect(app.text()).toContain('春日邻里市集')
      expect(app.front().ctx.query).toEqual({ id: String(ACT.open) })
    } finally {
      unreachable.clear()
    }
  })

  it('code that still cannot be fetched while the server answers (a new deployment) restarts the app', async () => {
    const app = await openApp()
    unreachable.add('packageA/activity/detail')
    try {
      void push(`/packageA/activity/detail?id=${ACT.open}`)
      await app.settle()
      await reload(app)
      expect(app.restarts.count).toBe(0)
      expect(app.routes()).toEqual(['pages/index/index', 'packageA/activity/detail', ERROR])
      await reload(app)
      expect(app.restarts.count).toBe(1)
    } finally {
      unreachable.clear()
    }
  })

  it('when not even the error page comes, the page says so itself and tries again on a tap', async () => {
    const app = await openApp()
    unreachable.add('packageA/activity/detail').add(ERROR)
    try {
      void push(`/packageA/activity/detail?id=${ACT.open}`)
      await app.settle()
      expect(app.routes()).toEqual(['pages/index/index', 'packageA/activity/detail', ERROR])
      expect(app.text()).toContain('页面加载失败，请检查网络后重试')
      unreachable.clear()
      await reload(app)
      expect(app.text()).toContain('网络连接失败，请检查网络后重试')
      await reload(app)
      expect(app.routes()).toEqual(['pages/index/index', 'packageA/activity/detail'])
      expect(app.text()).toContain('春日邻里市集')
    } finally {
      unreachable.clear()
    }
  })
})
