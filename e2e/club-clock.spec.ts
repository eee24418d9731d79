/**
 * The club's clock on phones set to other zones: members in Los Angeles, London and Shanghai
 * look at the same lottery at the same moment and must see the same countdown to its draw
 * window, the same refusal before it opens and the same draw once it is open. The back end's
 * times are the club's (UTC+8); only the phone's zone differs between them.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { front, storedLogin, seedStorage } from './support/journey'

const ZONES = ['America/Los_Angeles', 'Europe/London', 'Asia/Shanghai']
const CLUB = 8 * 3600e3
const DAY = 24 * 3600e3
const MINUTE = 60e3

async function standInNow(request: APIRequestContext): Promise<number> {
  return ((await (await request.post('/__dev/clock', { data: { advance: 0 } })).json()) as { data: { now: number } }).data.now
}

/** A phone in `timezoneId` whose clock reads the stand-in's, signed in, on the home page. */
async function phoneIn(browser: Browser, request: APIRequestContext, baseURL: string | undefined, timezoneId: string, keys: object): Promise<Page> {
  const context = await browser.newContext({ baseURL, timezoneId, locale: 'zh-CN', viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' })
  await seedStorage(context, keys)
  // The launch notices have nothing to do with the clock; without them the home page is in front at once.
  await context.route(/\/lantingshe\/api\/pop\/(first|every)$/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: [] }) }))
  await context.clock.install({ time: await standInNow(request) })
  const page = await context.newPage()
  await page.goto('/#/pages/index/index')
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId)
  await expect(page.locator('nav.tab-bar')).toBeVisible()
  return page
}

/** Seconds left on the home page's "距抽奖开始：00时02分58秒". */
async function countdownSeconds(page: Page): Promise<number> {
  const text = (await front(page, 'pages/index/index').locator('.home__lottery .list-item__countdown').innerText()).replace(/\s+/g, '')
  const m = /(\d+)时(\d+)分(\d+)秒/.exec(text)
  if (!m) throw new Error(`no countdown in "${text}"`)
  return (Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])
}

/** Taps the start card and answers what the page says back: a refusal in the system dialog, or the question of a draw. */
async function tapStart(page: Page): Promise<string> {
  const card = front(page, 'pages/lottery/card')
  await card.locator('.slot[data-pos="4"] .card').click()
  const refusal = page.locator('.van-dialog:visible .van-dialog__message')
  const question = card.locator('.dialog:visible').getByText('积分参与抽奖，是否继续')
  await expect(refusal.or(question)).toBeVisible()
  return ((await refusal.isVisible()) ? await refusal.innerText() : await question.innerText()).trim()
}

test('phones in Los Angeles, London and Shanghai count down to the same draw window, are refused before it with the same text and draw in it', async ({ browser, request, baseURL }) => {
  const lottery = ((await (await request.get('/lantingshe/api/prize/1')).json()) as { data: { prizeStartTime: string; prizeEndTime: string } }).data
  // The next opening of the daily window by the club's clock, and the stand-in's clock 3 minutes before it.
  const now = await standInNow(request)
  const [h, m] = lottery.prizeStartTime.split(':').map(Number)
  let opens = Math.floor((now + CLUB) / DAY) * DAY - CLUB + (h * 60 + m) * MINUTE
  if (opens - 3 * MINUTE < now) opens += DAY
  await request.post('/__dev/clock', { data: { advance: opens - 3 * MINUTE - now } })

  // One login for the three phones; without its refresh token no phone renews it away from the others.
  const { refresh_token: _renewal, ...keys } = await storedLogin(request, '202012129000001')
  const phones: [string, Page][] = []
  for (const zone of ZONES) phones.push([zone, await phoneIn(browser, request, baseURL, zone, { ...keys, nickName: '澜庭小张', vipLevel: 2 })])

  // The same countdown on every phone: the stand-in's time to the opening, to within a couple of seconds.
  for (const [zone, page] of phones) {
    const countdown = front(page, 'pages/index/index').locator('.home__lottery .list-item__countdown')
    await countdown.scrollIntoViewIfNeeded()
    await expect(countdown).toBeVisible()
    const off = async () => Math.abs((await countdownSeconds(page)) - (opens - (await standInNow(request))) / 1000)
    await expect.poll(off, { message: `seconds the countdown in ${zone} is off`, timeout: 5000 }).toBeLessThanOrEqual(2)
  }

  // Before the window: the same refusal everywhere.
  const refusal = `当前时间不是抽奖时间噢，抽奖时间：${lottery.prizeStartTime}-${lottery.prizeEndTime}`
  for (const [zone, page] of phones) {
    await front(page, 'pages/index/index').locator('.home__lottery-cover').click()
    await expect(front(page, 'pages/lottery/card').locator('.slot[data-pos="4"] .card__face img')).toBeVisible()
    expect(await tapStart(page), zone).toBe(refusal)
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  }

  // Two minutes into the window (the stand-in's clock and each phone's): every phone may draw, and the stand-in agrees.
  await request.post('/__dev/clock', { data: { advance: 5 * MINUTE } })
  for (const [zone, page] of phones) {
    await page.clock.setSystemTime(await standInNow(request))
    expect(await tapStart(page), zone).toBe('用 20 积分参与抽奖，是否继续')
    const card = front(page, 'pages/lottery/card')
    await card.locator('.dialog:visible').getByRole('button', { name: '开始抽奖' }).click()
    await expect(card.locator('.card.is-down')).toHaveCount(9)
  }

  for (const [, page] of phones) await page.context().close()
})
