/*
 * Works the controls with Tab, arrows, Enter, Space and Escape, and expects the page, picture or
 * message each one opens. Apart from the step to the second banner, which an arrow key makes,
 * tabTo walks the focus to a control before its key is sent, so a control outside the Tab order
 * fails there. Pages are looked up by route through front, and their controls mostly by role and
 * name.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { front, seedStorage, storedLogin } from './support/journey'

// What a tap opens also opens from the keyboard: Tab to the control, then Enter or Space.

/** Moves the focus by Tab until `target` has it (at most `limit` presses). */
async function tabTo(page: Page, target: Locator, limit = 40) {
  // The focus is read before each press, so a target that already has it costs none. It is not
  // read again after the last press: with 40, the control has to come within 39.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press('Tab')
  }
  throw new Error('the control is not reached by Tab')
}

test('the binding page: the appeal link answers Enter and Space', async ({ page, request }) => {
  await seedStorage(page, await storedLogin(request, '202012120000306'))
  await page.goto('/#/pages/mine/binding')
  const binding = front(page, 'pages/mine/binding')
  await binding.getByPlaceholder('请输入您的真实姓名').fill('张明远')
  await binding.getByPlaceholder('请输入您的身份证号').fill('330106198805121234')
  await binding.getByRole('button', { name: '下一步' }).click()
  await expect(binding.getByText('手机号验证')).toBeVisible()

  const appeal = binding.getByRole('button', { name: '信息错误无法绑定？' })
  for (const key of ['Enter', 'Space']) {
    await tabTo(page, appeal)
    await page.keyboard.press(key)
    const form = front(page, 'pages/mine/appeal-correction')
    await expect(form).toHaveCount(1)
    await expect(page).toHaveURL(/appeal-correction\?.*type=appeal/)
    await page.goBack()
    // The form must be gone before the second round, or its leftover would satisfy the count of 1
    // for Space without Space having opened anything.
    await expect(form).toHaveCount(0)
  }
})

test('the photo wall opens the album, and an album photo its preview, from the keyboard', async ({ page }) => {
  await page.goto('/#/packageA/activity/detail?id=11')
  const detail = front(page, 'packageA/activity/detail')
  const photo = detail.getByRole('button', { name: '第3张照片，查看全部照片' })
  await expect(photo).toBeVisible()
  await tabTo(page, photo, 80)
  await page.keyboard.press('Enter')
  const album = front(page, 'packageA/activity/activity-image')
  await expect(album.getByRole('button', { name: /^查看大图：第\d张照片$/ })).toHaveCount(6)

  const second = album.getByRole('button', { name: '查看大图：第2张照片' })
  await tabTo(page, second)
  await page.keyboard.press('Space')
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 6')
})

test('the home banner and the letter section strip answer the keyboard: Tab, the arrow keys, Enter', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  const home = front(page, 'pages/index/index')
  // The launch notice first (the demo shows one a launch): Escape closes it.
  const notice = home.locator('.popup')
  // isVisible answers at once without waiting, so without this wait a notice that opens late would
  // skip the loop and cover the banner.
  await expect(notice).toBeVisible()
  while (await notice.isVisible()) await page.keyboard.press('Escape')
  const first = home.getByRole('button', { name: '轮播图 1/4' })
  await tabTo(page, first)
  const box = (await first.boundingBox())!
  // The smaller side decides: a target of 60 by 30 fails although it is wide enough.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
  await page.keyboard.press('ArrowRight')
  const second = home.getByRole('button', { name: '轮播图 2/4' })
  // The arrow moves the focus along with the slide, so the Enter below acts on the second banner.
  await expect(second).toBeFocused()
  // The carousel holds while the focus is on it: the second slide stays.
  await expect(home.locator('.carousel__dot').nth(1)).toHaveClass(/carousel__dot--active/)
  await page.keyboard.press('Enter')
  await expect(front(page, 'pages/web-view/rich-text')).toHaveCount(1)

  await page.goto('/#/pages/letterHome/letter')
  const letter = front(page, 'pages/letterHome/letter')
  const section = letter.getByRole('button', { name: '3折' }).first()
  await tabTo(page, section)
  const s = (await section.boundingBox())!
  expect(Math.min(s.width, s.height)).toBeGreaterThanOrEqual(44)
  await page.keyboard.press('Enter')
  await expect(page.locator('.van-toast', { hasText: '点击了:3折' })).toBeVisible()
  await expect(section).toHaveAttribute('aria-current', 'true')
})
