import { expect, test, type Page, type Route } from '@playwright/test'
import { firstScreenDrawn, quiet, trackRequests } from './support/quiet'

// Every request of the page counts from its start, for the checks that wait until it is quiet.
test.beforeEach(({ page }) => trackRequests(page))

// The first screen is drawn before any answer of the back end: every block that an answer
// fills keeps its box from then on, and the sub-packages are fetched only after that first
// drawing, so that they never compete with the home page's own answers and pictures.

const home = (page: Page) => page.locator('section.page-frame[data-route="pages/index/index"]')
/**
 * The closing $ is tested against the whole URL, so a request with a query string is not held, nor
 * is a home path missing from this list.
 */
const HOME_ANSWERS = /\/lantingshe\/api\/(home\/(activi|coupon|product|prize|banner)|pop\/(first|every))$/
const PACKAGE_CHUNK = /\/assets\/package[AB]-[^/]*\.js$/

test.beforeEach(async ({ page, request }) => {
  await request.delete('/__dev/faults')
  // Runs ahead of the page's own scripts on each navigation, so the observers are in place before
  // the first paint.
  await page.addInitScript(() => {
    const w = window as unknown as { __fcp: number; __shifts: number[] }
    w.__fcp = 0
    w.__shifts = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime
    }).observe({ type: 'paint', buffered: true })
    new PerformanceObserver((l) => {
      // The browser marks shifts that closely follow user input; those are expected and stay out
      // of the sum.
      for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__shifts.push(e.value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
})

/** Holds the home page's answers until `release()`; `answer` may replace one of them. */
async function holdAnswers(page: Page, answer?: (path: string) => unknown) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route(HOME_ANSWERS, async (route: Route) => {
    await gate
    const path = new URL(route.request().url()).pathname
    // Only undefined lets the request go on to the server; null would be sent as a JSON body. The
    // choice is made once the gate is open.
    const body = answer?.(path)
    if (body === undefined) await route.continue()
    else await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
  return release
}

/** Top, left and height of every block of the first screen that lies above the fold. */
function places(page: Page) {
  // Whole pixels keep fractions from failing the comparison, and blocks that start below the
  // window's height are left out.
  return home(page)
    .locator('.home__header, .home__menu, .home__banner, .list-item, .list-item__head')
    .evaluateAll((els) =>
      els
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.top < window.innerHeight)
        .map((r) => [Math.round(r.top), Math.round(r.left), Math.round(r.height)]),
    )
}

const allPicturesIn = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('section.page-frame[data-route="pages/index/index"] .home__body img')].every((i) => (i as HTMLImageElement).complete))

test('answers held back: the first screen keeps its boxes when they come, and the sub-packages wait for the first drawing', async ({ page }) => {
  const release = await holdAnswers(page)
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  await expect(home(page).locator('.home__header')).toBeVisible()
  await page.waitForFunction(() => (window as unknown as { __fcp: number }).__fcp > 0)

  // Nothing has answered, yet the sub-packages come once the page has drawn and is idle.
  await expect.poll(() => page.evaluate((re) => performance.getEntriesByType('resource').filter((e) => new RegExp(re).test(e.name)).length, PACKAGE_CHUNK.source)).toBe(2)
  // Both times count from the start of the same navigation, so they can be compared directly.
  const { fcp, chunks } = await page.evaluate((re) => ({
    fcp: (window as unknown as { __fcp: number }).__fcp,
    chunks: performance
      .getEntriesByType('resource')
      .filter((e) => new RegExp(re).test(e.name))
      .map((e) => e.startTime),
  }), PACKAGE_CHUNK.source)
  for (const start of chunks) expect(start).toBeGreaterThan(fcp)

  const before = await places(page)
  // Guards the comparison below, since two empty lists would be equal as well.
  expect(before.length).toBeGreaterThanOrEqual(5)
  release()
  await expect(home(page).locator('.home__product')).toHaveCount(4)
  await expect(home(page).locator('.home__banner-item')).toHaveCount(4)
  await expect(home(page).locator('.home__lottery-cover')).toHaveAttribute('src', /lottery-cover/)
  await allPicturesIn(page)
  expect(await places(page)).toEqual(before)
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)
  // Equal boxes alone would miss a block that moved and came back; the summed shift scores also
  // count such moves.
  expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(0.02)
})

test('no lottery: its box goes once, and nothing above it moves', async ({ page }) => {
  const release = await holdAnswers(page, (path) => (path.endsWith('/home/prize') ? { code: 0, msg: 'success', data: null } : undefined))
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  await expect(home(page).locator('.home__lottery')).toBeAttached()
  const above = () =>
    home(page)
      .locator('.home__header, .home__menu, .home__banner')
      .evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return [Math.round(r.top), Math.round(r.height)] }))
  const first = await above()
  const shelf = () => home(page).locator('.home__shelf').first().evaluate((e) => Math.round(e.getBoundingClientRect().top))
  const shelfWaiting = await shelf()

  release()
  await expect(home(page).locator('.home__product')).toHaveCount(4)
  await expect(home(page).locator('.home__lottery')).toHaveCount(0)
  await expect(home(page).getByText('最新抽奖')).toHaveCount(0)
  await allPicturesIn(page)
  expect(await above()).toEqual(first)
  // The shelves moved up by the lottery's box once, and stay there.
  const shelfAfter = await shelf()
  expect(shelfAfter).toBeLessThan(shelfWaiting)
  await quiet(page)
  expect(await shelf()).toBe(shelfAfter)
})

test('pictures below the first screen are fetched as they come near, into the boxes they already had', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (r) => {
    const m = /\/photo\/product\/(product-\d+)\.jpg/.exec(r.url())
    if (m) fetched.push(m[1])
  })
  await page.goto('/')
  const products = home(page).locator('.home__product-img')
  await expect(products).toHaveCount(4)
  const box = () => products.first().evaluate((e) => { const r = e.getBoundingClientRect(); return [Math.round(r.width), Math.round(r.height)] })
  const size = await box()
  expect(size[1]).toBeGreaterThan(50)
  // Everything the launch fetches by itself has been fetched: none of the pictures below.
  await firstScreenDrawn(page)
  await quiet(page)
  expect(fetched).toEqual([])

  await home(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => products.first().evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
  expect(fetched.length).toBeGreaterThan(0)
  expect(await box()).toEqual(size)
})
