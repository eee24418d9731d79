/*
 * Follows one points exchange through the whole journey: product, address choice, confirmation,
 * order detail, records and, once shipped, the parcel popup. The steps form a chain, each starting
 * on the page the last one left open. Values read on the way (the points balance, order id, order
 * number and waybill number) are what later steps check or act on.
 */
import { expect, test } from './support/test'
import { front, toast, signIn, closeNotices, confirmModal } from './support/journey'

test('an exchange from the points tab to a second address, followed to its parcel', async ({ page, context }) => {
  // Needed by the copy button and by the clipboard read that ends the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, '13800000001')
  await closeNotices(page)
  await page.locator('nav.tab-bar').getByRole('tab', { name: '积分' }).click()

  const mall = front(page, 'pages/score/shopping')
  // Waits for digits, because the read on the next line does not retry and could otherwise turn a
  // balance that has not loaded into a wrong number.
  await expect(mall.locator('[data-testid=points]')).toHaveText(/^\d+$/)
  const pointsBefore = Number(await mall.locator('[data-testid=points]').textContent())
  await mall.locator('.shelf__panel[data-tab="0"] .card', { hasText: '澜庭社定制保温杯' }).click()
  const detail = front(page, 'packageB/score/detail')
  await detail.locator('.product__btn', { hasText: '确认兑换' }).click()

  // The first address is offered; the second is chosen in the list.
  const confirm = front(page, 'packageB/score/orderConfirm')
  await expect(confirm.locator('.fading-bar__title')).toHaveText('确认兑换')
  await expect(confirm.locator('.site__line')).toHaveText('浙江省杭州市余杭区云屏澜庭一期3幢1单元1203室')
  await expect(confirm.locator('.goods__price')).toHaveText('800积分')
  await confirm.locator('.site').click()
  const choose = front(page, 'packageB/score/addressSelect')
  await choose.locator('.row__text', { hasText: '红星路三段1号' }).click()
  await expect(confirm.locator('.site__line')).toHaveText('四川省成都市锦江区红星路三段1号 栖禾中心18楼')

  await confirm.getByRole('button', { name: '立即兑换' }).click()
  await confirmModal(page, '确认兑换当前商品')
  await toast(page, '兑换成功')

  // The detail takes the confirmation's place.
  const order = front(page, 'packageB/score/orderDetail')
  await expect(order.locator('.order-detail__state')).toHaveText('订单待发货', { timeout: 5000 })
  await expect(order).toContainText('收货地址：四川省成都市锦江区红星路三段1号 栖禾中心18楼')
  // The route's query sits inside the hash, where URL would not parse it. Dropping "#/" turns
  // "/#/packageB/score/orderDetail?id=5" into "/packageB/score/orderDetail?id=5", so searchParams
  // yields "5".
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('id')!
  const orderNo = ((await order.locator('.info__line', { hasText: '订单号码：' }).textContent()) ?? '').replace('订单号码：', '').trim()
  await order.getByRole('button', { name: '查看物流' }).click()
  await toast(page, '还没有发货噢')

  // "继续兑换": the points in the mall have fallen by the price.
  await order.getByRole('button', { name: '继续兑换' }).click()
  // The 800 is the price asserted on the confirmation page: a balance of 2000 must now read 1200.
  await expect(mall.locator('[data-testid=points]')).toHaveText(String(pointsBefore - 800))

  // The new order waits under "未发货".
  await mall.getByRole('button', { name: '兑换记录' }).click()
  const records = front(page, 'packageB/score/exchange')
  await expect(records.locator('.exchange__panel[data-tab="0"] .order').first()).toContainText(orderNo)
  await records.locator('.nav-tab__item', { hasText: '未发货' }).click()
  // The order appears under both tabs, so the locator is scoped to this panel to avoid matching
  // its copy in the first one.
  const waiting = records.locator('.exchange__panel[data-tab="1"]')
  await expect(waiting.locator('.order').first()).toContainText(orderNo)
  await expect(waiting.locator('.order').first().locator('.order__status')).toHaveText('待发货')

  // Shipped at the development endpoint, it shows its parcel, whose number can be copied.
  const shipped = await page.request.post(`/__dev/orders/${orderId}/ship`, { data: { carrier: '顺丰速运' } })
  const waybill = ((await shipped.json()) as { data: { parcel: { waybillNo: string } } }).data.parcel.waybillNo
  await waiting.locator('.order').first().getByRole('button', { name: '查看详情' }).click()
  const again = front(page, 'packageB/score/orderDetail')
  await expect(again.locator('.order-detail__state')).toHaveText('订单已发货')
  await expect(again).toContainText('发货时间：')
  await again.getByRole('button', { name: '查看物流' }).click()
  const popup = again.locator('.popup')
  await expect(popup.locator('.parcels__title')).toHaveText('物流信息')
  // An array makes this check the number of headings too: exactly one parcel.
  await expect(popup.locator('.parcel__head')).toHaveText(['包裹1'])
  await expect(popup).toContainText('物流公司：顺丰速运')
  await expect(popup).toContainText(`物流单号：${waybill}`)
  await popup.getByRole('button', { name: '复制单号' }).click()
  // The toast is awaited first because the clipboard comparison below runs once, without retrying.
  await toast(page, '成功复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(waybill)
})
