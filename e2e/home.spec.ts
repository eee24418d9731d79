import { expect, test, type Page } from '@playwright/test'
import { frames } from './support/quiet'

test.beforeEach(async ({ request }) => {
  await request.delete('/__dev/faults')
})

const home = (page: Page) => page.locator('section.page-frame[data-route="pages/index/index"]')

/** Close the launch notices one by one; returns the picture names in the order shown. */
async function closeNotices(page: Page): Promise<string[]> {
  const popup = home(page).locator('.popup')
  const tabBar = page.locator('nav.tab-bar')
  const seen: string[] = []
  await expect(popup).toBeVisible()
  while (await popup.isVisible()) {
    await expect(tabBar).toBeHidden()
    const src = (await popup.locator('.home__notice').getAttribute('src')) ?? ''
    seen.push(/photo\/notice\/([^/.]+)\.jpg/.exec(src)?.[1] ?? src)
    await popup.locator('.popup__close').click()
    // The next notice replaces the picture, or the pop-up goes.
    await expect.poll(async () => !(await popup.isVisible()) || (await popup.locator('.home__notice').getAttribute('src')) !== src).toBe(true)
  }
  return seen
}

test('a first launch shows the notices in order and gives the tab bar back', async ({ page, request }) => {
  // The demo shows one notice a launch; the notices of the other targets are added here.
  await request.post('/__dev/reset')
  await request.post('/__dev/notices/targets')
  await page.goto('/')
  // First-launch notices, then the every-launch notices from the second on.
  expect(await closeNotices(page)).toEqual(['pop-welcome', 'pop-activity', 'pop-product', 'pop-coupon'])
  await expect(page.locator('nav.tab-bar')).toBeVisible()

  // A later launch: the every-launch notices from the first.
  await page.reload()
  expect(await closeNotices(page)).toEqual(['pop-spring', 'pop-activity', 'pop-product', 'pop-coupon'])
  await expect(page.locator('nav.tab-bar')).toBeVisible()
})

test('a banner opens its rich text and a showcase card opens its detail page', async ({ page }) => {
  await page.goto('/')
  await closeNotices(page)
  const banners = home(page).locator('.home__banner-item')
  await expect(banners).toHaveCount(4)
  // The second banner carries rich text; the carousel may be moving, so tap it directly.
  await banners.nth(1).dispatchEvent('click')
  await expect(page).toHaveURL(/#\/pages\/web-view\/rich-text$/)
  await expect(page.locator('section.page-frame[data-route="pages/web-view/rich-text"]')).toContainText('交付季温馨提示')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  const card = home(page).locator('.home__activity').first()
  await expect(card).toBeVisible()
  await card.click()
  await expect(page).toHaveURL(/#\/packageA\/activity\/detail\?id=\d+$/)
  await expect(page.locator('section.page-frame[data-route="packageA/activity/detail"]')).toBeVisible()
})

test('pictures keep their places and pull-down reloads the showcases', async ({ page }) => {
  await page.goto('/')
  await closeNotices(page)
  await expect(home(page).locator('.home__product')).toHaveCount(4)
  const box = await home(page).locator('.home__banner').boundingBox()
  expect(box!.height).toBeGreaterThan(100)

  const reloads: string[] = []
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    if (p.startsWith('/lantingshe/api/home/') && p !== '/lantingshe/api/home/info') reloads.push(p)
  })
  const scroller = home(page).locator('.page-scroll')
  await scroller.evaluate((el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(260)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
  })
  await expect.poll(() => [...reloads].sort()).toEqual(
    ['/lantingshe/api/home/activi', '/lantingshe/api/home/banner', '/lantingshe/api/home/coupon', '/lantingshe/api/home/prize', '/lantingshe/api/home/product'],
  )
  await expect(home(page).locator('.home__product')).toHaveCount(4)
  await expect(home(page).getByText('加载中...')).toHaveCount(0)
})

test('pictures hold their places while they load, so nothing below them moves', async ({ page }) => {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route(/\/static-stand-in\//, async (route) => {
    await gate
    await route.continue()
  })
  // The first screen's pictures are held back, so the page's load event waits for them too;
  // so does the launch notice, which opens only with its picture.
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  await expect(home(page).locator('.home__product')).toHaveCount(4)
  const places = () =>
    home(page)
      .locator('.home__menu, .home__banner, .list-item, .home__activity, .home__coupon, .home__product')
      .evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return [Math.round(r.top), Math.round(r.left), Math.round(r.height)] }))
  const before = await places()
  release()
  await page.waitForFunction(() => [...document.querySelectorAll('section.page-frame[data-route="pages/index/index"] img')].every((i) => (i as HTMLImageElement).complete))
  expect(await places()).toEqual(before)
})

