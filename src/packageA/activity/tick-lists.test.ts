/*
 * Runs one scenario over the house list and the contact list: a skeleton while the first load is
 * pending, a retry line once it fails, and rows after the retry is tapped.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { quietServer } from '~tests/support/standin'
import { holdFirstThenFail } from '~tests/support/held'

describe('the sign-up tick lists: loading and failed states', () => {
  it.each([
    { list: 'houses', route: 'packageA/activity/houseList', asks: (p: string) => p.endsWith('/api/my/info'), row: '.house-card', empty: '暂无可绑定房产' },
    { list: 'contacts', route: 'packageA/activity/user-list', asks: (p: string) => p === '/lantingshe/api/activity/contact', row: '.contact', empty: '暂无数据' },
  ])('$list: a skeleton until they answer; a failed load offers "加载失败，点击重试", which asks again', async ({ route, asks, row, empty }) => {
    const server = quietServer()
    // The first matching request stays pending until `release`, then fails; the next one gets
    // through.
    const load = holdFirstThenFail(asks)
    const app = await openApp({ server, route, storage: await memberKeys(server), intercept: load.intercept })
    expect(app.page().find('.van-skeleton').exists()).toBe(true)
    // The empty text must not show while the answer is still unknown.
    expect(app.text()).not.toContain(empty)
    load.release()
    await app.settle()
    const retry = app.page().find('.list-retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await app.settle()
    // Two calls are the failed load and the retry, so nothing asked again by itself.
    expect(load.calls()).toBe(2)
    expect(app.page().find('.list-retry').exists()).toBe(false)
    expect(app.page().findAll(row).length).toBeGreaterThan(0)
  })
})
