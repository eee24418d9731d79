import type { BrowserContext, Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, test } from './support/test'
import { front, signIn, confirmModal, closeNotices, seedStorage, storedLogin, underWorker } from './support/journey'
import { decodeBmpDataUrl } from '../src/platform/qrcode'
import { DEMO_ACCOUNTS } from '../server/seed'
import { COUPON } from '../server/seed-discounts'

// The worker is what keeps the codes: it must run here. Each test gets a fresh context.
test.use({ serviceWorkers: 'allow' })

const COUPON_PAGE = `/#/pages/discounts/coupon-details?id=${COUPON.carWash}`
const MY_ACTIVITIES = '/#/pages/mine/activity'
const MY_COUPONS = '/#/pages/mine/discount'
const OFFLINE_LINE = /^离线显示，更新于 \d{4}-\d\d-\d\d \d\d:\d\d$/
const ERROR_ROUTE = 'packageB/score/connectError'

/** Opens an address the way a typed or tapped link does, inside the running app. */
async function openHere(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash.replace(/^\/#/, '#'))
}

const copies = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) if (name === 'member-codes') for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname)
    return out
  })

const errorPage = (page: Page) => front(page, ERROR_ROUTE)

/** The text of a QR code drawn as a picture, as a scanner reads it. */
async function scan(img: Locator): Promise<string | undefined> {
  const { width, height, pixels } = decodeBmpDataUrl((await img.getAttribute('src'))!)
  return jsQR(pixels, width, height)?.data
}

/** Notes in the tab's session whenever the connection-error page is drawn, for every page of the context. */
async function watchErrorPage(context: BrowserContext) {
  await context.addInitScript((route) => {
    const note = () => document.querySelector(`section.page-frame[data-route="${route}"]`) && sessionStorage.setItem('errorPageSeen', '1')
    new MutationObserver(note).observe(document, { childList: true, subtree: true })
  }, ERROR_ROUTE)
}
const errorPageSeen = (page: Page) => page.evaluate(() => sessionStorage.getItem('errorPageSeen'))

