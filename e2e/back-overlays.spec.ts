/*
 * Checks that the browser's back button takes away the overlay on top and leaves the page beneath
 * it in front. The grouped tests each open a page, raise an overlay and hand it to backCloses,
 * which presses back through pressBack and compares the address. Some go on with a further back or
 * a second overlay, to show that exactly one step was used. The last test makes its own checks,
 * because there one back has to close the dialog and land on the list as well.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { front, signIn, toast } from './support/journey'
import { quiet } from './support/quiet'

/** The browser's back button (Android's back key and an edge swipe come to the same). */
async function pressBack(page: Page) {
  // Waiting for the commit is enough: a step between hash routes loads no new document, and the
  // quiet wait covers what the page does next.
  await page.goBack({ waitUntil: 'commit' })
  // The popstate and what it closes.
  await quiet(page)
}

/** Back closes `overlay` and leaves `route` in front, at the address it had. */
async function backCloses(page: Page, overlay: Locator, route: string) {
  await expect(overlay).toBeVisible()
  // Read with the overlay already up, query included: for the lottery popup it ends in card?id=1
  // and must still do so after the back.
  const address = page.url()
  await pressBack(page)
  await expect(overlay).toBeHidden()
  await expect(front(page, route)).toBeVisible()
  expect(page.url()).toBe(address)
}

test.describe('back closes what is open and stays on the page', () => {
  test('a confirm dialog, then the page', async ({ page }) => {
    await signIn(page, '13800000001')
    await page.goto('/#/pages/mine/index')
    const mine = front(page, 'pages/mine/index')
    await mine.getByRole('button', { name: '登出' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确认登出当前账号' })
    await backCloses(page, dialog, 'pages/mine/index')
    // Still signed in: the back was a "取消".
    await expect(mine.getByRole('button', { name: '登出' })).toBeVisible()
  })

  test('a Dialog, and the next back leaves the page after its own "取消" closed it', async ({ page }) => {
    await signIn(page, '13800000001')
    // Opened first only to lie beneath the family page in the history, so that the last back has a
    // page to arrive at.
    await page.goto('/#/pages/mine/index')
    await page.goto('/#/pages/mine/family?roomId=101')
    const family = front(page, 'pages/mine/family')
    await family.getByRole('button', { name: '添加家属' }).click()
    const add = family.getByRole('dialog', { name: '添加家属' })
    await backCloses(page, add, 'pages/mine/family')
    await family.getByRole('button', { name: '添加家属' }).click()
    await add.getByRole('button', { name: '取消' }).click()
    await expect(add).toBeHidden()
    // The dialog closed by its own button must have left no history step behind. If one remained,
    // this back would be spent on it and the family page would stay in front.
    await pressBack(page)
    await expect(front(page, 'pages/mine/index')).toBeVisible()
  })

  test('a Popup', async ({ page }) => {
    await page.goto('/#/pages/lottery/card?id=1')
    const card = front(page, 'pages/lottery/card')
    await card.getByRole('button', { name: '抽奖规则' }).click()
    await backCloses(page, card.locator('.popup__box'), 'pages/lottery/card')
  })

  test('a picture preview and the action sheet of its long press, one per back; "保存到相册" saves', async ({ page }) => {
    await page.goto('/#/packageA/activity/detail?id=11')
    await front(page, 'packageA/activity/detail').locator('.wall__big').click()
    const album = front(page, 'packageA/activity/activity-image')
    await album.locator('.grid__cell').first().click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // A long press (here the context menu, as a long press on a phone raises it too).
    await preview.click({ button: 'right' })
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByRole('button', { name: '保存到相册' })).toBeVisible()
    await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible()
    // The long press is answered by the sheet alone, with no confirm dialog beside it.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    // Two overlays are stacked here. This back may take only the upper one, so the preview is
    // checked to be still there before a second back closes it.
    await pressBack(page)
    await expect(sheet).toBeHidden()
    await expect(preview).toBeVisible()
    await backCloses(page, preview, 'packageA/activity/activity-image')

    // From the keyboard: the preview has the focus, and the context-menu key offers the sheet.
    await album.locator('.grid__cell').first().focus()
    await page.keyboard.press('Enter')
    // Keys go to the focused element, so the focus has to have moved from the grid cell to the
    // preview before the context-menu key is pressed.
    await expect(preview).toBeFocused()
    await page.keyboard.press('ContextMenu')
    await expect(sheet.getByRole('button', { name: '保存到相册' })).toBeFocused()
    // Escape follows the same rule as back: it closes the sheet and leaves the preview open.
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(preview).toBeVisible()

    await preview.click({ button: 'right' })
    // The wait is set up before the click and awaited after it; a download that starts at once
    // would otherwise be missed.
    const download = page.waitForEvent('download')
    await sheet.getByRole('button', { name: '保存到相册' }).click()
    await download
    await toast(page, '保存成功')
    await expect(sheet).toBeHidden()
    // The sheet went away by itself after the save, so this single back must reach the preview and
    // not be used up by the sheet.
    await backCloses(page, preview, 'packageA/activity/activity-image')
  })

  test('a picker', async ({ page }) => {
    await page.goto('/#/pages/letterHome/list')
    const list = front(page, 'pages/letterHome/list')
    await list.getByRole('button', { name: '筛选城区' }).click()
    // The popup is picked out by the picker inside it, since Vant gives the same class to other
    // overlays too.
    await backCloses(page, page.locator('.van-popup', { has: page.locator('.van-picker') }), 'pages/letterHome/list')
  })

  test('the region picker', async ({ page }) => {
    await signIn(page, '13800000001')
    await page.goto('/#/packageB/score/addressForm')
    const form = front(page, 'packageB/score/addressForm')
    await form.locator('[data-field=region]').click()
    await backCloses(page, page.locator('.van-popup', { has: page.locator('.van-picker') }), 'packageB/score/addressForm')
  })
})

test('the letter of a project without letters: back takes "当前项目还没有家书" along to the list, and no further', async ({ page }) => {
  // Code 0 with null data is a successful answer that holds no letter, so the page meets the empty
  // case and not a failed request. The route is in place before the list is opened.
  await page.route('**/lantingshe/api/letter/detail/project/**', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"","data":null}' }))
  await signIn(page, '13800000001')
  await page.goto('/#/pages/letterHome/list')
  const list = front(page, 'pages/letterHome/list')
  await list.locator('.house').first().click()
  const dialog = page.locator('.van-dialog', { hasText: '当前项目还没有家书' })
  await expect(dialog).toBeVisible()
  await pressBack(page)
  await expect(dialog).toBeHidden()
  await expect(front(page, 'pages/letterHome/list')).toBeVisible()
  // The list is checked again once all is quiet, because a second step back made late would slip
  // past the first check.
  await quiet(page)
  await expect(front(page, 'pages/letterHome/list')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/letterHome\/list$/)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  // The history is where the list's is: the next back is the list's own.
  await pressBack(page)
  await expect(front(page, 'pages/index/index')).toBeVisible()
})
