import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { lotteryData, type LotteryRec } from '~server/seed-lottery'
import { PERIOD, WINDOW_CASES } from '~server/groups/lottery.cases'
import { userByName } from '~server/state'
import { back, reset } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'
import { memoryHistory } from '~tests/support/history'

/**
 * Minute 720 of the day, between the default hours 09:00 (540) and 21:00 (1260), so a test that
 * sets no time is inside the drawing window.
 */
const NOON = '2026-12-23 12:00:00'
const DRAW = '/lantingshe/api/prize/lottery/1'
const WINNERS = '/lantingshe/api/prize/winner'

/**
 * What one test changes about the default opening; a field left out keeps the default chosen in
 * `openCard`.
 */
interface Open {
  now?: string
  lottery?: Partial<LotteryRec>
  /**
   * null opens the page signed out, while leaving it out signs in with the default account of
   * `signedIn`. The two must stay distinct.
   */
  phone?: string | null
  reducedMotion?: boolean
  /** A fixed draw answer instead of the stand-in's. */
  answer?: Record<string, unknown>
  route?: string
}

// A test that opens the page twice closes the first app before the second starts.
let previous: App | null = null
// Only drops the reference, so the next test's `closePrevious` finds nothing to unmount or reset.
afterEach(() => void (previous = null))
function closePrevious() {
  previous?.unmount()
  // The navigator is a module shared by successive apps, so its state is cleared between two of
  // them. With no earlier app there is nothing to clear.
  if (previous) reset()
  previous = null
}

/** The card page of lottery 1, open through December 2026 from 09:00 to 21:00, signed in. */
async function openCard(o: Open = {}): Promise<App> {
  closePrevious()
  const server = quietServer()
  const now = o.now ?? NOON
  const storage = o.phone === null ? {} : await signedIn(server, o.phone ?? undefined, undefined, now)
  // Later sources win, so a test's `lottery` fields override the period and hours. This happens
  // before the app opens, so that the page's first load already sees the changed record.
  Object.assign(lotteryData(server.state).lotteries[0], PERIOD, { prizeStartTime: '09:00', prizeEndTime: '21:00' }, o.lottery)
  const intercept: OpenOptions['intercept'] = o.answer
    ? (req) => (new URL(req.url).pathname === DRAW ? Response.json({ code: 0, msg: 'success', data: o.answer }) : undefined)
    : undefined
  previous = await openApp({ route: o.route ?? 'pages/lottery/card?id=1', server, storage, now, intercept, reducedMotion: o.reducedMotion })
  return previous
}

/**
 * Queried afresh on each call, so an index is the card's current position in reading order: 0 is
 * the top left, 4 the start card, 8 the bottom right.
 */
const cards = (app: App) => app.page().findAll('.card')
const tapCard = async (app: App, p: number) => {
  await cards(app)[p].trigger('click')
  await app.settle()
}
/**
 * Compares the whole label, so a button whose text merely contains the words is not found. A miss
 * gives undefined, which some tests assert.
 */
const button = (app: App, text: string) => app.page().findAll('button').find((b) => b.text() === text)
const tap = async (app: App, text: string) => {
  const b = button(app, text)
  // Stops with the label's name, as a click skipped in silence would let later "nothing was sent"
  // checks pass for the wrong reason.
  if (!b) throw new Error(`no button ${text}`)
  await b.trigger('click')
  await app.settle()
}
/**
 * Closed dialogs stay in the tree with an inline `display: none`, so visibility is read from the
 * style and not from existence. An element without a style counts as shown.
 */
const shown = (el: { attributes(n: string): string | undefined }) => !(el.attributes('style') ?? '').includes('display: none')
/**
 * Both dialogs share the class `.dialog`; this one is told apart by its `.result` content, the
 * next by its question's wording.
 */
const resultDialog = (app: App) => app.page().findAll('.dialog').find((d) => d.find('.result').exists())!
const confirmDialog = (app: App) => app.page().findAll('.dialog').find((d) => d.text().includes('积分参与抽奖'))!
const draws = (app: App) => app.sent(DRAW).length
const faceDown = (app: App) => cards(app).map((c) => c.classes('is-down'))

