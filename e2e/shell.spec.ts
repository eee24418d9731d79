import { expect, test, type Page } from '@playwright/test'
import { firstScreenDrawn, quiet } from './support/quiet'

test.beforeEach(async ({ request }) => {
  await request.delete('/__dev/faults')
})

/** Close the home page's launch notices, which hide the tab bar while they show. */
async function closeNotices(page: Page) {
  const popup = page.locator('section.page-frame[data-route="pages/index/index"] .popup')
  // The notices wait for the first screen, which on a busy machine takes its time.
  await firstScreenDrawn(page)
  await expect(popup).toBeVisible({ timeout: 15000 })
  for (let i = 0; i < 10 && (await popup.isVisible()); i++) {
    await popup.locator('.popup__close').click()
    await quiet(page)
  }
  await expect(popup).toBeHidden()
}

test('the app starts under the tab bar, switches tabs, pushes a page and goes back both ways, and survives a reload', async ({ page }) => {
  await page.goto('/')
  await closeNotices(page)
  const tabBar = page.locator('nav.tab-bar')
  await expect(tabBar).toBeVisible()
  await expect(tabBar.getByRole('tab')).toHaveText(['首页', '活动', '优惠', '积分', '我的'])
  await expect(tabBar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  await tabBar.getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await expect(tabBar.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')

  // Push a page by its address (the privacy policy) and come back with the page's back button.
  await page.evaluate(() => (location.hash = '#/pages/web-view/privacy'))
  const frame = page.locator('section.page-frame[data-route="pages/web-view/privacy"]')
  await expect(frame.locator('.nav-bar__title')).toHaveText('隐私政策')
  // The tab bar belongs to the tab pages, so a pushed page hides it.
  await expect(tabBar).toBeHidden()
  await frame.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await expect(tabBar).toBeVisible()

  // Again, and back with the browser's own back button.
  await page.evaluate(() => (location.hash = '#/pages/web-view/service'))
  await expect(page.locator('section.page-frame[data-route="pages/web-view/service"] .nav-bar__title')).toHaveText('服务协议')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  // Going back must remove the frame from the document, not merely hide it as a covered page is.
  await expect(page.locator('section.page-frame[data-route="pages/web-view/service"]')).toHaveCount(0)

  // A reload on a pushed page opens it again, with the entry page beneath it.
  await page.goto('/#/pages/web-view/service')
  // The goto before it only changes the hash; the reload is what makes the app rebuild its stack
  // from the address.
  await page.reload()
  await expect(page.locator('section.page-frame[data-route="pages/web-view/service"] .nav-bar__title')).toHaveText('服务协议')
  await page.locator('section.page-frame[data-route="pages/web-view/service"]').getByRole('button', { name: '返回' }).click()
  // The page beneath is now the home page, not the 我的 tab left earlier, because the reload dropped
  // the old stack.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The app has started again, so the launch notices are back.
  await closeNotices(page)
  await expect(tabBar).toBeVisible()
})

test('every API request dropped: no error page, the line at the top; one retry that gets through brings the pages back and the line goes', async ({ page, request }) => {
  await request.post('/__dev/faults', { data: { drop: true, count: 1000, path: '/lantingshe' } })
  await request.post('/__dev/faults', { data: { drop: true, count: 1000, path: '/admin' } })
  // The version check the app sends on its own a few seconds after launch would, if it came
  // after the faults are cleared, end the outage before the member's retry: let it fail first.
  const versionChecked = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/admin/api/apk/update'), timeout: 30000 })
  await page.goto('/')
  const home = page.locator('section.page-frame[data-route="pages/index/index"]')
  const line = page.locator('.offline-line')
  await expect(line).toHaveText('网络未连接，请检查网络设置')
  await expect(home.getByRole('button', { name: '加载失败，点击重试' }).first()).toBeVisible()
  // The line takes its own room: the page starts below it.
  const lineBottom = (await line.boundingBox())!.y + (await line.boundingBox())!.height
  expect((await home.boundingBox())!.y).toBeGreaterThanOrEqual(lineBottom - 0.5)
  await expect(page.locator('section.page-frame[data-route="packageB/score/connectError"]')).toHaveCount(0)

  await versionChecked
  await quiet(page)
  await request.delete('/__dev/faults')
  await home.getByRole('button', { name: '加载失败，点击重试' }).first().click()
  await expect(line).toHaveCount(0)
  await expect(home.locator('.home__banner-item').first()).toBeAttached()
  await expect(home.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('opening the entry page loads both sub-packages in the background; their pages then need no download', async ({ page }) => {
  const scripts: string[] = []
  // Listens from before the first navigation, so the list also holds the scripts of the start.
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname)
  })
  await page.goto('/')
  await expect.poll(() => scripts.some((s) => /\/packageA-[\w-]+\.js$/.test(s)), { timeout: 10000 }).toBe(true)
  await expect.poll(() => scripts.some((s) => /\/packageB-[\w-]+\.js$/.test(s)), { timeout: 10000 }).toBe(true)
  // Lets scripts still under way arrive, so they are not taken for downloads of the pages opened
  // next.
  await page.waitForLoadState('networkidle')
  const before = scripts.length
  await page.evaluate(() => (location.hash = '#/packageA/activity/apply-user-list?actId=1'))
  await expect(page.locator('section.page-frame[data-route="packageA/activity/apply-user-list"] .nav-bar__title')).toHaveText('报名列表')
  await page.evaluate(() => (location.hash = '#/packageB/score/rule'))
  await expect(page.locator('section.page-frame[data-route="packageB/score/rule"] .nav-bar__title')).toHaveText('积分规则')
  // Only what came after the mark is compared: with 12 scripts recorded before, slice(12) must be
  // empty.
  expect(scripts.slice(before)).toEqual([])
})
