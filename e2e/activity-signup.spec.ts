/*
 * Walks through the sign-up pages in one long test, because later steps rest on what earlier ones
 * left on the server: the second member finds the small activity full only since the first took
 * its last places. Locators are looked up afresh at each use, so `detail` still serves after the
 * form over it has closed. The text of the sign-up button is the thread through the whole test,
 * checked before and after each operation.
 */
import { expect, test } from './support/test'
import { front, toast, signIn, closeNotices, confirmModal } from './support/journey'

test('the road of one request: sign-up with named participants and a house, then the waiting list, then a review', async ({ page }) => {
  await signIn(page, '13800000001')
  await closeNotices(page)

  // The activities tab lists the activity with places; its card opens the detail.
  await page.locator('nav.tab-bar').getByRole('tab', { name: '活动' }).click()
  const list = front(page, 'pages/activity/index')
  // The card is found by its title and not by its position, so the order of the list does not
  // matter.
  await list.locator('.card', { hasText: '春日邻里市集' }).locator('.card__main').click()
  const detail = front(page, 'packageA/activity/detail')
  // The same button signs up, cancels, opens a review or joins the waiting list, depending on its
  // text. Checking the text first makes sure the click does what this step means.
  await expect(detail.locator('.bar__signup')).toHaveText('20积分 报名')
  await detail.locator('.bar__signup').click()

  const form = front(page, 'packageA/activity/comment')
  // Sign-up and review share this route, so the title is what tells them apart.
  await expect(form.locator('.top-bar__title')).toHaveText('活动报名')
  await expect(form.locator('.people__count')).toHaveText('未选择')

  // Participants: one saved contact and one added now.
  await form.getByRole('button', { name: '添加人员' }).click()
  const choice = front(page, 'packageA/activity/user-list')
  // Waits for the saved contacts to load before another one is added.
  await expect(choice.locator('.contact')).toHaveCount(3)
  await choice.getByRole('button', { name: '新增' }).click()
  const add = front(page, 'packageA/activity/add-user')
  await add.locator('input[name=userName]').fill('林小满')
  await add.locator('input[name=number]').fill('330106201001011234')
  await add.getByRole('button', { name: '保存' }).click()
  await toast(page, '添加成功')
  // The new contact has to come back in the list before it can be chosen; the longer limit leaves
  // time for the add page to close and the list to load.
  await expect(choice.locator('.contact', { hasText: '林小满' })).toBeVisible({ timeout: 10000 })
  await choice.locator('.contact', { hasText: '张明远' }).click()
  await choice.locator('.contact', { hasText: '林小满' }).click()
  await choice.getByRole('button', { name: '确定' }).click()
  await confirmModal(page, '确认选择当前用户')
  await expect(form.locator('.people__count')).toHaveText('已选择：2成人 0儿童')
  // An array asks for exactly these two, in this order, so a third person or a swapped pair would
  // fail.
  await expect(form.locator('.person')).toHaveText([/张明远/, /林小满/])

  // The house: chosen again on the house list (the flat; no parking space offered).
  await form.getByRole('button', { name: '重新选择' }).click()
  const houses = front(page, 'packageA/activity/houseList')
  await expect(houses.locator('.house-card')).toHaveCount(1)
  await houses.getByRole('button', { name: '确定' }).click()
  await confirmModal(page, '确认选择当前房产')
  await expect(form.locator('.house-card')).toHaveAttribute('aria-checked', 'true')
  await expect(form).toContainText('每户最多可报名：4 人')

  // The questions: the required ones first refused, then answered.
  await form.locator('.submit').click()
  await toast(page, "'您的年龄段'为必填项，请填写")
  // The questions are addressed by `data-kind`, each with its own control: 1 a radio, 2 a
  // checkbox, 3 an input line, 4 a text area.
  await form.locator('.demand[data-kind="1"] .van-radio', { hasText: '31-45岁' }).click()
  await form.locator('.demand[data-kind="2"] .van-checkbox', { hasText: '美食分享' }).click()
  await form.locator('.demand[data-kind="3"] input').fill('13900001111')
  await form.locator('.demand[data-kind="4"] textarea').fill('无')
  await form.locator('.submit').click()
  await toast(page, '报名成功')
  // Zero matches means that the form has left the document and is not merely covered. The detail
  // page beneath must then show the new state without being opened again.
  await expect(form).toHaveCount(0)
  await expect(detail.locator('.bar__signup')).toHaveText('取消报名')

  // A review of an ended activity the member took part in.
  await page.evaluate(() => (location.hash = '#/packageA/activity/detail?id=12'))
  // This has the same route as `detail`, so the button text in the next step is what shows that
  // activity 12 has arrived.
  const ended = front(page, 'packageA/activity/detail')
  await expect(ended.locator('.bar__signup')).toHaveText('去评价')
  await ended.locator('.bar__signup').click()
  const review = front(page, 'packageA/activity/comment')
  await expect(review.locator('.top-bar__title')).toHaveText('活动评价')
  // `nth` counts from 0: the first rating row, and in it the fifth star, which gives the top word
  // checked next.
  await review.locator('.star-rate').nth(0).locator('.van-rate__item').nth(4).click()
  await expect(review.locator('.star-rate').nth(0).locator('.star-rate__word')).toHaveText('超级满意')
  await review.locator('textarea[name=reviewConent]').fill('组织得很好')
  await review.locator('.submit').click()
  await toast(page, '评价成功')
  await expect(review).toHaveCount(0)
  await expect(ended.locator('.bar__signup')).toHaveText('已评价')

  // Fill the last two places of a small activity, counted without names.
  await page.evaluate(() => (location.hash = '#/packageA/activity/detail?id=7'))
  const small = front(page, 'packageA/activity/detail')
  await expect(small.locator('.bar__signup')).toHaveText('5积分 报名')
  await small.locator('.bar__signup').click()
  const counted = front(page, 'packageA/activity/comment')
  await counted.locator('.counter__plus').click()
  // The counter starts at 1, as the second member's form shows further down, so one press of plus
  // makes 2.
  await expect(counted.locator('.counter__num')).toHaveText('2')
  await counted.locator('.submit').click()
  await toast(page, '报名成功')
  await expect(small.locator('.bar__signup')).toHaveText('取消报名')

  // Another member finds it full and joins the waiting list.
  await page.evaluate(() => localStorage.clear())
  // Clearing the storage drops only what the browser holds of the first member. His sign-up stays
  // on the server, which is what makes the activity full for this one.
  await signIn(page, '13800000002')
  await page.evaluate(() => (location.hash = '#/packageA/activity/detail?id=7'))
  const full = front(page, 'packageA/activity/detail')
  await expect(full.locator('.bar__signup')).toHaveText('候补报名')
  await full.locator('.bar__signup').click()
  const waiting = front(page, 'packageA/activity/comment')
  await expect(waiting.locator('.counter__num')).toHaveText('1')
  await waiting.locator('.submit').click()
  await toast(page, '候补报名成功')
  await expect(waiting).toHaveCount(0)
  // A waiting place has its own wording, unlike the "取消报名" of a confirmed one.
  await expect(full.locator('.bar__signup')).toHaveText('取消候补')

  // The waiting place shows on the participant list.
  await full.locator('.participants__more').click()
  const people = front(page, 'packageA/activity/apply-user-list')
  // The ten include the two places counted without names above; the waiting member is counted in
  // the second tab and does not raise the first to eleven.
  await expect(people.locator('.nav-tab__item')).toHaveText(['已报名10人', '候补1人'])
})