describe('when a tap on the start card may draw', () => {
  // Each case gives the hours, the clock and the expected refusal text, if there is one. In
  // `inDrawHours` the start minute counts and the end minute does not: for 09:00–21:00, minute 540
  // may draw and minute 1260 may not.
  it.each(WINDOW_CASES)('$name ($prizeStartTime–$prizeEndTime at $at)', async ({ prizeStartTime, prizeEndTime, at, refusal }) => {
    const app = await openCard({ now: at, lottery: { prizeStartTime, prizeEndTime } })
    await tapCard(app, 4)
    if (refusal) {
      expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: refusal })
      expect(shown(confirmDialog(app))).toBe(false)
    } else {
      expect(app.feedback.modals).toHaveLength(0)
      expect(shown(confirmDialog(app))).toBe(true)
      expect(confirmDialog(app).text()).toContain('用 20 积分参与抽奖，是否继续')
      await tap(app, '开始抽奖')
      expect(draws(app)).toBe(1)
      // The start card turns over too, so all nine positions can be picked.
      expect(faceDown(app)).toEqual(Array(9).fill(true))
    }
  })

  it('free lotteries ("0" as text too) draw at once; "取消" closes the question and sends nothing', async () => {
    // `isFreeDraw` takes the number and its text alike, hence the cast past the field's number
    // type. Each round opens a new app on a new server, so the draw count is 1 both times and not
    // 2.
    for (const integral of [0, '0']) {
      const app = await openCard({ lottery: { integral: integral as number } })
      await tapCard(app, 4)
      expect(app.feedback.log).toContain('loading:启动中')
      expect(draws(app)).toBe(1)
    }
    const app = await openCard()
    await tapCard(app, 4)
    await tap(app, '取消')
    // Declining makes `confirm` resolve false, and the phase returns to idle before `request` is
    // reached.
    expect([shown(confirmDialog(app)), draws(app)]).toEqual([false, 0])
  })

  it('cards other than the start card do nothing before a draw', async () => {
    const app = await openCard()
    // In the idle phase `tapAction` answers "none" for every position but 4; a corner, an edge and
    // the last card stand for the rest.
    for (const p of [0, 3, 8]) await tapCard(app, p)
    expect([app.feedback.modals.length, shown(confirmDialog(app)), draws(app)]).toEqual([0, false, 0])
  })

  it('signed out: the sign-in question; "取消" goes back, confirming opens the sign-in page', async () => {
    let app = await openCard({ phone: null })
    await tapCard(app, 4)
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '您还未登录，是否前去登录' })
    app.feedback.modalShown!.cancel()
    await app.settle()
    // The opened route has the index page beneath it, so going back once leaves that page alone in
    // the stack.
    expect(app.routes()).toEqual(['pages/index/index'])
    // Answering the question used up the first app, so the confirming branch needs a fresh one;
    // the draw count at the end belongs to this second app.
    app = await openCard({ phone: null })
    await tapCard(app, 4)
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/lottery/card', 'pages/login/login'])
    expect(draws(app)).toBe(0)
  })
})

