import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { closeNotices, front, signIn, toast } from './support/journey'

/** Moves the stand-in's clock and the browser's to five minutes into lottery 1's next draw window. */
async function intoDrawWindow(page: Page, request: APIRequestContext) {
  const info = ((await (await request.get('/lantingshe/api/prize/1')).json()) as { data: { prizeStartTime: string } }).data
  const now = ((await (await request.post('/__dev/clock', { data: { advance: 0 } })).json()) as { data: { now: number } }).data.now
  const [h, m] = info.prizeStartTime.split(':').map(Number)
  // Shanghai is UTC+8 all year.
  const local = new Date(now + 8 * 3600e3)
  let target = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), h, m + 5) - 8 * 3600e3
  if (target < now) target += 24 * 3600e3
  await request.post('/__dev/clock', { data: { advance: target - now } })
  await page.clock.setSystemTime(target)
}

/** Draws once on the card page and picks the card at `pos`; returns the result dialog. */
async function drawAndPick(page: Page, pos: number): Promise<Locator> {
  const card = front(page, 'pages/lottery/card')
  await card.locator('.slot[data-pos="4"] .card').click()
  const question = card.locator('.dialog:visible').filter({ hasText: '用 20 积分参与抽奖，是否继续' })
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: '开始抽奖' }).click()
  await expect(card.locator('.card.is-down')).toHaveCount(9)
  await card.locator(`.slot[data-pos="${pos}"] .card`).click()
  const result = card.locator('.dialog:visible').filter({ has: page.locator('.result') })
  await expect(result).toBeVisible()
  return result
}

test('a member draws in the window, claims the prize to an address, draws again, and finds the prize and himself in the lists', async ({ page, request }) => {
  await page.clock.install()
  await signIn(page, '13800000001')
  await closeNotices(page)
  const home = front(page, 'pages/index/index')
  await expect(home.locator('.home__lottery .list-item__countdown')).toBeVisible()
  await intoDrawWindow(page, request)

  await home.locator('.home__lottery-cover').click()
  const card = front(page, 'pages/lottery/card')
  await expect(card.getByText('本期还有3次抽奖机会')).toBeVisible()
  await expect(card.locator('.slot[data-pos="4"] .card__face img')).toBeVisible()

  // The cards turn in place: their boxes keep their places, only the transform animates.
  const boxes = async () => Promise.all([0, 4, 8].map(async (p) => card.locator(`.slot[data-pos="${p}"]`).boundingBox()))
  const before = await boxes()
  expect(await card.locator('.card').first().evaluate((el) => getComputedStyle(el).transitionProperty)).toBe('transform')
  await card.locator('.slot[data-pos="4"] .card').click()
  await card.locator('.dialog:visible').getByRole('button', { name: '开始抽奖' }).click()
  await page.waitForTimeout(300)
  expect(await boxes()).toEqual(before)
  await expect(card.locator('.card.is-down')).toHaveCount(9)
  await card.locator('.slot[data-pos="0"] .card').click()
  const result = card.locator('.dialog:visible').filter({ has: page.locator('.result') })
  await expect(result).toBeVisible()
  await expect(result).toContainText('恭喜获得')
  await expect(result).toContainText('澜庭社定制雨伞')
  expect(await boxes()).toEqual(before)
  await result.getByRole('button', { name: '马上领取' }).click()

  const claim = front(page, 'pages/lottery/get-prize')
  await expect(claim).toContainText('澜庭社定制雨伞')
  await claim.getByRole('button', { name: /请填写收货地址/ }).click()
  const addresses = front(page, 'packageB/score/addressSelect')
  await addresses.locator('.row__text').first().click()
  await expect(claim).toBeVisible()
  await expect(claim.locator('.site')).toContainText('张明远')
  await claim.getByRole('button', { name: '确认' }).click()
  await toast(page, '领取成功')
  await expect(card).toBeVisible({ timeout: 5000 })

  // The board is face-up again; the second draw gives nothing.
  await expect(card.locator('.card.is-down')).toHaveCount(0)
  await expect(card.getByText('本期还有2次抽奖机会')).toBeVisible()
  const second = await drawAndPick(page, 8)
  await expect(second).toContainText('真可惜')
  await second.getByRole('button', { name: '再来一次' }).click()
  await expect(card.locator('.card.is-down')).toHaveCount(0)

  await card.getByRole('button', { name: '我的奖品' }).click()
  const mine = front(page, 'pages/mine/forRecord')
  await expect(mine.locator('.row').first()).toContainText('谢谢参与')
  await expect(mine.locator('.row').nth(1)).toContainText('澜庭社定制雨伞')
  await expect(mine.locator('.row').nth(1)).toContainText('消耗积分：20')
  await page.goBack()
  await expect(card).toBeVisible()

  await card.locator('.winners').click()
  const winners = front(page, 'pages/lottery/prize')
  await expect(winners.locator('.row').first()).toContainText('澜庭小张')
  await expect(winners.locator('.row').first()).toContainText('鸿运当头，抽到澜庭社定制雨伞一份')
})

test('with reduced motion the cards change face without a transition', async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.clock.install()
  await signIn(page, '13800000001')
  await intoDrawWindow(page, request)
  await page.goto('/#/pages/lottery/card?id=1')
  const card = front(page, 'pages/lottery/card')
  await expect(card.locator('.slot[data-pos="4"] .card__face img')).toBeVisible()
  await expect(card.locator('.board')).toHaveClass(/is-reduced/)
  const style = await card.locator('.card').first().evaluate((el) => ({ d: parseFloat(getComputedStyle(el).transitionDuration), t: getComputedStyle(el).transform }))
  expect(style.d).toBeLessThan(0.01)
  expect(style.t).toBe('none')
  const result = await drawAndPick(page, 2)
  await expect(result).toContainText('澜庭社定制雨伞')
  expect(await card.locator('.slot[data-pos="2"] .card').evaluate((el) => getComputedStyle(el).transform)).toBe('none')
})
