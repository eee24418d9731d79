import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { SIGNED_IN, SIGNED_OUT, front, settled, signIn } from './support/pages'
import { fakeSpeech } from './support/speech'

/** What a mode promises: the smallest text, the smallest side of a control, the height of a control with words. */
interface Floor {
  font: number
  control: number
  main: number
}
const NORMAL: Floor = { font: 12, control: 44, main: 44 }
const ELDERLY: Floor = { font: 18, control: 44, main: 60 }

interface Measure {
  /** Smallest computed font size of any text shown, px, and where. */
  font: number
  fontAt: string
  /** Smallest control box, px, and which. */
  width: number
  height: number
  controlAt: string
  /**
   * Every breach of the floor: text under its size, a control under its size, a date, time,
   * amount, code, word, name or short label drawn over two lines, text cut (by an ellipsis, a
   * line clamp or a box that clips it) and text that spills out of the pill or card it sits on.
   */
  small: string[]
}

/**
 * What the page in front draws, with the tab bar under it: the smallest font of its shown
 * text and the smallest box of its controls (buttons, links, inputs, [role=button], anything
 * in the tab order), and every breach of `floor`.
 */
function measure(page: Page, floor: Floor = NORMAL): Promise<Measure> {
  return front(page).evaluate((f, floor) => {
    const roots = [f, ...document.querySelectorAll('nav.tab-bar')].filter((r) => r.getBoundingClientRect().height > 0)
    const frame = f.getBoundingClientRect()
    const style = (e: Element) => getComputedStyle(e)
    const drawn = (e: Element) => {
      const r = e.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const s = style(e)
      return s.visibility !== 'hidden' && s.opacity !== '0'
    }
    // Hidden from assistive technology is not hidden from eyes: a coin's "积" is read by sight.
    // What lies beside the frame (a tab panel not swiped to, a slide waiting) is not seen.
    const seen = (e: Element) => {
      if (!drawn(e)) return false
      if (!e.closest('[aria-hidden="true"]')) return true
      const r = e.getBoundingClientRect()
      return r.left >= frame.left - 1 && r.right <= frame.right + 1
    }
    const shown = (e: Element) => drawn(e) && !e.closest('[aria-hidden="true"]')
    const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.textContent ?? '').trim().slice(0, 12)}"`
    const out = { font: Infinity, fontAt: '', width: Infinity, height: Infinity, controlAt: '', small: [] as string[] }
    const note = (s: string) => void (out.small.includes(s) || out.small.push(s))
    const rectsOf = (n: Text, start = 0, end = (n.textContent ?? '').length) => {
      const range = document.createRange()
      range.setStart(n, start)
      range.setEnd(n, end)
      return [...range.getClientRects()].filter((r) => r.width > 0)
    }
    const lineCount = (rects: DOMRect[]) => new Set(rects.map((r) => Math.round(r.top))).size
    const paints = (s: CSSStyleDeclaration) =>
      !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(s.backgroundColor) || s.backgroundImage !== 'none' || ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && s.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none')
    // A box a line may not leave: by more than a pixel across, by more than a third of the
    // font down or up (the glyphs' box is taller than a tight line).
    const outside = (r: DOMRect, box: DOMRect, em: number) => r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - em / 3 || r.bottom > box.bottom + em / 3

    for (const root of roots) {
      // Text inside overlays of the page counts too; the frame holds them.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        const el = n.parentElement
        const text = n.textContent ?? ''
        if (!el || !text.trim() || !seen(el)) continue
        // Text for screen readers only, drawn in a box of a pixel: no one reads it by sight.
        const own = el.getBoundingClientRect()
        if (own.width <= 1 || own.height <= 1) continue
        const s = style(el)
        const size = parseFloat(s.fontSize)
        if (size < out.font) Object.assign(out, { font: size, fontAt: name(el) })
        if (size < floor.font) note(`text ${size}px ${name(el)}`)
        // A date, a time, an amount, a code or an order number drawn over two lines ("2027-01-\n05",
        // "¥39.\n90", "LTS20261225\n0001"), a word ("Lv\n3"); between a date and its time a line may end.
        for (const m of text.matchAll(/\d{4}-\d{1,2}-\d{1,2}|\d{1,2}:\d{2}(?::\d{2})?|[¥￥]\s?-?\d+(?:\.\d+)?|-?\d+\.\d+|[A-Z][A-Z0-9-]*\d[A-Z0-9-]*|\d{5,}|[A-Za-z][A-Za-z0-9]+/g)) {
          if (lineCount(rectsOf(n, m.index, m.index + m[0].length)) > 1) note(`broken "${m[0]}" in ${name(el)}`)
        }
        const rects = rectsOf(n)
        // A label, a name or a badge's words are one piece ("售后指/南", "王/**", "金卡会/员"):
        // a word of four characters at most, without spaces, that takes two lines is broken
        // inside itself. A longer name or phrase may wrap, as Chinese does.
        const word = text.trim()
        if (!/\s/.test(word) && [...word].length <= 4 && lineCount(rectsOf(n, text.indexOf(word), text.indexOf(word) + word.length)) > 1) note(`broken "${word}" in ${name(el)}`)
        if (rects.length === 0) continue
        const em = size
        // Cut: an ellipsis or a line clamp that hides some of it, or a box that clips it on an axis
        // and holds part of it (a text wholly outside is a slide or a panel not shown: not cut).
        // A box clips only what it contains: an absolutely placed text escapes the boxes up to
        // its positioned ancestor, a fixed one every box of the page.
        // Inside a box that scrolls on an axis, text is scrolled to, not cut, on that axis: the
        // boxes around the scroller clip the scroller.
        let escapes = false
        let scrolledX = false
        let scrolledY = false
        for (let a: Element | null = el; a && a !== f && a !== document.body; a = a.parentElement) {
          const as = style(a)
          const he = a as HTMLElement
          if (a !== el && escapes && as.position === 'static') continue
          if (as.textOverflow === 'ellipsis' && he.scrollWidth > he.clientWidth + 1) note(`cut "${word.slice(0, 16)}" by an ellipsis in ${name(a)}`)
          if (as.webkitLineClamp !== 'none' && as.webkitLineClamp !== '' && he.scrollHeight > he.clientHeight + 1) note(`cut "${word.slice(0, 16)}" by a line clamp in ${name(a)}`)
          const x = !scrolledX && /hidden|clip/.test(as.overflowX)
          const y = !scrolledY && /hidden|clip/.test(as.overflowY)
          scrolledX ||= /auto|scroll/.test(as.overflowX)
          scrolledY ||= /auto|scroll/.test(as.overflowY)
          if (x || y) {
            const box = a.getBoundingClientRect()
            const across = (r: DOMRect) => r.left < box.left - 1 || r.right > box.right + 1
            const down = (r: DOMRect) => r.top < box.top - em / 3 || r.bottom > box.bottom + em / 3
            const within = rects.filter((r) => (!x || (r.right > box.left && r.left < box.right)) && (!y || (r.bottom > box.top && r.top < box.bottom)))
            if (within.length && rects.some((r) => (x && across(r)) || (y && down(r)))) note(`cut "${word.slice(0, 16)}" by the box of ${name(a)}`)
          }
          if (as.position === 'fixed') break
          escapes = as.position === 'absolute' || (escapes && as.position === 'static')
        }
        // Spilled: a line outside the nearest pill, badge or card that it is drawn on (within a
        // box that scrolls or clips it is scrolled away or cut, not spilled).
        for (let a: Element | null = el; a && a !== f && a !== root; a = a.parentElement) {
          const as = style(a)
          if (as.overflowX !== 'visible' || as.overflowY !== 'visible' || as.position === 'fixed') break
          if (!paints(as)) continue
          const box = a.getBoundingClientRect()
          if (rects.some((r) => outside(r, box, em))) note(`spills "${word.slice(0, 16)}" out of ${name(a)}`)
          break
        }
      }
      const controls = root.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])')
      for (const c of controls) {
        if (!shown(c) || c.matches('[role="main"]')) continue
        const r = c.getBoundingClientRect()
        const w = Math.round(r.width)
        const h = Math.round(r.height)
        if (Math.min(r.width, r.height) < Math.min(out.width, out.height)) Object.assign(out, { width: w, height: h, controlAt: name(c) })
        if (w < floor.control || h < floor.control) note(`control ${w}×${h} ${name(c)}`)
        // A control with words (a button, a tab, a field) is a main control: 60 px high in elderly
        // mode. An icon control, named by its aria-label ("关闭", "减少"), keeps its 44 px square.
        else if (h < floor.main && (((c.textContent ?? '').trim() && !c.hasAttribute('aria-label')) || c.matches('input, select, textarea'))) note(`control ${w}×${h} under ${floor.main} px ${name(c)}`)
      }
    }
    return out
  }, floor)
}