describe('the card picked shows the server’s answer', () => {
  // For an undefined kind the key is left out altogether, as in an answer that carries no
  // `itemType`.
  const answer = (itemType?: number) => ({ id: 77, itemName: '测试奖品', itemImg: '/static-stand-in/pic/answer.svg', ...(itemType === undefined ? {} : { itemType }) })
  const rows = [
    { itemType: 1, heading: '真可惜', button: '再来一次' },
    { itemType: 2, heading: '恭喜获得', button: '知道了' },
    { itemType: 3, heading: '恭喜获得', button: '马上领取' },
    { itemType: 4, heading: '恭喜获得', button: '马上领取' },
    { itemType: undefined, heading: '恭喜获得', button: null },
  ]
  // Five kinds at three positions make 15 cases. Position 4 matters most: once the cards lie
  // face-down, the start card must reveal like any other instead of asking for a new draw.
  const cases = rows.flatMap((r) => [0, 4, 8].map((p) => ({ ...r, p })))

  // The row's `button` is renamed so that it does not hide the `button` helper.
  it.each(cases)('itemType $itemType, card $p', async ({ itemType, heading, button: label, p }) => {
    const app = await openCard({ lottery: { integral: 0 }, answer: answer(itemType) })
    await tapCard(app, 4)
    // The first tap has drawn and turned the board, so this one reveals, whatever the position.
    await tapCard(app, p)
    cards(app).forEach((c, i) => {
      // Only the picked card may have a face in the tree; the others must not give away a picture
      // while they lie face-down.
      if (i === p) expect(c.find('.card__face img').attributes('src')).toBe('/static-stand-in/pic/answer.svg')
      else expect([c.find('.card__face').exists(), c.classes('is-down')]).toEqual([false, true])
    })
    // The card turns at once, but the dialog waits for `revealDelay`, 500 ms by default, so it
    // must still be closed here.
    expect(shown(resultDialog(app))).toBe(false)
    await app.advance(500)
    const d = resultDialog(app)
    expect(shown(d)).toBe(true)
    expect(d.find('.result__heading').text()).toBe(heading)
    expect(d.find('.result__name').text()).toBe('测试奖品')
    const footer = d.findAll('.dialog__footer button').map((b) => b.text())
    expect(footer).toEqual(label ? [label] : [])
    // An answer without a kind offers no button, so there is no click to follow.
    if (!label) return
    // Counted just before the click, so that "+ 1" below means exactly one reload caused by it.
    const shows = app.sent('/lantingshe/api/prize/1').length
    await d.find('.dialog__footer button').trigger('click')
    await app.settle()
    if (label === '马上领取') {
      // The claim page receives the whole answer through this stored value, so no field of it may
      // be dropped.
      expect(app.get('prizeData')).toEqual(answer(itemType))
      expect(app.routes()).toEqual(['pages/index/index', 'pages/lottery/card', 'pages/lottery/get-prize'])
      // Back from the claim page: the board rebuilt, and the result it was left with stays shut.
      await back(1)
      await app.settle()
      expect(app.routes()).toEqual(['pages/index/index', 'pages/lottery/card'])
      expect(app.sent('/lantingshe/api/prize/1').length).toBe(shows + 1)
      expect(faceDown(app)).toEqual(Array(9).fill(false))
      expect(shown(resultDialog(app))).toBe(false)
    } else {
      // Rebuilt: the lottery asked again, every card face-up, the dialog closed.
      expect(app.sent('/lantingshe/api/prize/1').length).toBe(shows + 1)
      expect(faceDown(app)).toEqual(Array(9).fill(false))
      expect(shown(resultDialog(app))).toBe(false)
    }
  })
})

