import { expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { $api } from '@/api'

it('a failed request opens the error page over a loading mask; 重新加载 returns once the back end answers', async () => {
  let down = true
  const app = await openApp({ intercept: () => (down ? Promise.reject(new TypeError('Failed to fetch')) : undefined) })
  app.feedback.loading({ title: '加载中' })
  void $api.home.homeBanner().catch(() => undefined)
  await app.settle()
  expect(app.routes()).toEqual(['pages/index/index', 'packageB/score/connectError'])
  expect(app.feedback.loadingTitle).toBeNull()
  const reload = () => app.page().findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
  // Still down: another error page is stacked.
  await reload()
  await app.settle()
  expect(app.routes()).toEqual(['pages/index/index', 'packageB/score/connectError', 'packageB/score/connectError'])
  down = false
  await reload()
  await app.settle()
  expect(app.routes()).toEqual(['pages/index/index', 'packageB/score/connectError'])
  expect(app.sent('/admin/api/apk/update').at(-1)!.path).toBe('/admin/api/apk/update')
})
