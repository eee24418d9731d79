/*
 * Walks a signed-in member through the points mall and the delivery addresses. The first test
 * swipes to a category, meets the refusal for a sold-out product, then takes one in stock to the
 * order confirmation and looks at what was left in local storage for it. The second takes one
 * address through its whole life, and each step builds on the one before: add, edit, delete.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { front, toast, signIn, closeNotices } from './support/journey'

// Rows of the picker's columns lie outside its window until turned to, so they are tapped
// the way the column listens, not through a pointer at their place.
async function swipeLeft(page: Page, target: Locator) {
  // The box is null for an element that isn't rendered, so the caller must have waited for the
  // target.
  const box = (await target.boundingBox())!
  const y = box.y + 80
  // The pointer must be in place before the button goes down. On a target 390 px wide at x = 0 the
  // drag runs from 350 through 195 to 40, at a height 80 px below the target's top.
  await page.mouse.move(box.x + box.width - 40, y)
  await page.mouse.down()
  // The steps send intermediate mouse moves, so the page sees a drag in progress and not one jump.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 4 })
  await page.mouse.move(box.x + 40, y, { steps: 4 })
  await page.mouse.up()
}

/**
 * The function runs in the browser and can't see the test's variables, so the key is passed in as
 * an argument. A missing key falls back to the text "null" and yields null instead of a parse
 * error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('lts:' + k) ?? 'null') as unknown, key)

test('points mall: a category swiped to, a product out of stock refused, one in stock handed to the order confirmation', async ({ page }) => {
  await signIn(page, '13800000001')
  await closeNotices(page)
  await page.locator('nav.tab-bar').getByRole('tab', { name: '积分' }).click()

  const mall = front(page, 'pages/score/shopping')
  await expect(mall.getByText('赚积分 兑好礼')).toBeVisible()
  // Digits only, whatever the balance is: the check waits for a loaded number without tying the
  // test to an amount.
  await expect(mall.locator('[data-testid=points]')).toHaveText(/^\d+$/)
  await expect(mall.locator('.shelf__panel[data-tab="0"] .card')).toHaveCount(10)

  await swipeLeft(page, mall.locator('.tab-pager'))
  await expect(mall.locator('.nav-tab__item.is-active')).toHaveText('数码配件')
  const digital = mall.locator('.shelf__panel[data-tab="1"]')
  await expect(digital.locator('.card')).toHaveCount(3)

  // Out of stock: listed, marked, opened; the button refuses with the toast.
  await digital.locator('.card', { hasText: '充电宝' }).click()
  let detail = front(page, 'packageB/score/detail')
  await expect(detail.locator('.product__btn')).toHaveText('库存不足')
  await detail.locator('.product__btn').click()
  await toast(page, '当前商品库存不足啦')
  // The refusal leads nowhere: the product page is still the one in front.
  await expect(front(page, 'packageB/score/detail')).toHaveCount(1)
  await page.goBack()
  await expect(mall).toBeVisible()

  // No second swipe: the mall kept its category while the product page lay on top.
  await digital.locator('.card', { hasText: '蓝牙音箱' }).click()
  detail = front(page, 'packageB/score/detail')
  await expect(detail.locator('.product__name')).toHaveText('蓝牙音箱')
  await expect(detail.locator('.imgs-banner__count')).toHaveText('1/2')
  await expect(detail.locator('.product__desc img')).toBeVisible()
  await detail.locator('.product__btn', { hasText: '确认兑换' }).click()
  await expect(front(page, 'packageB/score/orderConfirm')).toBeVisible()
  expect(page.url()).toContain('packageB/score/orderConfirm?productType=1')
  // The address carries just the product type; the product itself is handed over through storage.
  // toMatchObject lets the stored object have more fields than these.
  expect(await stored(page, 'selectProductData')).toMatchObject({ id: 34, name: '蓝牙音箱', sellPrice: 3000, productType: 1 })
})

test('delivery addresses: add one with the region picker, edit it on its region, delete it', async ({ page }) => {
  // The account must start without addresses: the test expects the empty text first and exactly
  // one row after saving.
  await signIn(page, '13800000002')
  await closeNotices(page)
  await page.locator('nav.tab-bar').getByRole('tab', { name: '我的' }).click()
  await front(page, 'pages/mine/index').locator('.menu-row', { hasText: '我的收货地址' }).click()

  const list = front(page, 'packageB/score/addressSelect')
  await expect(list).toContainText('本页面信息不支持更改已生成的商品兑换和中奖订单。')
  await expect(list).toContainText('暂无数据')
  await list.getByRole('button', { name: '新增收货地址' }).click()

  let form = front(page, 'packageB/score/addressForm')
  await expect(form.locator('.nav-bar__title')).toHaveText('新增收货地址')
  await expect(form.locator('[data-field=region]')).toContainText('四川省-成都市-锦江区')
  await form.locator('input[name=deliveryPeople]').fill('李思涵')
  await form.locator('input[name=deliveryMobile]').fill('13600000022')
  await form.locator('textarea[name=address]').fill('长安街1号')

  // The picker opens on the default region; pick 北京市 / 北京市 / 东城区.
  await form.locator('[data-field=region]').click()
  // Locators are looked up anew at each use, so this one also serves the edit step, where the
  // picker opens a second time.
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected')).toHaveText('四川省')
  // Dispatches the click on the element itself, without the visibility and position checks of a
  // normal click, which a row outside the column's window would fail.
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '北京市' }).dispatchEvent('click')
  // A new province refills the columns after it. Waiting for the district here keeps the
  // confirmation from catching a half-updated choice.
  await expect(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('东城区')
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-field=region]')).toContainText('北京市-北京市-东城区')
  await form.locator('.btn--save').click()
  await toast(page, '保存成功')
  await expect(list).toBeVisible({ timeout: 5000 })
  await expect(list.locator('.row')).toHaveCount(1)
  // Province and city share a name here, and the full address shows it once: 北京市, 东城区, 长安街1号.
  await expect(list.locator('.row__full')).toHaveText('北京市东城区长安街1号')

  // Edit: the form loads the address and the picker opens on its region.
  await list.locator('.row__text').click()
  form = front(page, 'packageB/score/addressForm')
  await expect(form.locator('[data-field=region]')).toContainText('北京市-北京市-东城区')
  await expect(form.locator('input[name=deliveryPeople]')).toHaveValue('李思涵')
  await form.locator('[data-field=region]').click()
  await expect(picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected')).toHaveText('北京市')
  await expect(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('东城区')
  // Changes the third column alone; province and city keep the values the picker opened with.
  await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '西城区' }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
  await form.locator('.btn--save').click()
  await toast(page, '保存成功')
  // The form goes back by itself after the toast, so the wait covers both the return and the
  // refreshed row.
  await expect(list.locator('.row__full')).toHaveText('北京市西城区长安街1号', { timeout: 5000 })

  // Delete after the question.
  await list.locator('.row__edit').click()
  form = front(page, 'packageB/score/addressForm')
  await expect(form.locator('.btn--delete')).toBeVisible()
  await form.locator('.btn--delete').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确认删除当前收货地址')
  await dialog.locator('.van-dialog__confirm').click()
  await toast(page, '删除成功')
  await expect(list).toBeVisible({ timeout: 5000 })
  await expect(list).toContainText('暂无数据')
})
