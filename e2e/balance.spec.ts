/*
 * Follows one signed-in member's balance through a single long test: the wallet, a purchase in the
 * balance mall, then the points record and its rules. Each part starts from the page the one
 * before it ended on, reached by the app's own tabs and back buttons, so the steps can't be
 * reordered. The sums hang together as well: ¥356.50 in the wallet less the ¥128.00 purchase must
 * give ¥228.50 in the mall and its record.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from './support/test'
import { front, toast, signIn, closeNotices } from './support/journey'

/** Scrolls the page in front to its end, as a finger would. */
async function scrollToEnd(frame: Locator) {
  // The page scrolls inside its own element, not the window. The full height is more than it can
  // scroll, and the browser stops it at the end.
  await frame.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('the wallet paged, a purchase in the balance mall, and the points record with its rules', async ({ page }) => {
  await signIn(page, '13800000001')
  // A notice left open would lie over the page and catch the taps that follow.
  await closeNotices(page)

  // The wallet from the my page: the balance and ten entries, ten more at the bottom.
  await page.locator('nav.tab-bar').getByRole('tab', { name: '我的' }).click()
  await front(page, 'pages/mine/index').locator('.menu-row', { hasText: '我的钱包' }).click()
  const wallet = front(page, 'pages/mine/wallet')
  await expect(wallet.locator('.fading-bar__title')).toHaveText('我的钱包')
  await expect(wallet.locator('.ledger-head__value')).toHaveText('¥356.50')
  // Exactly ten before the scroll shows that the second page of entries is not fetched early.
  await expect(wallet.locator('.ledger-log')).toHaveCount(10)
  await scrollToEnd(wallet)
  await expect(wallet.locator('.ledger-log')).toHaveCount(20)
  await wallet.locator('.fading-bar__back').click()

  // The balance mall from the points tab: a purchase with balance.
  await page.locator('nav.tab-bar').getByRole('tab', { name: '积分' }).click()
  await front(page, 'pages/score/shopping').getByRole('button', { name: '余额商城' }).click()
  const mall = front(page, 'pages/balance/shopping')
  await expect(mall.locator('[data-testid=balance]')).toHaveText('356.50')
  await mall.locator('.shelf__panel[data-tab="0"] .card', { hasText: '栖禾精品茶礼' }).click()
  const detail = front(page, 'packageB/score/detail')
  await detail.locator('.product__btn', { hasText: '立即购买' }).click()
  const confirm = front(page, 'packageB/score/orderConfirm')
  await expect(confirm.locator('.fading-bar__title')).toHaveText('确认订单')
  await expect(confirm.locator('.goods__price')).toHaveText('¥128.00')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确认兑换当前商品')
  await dialog.locator('.van-dialog__confirm').click()
  await toast(page, '兑换成功')
  const order = front(page, 'packageB/score/orderDetail')
  await expect(order.locator('.product__price')).toHaveText('¥128.00', { timeout: 5000 })

  // Back in the mall the balance is lower, and its record lists the spend first.
  await order.locator('.fading-bar__back').click()
  // One back from the order arrives at the product, so the confirm page must no longer lie between
  // them.
  await front(page, 'packageB/score/detail').locator('.nav-bar__back').click()
  // The mall was drawn with 356.50 before the purchase and nothing here reloads it, so it has to
  // take up the new balance on return.
  await expect(mall.locator('[data-testid=balance]')).toHaveText('228.50')
  await mall.getByRole('button', { name: '余额明细' }).click()
  const record = front(page, 'pages/balance/record')
  await expect(record.locator('.ledger-head__value')).toHaveText('¥228.50')
  await expect(record.locator('.ledger-log').first()).toContainText('余额商城兑换：栖禾精品茶礼')
  await expect(record.locator('.ledger-log').first().locator('.ledger-log__op')).toHaveText('-¥128.00')
  await record.locator('.fading-bar__back').click()
  await mall.locator('.nav-bar__back').click()

  // The points record, its rules, and the points asked again on the way back.
  const points = front(page, 'pages/score/shopping')
  await points.getByRole('button', { name: '积分明细' }).click()
  const pointsRecord = front(page, 'packageB/score/record')
  await expect(pointsRecord.locator('.ledger-head__value')).toHaveText(/^\d+$/)
  await expect(pointsRecord).toContainText('积分收支明细')
  // Only the tenth of June or December is accepted; the year is left open.
  await expect(pointsRecord.locator('.ledger-head__until')).toHaveText(/^有效期至：\d{4}-(06|12)-10$/)
  await pointsRecord.getByRole('button', { name: '积分规则' }).click()
  const rules = front(page, 'packageB/score/rule')
  await expect(rules).toContainText('一、积分获取规则')
  await expect(rules).toContainText('三、积分有效期规则')
  // Set up before the tap on back, as the request may leave before a later wait could see it.
  const again = page.waitForRequest((r) => r.url().includes('/lantingshe/api/my/mark'))
  await rules.locator('.nav-bar__back').click()
  await again
  await expect(pointsRecord.locator('.ledger-log').first()).toBeVisible()
})