test("a member's codes open offline with the offline line, never for another member, and go at sign-out", async ({ page, context }) => {
  await underWorker(page)
  const zhang = DEMO_ACCOUNTS.withHouses
  await signIn(page, zhang.username, zhang.password)

  // Online: the received coupon's code, and the check-in codes of the member's sign-ups.
  await openHere(page, COUPON_PAGE)
  const coupon = front(page, 'pages/discounts/coupon-details')
  await expect(coupon.locator('.details__code-text')).toHaveText(/^LTS-/)
  const code = (await coupon.locator('.details__code-text').textContent())!.trim()
  await expect(coupon.locator('.details__qr')).toBeVisible()
  await expect(coupon.locator('.details__offline')).toHaveCount(0)
  await openHere(page, MY_ACTIVITIES)
  const mine = front(page, 'pages/mine/activity')
  await expect(mine.locator('[data-tab="0"] .checkin__code').first()).toBeVisible()
  await expect(mine.locator('.column__offline')).toHaveCount(0)
  await openHere(page, MY_COUPONS)
  const held = front(page, 'pages/mine/discount')
  await expect(held.locator('.ticket', { hasText: '洗车8折' })).toBeVisible()
  await expect.poll(() => copies(page)).toEqual(expect.arrayContaining([`/lantingshe/api/coupon/details/${COUPON.carWash}`, '/lantingshe/api/activity/page', '/lantingshe/api/my/coupon/1']))

  // Offline, the app opened again: its home page with the line at the top, no error page; the
  // codes open, with the line that says they are a copy.
  await context.setOffline(true)
  await page.goto('/')
  await expect(page.locator('.offline-line')).toBeVisible()
  await expect(front(page, 'pages/index/index')).toBeVisible()
  await openHere(page, COUPON_PAGE)
  await expect(coupon.locator('.details__code-text')).toHaveText(code)
  await expect(coupon.locator('.details__qr')).toBeVisible()
  await expect(coupon.locator('.details__offline')).toHaveText(OFFLINE_LINE)
  await openHere(page, MY_ACTIVITIES)
  await expect(mine.locator('[data-tab="0"] .checkin__code').first()).toBeVisible()
  await expect(mine.locator('[data-tab="0"] .column__offline')).toHaveText(OFFLINE_LINE)
  await mine.locator('[data-tab="0"] .checkin', { has: page.locator('.checkin__code') }).first().click()
  await expect(mine.locator('.code-pop__offline')).toHaveText(OFFLINE_LINE)
  // The member's coupons, and the code of the one he taps.
  await openHere(page, MY_COUPONS)
  await expect(held.locator('.my-coupons__offline').first()).toHaveText(OFFLINE_LINE)
  await held.locator('.ticket', { hasText: '洗车8折' }).click()
  await expect(coupon.locator('.details__code-text')).toHaveText(code)
  await expect(coupon.locator('.details__qr')).toBeVisible()
  await expect(coupon.locator('.details__offline')).toHaveText(OFFLINE_LINE)
  await expect(errorPage(page)).toHaveCount(0)

  // Another member signs in on this phone: offline his coupon page fails, and never shows the first one's code.
  await context.setOffline(false)
  const li = DEMO_ACCOUNTS.withoutHouses
  await page.goto('/')
  await signIn(page, li.username, li.password)
  await context.setOffline(true)
  await openHere(page, COUPON_PAGE)
  await expect(coupon.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expect(page.getByText(code)).toHaveCount(0)
  await openHere(page, MY_ACTIVITIES)
  await expect(mine.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expect(page.locator('.checkin__code')).toHaveCount(0)
  await expect(errorPage(page)).toHaveCount(0)

  // The first member again, online: his code, then "登出" without network takes it away.
  await context.setOffline(false)
  await page.goto('/')
  await signIn(page, zhang.username, zhang.password)
  await openHere(page, COUPON_PAGE)
  await expect(coupon.locator('.details__code-text')).toHaveText(code)
  await openHere(page, '/#/pages/mine/index')
  const my = front(page, 'pages/mine/index')
  await expect(my.getByRole('button', { name: '登出' })).toBeVisible()
  await context.setOffline(true)
  await my.getByRole('button', { name: '登出' }).click()
  await confirmModal(page, '确认登出当前账号')
  await expect(my.getByRole('button', { name: '登出' })).toHaveCount(0)
  await expect.poll(() => copies(page)).toEqual([])
  await openHere(page, COUPON_PAGE)
  await expect(coupon.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expect(page.getByText(code)).toHaveCount(0)
  await context.setOffline(false)
})

test('the codes of the very first launch are kept: the worker takes over and asks for them again', async ({ page, context, request }) => {
  await seedStorage(context, await storedLogin(request, '202012129000034'))
  // The first visit opens the coupon itself, long before the worker is installed.
  await page.goto(COUPON_PAGE)
  const coupon = front(page, 'pages/discounts/coupon-details')
  await expect(coupon.locator('.details__code-text')).toHaveText(/^LTS-/)
  const code = (await coupon.locator('.details__code-text').textContent())!.trim()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  await expect.poll(() => copies(page)).toContain(`/lantingshe/api/coupon/details/${COUPON.carWash}`)

  await context.setOffline(true)
  await page.reload()
  await expect(coupon.locator('.details__code-text')).toHaveText(code)
  await expect(coupon.locator('.details__offline')).toHaveText(OFFLINE_LINE)
  await context.setOffline(false)
})

test('no signal at the counter: in the app, after a reload and after a new start the codes scan as online, no error page, back never loops; online again all refreshes', async ({ page, context }) => {
  // Three launches, two scans each and the refresh: on a machine busy with other journey sets
  // (the soak) this took longer than one journey's minute.
  test.slow()
  await watchErrorPage(context)
  await underWorker(page)
  const zhang = DEMO_ACCOUNTS.withHouses
  await signIn(page, zhang.username, zhang.password)
  const tabs = (p: Page) => p.locator('nav.tab-bar')
  const coupon = (p: Page) => front(p, 'pages/discounts/coupon-details')
  const mine = (p: Page) => front(p, 'pages/mine/activity')
  const list = (p: Page) => front(p, 'pages/activity/index')

  // Online: the coupon's code and the check-in codes, as a scanner reads them.
  await openHere(page, COUPON_PAGE)
  await expect(coupon(page).locator('.details__qr')).toBeVisible()
  const couponText = await scan(coupon(page).locator('img.details__qr'))
  expect(couponText).toMatch(/^\{"type":1,"couponCode":"LTS-/)
  await openHere(page, MY_ACTIVITIES)
  await expect(mine(page).locator('[data-tab="0"] img.checkin__code').first()).toBeVisible()
  const checkinText = await scan(mine(page).locator('[data-tab="0"] img.checkin__code').first())
  expect(checkinText).toMatch(/^\{"type":2,"actId":/)
  await openHere(page, MY_COUPONS)
  await expect(front(page, 'pages/mine/discount').locator('.ticket', { hasText: '洗车8折' })).toBeVisible()
  await page.goto('/#/pages/activity/index')
  await expect(list(page).locator('img.checkin__img').first()).toBeVisible()
  const listText = await scan(list(page).locator('img.checkin__img').first())
  expect(listText).toMatch(/^\{"type":2,"actId":/)
  await expect.poll(() => copies(page)).toEqual(expect.arrayContaining([`/lantingshe/api/coupon/details/${COUPON.carWash}`, '/lantingshe/api/activity/page', '/lantingshe/api/my/coupon/1']))

  /** Every code of the member, opened as he would, reads as it did online, marked as a copy. */
  async function codesOffline(p: Page) {
    await tabs(p).getByRole('tab', { name: '活动' }).click()
    await expect(list(p).locator('.section__offline')).toHaveText(OFFLINE_LINE)
    expect(await scan(list(p).locator('img.checkin__img').first())).toBe(listText)
    await tabs(p).getByRole('tab', { name: '我的' }).click()
    await front(p, 'pages/mine/index').locator('.counter-coupon').click()
    await front(p, 'pages/mine/discount').locator('.ticket', { hasText: '洗车8折' }).click()
    await expect(coupon(p).locator('.details__offline')).toHaveText(OFFLINE_LINE)
    expect(await scan(coupon(p).locator('img.details__qr'))).toBe(couponText)
    // Back goes where the member came from, once each.
    await p.goBack()
    await expect(front(p, 'pages/mine/discount')).toBeVisible()
    await p.goBack()
    await expect(front(p, 'pages/mine/index')).toBeVisible()
    await openHere(p, MY_ACTIVITIES)
    await expect(mine(p).locator('[data-tab="0"] .column__offline')).toHaveText(OFFLINE_LINE)
    expect(await scan(mine(p).locator('[data-tab="0"] img.checkin__code').first())).toBe(checkinText)
    await p.goBack()
    await expect(front(p, 'pages/mine/index')).toBeVisible()
    await tabs(p).getByRole('tab', { name: '首页' }).click()
    await expect(front(p, 'pages/index/index')).toBeVisible()
    await expect(p.locator('.offline-line')).toBeVisible()
    await expect(errorPage(p)).toHaveCount(0)
  }

  // (a) The signal goes right after a launch: the delayed version check fails unseen meanwhile.
  const versionCheck = page.waitForEvent('requestfailed', (r) => r.url().includes('/admin/api/apk/update'))
  await page.goto('/')
  await expect(front(page, 'pages/index/index')).toBeVisible()
  await context.setOffline(true)
  await versionCheck
  await closeNotices(page)
  await codesOffline(page)
  // (b) A reload without signal.
  await page.reload()
  await codesOffline(page)
  expect(await errorPageSeen(page)).toBeNull()
  // (c) The app closed and opened again.
  await page.close()
  const again = await context.newPage()
  await again.goto('/')
  await codesOffline(again)
  expect(await errorPageSeen(again)).toBeNull()

  // Online again: the line goes, and the copies give way to fresh answers.
  await openHere(again, COUPON_PAGE)
  await expect(coupon(again).locator('.details__offline')).toHaveText(OFFLINE_LINE)
  await context.setOffline(false)
  await expect(again.locator('.offline-line')).toHaveCount(0)
  await expect(coupon(again).locator('.details__offline')).toHaveCount(0)
  expect(await scan(coupon(again).locator('img.details__qr'))).toBe(couponText)
  expect(await errorPageSeen(again)).toBeNull()
})