test('the banners follow a drag of the mouse (the picture is not dragged away), and a drag opens no banner', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto('/')
  await closeNotices(page)
  const carousel = home(page).locator('.carousel')
  const active = () => carousel.locator('.carousel__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel__dot--active')))
  await expect.poll(active).toBe(0)
  const box = (await carousel.boundingBox())!
  await page.mouse.move(box.x + box.width - 40, box.y + 50)
  await page.mouse.down()
  await page.mouse.move(box.x + 40, box.y + 55, { steps: 8 })
  await page.mouse.up()
  await expect.poll(active).toBe(1)
  // Back past the first banner to the last.
  for (let i = 0; i < 2; i++) {
    await page.mouse.move(box.x + 40, box.y + 50)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 40, box.y + 55, { steps: 8 })
    await page.mouse.up()
  }
  await expect.poll(active).toBe(3)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test("the menu and the header draw the app's own artwork", async ({ page }) => {
  await page.goto('/')
  const header = await home(page)
    .locator('.home__backdrop--own, .home__figure--own')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage.slice(0, 22)))
  expect(header).toEqual(Array(2).fill('url("data:image/svg+xm'))
  // Each menu entry's mark: a disc with one character of the page's own face, no picture.
  const marks = await home(page)
    .locator('i.home__menu-icon')
    .evaluateAll((els) =>
      els.map((e) => {
        const s = getComputedStyle(e)
        return { text: getComputedStyle(e, '::before').content, disc: s.backgroundImage.includes('radial-gradient') && !s.backgroundImage.includes('url(') }
      }),
    )
  expect(marks).toEqual(['"邻"', '"售"', '"书"', '"惠"', '"美"'].map((text) => ({ text, disc: true })))
})

test('the showcase cards and the lottery cover are links: a keyboard reaches and opens them', async ({ page }) => {
  await page.goto('/')
  await closeNotices(page)
  const product = home(page).locator('a.home__product').first()
  await expect(product).toHaveAttribute('href', /^#\/packageB\/score\/detail\?id=\w+$/)
  await product.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/packageB\/score\/detail\?id=\w+$/)
  await page.goBack()
  const cover = home(page).getByRole('link', { name: '最新抽奖' })
  await cover.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/lottery\/card\?id=\w+$/)
})

test('a slow network shows the club before any script, and the launch notice only with its picture', async ({ page, request }) => {
  await request.post('/__dev/reset')
  // The app's code and the notice's picture are held back, as on a slow network.
  let releaseCode!: () => void
  const code = new Promise<void>((r) => (releaseCode = r))
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await code
    await route.continue()
  })
  let releasePicture!: () => void
  const picture = new Promise<void>((r) => (releasePicture = r))
  let pictureAsked!: () => void
  const asked = new Promise<void>((r) => (pictureAsked = r))
  await page.route(/\/static-stand-in\/photo\/notice\//, async (route) => {
    pictureAsked()
    await picture
    await route.continue()
  })
  // The page's scripts are modules: its DOMContentLoaded waits for them, so the page is not waited for.
  await page.goto('/', { waitUntil: 'commit' })
  // Drawn from index.html itself: the club's name on its colours, in a few hundred bytes.
  const splash = page.locator('#app > .splash')
  await expect(splash).toHaveText('云屏澜庭社')
  expect(await splash.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('gradient')
  const inline = await page.evaluate(() => [...document.querySelectorAll('head style')].map((s) => s.outerHTML).join('') + document.querySelector('#app')!.innerHTML)
  expect(new TextEncoder().encode(inline).length).toBeLessThanOrEqual(1024)

  releaseCode()
  await expect(home(page).locator('.home__banner-item img').first()).toHaveJSProperty('complete', true)
  await expect(splash).toHaveCount(0)
  // The notice is asked for but its picture is not in: no empty box, the tab bar stays.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/pop/')))).toBe(true)
  // Its picture is on its way and held: whatever the page does while it waits is done.
  await asked
  await frames(page)
  await expect(home(page).locator('.popup')).toBeHidden()
  await expect(page.locator('nav.tab-bar')).toBeVisible()
  releasePicture()
  const notice = home(page).locator('.popup .home__notice')
  await expect(notice).toBeVisible()
  expect(await notice.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})
