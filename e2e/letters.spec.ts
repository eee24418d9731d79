/*
 * Follows a signed-in member from the home menu through the list of projects, a letter, a cover
 * and the history, then opens one letter straight by its address to see that nothing in its markup
 * runs. The first test is a single journey: each step starts on the page the step before left
 * open, so their order matters. Its page locators are looked up afresh at each use, which lets
 * detail serve for three different letters.
 */
import { expect, test } from './support/test'
import { closeNotices, front, signIn } from './support/journey'
import { quiet } from './support/quiet'

test('a member reads his house’s letter, browses projects by district, and opens a cover, a letter and an earlier one', async ({ page }) => {
  await signIn(page, '13800000001')
  await closeNotices(page)
  await front(page, 'pages/index/index').locator('.home__menu-item', { hasText: '栖禾家书' }).click()

  const list = front(page, 'pages/letterHome/list')
  await expect(list.locator('.counter')).toHaveText('2/2')
  await list.locator('.house').first().click()

  const detail = front(page, 'pages/letterHome/detail')
  await expect(detail.locator('.title-block__name')).toHaveText('2026年9月家书')
  await expect(detail.locator('section.box')).toHaveCount(5)
  const target = detail.locator('#box-container-2')
  await detail.getByRole('button', { name: '公共部分' }).click()
  // The section comes to just below the bar.
  await expect.poll(async () => Math.round((await target.boundingBox())!.y), { timeout: 3000 }).toBeLessThan(120)
  // The other edge of the range: the poll ends once the top is under 120, and this fails a section
  // that slid up beneath the bar. A top of 64 passes, one of 12 does not.
  expect((await target.boundingBox())!.y).toBeGreaterThanOrEqual(40)
  await page.goBack()
  await expect(list).toBeVisible()

  // All projects: the second page comes at the bottom, then a district replaces the grid.
  await expect(list.locator('.card[data-id]')).toHaveCount(10)
  await list.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('.card[data-id]')).toHaveCount(20)
  await list.getByRole('button', { name: '筛选城区' }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // The event goes straight to the item, with no need for it to lie still inside the column's
  // window. The selected class is awaited before confirming, since the confirm button takes what
  // is selected then.
  await picker.locator('.van-picker-column__item', { hasText: '天府新区' }).dispatchEvent('click')
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('天府新区')
  await picker.locator('.van-picker__confirm').click()
  // Three, not 23: the district's projects replace the twenty already loaded.
  await expect(list.locator('.card[data-id]')).toHaveCount(3)
  await expect(list.locator('.card__area').first()).toHaveText('成都·天府新区')

  // A project, a period, its cover, the letter.
  await list.locator('.card[data-id]', { hasText: '栖禾观澜苑' }).click()
  const sheet = list.locator('.sheet.is-open')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '三期&商业' }).click()
  const cover = front(page, 'pages/letterHome/cover')
  await expect(cover.locator('.bar__title')).toHaveText('栖禾观澜苑')
  await expect(cover.locator('.cover__picture')).toBeVisible()
  await expect(cover.locator('.links')).toHaveAttribute('style', /top: 66vh/)
  await cover.getByRole('button', { name: '点击查看' }).click()
  await expect(detail.locator('.title-block__name')).toHaveText('2026年10月家书')
  await page.goBack()

  await cover.getByRole('button', { name: '查看往期家书' }).click()
  const history = front(page, 'pages/letterHome/history')
  await expect(history.locator('.history__title')).toHaveText('栖禾观澜苑')
  // The year has to be unfolded first; the button of the May letter is inside it.
  await history.locator('.van-collapse-item__title', { hasText: '2026' }).click()
  await history.getByRole('button', { name: '一期2026年5月家书' }).click()
  await expect(detail.locator('.title-block__name')).toHaveText('2026年5月家书')
  await expect(detail.locator('section.box')).toHaveCount(4)
})

test('no markup of a letter runs', async ({ page }) => {
  await page.goto('/#/pages/letterHome/detail?letterId=103&type=latter')
  const detail = front(page, 'pages/letterHome/detail')
  await expect(detail.locator('#box-container-1')).toContainText('现场照片')
  // Its pictures have loaded or failed: a handler on them would have run.
  await quiet(page)
  // The property stays undefined unless something in the letter sets it. It is read again after
  // the click below, because unfolding the section can bring more of the letter's markup into the
  // page.
  expect(await page.evaluate(() => (window as unknown as { __letterHacked?: boolean }).__letterHacked)).toBeUndefined()
  await detail.locator('#box-container-1').getByText('点击查看更多').click()
  expect(await page.evaluate(() => (window as unknown as { __letterHacked?: boolean }).__letterHacked)).toBeUndefined()
})
