import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import jsQR from 'jsqr'
import { decodeBmpDataUrl } from '../src/platform/qrcode'
import { front, signInHere, confirmModal } from './support/journey'

/** A finger moving left across the pager. */
async function swipeLeft(page: Page, pager: Locator) {
  const box = (await pager.boundingBox())!
  const y = box.y + Math.min(60, box.height / 2)
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 })
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 })
  await page.mouse.up()
}

test('a member finds a coupon, signs in to receive it, shows its code and finds it redeemed', async ({ page, request }) => {
  await page.goto('/#/pages/discounts/index')
  const centre = front(page, 'pages/discounts/index')
  await expect(centre.locator('.nav-tab__item')).toHaveText(['美食餐饮', '生活服务', '休闲娱乐', '酒店出行'])
  await expect(centre.locator('.tab-pager__page.is-active .coupon-row')).toHaveCount(10)

  // A swipe shows the next type and moves the strip's highlight with it.
  await swipeLeft(page, centre.locator('.tab-pager'))
  await expect(centre.locator('.nav-tab__item.is-active')).toHaveText('生活服务')
  await expect(centre.locator('.tab-pager__page.is-active .coupon-row', { hasText: '已领完' })).toBeVisible()

  // The search finds the coupon by a part of its name.
  await centre.locator('.discounts__search').click()
  const search = front(page, 'pages/discounts/search')
  await search.locator('input[name=cname]').fill('咖啡')
  await search.locator('input[name=cname]').press('Enter')
  const row = search.locator('.coupon-row', { hasText: '咖啡立减10元' })
  await expect(row).toContainText('有效期：')
  await row.click()

  // Signed out, receiving asks to sign in first; back from the sign-in the page shows the coupon again.
  const details = front(page, 'pages/discounts/coupon-details')
  await expect(details.locator('.details__status')).toHaveText('待领取')
  await details.getByRole('button', { name: '立即领取' }).click()
  await confirmModal(page, '你还未登录,是否前去登录')
  await signInHere(page, '13800000001')
  await expect(details.getByRole('button', { name: '立即领取' })).toBeVisible()
  await details.getByRole('button', { name: '立即领取' }).click()
  await confirmModal(page, '确定领取优惠券')
  await expect(page.locator('.van-toast').filter({ hasText: '领取成功' })).toBeVisible()
  const codeText = (await details.locator('.details__code-text').textContent())!.trim()
  expect(codeText).toMatch(/^LTS-[A-Z0-9]{4}-[A-Z0-9]{4}$/)
  await expect(details.locator('.details__status')).toHaveText('待使用')
  await expect(details.locator('.bottom-bnt-box')).toHaveCount(0)

  // The picture on the page reads back as the redemption code.
  const qr = details.locator('img.details__qr')
  await expect(qr).toBeVisible()
  const { width, height, pixels } = decodeBmpDataUrl((await qr.getAttribute('src'))!)
  const scanned = jsQR(pixels, width, height)?.data
  expect(scanned).toBe(`{"type":1,"couponCode":"${codeText}","userId":1001}`)

  // My coupons list it as received.
  await page.goBack()
  await page.goBack()
  await page.locator('nav.tab-bar').getByRole('tab', { name: '我的' }).click()
  await front(page, 'pages/mine/index').locator('.counter-coupon').click()
  const mine = front(page, 'pages/mine/discount')
  await expect(mine.locator('.tab-pager__page.is-active .ticket', { hasText: '咖啡立减10元' })).toContainText('待使用')

  // The merchant scans it; the coupon moves to "已使用" and opens with its redemption record.
  const redeemed = await request.post('/__dev/coupon/redeem', { data: { text: scanned, merchantUsername: 'kafei01' } })
  expect(((await redeemed.json()) as { code: number }).code).toBe(0)
  await mine.locator('.nav-tab__item', { hasText: '已使用' }).click()
  const used = mine.locator('.tab-pager__page.is-active .ticket', { hasText: '咖啡立减10元' })
  await expect(used).toContainText('已使用')
  await used.click()
  const record = front(page, 'pages/discounts/coupon-details')
  await expect(record.locator('.details__used')).toContainText('已核销')
  await expect(record.locator('.details__used')).toContainText('核销账号：kafei01')
  await expect(record.locator('.details__used')).toContainText(`核销码：${codeText}`)
})
