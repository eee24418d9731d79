import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { firstScreenDrawn, quiet } from './support/quiet'

// The chunks must come from the network here, not from the service worker's cache.
test.use({ serviceWorkers: 'block' })

const errorPages = (page: Page) => page.locator('section.page-frame[data-route="packageB/score/connectError"]')

test('an offline launch shows one connection-error page; one "重新加载" recovers and the home page loads what had failed', async ({ page, request }) => {
  await request.post('/__dev/faults', { data: { drop: true, count: 1000, path: '/lantingshe' } })
  await request.post('/__dev/faults', { data: { drop: true, count: 1000, path: '/admin' } })
  await page.goto('/')
  await expect(errorPages(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  // Every launch request has failed by now: still one page.
  await firstScreenDrawn(page)
  await quiet(page)
  await expect(errorPages(page)).toHaveCount(1)

  await request.delete('/__dev/faults')
  await errorPages(page).getByRole('button', { name: '重新加载' }).click()
  await expect(errorPages(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const home = page.locator('section.page-frame[data-route="pages/index/index"]')
  await expect(home.locator('.home__banner-item').first()).toBeAttached()
})

test('a page whose code cannot be fetched shows the connection-error page, and "重新加载" opens it', async ({ page }) => {
  let blocked = true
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
  await form.getByRole('button', { name: '返回' }).click({ timeout: 3000 })
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 3000 })
  await expect(page.locator('.van-toast').getByText('正在注册')).toBeHidden()
  await expect(page.locator('section.page-frame[data-route="pages/login/retrieve"]')).toHaveCount(0)
})
