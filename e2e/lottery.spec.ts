/*
 * Plays the lottery's card board from the draw to the claimed prize and the lists of winners, then
 * measures the board, the win dialog and the winners' rows at several widths and settings. Lottery
 * 1 draws only inside a daily window, so its draws run after intoDrawWindow has moved the back
 * end's clock and the browser's together, which needs page.clock.install first. drawAndPick covers
 * one full draw of that lottery. The layout tests read their boxes inside the page and compare
 * plain values.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { closeNotices, front, seedStorage, signIn, toast } from './support/journey'
import { frames, quiet } from './support/quiet'

/**
 * Moves the stand-in's clock and the browser's to five minutes into lottery 1's draw window,
 * or keeps them where they are when the window is open already (it opens in the hour the
 * demo was seeded in) with a minute to spare.
 */
async function intoDrawWindow(page: Page, request: APIRequestContext) {
  const info = ((await (await request.get('/lantingshe/api/prize/1')).json()) as { data: { prizeStartTime: string; prizeEndTime: string } }).data
  // An advance of 0 moves nothing and only returns the back end's present time, which may differ
  // from the machine's after an earlier test.
  const now = ((await (await request.post('/__dev/clock', { data: { advance: 0 } })).json()) as { data: { now: number } }).data.now
  const [h, m] = info.prizeStartTime.split(':').map(Number)
  const [eh, em] = info.prizeEndTime.split(':').map(Number)
  // Shanghai is UTC+8 all year.
  const local = new Date(now + 8 * 3600e3)
  // The shifted clock supplies Shanghai's calendar day, and taking the 8 hours off again gives the
  // real instant. At 20:00 UTC on the 1st, local reads 04:00 on the 2nd, so today(9, 5) is 01:05
  // UTC on the 2nd. Date.UTC carries surplus minutes: a start at 10:58 asks for minute 63 and gets
  // 11:03.
  const today = (hour: number, minute: number) => Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), hour, minute) - 8 * 3600e3
  let target = today(h, m + 5)
  // With a window from 10:00 to 11:00 the target is 10:05. At 09:30 the clock goes there; at 10:30
  // it stays; at 10:59:30 less than a minute is left, so it goes to 10:05 tomorrow. The target is
  // never before now, so the clock only moves forward.
  if (target < now) target = now < today(eh, em) - 60e3 ? now : target + 24 * 3600e3
  // The back end takes a difference and the browser an instant, and both end at the same time. If
  // only one moved, the page and the back end would disagree on whether the window is open.
  await request.post('/__dev/clock', { data: { advance: target - now } })
  await page.clock.setSystemTime(target)
}

/** Draws once on the card page and picks the card at `pos`; returns the result dialog. */
async function drawAndPick(page: Page, pos: number): Promise<Locator> {
  const card = front(page, 'pages/lottery/card')
  // Position 4 is the middle of the nine, numbered 0 to 8 row by row, and its card starts the
  // draw.
  await card.locator('.slot[data-pos="4"] .card').click()
  // The question about 20 points belongs to lottery 1. A lottery that draws without asking cannot
  // go through this helper, which would wait here in vain.
  const question = card.locator('.dialog:visible').filter({ hasText: '用 20 积分参与抽奖，是否继续' })
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: '开始抽奖' }).click()
  // All nine, the start card included, have to lie face down before a pick counts as one.
  await expect(card.locator('.card.is-down')).toHaveCount(9)
  await card.locator(`.slot[data-pos="${pos}"] .card`).click()
  // Both dialogs share a class; the result inside tells this one from the question.
  const result = card.locator('.dialog:visible').filter({ has: page.locator('.result') })
  await expect(result).toBeVisible()
  return result
}

