import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { SIGNED_IN, SIGNED_OUT, front, settled, signIn } from './support/pages'

interface Measure {
  /** Smallest computed font size of any text shown, px, and where. */
  font: number
  fontAt: string
  /** Smallest control box, px, and which. */
  width: number
  height: number
  controlAt: string
  /** Every control under 44 px on a side, every text under 12 px and every date, time, amount or code broken over two lines. */
  small: string[]
}

/**
 * What the page in front draws: the smallest font of its shown text and the smallest box of
 * its controls (buttons, links, inputs, [role=button], anything in the tab order).
 */
function measure(page: Page): Promise<Measure> {
  return front(page).evaluate((f) => {
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || e.closest('[aria-hidden="true"]')) return false
      const s = getComputedStyle(e)
      return s.visibility !== 'hidden' && s.opacity !== '0'
    }
    const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.textContent ?? '').trim().slice(0, 12)}"`
    const out = { font: Infinity, fontAt: '', width: Infinity, height: Infinity, controlAt: '', small: [] as string[] }
    // Text inside overlays of the page counts too; the frame holds them.
    const walker = document.createTreeWalker(f, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !(n.textContent ?? '').trim() || !shown(el)) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < out.font) Object.assign(out, { font: size, fontAt: name(el) })
      if (size < 12) out.small.push(`text ${size}px ${name(el)}`)
      // A date, a time, an amount, a code or an order number drawn over two lines ("2027-01-\n05",
      // "¥39.\n90", "LTS20261225\n0001"); between a date and its time a line may end.
      for (const m of (n.textContent ?? '').matchAll(/\d{4}-\d{1,2}-\d{1,2}|\d{1,2}:\d{2}(?::\d{2})?|[¥￥]\s?-?\d+(?:\.\d+)?|-?\d+\.\d+|[A-Z][A-Z0-9-]*\d[A-Z0-9-]*|\d{5,}/g)) {
        const range = document.createRange()
        range.setStart(n, m.index)
        range.setEnd(n, m.index + m[0].length)
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (lines.size > 1) out.small.push(`broken "${m[0]}" in ${name(el)}`)
      }
    }
    const controls = f.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])')
    for (const c of controls) {
      if (!shown(c) || c.matches('[role="main"]')) continue
      const r = c.getBoundingClientRect()
      if (Math.min(r.width, r.height) < Math.min(out.width, out.height)) Object.assign(out, { width: Math.round(r.width), height: Math.round(r.height), controlAt: name(c) })
      if (Math.round(r.width) < 44 || Math.round(r.height) < 44) out.small.push(`control ${Math.round(r.width)}×${Math.round(r.height)} ${name(c)}`)
    }
    return out
  })
}

test('every built page at 390 and 320 px wide: the smallest text and the smallest control, measured in the browser', async ({ page, request }) => {
  test.setTimeout(720000)
  const rows: (Measure & { page: string })[] = []
  // Elderly mode's larger text is where numbers are most likely to break: it is measured at 320 px too.
  const visit = async (routes: string[], who: string) => {
    for (const [width, elderly] of [[390, false], [320, false], [320, true]] as const) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 568 })
      await page.goto('/')
      await page.evaluate((on) => localStorage.setItem('lts:elderlyMode', JSON.stringify(on)), elderly)
      for (const route of routes) {
        await page.goto('about:blank')
        await page.goto('/#/' + route)
        await settled(page)
        rows.push({ page: `${width}px${elderly ? ' elderly' : ''} ${who} ${route}`, ...(await measure(page)) })
      }
    }
  }
  await visit(SIGNED_OUT, 'signed out')
  await signIn(page, request)
  await visit(SIGNED_IN, 'signed in')
  console.table(rows.map(({ small: _s, ...r }) => r))
  expect(rows.flatMap((r) => r.small.map((s) => `${r.page}: ${s}`))).toEqual([])
})

for (const size of [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 1280, height: 800 },
]) {
  test(`the launch notice at ${size.width}×${size.height}: its close control is on screen, 44 px, and closes it`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: size, serviceWorkers: 'block', hasTouch: true })
    const page = await context.newPage()
    await page.goto('/')
    const popup = front(page).locator('.popup')
    await expect(popup).toBeVisible()
    let shown = 0
    while (await popup.isVisible()) {
      const picture = await popup.locator('.home__notice').getAttribute('src')
      const close = popup.getByRole('button', { name: '关闭' })
      await expect(close).toBeVisible()
      const box = (await close.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.y).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(size.width)
      expect(box.y + box.height).toBeLessThanOrEqual(size.height)
      // Layout units give fractions of a pixel.
      expect(Math.round(Math.min(box.width, box.height))).toBeGreaterThanOrEqual(44)
      // Tapped where it is drawn: nothing covers it.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await expect.poll(async () => !(await popup.isVisible()) || (await popup.locator('.home__notice').getAttribute('src')) !== picture).toBe(true)
      shown++
    }
    expect(shown).toBeGreaterThan(0)
    await expect(page.locator('nav.tab-bar')).toBeVisible()
    await context.close()
  })
}

test('elderly mode: switched on at the my page it holds after a reload on the home, an activity and the sign-in page; switched off restores', async ({ page }) => {
  /** The smallest text of the page in front and the heights of its main controls. */
  const reading = async () => {
    await settled(page)
    const { font } = await measure(page)
    const mains = await front(page).locator('.main-control:visible').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)))
    return { font, mains }
  }
  const open = async (route: string) => {
    await page.goto('about:blank')
    await page.goto('/#/' + route)
    return reading()
  }
  const pages = ['pages/index/index', 'packageA/activity/detail?id=2', 'pages/login/login']

  await page.goto('/#/pages/mine/index')
  const toggle = front(page).getByRole('switch', { name: '长辈模式' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  const before = await reading()
  expect(before.font).toBeLessThan(18)
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  // At once, without a reload.
  expect((await reading()).font).toBeGreaterThanOrEqual(18)

  await page.reload()
  for (const route of pages) {
    const { font, mains } = await open(route)
    expect(font, route).toBeGreaterThanOrEqual(18)
    expect(mains.length, route).toBeGreaterThan(0)
    for (const h of mains) expect(h, route).toBeGreaterThanOrEqual(60)
  }

  await open('pages/mine/index')
  await front(page).getByRole('switch', { name: '长辈模式' }).click()
  await expect(front(page).getByRole('switch', { name: '长辈模式' })).toHaveAttribute('aria-checked', 'false')
  await page.reload()
  for (const route of pages) {
    const { font, mains } = await open(route)
    expect(font, route).toBeLessThan(18)
    expect(font, route).toBeGreaterThanOrEqual(12)
    for (const h of mains) expect(h, route).toBeLessThan(60)
  }
})
