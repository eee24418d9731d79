/*
 * Drives the app in a browser through journeys of a signed-in member: a household's family list,
 * the rights, medals and messages pages, and an appeal sent from house binding. Each test signs in
 * through signedInOnMyPage and keeps the locator it returns. Locators are looked up again at each
 * use, so that one still works when later pages have been opened over the my page and closed.
 * Steps depend on the ones before them, since pages stack up and every click is scoped to the
 * frame it belongs to.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { captchaText } from './support/journey'

// Demo accounts of the stand-in (server/seed.ts, server/seed-my.ts).
const ZHANG = { phone: '13800000001', password: 'Lts123456', name: '张明远', idCard: '330106198805121234' }
/**
 * The add dialog is given only the phone; the nickname is how the new row is recognised
 * afterwards.
 */
const FREE = { phone: '13800000007', nickName: '澜庭邻居' }
// A 1×1 PNG: the identity card photo.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** The page in front: the last visible frame of that route. */
const frame = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]:visible`).last()


/** Signs the demo member in from the my page; the my page is in front afterwards. */
async function signedInOnMyPage(page: Page, request: APIRequestContext): Promise<Locator> {
  await page.goto('/#/pages/mine/index')
  await frame(page, 'pages/mine/index').getByText('点击登录').click()
  const login = frame(page, 'pages/login/login')
  await login.getByPlaceholder('请输入用户名').fill(ZHANG.phone)
  await login.getByPlaceholder('请输入密码').fill(ZHANG.password)
  await login.getByPlaceholder('请输入图片验证码').fill(await captchaText(request, login))
  // Without exact, the name would match as a substring and could hit any button whose name
  // contains 登录.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  const mine = frame(page, 'pages/mine/index')
  // Waits until both houses are drawn, so that a caller can click a card straight away.
  await expect(mine.locator('.house-card')).toHaveCount(2)
  return mine
}

const goBack = (page: Page) => page.goBack()

test('house card → household file → family members: add the free account, then unbind it', async ({ page, request }) => {
  const mine = await signedInOnMyPage(page, request)
  await mine.locator('.house-card').first().click()
  const file = frame(page, 'pages/mine/forms')
  await expect(file.getByText('张明远;沈佳')).toBeVisible()
  // An 18-digit number keeps its first four and last four digits with ten stars between:
  // 330106198805121234 becomes 3301**********1234. The two buyers' numbers are joined by ";" like
  // their names.
  await expect(file.getByText('3301**********1234;3301**********4526')).toBeVisible()
  // A count of zero passes at once on a page still empty, so this has to follow the wait for the
  // masked numbers.
  await expect(file.getByText(ZHANG.idCard)).toHaveCount(0)
  await file.getByRole('button', { name: /家属管理/ }).click()

  await expect(page).toHaveURL(/#\/pages\/mine\/family\?roomId=101$/)
  const family = frame(page, 'pages/mine/family')
  await expect(family.locator('.my-person')).toHaveCount(3)
  // An array makes the count part of the check: exactly one such row, containing 佳佳.
  await expect(family.locator('.other-person')).toHaveText([/佳佳/])
  await family.getByRole('button', { name: '添加家属' }).click()
  const add = family.getByRole('dialog', { name: '添加家属' })
  await add.getByPlaceholder('请输入电话').fill(FREE.phone)
  await add.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(add).toBeHidden()
  const added = family.locator('.my-person', { hasText: FREE.nickName })
  await expect(added).toContainText('家属-' + FREE.phone)

  await added.getByRole('button', { name: '解绑' }).click()
  // The row and the dialog both have a 解绑 button, so the confirming click is scoped to the dialog.
  const ask = family.getByRole('dialog', { name: '提示' })
  await expect(ask.getByText('是否解除与此房产的绑定关系？')).toBeVisible()
  await ask.getByRole('button', { name: '解绑' }).click()
  await expect(page.getByText('解绑成功')).toBeVisible()
  // Three rows at the start, one added and one unbound: back to three.
  await expect(family.locator('.my-person')).toHaveCount(3)
  await expect(family.locator('.my-person', { hasText: FREE.nickName })).toHaveCount(0)

  // Leaving the file forgets the stored house with its buyers' data.
  await goBack(page)
  // The first step back leaves the family list, this one the household file.
  await goBack(page)
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  // The storage is read once, without retrying, so the address check before it must already have
  // waited for the my page.
  expect(await page.evaluate(() => localStorage.getItem('lts:house'))).toBeNull()
})

test('rights, medals and two pages of messages', async ({ page, request }) => {
  const mine = await signedInOnMyPage(page, request)
  await mine.locator('.menu-row', { hasText: '我的权益' }).click()
  const rights = frame(page, 'pages/mine/rights')
  await expect(rights.getByText('Lv3')).toBeVisible()
  await expect(rights.locator('.growth__needed')).toHaveText('离升级还需720经验')
  await expect(rights.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40')
  await expect(rights.getByText('专属管家服务')).toBeVisible()
  await rights.getByRole('button', { name: '返回' }).click()

  await mine.locator('.menu-row', { hasText: '我的勋章' }).click()
  const medal = frame(page, 'pages/mine/medal')
  await expect(medal.getByText('已获得2枚')).toBeVisible()
  await expect(medal.locator('.medal-tile--got')).toHaveCount(2)
  // The four tiles include the two earned ones, which leaves two not yet earned.
  await expect(medal.locator('.medal-tile')).toHaveCount(4)
  await medal.getByRole('button', { name: '返回' }).click()

  await mine.getByRole('button', { name: '消息' }).click()
  const messages = frame(page, 'pages/mine/message')
  await expect(messages.locator('.message-item')).toHaveCount(10)
  // The second ten load only on scrolling. The count of ten comes first, so that last() is the end
  // of a full first page.
  await messages.locator('.message-item').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect(messages.locator('.message-item')).toHaveCount(20)
  // Newest first, and no test numbering in the notices.
  await expect(messages.locator('.message-item').first()).toContainText('恭喜您获得勋章「邻里之星」。')
  // Checked once twenty rows are there, so it covers both pages of messages.
  await expect(messages.locator('.message-item', { hasText: /（第\d+条）/ })).toHaveCount(0)
})

test('binding\'s "信息错误无法绑定？" → an appeal with a photo → its notice in "通知"', async ({ page, request }) => {
  const mine = await signedInOnMyPage(page, request)
  await mine.getByText('点击绑定房产').click()
  const binding = frame(page, 'pages/mine/binding')
  await binding.getByPlaceholder('请输入您的真实姓名').fill(ZHANG.name)
  await binding.getByPlaceholder('请输入您的身份证号').fill(ZHANG.idCard)
  await binding.getByRole('button', { name: '下一步' }).click()
  await expect(binding.getByText('手机号验证')).toBeVisible()
  await binding.getByText('信息错误无法绑定？', { exact: true }).click()

  const form = frame(page, 'pages/mine/appeal-correction')
  await expect(form.getByText('申诉原因')).toBeVisible()
  await form.getByRole('radio', { name: '手机换号' }).click()
  await form.getByPlaceholder('购房登记姓名').fill(ZHANG.name)
  // A number typed and left shows masked; filling the field again (select, then type, as
  // autofill does) replaces it, maxlength and all, and the new number is what is sent.
  const idField = form.getByPlaceholder('购房登记身份证号')
  await idField.fill('330108199203154321')
  await form.getByPlaceholder('当前使用手机号').fill('13700000011')
  await idField.fill(ZHANG.idCard)
  // Moving the focus away brings the mask back. Its ending tells the numbers apart: 1234 is the
  // second one, while the first would show 4321.
  await form.getByPlaceholder('当前使用手机号').focus()
  await expect(form.getByText('3301**********1234', { exact: true })).toBeVisible()
  await form.getByPlaceholder('例:栖禾银杉雅苑一期3号楼1301室').fill('云屏澜庭一期5幢2单元901室')
  // Not awaited here: the chooser opens only through the click below, so waiting now would never
  // end.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传身份证正面照' }).click()
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(form.getByRole('img', { name: '身份证正面照' })).toBeVisible()
  // the number is in the field, never in the address
  expect(page.url()).not.toContain(ZHANG.idCard)
  // Listening starts before the click, or the request could be gone before anyone waits for it.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/house/appeal') && r.method() === 'POST')
  await form.getByRole('button', { name: '提交' }).click()
  // Only cardNum is compared, and other fields may be present. A request without a body is read as
  // {} and fails the comparison instead of the parsing.
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ cardNum: ZHANG.idCard })
  await expect(page.getByText('申诉成功，马上为您返回')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/binding$/)
  expect(page.url()).not.toContain(ZHANG.idCard)

  await binding.getByRole('button', { name: '返回' }).click()
  await mine.getByRole('button', { name: '消息' }).click()
  // The newest notice is on top, and it quotes the house typed into the form, which ties it to
  // this appeal.
  await expect(frame(page, 'pages/mine/message').locator('.message-item').first()).toContainText('房产申诉（云屏澜庭一期5幢2单元901室）已提交')
})