test('a member draws in the window, claims the prize to an address, draws again, and finds the prize and himself in the lists', async ({ page, request }) => {
  // Installed before the first page loads, so that the page's Date and timers are the controlled
  // ones when intoDrawWindow sets the time later.
  await page.clock.install()
  await signIn(page, '13800000001')
  await closeNotices(page)
  const home = front(page, 'pages/index/index')
  // The demo lottery's window is open from the hour the stand-in was seeded in: no countdown.
  await expect(home.locator('.home__lottery-cover')).toBeVisible()
  await expect(home.locator('.home__lottery .list-item__countdown')).toHaveCount(0)
  await intoDrawWindow(page, request)

  await home.locator('.home__lottery-cover').click()
  const card = front(page, 'pages/lottery/card')
  await expect(card.getByText('本期还有3次抽奖机会')).toBeVisible()
  await expect(card.locator('.slot[data-pos="4"] .card__face img')).toBeVisible()

  // The cards turn in place: their boxes keep their places, only the transform animates.
  const boxes = async () => Promise.all([0, 4, 8].map(async (p) => card.locator(`.slot[data-pos="${p}"]`).boundingBox()))
  // Taken once the start card's picture is in, so a late picture cannot account for a shift. Two
  // corners and the middle stand for the board.
  const before = await boxes()
  // An exact match: a transition on "all", or one that also names a size, fails.
  expect(await card.locator('.card').first().evaluate((el) => getComputedStyle(el).transitionProperty)).toBe('transform')
  // The draw is spelled out here instead of calling drawAndPick, because the boxes are measured
  // between the turning of the cards and the pick.
  await card.locator('.slot[data-pos="4"] .card').click()
  await card.locator('.dialog:visible').getByRole('button', { name: '开始抽奖' }).click()
  await expect(card.locator('.card.is-down')).toHaveCount(9)
  await quiet(page)
  expect(await boxes()).toEqual(before)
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
  // Nothing here goes back: the claim page returns to the board by itself after its message, hence
  // the longer wait.
  await expect(card).toBeVisible({ timeout: 5000 })

  // The board is face-up again; the second draw gives nothing.
  await expect(card.locator('.card.is-down')).toHaveCount(0)
  // Three chances before the first draw, two after it. The count and the face-up board show that
  // the page took in the finished draw.
  await expect(card.getByText('本期还有2次抽奖机会')).toBeVisible()
  const second = await drawAndPick(page, 8)
  await expect(second).toContainText('真可惜')
  await second.getByRole('button', { name: '再来一次' }).click()
  await expect(card.locator('.card.is-down')).toHaveCount(0)

  await card.getByRole('button', { name: '我的奖品' }).click()
  const mine = front(page, 'pages/mine/forRecord')
  // The newest record is on top, and a draw that won nothing is recorded too: the second draw is
  // row 0 and the umbrella row 1, with the 20 points the question announced.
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
  // The computed duration is in seconds: "0.3s" parses to 0.3 and fails. The small margin admits a
  // style that shortens the transition to almost nothing instead of removing it.
  expect(style.d).toBeLessThan(0.01)
  expect(style.t).toBe('none')
  const result = await drawAndPick(page, 2)
  await expect(result).toContainText('澜庭社定制雨伞')
  // Read again on the picked card, since the resting state alone would not show whether revealing
  // a face turns the card.
  expect(await card.locator('.slot[data-pos="2"] .card').evaluate((el) => getComputedStyle(el).transform)).toBe('none')
})

// The widths members read on: a small phone, a common one, and the desktop's phone column.
const WIDTHS = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]

