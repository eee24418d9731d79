import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { confirmModal, front, signIn, underWorker } from './support/journey'
import { DEMO_ACCOUNTS } from '../server/seed'
import { firstScreenDrawn, quiet } from './support/quiet'

// A returning launch is the worker's: it must run here. Each test gets a fresh context.
test.use({ serviceWorkers: 'allow' })

const home = (page: Page) => page.locator('section.page-frame[data-route="pages/index/index"]')

/** The copy of the first screen the worker keeps (its markup), or null. */
const keptScreen = (page: Page) =>
  page.evaluate(async () => {
    const r = await (await caches.open('home-snapshot')).match(new URL('__home-snapshot', location.href).href)
    return r ? r.text() : null
  })

test("a returning member's launch is drawn from the last answers before any script, then takes the fresh ones in place", async ({ page, request }) => {
  await request.post('/__dev/reset')
  await underWorker(page)
  const zhang = DEMO_ACCOUNTS.withHouses
  await signIn(page, zhang.username, zhang.password)
  // A launch of his: the home alone in the stack, under the worker.
  await page.goto('/')
  await firstScreenDrawn(page)
  await expect(home(page).locator('.home__mark')).toBeVisible()
  await quiet(page)
  await expect.poll(async () => (await keptScreen(page))?.includes('home is-copy') ?? false).toBe(true)

  // The next launch, its answers held back: the page as the worker sends it already holds the
  // first screen (the browser draws it before any script), with the member's points marked.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/lantingshe\/api\/home\//, async (route) => {
    await held
    await route.continue()
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const nav = page.waitForResponse((r) => r.request().isNavigationRequest())
  await page.goto('/')
  const sent = await (await nav).text()
  expect(sent).toContain('home__banner-img')
  expect(sent).not.toContain('class="splash"')
  // Drawn by the app from its copies too, while the answers are held: the marks stay.
  await expect(home(page).locator('.home.is-copy .home__mark')).toBeVisible()
  await expect(home(page).locator('.home.is-copy .home__product-price').first()).toBeVisible()
  await expect(home(page).locator('.home__banner-img').first()).toHaveJSProperty('complete', true)
  release()
  await expect(home(page).locator('.home')).not.toHaveClass(/is-copy/)
  await quiet(page)
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.02)

  // Signed out: the member's copy of the screen is gone with him.
  await page.evaluate(() => (location.hash = '#/pages/mine/index'))
  const my = front(page, 'pages/mine/index')
  await my.getByRole('button', { name: '登出' }).click()
  await confirmModal(page, '确认登出当前账号')
  await expect(my.getByRole('button', { name: '登出' })).toHaveCount(0)
  await expect.poll(() => keptScreen(page)).toBeNull()
})