// Elderly mode's larger text is where numbers and names are most likely to break, and the
// desktop's column where a board may outgrow its frame: each mode at each width.
for (const mode of [
  { width: 390, height: 844, elderly: false },
  { width: 320, height: 568, elderly: false },
  { width: 1280, height: 800, elderly: false },
  { width: 390, height: 844, elderly: true },
  { width: 320, height: 568, elderly: true },
  { width: 1280, height: 800, elderly: true },
]) {
  test(`every built page at ${mode.width} px${mode.elderly ? ' in elderly mode' : ''}: text, controls, nothing broken, cut or spilled`, async ({ page, request }) => {
    test.setTimeout(360000)
    const rows: (Measure & { page: string })[] = []
    const floor = mode.elderly ? ELDERLY : NORMAL
    await page.setViewportSize({ width: mode.width, height: mode.height })
    // A phone with a Chinese voice, so that the pages that read aloud show their control.
    await fakeSpeech(page, [{ lang: 'zh-CN', name: '中文' }])
    const visit = async (routes: string[], who: string) => {
      await page.goto('/')
      await page.evaluate((on) => localStorage.setItem('lts:elderlyMode', JSON.stringify(on)), mode.elderly)
      for (const route of routes) {
        await page.goto('about:blank')
        await page.goto('/#/' + route)
        // A page that never settles is a breach of its own; the others are still measured.
        const stuck = await settled(page).then(
          () => null,
          () => 'never settled: a skeleton or the loading mask stayed',
        )
        const m = await measure(page, floor)
        rows.push({ page: `${who} ${route}`, ...m, small: stuck ? [stuck, ...m.small] : m.small })
      }
    }
    await visit(SIGNED_OUT, 'signed out')
    await signIn(page, request)
    // The sign-up form of an activity that counts people instead of naming them: its stepper.
    await visit([...SIGNED_IN, 'packageA/activity/comment?actId=7&showRateBox=false'], 'signed in')
    console.table(rows.map(({ small: _s, ...r }) => r))
    expect(rows.flatMap((r) => r.small.map((s) => `${r.page}: ${s}`))).toEqual([])
  })
}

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