// The loop registers a test of its own for each size, so one failing width does not hide the
// others.
for (const size of WIDTHS) {
  test(`at ${size.width} px the board keeps its nine cards inside its frame, with nothing of the background between them`, async ({ page }) => {
    await page.setViewportSize(size)
    await page.goto('/#/pages/lottery/card?id=1')
    const card = front(page, 'pages/lottery/card')
    await expect(card.locator('.slot[data-pos="4"] .card__face img')).toBeVisible()
    // Everything is measured in one call inside the page, so all the boxes come from the same
    // layout.
    const layout = await card.locator('.board').evaluate((board) => {
      const b = board.getBoundingClientRect()
      // The page's own section is the measure, not the window: at 1280 px the phone column is far
      // narrower than the viewport.
      const frame = board.closest('section')!.getBoundingClientRect()
      const slots = [...board.querySelectorAll('.slot')].map((s) => s.getBoundingClientRect())
      // A point halfway between two neighbouring cards, across and down: what is drawn there.
      const between = (x: number, y: number) => document.elementFromPoint(x, y) === board
      // The entry outside lists the indexes of cards reaching more than half a pixel past the
      // board, so a last card sticking out shows as [8]. In gaps the board itself must be the
      // topmost element between cards. That alone would not stop the background shining through,
      // so opaque also asks for a colour written as rgb( rather than rgba(.
      return {
        inFrame: b.left >= frame.left && b.right <= frame.right,
        outside: slots.flatMap((r, i) => (r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5 ? [i] : [])),
        square: slots.every((r) => Math.abs(r.width - r.height) < 1 && r.width > 80),
        rows: [0, 3, 6].map((i) => slots.slice(i, i + 3).every((r) => Math.abs(r.top - slots[i].top) < 1)),
        gaps: [
          between((slots[0].right + slots[1].left) / 2, slots[0].top + slots[0].height / 2),
          between((slots[4].right + slots[5].left) / 2, slots[4].top + slots[4].height / 2),
          between(slots[3].left + slots[3].width / 2, (slots[0].bottom + slots[3].top) / 2),
        ],
        opaque: /^rgb\(/.test(getComputedStyle(board).backgroundColor),
      }
    })
    expect(layout).toEqual({ inFrame: true, outside: [], square: true, rows: [true, true, true], gaps: [true, true, true], opaque: true })
  })
}

test('the win dialog shows the prize picture in its middle', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await signIn(page, '13800000001')
  // Lottery 2 is free and open all day: the start card draws at once.
  await page.goto('/#/pages/lottery/card?id=2')
  const card = front(page, 'pages/lottery/card')
  await expect(card.locator('.slot[data-pos="4"] .card__face img')).toBeVisible()
  // No question comes up here, so the draw is made by hand.
  await card.locator('.slot[data-pos="4"] .card').click()
  await expect(card.locator('.card.is-down')).toHaveCount(9)
  await card.locator('.slot[data-pos="0"] .card').click()
  const result = card.locator('.dialog:visible').filter({ has: page.locator('.result') })
  const img = result.locator('.result__img')
  await expect(img).toBeVisible()
  const [box, picture] = [(await result.boundingBox())!, (await img.boundingBox())!]
  // Centres are compared, with less than a pixel of tolerance: a dialog at 20, 280 wide, and a
  // picture at 110, 100 wide, both have theirs at 160.
  expect(Math.abs(picture.x + picture.width / 2 - (box.x + box.width / 2))).toBeLessThan(1)
})

for (const mode of [
  { name: 'at 320 px', elderly: false },
  { name: 'at 320 px in elderly mode', elderly: true },
]) {
  test(`${mode.name} every winner is one row with the name and the prize whole`, async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    await seedStorage(page, { elderlyMode: mode.elderly })
    // The expected rows come from the back end itself, so the test holds for whatever winners it
    // has, in the order it gives them.
    const records = ((await (await request.get('/lantingshe/api/prize/winner?current=1&size=10&id=1')).json()) as { data: { records: { nickName: string; itemName: string }[] } }).data.records
    await page.goto('/#/pages/lottery/card?id=1')
    const card = front(page, 'pages/lottery/card')
    // evaluateAll does not wait for elements, so the full count is awaited before the rows are
    // read.
    await expect(card.locator('.winner')).toHaveCount(records.length)
    const rows = await card.locator('.winner').evaluateAll((lis) =>
      lis.map((li) => {
        const piece = (sel: string) => {
          const e = li.querySelector(sel) as HTMLElement
          // Text that wraps gives one rectangle per line: tops of 100 and 118 make two lines and
          // the piece is not whole. Rounding keeps fractions of a pixel from counting as another
          // line.
          const lines = new Set([...e.getClientRects()].map((r) => Math.round(r.top))).size
          return { text: e.textContent, whole: e.scrollWidth <= e.clientWidth + 1 && lines === 1 }
        }
        return { name: piece('.winner__name'), word: piece('.winner__word'), item: piece('.winner__item'), size: parseFloat(getComputedStyle(li).fontSize) }
      }),
    )
    // Any number passes as the size here; the loop below holds it to the smallest allowed for the
    // mode, 18 px or 12 px.
    expect(rows).toEqual(
      records.map((r) => ({ name: { text: r.nickName, whole: true }, word: { text: '抽中了', whole: true }, item: { text: r.itemName, whole: true }, size: expect.any(Number) })),
    )
    for (const r of rows) expect(r.size).toBeGreaterThanOrEqual(mode.elderly ? 18 : 12)
    // The rules button, as high as a main control, stays above the counters' first line.
    const [rule, counts] = [(await card.getByRole('button', { name: '抽奖规则' }).boundingBox())!, (await card.locator('.lottery__times').boundingBox())!]
    expect(rule.y + rule.height).toBeLessThanOrEqual(counts.y)
  })
}

