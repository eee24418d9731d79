/*
 * Puts the app through three kinds of network trouble: back-end requests dropped, a page's script
 * chunk aborted, and an answer held back. Back-end faults are posted to /__dev/faults before the
 * page that meets them is opened, while the chunk is blocked in the browser by a route handler.
 * The tests then move through the app by tabs, hash changes and back, and check which page is in
 * front and which error signs are present.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { closeNotices } from './support/journey'

// The chunks must come from the network here, not from the service worker's cache.
test.use({ serviceWorkers: 'block' })

const errorPages = (page: Page) => page.locator('section.page-frame[data-route="packageB/score/connectError"]')

test('with the back end out of reach the member moves freely: tabs, a page and back bring no error page; one answer refreshes them all', async ({ page, request }) => {
  await request.post('/__dev/faults', { data: { drop: true, count: 1000, path: '/lantingshe' } })
  await request.post('/__dev/faults', { data: { drop: true, count: 1000, path: '/admin' } })
  // Registered before goto and left unawaited: the event is only seen by a waiter that already
  // exists, and awaiting here would block before the page is opened.
  const failedVersionCheck = page.waitForEvent('requestfailed', (r) => r.url().includes('/admin/api/apk/update'))
  await page.goto('/')
  const home = page.locator('section.page-frame[data-route="pages/index/index"]')
  await expect(home.getByRole('button', { name: '加载失败，点击重试' }).first()).toBeVisible()
  // The delayed version check has failed too, unseen.
  await failedVersionCheck

  const tabs = page.locator('nav.tab-bar')
  await tabs.getByRole('tab', { name: '活动' }).click()
  const activities = page.locator('section.page-frame[data-route="pages/activity/index"]')
  await expect(activities.getByRole('button', { name: '加载失败，点击重试' }).first()).toBeVisible()
  await tabs.getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  // A hash change moves within the running app and adds a history entry, which goBack below takes
  // off again to return to the mine page.
  await page.evaluate(() => (location.hash = '#/pages/web-view/service'))
  await expect(page.locator('section.page-frame[data-route="pages/web-view/service"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await tabs.getByRole('tab', { name: '首页' }).click()
  await expect(home).toBeVisible()
  await expect(errorPages(page)).toHaveCount(0)
  // Shows that the app still counted itself offline at the end of the tour, so the missing error
  // pages above are not due to an early recovery.
  await expect(page.locator('.offline-line')).toBeVisible()

  // Back: a retry gets through; the activities tab asks again for what failed as it is shown.
  await request.delete('/__dev/faults')
  await home.getByRole('button', { name: '加载失败，点击重试' }).first().click()
  await expect(page.locator('.offline-line')).toHaveCount(0)
  await expect(home.locator('.home__banner-item').first()).toBeAttached()
  // The launch notice that could not come before comes now.
  await expect(page.locator('.popup img.home__notice')).toBeVisible()
  await closeNotices(page)
  await tabs.getByRole('tab', { name: '活动' }).click()
  // Only the home's retry was pressed, so no button left here means this tab loaded its data by
  // itself.
  await expect(activities.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
})

test('a page whose code cannot be fetched shows the connection-error page, and "重新加载" opens it', async ({ page }) => {
  let blocked = true
  // The handler reads `blocked` at each request, so flipping the variable later lets the same
  // route through without removing it. A name such as /assets/detail-x1.js matches; `[^/]*` keeps
  // the match within one path segment.
  await page.route(/\/assets\/(packageA|detail)-[^/]*\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()))
  await page.goto('/')
  await page.evaluate(() => (location.hash = '#/packageA/activity/detail?id=1'))
  await expect(errorPages(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(errorPages(page)).toHaveCount(1)

  blocked = false
  await errorPages(page).getByRole('button', { name: '重新加载' }).click()
  await expect(errorPages(page)).toHaveCount(0)
  const detail = page.locator('section.page-frame[data-route="packageA/activity/detail"]')
  await expect(detail.getByText('活动介绍')).toBeVisible()
})

test('a stalled answer under a loading mask does not hold the member: the back button still works', async ({ page, request }) => {
  await request.post('/__dev/faults', { data: { latency: 20000, count: 5, path: '/admin/user/register' } })
  await page.goto('/#/pages/login/retrieve?type=newPassword&mobile=13900000009')
  await page.reload()
  const form = page.locator('section.page-frame[data-route="pages/login/retrieve"]')
  await form.getByPlaceholder('请输入新密码', { exact: true }).fill('abc123')
  await form.getByPlaceholder('请再次输入新密码').fill('abc123')
  await form.getByPlaceholder('请再次输入新密码').blur()
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('正在注册')).toBeVisible()
  // The 3 second limits are far below the latency of 20000, so back has to work while the answer
  // is still outstanding.
  await form.getByRole('button', { name: '返回' }).click({ timeout: 3000 })
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 3000 })
  await expect(page.locator('.van-toast').getByText('正在注册')).toBeHidden()
  await expect(page.locator('section.page-frame[data-route="pages/login/retrieve"]')).toHaveCount(0)
})