/** Opens `route` afresh with elderly mode on or off. */
async function openIn(page: Page, route: string, elderly: boolean) {
  await page.evaluate((on) => localStorage.setItem('lts:elderlyMode', JSON.stringify(on)), elderly)
  await page.goto('about:blank')
  await page.goto('/#/' + route)
  await settled(page)
}

for (const width of [320, 390]) {
  test(`elderly mode at ${width} px: the home's points line stands clear of the menu card; praise marks are 60 px`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 700 })
    await signIn(page, request)
    await openIn(page, 'pages/index/index', true)
    const home = front(page)
    await expect(home.locator('.home__mark')).toBeVisible()
    const mark = (await home.locator('.home__mark').boundingBox())!
    const menu = (await home.locator('.home__menu').boundingBox())!
    expect(mark.y + mark.height).toBeLessThanOrEqual(menu.y)

    await openIn(page, 'packageA/activity/detail?id=3', true)
    const marks = front(page).locator('.review__praise')
    await expect(marks.first()).toBeVisible()
    const heights = await marks.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)))
    expect(heights.length).toBeGreaterThan(0)
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(60)
  })
}

test('the home showcase at 320 px: the price lines of the points products keep one baseline', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto('/')
  await openIn(page, 'pages/index/index', false)
  const prices = front(page).locator('a.home__product .home__product-price')
  await expect(prices.first()).toBeVisible()
  const names = await front(page).locator('a.home__product .home__product-name').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)))
  // The fault shows only where names take different numbers of lines.
  expect(new Set(names).size).toBeGreaterThan(1)
  const tops = await prices.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().bottom)))
  expect(new Set(tops).size).toBe(1)
})
