import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { front, signIn, confirmModal, underWorker } from './support/journey'
import { DEMO_ACCOUNTS } from '../server/seed'
import { COUPON } from '../server/seed-discounts'
import { firstScreenDrawn, quiet } from './support/quiet'

// The worker is what keeps the codes: it must run here. Each test gets a fresh context.
test.use({ serviceWorkers: 'allow' })

const COUPON_PAGE = `/#/pages/discounts/coupon-details?id=${COUPON.carWash}`
const MY_ACTIVITIES = '/#/pages/mine/activity'
const MY_COUPONS = '/#/pages/mine/discount'
const OFFLINE_LINE = /^离线显示，更新于 \d{4}-\d\d-\d\d \d\d:\d\d$/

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

const errorPage = (page: Page) => front(page, 'packageB/score/connectError')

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

  // Offline, the app opened again: its home page is the connection-error page, as every page
  // but the codes is; the codes open, with the line that says they are a copy.
  await context.setOffline(true)
  await page.goto('/')
  await expect(errorPage(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  // Every launch request has failed by now (the member's wait for the login renewal).
  await firstScreenDrawn(page)
  await quiet(page)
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

  // Another member signs in on this phone: offline he gets the error page, never the first one's code.
  await context.setOffline(false)
  const li = DEMO_ACCOUNTS.withoutHouses
  await page.goto('/')
  await signIn(page, li.username, li.password)
  await context.setOffline(true)
  await openHere(page, COUPON_PAGE)
  await expect(errorPage(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(page.getByText(code)).toHaveCount(0)
  await openHere(page, MY_ACTIVITIES)
  await expect(errorPage(page)).toHaveCount(1)
  await expect(page.locator('.checkin__code')).toHaveCount(0)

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
  await expect(errorPage(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(page.getByText(code)).toHaveCount(0)
  await context.setOffline(false)
})
