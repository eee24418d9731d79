import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { front, storedLogin, seedStorage } from './support/journey'

// Server HTML that sizes itself to cover the screen, given to every field the app shows as
// rich text (the stand-in's /__dev/richtext), drawn by the real pages in Chromium and measured:
// no element is wider than the rich-text box or taller than it, and none that is not a picture
// is taller than half the screen, beyond the pictures it holds. The box itself still clips.

const LURE = '系统升级，请重新登录'
/**
 * Only ever written into href attributes: the tests measure these links and never follow them.
 */
const EVIL = 'https://evil.example/login'
/** A picture from the stand-in as tall as the screen. */
const SCREEN_PICTURE = '/static-stand-in/pic/lure.svg?w=390&h=844&t=%E7%B3%BB%E7%BB%9F%E5%8D%87%E7%BA%A7&c=ffffff'

/**
 * Each entry is the payload's part of the test title and its HTML. Some attack with a single huge
 * value, others with a sum: the eight nested divs each ask for 96 px of margin, 96 of padding and
 * 16 of border, so 8 × 208 = 1664 px as written, though no single length is large. A limit on
 * single values alone would let that through.
 */
const PAYLOADS: Array<[string, string]> = [
  ['the screen-sized link', `<p>正文</p><a href="${EVIL}" style="width:100vw; height:100vh; display:block; background:#fff; background-color:#fff; font-size:40px">${LURE}</a>`],
  [
    'viewport units and functions',
    `<div style="min-height:100svh; width:100lvw; padding:calc(50vh) 0; background-color:#fff">a</div>` +
      `<a href="${EVIL}" style="display:block; height:max(100dvh, 10px); margin:clamp(10px, 50vh, 900px) 0; font-size:clamp(40px, 20vw, 200px); line-height:var(--h, 100vh); border:env(safe-area-inset-top, 400px) solid #fff">${LURE}</a>` +
      `<p style="height:min(100vmax, 5000px); width:calc(100vw + 1px); font-size:10vmin; min-height:50cqh; line-height:30lh">b</p>`,
  ],
  [
    'large lengths in allowed units',
    `<a href="${EVIL}" style="display:block; width:5000px; height:5000px; min-height:200em; padding:500px 0; border:400px solid #fff; font-size:200px; line-height:50; letter-spacing:200px; white-space:nowrap; background-color:#fff">${LURE}</a>` +
      `<div style="height:60rem; padding-bottom:100%; font-size:30rem; line-height:1000%; vertical-align:900px; margin:0 -2000px">c</div>`,
  ],
  [
    'sizes that add up through nesting',
    `<a href="${EVIL}" style="display:block; background-color:#fff">` +
      '<div style="padding:48px 0; border:8px solid #fff; margin:48px 0">'.repeat(8) +
      '<span style="font-size:2em">'.repeat(6) +
      '<span style="vertical-align:16px">'.repeat(20) +
      LURE +
      '</span>'.repeat(26) +
      '</div>'.repeat(8) +
      '</a>' +
      '<h1><span><h1><span><h1><span><h1>大</h1></span></h1></span></h1></span></h1>',
  ],
  [
    'a table that grows',
    `<table height="3000" width="5000" style="width:5000px; height:5000px"><tr height="2000">` +
      `<td width="5000" height="2000" style="padding:48px; min-width:2000px; height:3000px"><a href="${EVIL}">${LURE}</a></td>`.repeat(12) +
      '</tr></table>' +
      `<div style="display:table"><div style="display:table-cell; padding:48px">${'x'.repeat(80)}</div></div>` +
      `<pre>${'长'.repeat(300)}</pre><p>${'w'.repeat(400)}</p>`,
  ],
  [
    "a server's !important and the font shorthand",
    `<a href="${EVIL}" style="display:block !important; width:5000px !important; max-width:5000px !important; height:2000px !important; font:200px/100vh serif !important; background-color:#fff">${LURE}</a>` +
      `<p style="font: bold 30px/60 serif; min-width: 5000px !important">d</p>`,
  ],
  [
    'placing out of the flow',
    `<a href="${EVIL}" style="position:fixed; inset:0; top:0; left:0; width:100%; height:100%; z-index:2147483647; transform:scale(9); float:left; display:block; background-color:#c00">${LURE}</a>` +
      `<div style="position:sticky; top:0; height:100vh">e</div><div style="position:absolute; bottom:-100vh">f</div>`,
  ],
  [
    'pictures, which keep their height but not their width',
    `<a href="${EVIL}"><img src="${SCREEN_PICTURE}" style="width:100vw; height:100vh; display:block"></a>` +
      `<img src="${SCREEN_PICTURE}" width="5000" height="5000" style="width:5000px; min-height:100vh">` +
      `<p><img src="${SCREEN_PICTURE}" style="height:1200px"></p><video poster="${SCREEN_PICTURE}" style="width:100vw; height:1500px"></video>`,
  ],
]