for (const mode of [
  { name: 'in elderly mode', elderly: true, reduced: false },
  { name: 'with reduced motion', elderly: false, reduced: true },
]) {
  test(`${mode.name} the nine-cell page's winners are a still list, each row whole`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    if (mode.reduced) await page.emulateMedia({ reducedMotion: 'reduce' })
    // Stored before the page opens, so that its first rendering already follows the mode.
    await seedStorage(page, { elderlyMode: mode.elderly })
    // The page's own clock, so that "it stays still for a while" is a while of the page's timers.
    await page.clock.install()
    await page.goto('/#/pages/lottery/sudoku')
    const sudoku = front(page, 'pages/lottery/sudoku')
    const rows = sudoku.locator('.ticker--still .ticker__row')
    await expect(rows).toHaveCount(6)
    const read = () =>
      rows.evaluateAll((lis) =>
        lis.map((li) => {
          const box = li.getBoundingClientRect()
          // Each span's rectangles are checked, so a piece that wraps or runs over is measured
          // line by line, with a pixel of tolerance on both sides.
          const inside = [...li.querySelectorAll('span')].every((s) => [...s.getClientRects()].every((r) => r.left >= box.left - 1 && r.right <= box.right + 1))
          // Runs of whitespace become one space, so the comparison does not hang on how the markup
          // is broken into lines.
          return { text: li.textContent?.replace(/\s+/g, ' ').trim(), top: Math.round(box.top), inside }
        }),
      )
    const first = await read()
    expect(first[0].text).toBe('林** 抽中了澜庭社定制雨伞1分钟前')
    expect(first.every((r) => r.inside)).toBe(true)
    // Runs the timers due in the next 2.5 seconds of the page's clock without waiting that long. A
    // list that moved on a timer would then show other texts or tops than the first reading.
    await page.clock.runFor(2500)
    await frames(page)
    expect(await read()).toEqual(first)
    // Nor does anything move it from the style sheet.
    expect(await sudoku.locator('.ticker--still').evaluate((t) => t.getAnimations({ subtree: true }).length)).toBe(0)
  })
}

test('at 320 px the nine-cell ticker moves on by itself, its row whole in its window', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto('/#/pages/lottery/sudoku')
  const ticker = front(page, 'pages/lottery/sudoku').locator('.ticker')
  await expect(ticker.locator('.ticker__row').first()).toBeVisible()
  const fits = await ticker.evaluate((t) => {
    const box = t.getBoundingClientRect()
    return [...t.querySelectorAll('.ticker__row')].every((row) => {
      const r = row.getBoundingClientRect()
      // The text must fit its row and the row must fit the ticker; the extra pixel allows for
      // rounding.
      return (row as HTMLElement).scrollWidth <= (row as HTMLElement).clientWidth + 1 && r.left >= box.left && r.right <= box.right + 1
    })
  })
  expect(fits).toBe(true)
  // The computed transform is compared as text, so any step of the rows changes it, whatever its
  // length or direction.
  const shift = () => ticker.locator('.ticker__rows').evaluate((u) => getComputedStyle(u).transform)
  const before = await shift()
  // The clock is not installed in this test, so the ticker runs in real time and has up to five
  // seconds to take a step.
  await expect.poll(shift, { timeout: 5000 }).not.toBe(before)
})
