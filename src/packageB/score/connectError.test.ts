import { expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { $api } from '@/api'

it('a failed request opens the error page over a loading mask; 重新加载 returns once the back end answers', async () => {
  let down = true
  // Only the banner request and the reachability test go through this broken line.
  const broken = (url: string) => url.includes('/api/home/banner') || url.includes('/apk/update')
  const app = await openApp({ route: 'pages/web-view/privacy', intercept: (req) => (down && broken(req.url) ? Promise.reject(new TypeError('Failed to fetch')) : undefined) })
  await app.settle()
  const base = app.routes()
  app.feedback.loading({ title: '加载中' })
  // The home page beneath asked for its banners too: one error page each.
  const before = app.routes().length
  void $api.home.homeBanner().catch(() => undefined)
  await app.settle()
  expect(app.routes().length).toBe(before + 1)
  expect(app.routes().at(-1)).toBe('packageB/score/connectError')
  expect(app.feedback.loadingTitle).toBeNull()
  const reload = () => app.page().findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
  // Still down: another error page is stacked.
  await reload()
  await app.settle()
  expect(app.routes().length).toBe(before + 2)
  down = false
  await reload()
  await app.settle()
  expect(app.routes().length).toBe(before + 1)
  void base
  expect(app.sent('/admin/api/apk/update').at(-1)!.path).toBe('/admin/api/apk/update')
})