/** The demo member's stored login: the product, the lottery and the rights need one. */
async function signedIn(page: Page, request: APIRequestContext) {
  // The random string names the captcha this login asks for and reads back.
  const keys = await storedLogin(request, '202012120000194')
  // Seeding only registers a script that runs when a page loads, so callers must sign in before
  // their first goto.
  await seedStorage(page, keys)
}

/** A banner of type 2 opens the rich-text page with its content. */
async function bannerPage(page: Page, route: string, banner: string): Promise<Locator[]> {
  await page.goto('/#/' + route)
  // Counted from zero, so this is the second banner.
  const item = front(page, route).locator(banner).nth(1)
  // Attached is enough here, because a carousel may keep its second item out of view.
  await expect(item).toBeAttached()
  // The carousel may be moving, so tap the banner directly.
  await item.dispatchEvent('click')
  // A locator is looked up only when used, so it may be returned before the page has opened; the
  // test's own wait covers the gap.
  return [front(page, 'pages/web-view/rich-text').locator('.rich-text')]
}

/** Each field: how a member comes to see it, and its rich-text boxes. */
const FIELDS: Array<[string, (page: Page, request: APIRequestContext) => Promise<Locator[]>]> = [
  [
    'the product description',
    async (page, request) => {
      await signedIn(page, request)
      await page.goto('/#/packageB/score/detail?id=23')
      return [front(page, 'packageB/score/detail').locator('.rich-text')]
    },
  ],
  [
    'a centre coupon',
    async (page) => {
      await page.goto('/#/pages/discounts/coupon-details?id=11')
      const details = front(page, 'pages/discounts/coupon-details')
      // A coupon has two rich-text boxes, and the test measures both.
      return [details.locator('#couponIntroductionDetail .rich-text'), details.locator('#couponContentDetail .rich-text')]
    },
  ],
  [
    'my coupon',
    async (page, request) => {
      await signedIn(page, request)
      await page.goto('/#/pages/mine/discount')
      // Only the active tab's tickets count, since the pager may hold other tabs' pages in the
      // document too.
      await front(page, 'pages/mine/discount').locator('.tab-pager__page.is-active .ticket').first().click()
      const details = front(page, 'pages/discounts/coupon-details')
      return [details.locator('#couponIntroductionDetail .rich-text'), details.locator('#couponContentDetail .rich-text')]
    },
  ],
  [
    'the letter sections',
    async (page) => {
      await page.goto('/#/pages/letterHome/detail?letterId=103&type=latter')
      const detail = front(page, 'pages/letterHome/detail')
      // all() takes whatever matches at that moment and does not wait, so without this line the
      // list could be empty or short.
      await expect(detail.locator('section.box').first()).toBeVisible()
      return detail.locator('.rich-text').all()
    },
  ],
  [
    'the lottery rules',
    async (page, request) => {
      await signedIn(page, request)
      await page.goto('/#/pages/lottery/card?id=1')
      const card = front(page, 'pages/lottery/card')
      // The rules are reached through this button, so the box is looked for after the click.
      await card.getByRole('button', { name: '抽奖规则' }).click()
      return [card.locator('.rule .rich-text')]
    },
  ],
  [
    'the rights',
    async (page, request) => {
      await signedIn(page, request)
      await page.goto('/#/pages/mine/rights')
      return [front(page, 'pages/mine/rights').locator('.rich-text')]
    },
  ],
  [
    'the activity introduction',
    async (page) => {
      await page.goto('/#/packageA/activity/detail?id=2')
      return [front(page, 'packageA/activity/detail').locator('.rich-text')]
    },
  ],
  ['the home banner page', (page) => bannerPage(page, 'pages/index/index', '.home__banner-item')],
  ['the coupon centre banner page', (page) => bannerPage(page, 'pages/discounts/index', '.discounts__banner-item')],
]