describe('one draw at a time', () => {
  it('a double tap on the start card of a free lottery, on "开始抽奖", and taps in the pause before the dialog send one draw each', async () => {
    let app = await openCard({ lottery: { integral: 0 } })
    await cards(app)[4].trigger('click')
    // There is no `settle` between the two clicks, so the second lands while the first is still
    // being checked or drawn, phases in which `tapAction` answers "none".
    await cards(app)[4].trigger('click')
    await app.settle()
    expect(draws(app)).toBe(1)

    app = await openCard()
    await tapCard(app, 4)
    // The element is kept because the first click closes the dialog. The second click calls
    // `answer` again, where `pending` is already null and nothing resolves.
    const start = button(app, '开始抽奖')!
    await start.trigger('click')
    await start.trigger('click')
    await app.settle()
    expect(draws(app)).toBe(1)

    await tapCard(app, 2)
    await app.advance(200)
    // 200 of the 500 ms have passed, so these taps fall in the revealing phase: none may pick a
    // second card. The remaining 300 ms then bring up the dialog.
    for (const p of [4, 2, 6]) await tapCard(app, p)
    expect(cards(app).map((c) => c.classes('is-picked'))).toEqual([false, false, true, false, false, false, false, false, false])
    await app.advance(300)
    expect(shown(resultDialog(app))).toBe(true)
    expect(draws(app)).toBe(1)
  })

  it('a free lottery: taps on the start card in the pause before the dialog draw nothing more', async () => {
    const app = await openCard({ lottery: { integral: 0 } })
    await tapCard(app, 4)
    await tapCard(app, 2)
    // Taps fall at 100 and 300 ms, and the last 200 ms complete the 500. In a free lottery no
    // points question stands between a stray tap and a second draw, so the phase alone has to stop
    // it.
    for (const wait of [100, 200]) {
      await app.advance(wait)
      await tapCard(app, 4)
    }
    await app.advance(200)
    expect(draws(app)).toBe(1)
    expect(cards(app).map((c) => c.classes('is-picked'))).toEqual([false, false, true, false, false, false, false, false, false])
    expect(shown(resultDialog(app))).toBe(true)
  })

  it('"积分不足" leaves the board face-up and usable', async () => {
    const server0 = { phone: '13800000002' }
    const app = await openCard(server0)
    // Below the 20 points a draw costs. The page still asks its question, and the refusal comes
    // with the answer to the draw request.
    userByName(app.state, '13800000002')!.mark = 5
    await tapCard(app, 4)
    await tap(app, '开始抽奖')
    expect(app.feedback.lastToast).toBe('积分不足')
    expect(faceDown(app)).toEqual(Array(9).fill(false))
    // The refusal moved the phase from drawing back to idle, so the start card asks again.
    await tapCard(app, 4)
    expect(shown(confirmDialog(app))).toBe(true)
  })

  it('the pause before the dialog ends with the page', async () => {
    const app = await openCard({ lottery: { integral: 0 } })
    await tapCard(app, 4)
    // Taken once the draw has settled, so the one timer added by the next click is the wait for
    // the dialog.
    const before = vi.getTimerCount()
    await cards(app)[0].trigger('click')
    expect(vi.getTimerCount()).toBe(before + 1)
    // Unloading the page runs the clean-up registered through `ownLifetime`, which clears that
    // timer; otherwise the dialog's callback would run for a page already gone.
    app.front().ctx.unload()
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('the board', () => {
  // Gives null for a place without a face picture, so empty places can be counted.
  const pictures = (app: App) =>
    cards(app).map((c) => {
      const img = c.find('.card__face img')
      return img.exists() ? (img.attributes('src') ?? null) : null
    })

  it('places eight of nine items around the start card; five leave places empty', async () => {
    let app = await openCard()
    const l = lotteryData(app.state).lotteries[0]
    let pics = pictures(app)
    expect(pics[4]).toBe(l.buttonImg)
    // Compared as sets because the items are shuffled: which pictures appear is fixed, their
    // places are not.
    expect(new Set(pics.filter((_, i) => i !== 4))).toEqual(new Set(l.itemList.map((i) => i.itemImg)))

    closePrevious()
    const server = quietServer()
    const storage = await signedIn(server, undefined, undefined, NOON)
    // This half prepares its own server because the ninth item must be in the list before the page
    // first loads.
    const lot = lotteryData(server.state).lotteries[0]
    const extra = { ...lot.itemList[0], id: 999, itemImg: '/static-stand-in/pic/ninth.svg' }
    lot.itemList = [...lot.itemList, extra]
    app = await openApp({ route: 'pages/lottery/card?id=1', server, storage, now: NOON })
    pics = pictures(app)
    // Nine pictures are the start card and eight items; one of the nine items is left out.
    expect(pics.filter((p) => p !== null)).toHaveLength(9)

    lot.itemList = lot.itemList.slice(0, 5)
    // Hiding and showing the page makes it load the lottery again, which brings in the shortened
    // list.
    app.front().ctx.setVisible(false)
    app.front().ctx.setVisible(true)
    await app.settle()
    pics = pictures(app)
    expect(pics[4]).toBe(lot.buttonImg)
    expect(pics.filter((p, i) => i !== 4 && p !== null)).toHaveLength(5)
    // `layBoard` skips the centre: items 0 to 3 go to places 0 to 3 and item 4 goes to place 5,
    // leaving 6, 7 and 8 empty.
    expect(pics.slice(0, 4).every((p) => p !== null) && pics[5] !== null).toBe(true)
  })

  it('coming back while the cards lie face-down shows them face-up; the next tap reveals the earlier result', async () => {
    const app = await openCard({ lottery: { integral: 0 } })
    await tapCard(app, 4)
    // Holds the number of draws sent so far, not the prize; the last line checks that the reveal
    // sent no other.
    const result = app.sent(DRAW).length
    await app.page().find('.winners').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/lottery/prize')
    expect(app.front().ctx.query).toEqual({ id: '1' })
    await back(1)
    await app.settle()
    // The board was rebuilt, yet the phase is still face-down, since `rebuilt` ends only a shown
    // result. That is why the next tap reveals instead of drawing.
    expect(faceDown(app)).toEqual(Array(9).fill(false))
    await tapCard(app, 7)
    expect(cards(app)[7].find('.card__face img').attributes('src')).toBe(lotteryData(app.state).lotteries[0].itemList.find((i) => i.itemType === 4)!.itemImg)
    expect(app.sent(DRAW).length).toBe(result)
  })

  it('the mask closes a result without a claim; a prize to claim stays up', async () => {
    const app = await openCard({ lottery: { integral: 0 } })
    const l = lotteryData(app.state).lotteries[0]
    l.cycle = [l.itemList.find((i) => i.itemType === 2)!.id, l.itemList.find((i) => i.itemType === 4)!.id]
    await tapCard(app, 4)
    await tapCard(app, 1)
    await app.advance(500)
    await resultDialog(app).find('.dialog__mask').trigger('click')
    await app.settle()
    expect(shown(resultDialog(app))).toBe(false)
    // Closing by the mask does not rebuild the board: card 1 stays up and the phase stays at
    // result, from which the start card may draw again.
    expect(faceDown(app)).toEqual([true, false, true, true, true, true, true, true, true])
    // The start position starts a new draw.
    await tapCard(app, 4)
    expect(draws(app)).toBe(2)
    await tapCard(app, 5)
    await app.advance(500)
    await resultDialog(app).find('.dialog__mask').trigger('click')
    await app.settle()
    // Closing here could lose the member's way to the claim, so the same click on the mask leaves
    // this dialog open.
    expect(shown(resultDialog(app))).toBe(true)
    expect(resultDialog(app).text()).toContain('马上领取')
  })

  it.each([
    { itemType: 2, heading: '恭喜获得' },
    { itemType: 4, heading: '恭喜获得' },
    { itemType: 1, heading: '真可惜' },
  ])('the back button closes the result (itemType $itemType) and stays on the page', async ({ itemType, heading }) => {
    closePrevious()
    const server = quietServer()
    const storage = await signedIn(server, undefined, undefined, NOON)
    const l = lotteryData(server.state).lotteries[0]
    Object.assign(l, PERIOD, { prizeStartTime: '09:00', prizeEndTime: '21:00', integral: 0 })
    // With a single id in the cycle, the draw is certain to give the kind under test.
    l.cycle = [l.itemList.find((i) => i.itemType === itemType)!.id]
    // Stands in for the browser window, so that the test can press back and read the history
    // position and address.
    const w = memoryHistory()
    const app = (previous = await openApp({ route: 'pages/lottery/card?id=1', server, storage, now: NOON, window: w }))
    await tapCard(app, 4)
    await tapCard(app, 1)
    await app.advance(500)
    expect(resultDialog(app).find('.result__heading').text()).toBe(heading)
    const before = w.index
    w.back()
    await app.advance(500)
    expect(shown(resultDialog(app))).toBe(false)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/lottery/card'])
    // The open dialog holds a history entry of its own. Back uses up that one entry and no more,
    // so the card page's address is current again.
    expect(w.index).toBe(before - 1)
    expect(w.location.hash).toBe('#/pages/lottery/card?id=1')
  })

  it('with reduced motion the cards change face without turning', async () => {
    const app = await openCard({ lottery: { integral: 0 }, reducedMotion: true })
    expect(app.page().find('.board').classes()).toContain('is-reduced')
    await tapCard(app, 4)
    // No inline transform may be set, so nothing turns; the face-down state is then carried by the
    // class alone.
    expect(cards(app).map((c) => c.attributes('style') ?? '')).toEqual(Array(9).fill(''))
    expect(faceDown(app)).toEqual(Array(9).fill(true))
    const normal = await openCard({ lottery: { integral: 0 } })
    await tapCard(normal, 4)
    expect(cards(normal).every((c) => (c.attributes('style') ?? '').includes('rotateY(-180deg)'))).toBe(true)
  })

  it('shows the counters, the winners and the rules; "我的奖品" opens my prizes', async () => {
    const app = await openCard()
    expect(app.text()).toContain('本期还有3次抽奖机会')
    expect(app.text()).toContain('每次抽奖消耗20积分')
    expect(app.page().findAll('.winner')).toHaveLength(10)
    expect(app.page().find('.winner').text()).toContain('抽中了')
    await tap(app, '抽奖规则')
    expect(app.page().find('.rule').text()).toContain('活动规则')
    await tap(app, '我的奖品')
    expect(app.routes().at(-1)).toBe('pages/mine/forRecord')
  })

  it('a failed lottery load shows no start card and a retry', async () => {
    // Read at each request, so setting it to false later lets the retry through without opening
    // another app.
    let fail = true
    const server = quietServer()
    const storage = await signedIn(server, undefined, undefined, NOON)
    Object.assign(lotteryData(server.state).lotteries[0], PERIOD, { prizeStartTime: '09:00', prizeEndTime: '21:00' })
    const app = await openApp({
      route: 'pages/lottery/card?id=1',
      server,
      storage,
      now: NOON,
      intercept: (req) => (fail && new URL(req.url).pathname === '/lantingshe/api/prize/1' ? new Response('', { status: 500 }) : undefined),
    })
    expect(app.text()).toContain('本期还有1次抽奖机会')
    expect(cards(app)[4].find('img').exists()).toBe(false)
    // The start card has no picture, so `startShown` is false and the tap begins no checks.
    await tapCard(app, 4)
    expect([app.feedback.modals.length, shown(confirmDialog(app))]).toEqual([0, false])
    // A failed load must end the loading state too, or the grey faces would stay beside the retry
    // button.
    expect(app.page().findAll('.card__skeleton')).toHaveLength(0)
    fail = false
    const winnersAsked = app.sent(WINNERS).length
    await tap(app, '加载失败，点击重试')
    expect(cards(app)[4].find('.card__face img').exists()).toBe(true)
    expect(button(app, '加载失败，点击重试')).toBeUndefined()
    // The retry starts the page over, as a return to it does: the winners are asked again too.
    expect(app.sent(WINNERS)).toHaveLength(winnersAsked + 1)
  })

  it('grey card faces and a skeleton list while the lottery is out; failed winners say "暂无数据" with no retry', async () => {
    const server = quietServer()
    const storage = await signedIn(server, undefined, undefined, NOON)
    let release!: () => void
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    const app = await openApp({
      route: 'pages/lottery/card?id=1',
      server,
      storage,
      now: NOON,
      intercept: (req) => {
        const path = new URL(req.url).pathname
        if (path === '/lantingshe/api/prize/1') return held.then(() => server.app.fetch(req))
        return path === WINNERS ? new Response('', { status: 500 }) : undefined
      },
    })
    expect(app.page().findAll('.card .card__skeleton')).toHaveLength(9)
    expect(app.page().find('.winners .van-empty').text()).toContain('暂无数据')
    expect(app.page().find('.winners .van-skeleton').exists()).toBe(false)
    // The retry belongs to the lottery's own load, which is still pending here; the failed winners
    // list does not bring it up.
    expect(button(app, '加载失败，点击重试')).toBeUndefined()
    release()
    await app.settle()
    expect(app.page().findAll('.card__skeleton')).toHaveLength(0)
    expect(cards(app)[4].find('.card__face img').exists()).toBe(true)
  })
})