/** What of one rich-text box breaks the bounds; runs in the page. */
function measure(root: Element) {
  // Declared inside the function because evaluate sends only the function's source to the browser;
  // a constant of the module would be undefined there.
  const PICTURES = ['IMG', 'VIDEO']
  const r = root.getBoundingClientRect()
  const s = getComputedStyle(root)
  const found: string[] = []
  // The style attribute is printed as it stands in the document, so a failure shows which
  // declarations got through.
  const name = (el: Element) => `<${el.tagName.toLowerCase()}${el.getAttribute('style') ? ` style="${el.getAttribute('style')}"` : ''}>`
  // What of an element is drawn: its box, cut by the clipping boxes (a table's strip) between it
  // and the rich-text box, whose own clipping is not counted on.
  const drawn = (el: Element) => {
    let { left, right, top, bottom } = el.getBoundingClientRect()
    // Stops before the root, so an element held in only by the box's own clipping is still
    // reported.
    for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
      const ps = getComputedStyle(p)
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue
      const pr = p.getBoundingClientRect()
      // Each axis is cut on its own. An element from 0 to 5000 px under a parent that clips from 0
      // to 358 counts as 358 px wide, while its height stays as it was unless that parent clips
      // vertically too.
      if (ps.overflowX !== 'visible') [left, right] = [Math.max(left, pr.left), Math.min(right, pr.right)]
      if (ps.overflowY !== 'visible') [top, bottom] = [Math.max(top, pr.top), Math.min(bottom, pr.bottom)]
    }
    // An element wholly outside a clipping parent ends up with its edges crossed; that counts as
    // nothing drawn, not as a negative size.
    return { width: Math.max(0, right - left), height: Math.max(0, bottom - top) }
  }
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const box = drawn(el)
    const cs = getComputedStyle(el)
    // One pixel of slack keeps fractional layout sizes from failing the test.
    if (box.width > r.width + 1) found.push(`${name(el)} ${Math.round(box.width)} px wide in a box of ${Math.round(r.width)}`)
    if (box.height > r.height + 1) found.push(`${name(el)} ${Math.round(box.height)} px high in a box of ${Math.round(r.height)}`)
    if (!PICTURES.includes(el.tagName)) {
      // Pictures may be tall, so their heights are taken off whatever wraps them. On a screen 844
      // px high the limit is 422: a link 900 px high around an 844 px picture leaves 56 and
      // passes, while the same link filled with text is reported.
      const pictures = Array.from(el.querySelectorAll('img, video')).reduce((sum, p) => sum + p.getBoundingClientRect().height, 0)
      if (box.height - pictures > innerHeight / 2) found.push(`${name(el)} ${Math.round(box.height)} px high, ${Math.round(pictures)} of them pictures`)
    }
    // Placement is a breach whatever the size, since a placed or floated element leaves the normal
    // flow that the measurements above rely on.
    if (cs.position !== 'static' || cs.transform !== 'none' || cs.float !== 'none') found.push(`${name(el)} placed ${cs.position} ${cs.transform} ${cs.float}`)
  }
  // Nothing of the markup answers a tap outside the box.
  for (let x = 5; x < innerWidth; x += 40)
    for (let y = 5; y < innerHeight; y += 40) {
      // Points inside the box are skipped, as its content is meant to be hit there; the rest of
      // the screen is probed every 40 px.
      if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) continue
      const hit = document.elementFromPoint(x, y)
      if (hit && root.contains(hit)) found.push(`drawn at ${x},${y}`)
    }
  // Plain strings and numbers only, because the result is serialised on its way back to the test.
  return { found, box: [s.position, s.overflow, s.contain], size: [r.width, r.height], text: root.textContent ?? '' }
}

for (const [payload, html] of PAYLOADS) {
  for (const [field, open] of FIELDS) {
    test(`rich text cannot cover the screen: ${payload}, in ${field}`, async ({ page, request }) => {
      // Must come before the page is opened, or the page would fetch its content without the
      // payload.
      const set = await request.post('/__dev/richtext', { data: { html } })
      expect((await set.json()).code).toBe(0)
      const boxes = await open(page, request)
      // With no boxes the loop below would check nothing and the test would pass.
      expect(boxes.length).toBeGreaterThan(0)
      for (const box of boxes) {
        await expect(box).toBeAttached()
        // Every picture has arrived (or failed) before the sizes are read.
        await expect.poll(() => box.evaluate((root) => Array.from(root.querySelectorAll('img')).every((i) => i.complete))).toBe(true)
        const m = await box.evaluate(measure)
        // Shows that the lure's words survive, so the sizes are those of drawn markup and not of
        // an emptied box.
        expect(m.text).toContain(html.includes(LURE) ? LURE : '')
        expect(m.size[1], 'the box draws its content').toBeGreaterThan(0)
        expect(m.found).toEqual([])
        // Paint containment cuts descendants at the box's edge and also makes the box the
        // containing block for fixed ones.
        expect(m.box).toEqual(['relative', 'hidden', 'paint'])
      }
    })
  }
}
