/*
 * Checks the nine-cell draw at three levels: the bare light runner, the mounted `LotteryDraw`
 * component, and the whole page with its ticker of winners. Time is moved by hand throughout, so
 * step gaps, the stop cell and leftover timers can be checked exactly. A centre tap makes the
 * component emit a continuation; calling it with run parameters starts the light, and the finish
 * event carries the entry of the cell where it stops.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { openApp, type App } from '~tests/support/harness'
import { back } from '@/platform/navigator'
import { setElderlyMode, startPreferences } from '@/utils/preferences'
import LotteryDraw from './parts/LotteryDraw.vue'
import { startLightRunner } from './parts/lightRunner'

/**
 * Gives the indexes of all lit cells, so a test sees both a wrong cell and a second light left on.
 */
const lit = (app: App) => app.page().findAll('.cell').flatMap((c, i) => (c.classes('is-lit') ? [i] : []))
const tapCell = async (app: App, i: number) => {
  await app.page().findAll('.cell')[i].trigger('click')
  await app.settle()
}

describe('the light runner', () => {
  it('walks 0…7 from the start, slows before the stop, and ends once on (winingIndex, totalCount)', () => {
    vi.useFakeTimers()
    const steps: Array<[number, number, number]> = []
    // The fake timers also replace `Date`, so the differences from `t0` are exact fake
    // milliseconds.
    const t0 = Date.now()
    startLightRunner({ domData: Array(9).fill({}), startIndex: 0, totalCount: 4, winingIndex: 7, speed: 50 }, (i, c) => steps.push([i, c, Date.now() - t0]))
    vi.advanceTimersByTime(60000)
    // The last position is 4 * 8 + 7 - 0 = 39, and positions 0 to 39 make 40 steps, the first of
    // them given before any timer runs.
    expect(steps).toHaveLength(40)
    expect(steps.map(([i]) => i)).toEqual(Array.from({ length: 40 }, (_, k) => k % 8))
    expect(steps.at(-1)!.slice(0, 2)).toEqual([7, 4])
    // Index 7 is passed in turns 0 to 3 as well; only the pair (7, 4) marks the end.
    expect(steps.slice(0, -1).some(([i, c]) => i === 7 && c === 4)).toBe(false)
    // `s` is step k + 1 because of the slice, so each gap is the delay that was set after step k.
    const gaps = steps.slice(1).map((s, k) => s[2] - steps[k][2])
    expect(gaps.slice(0, 20).every((g) => g === 50)).toBe(true)
    // Slowing starts with 8 steps left: the delays grow from 80 ms to 50 + 8 * 30 = 290 ms. The
    // fifth gap from the end is 50 + 4 * 30 = 170 ms.
    expect(gaps.at(-1)!).toBeGreaterThan(gaps.at(-5)!)
    vi.useRealTimers()
  })

  it('stops on request and, with reduced motion, gives its final step at once', () => {
    vi.useFakeTimers()
    const steps: number[] = []
    const run = startLightRunner({ domData: [], startIndex: 0, totalCount: 4, winingIndex: 7, speed: 50 }, (i) => steps.push(i))
    // Steps fall at 0, 50 and 100 ms, so at 120 ms the timer for 150 ms is pending and `stop()`
    // has something to clear.
    vi.advanceTimersByTime(120)
    run.stop()
    const seen = steps.length
    vi.advanceTimersByTime(60000)
    expect([steps.length, vi.getTimerCount()]).toEqual([seen, 0])
    const at: Array<[number, number]> = []
    // The final step arrives during this call, before the runner is returned, so `at` can be read
    // without moving the clock.
    startLightRunner({ domData: [], startIndex: 0, totalCount: 4, winingIndex: 7, speed: 50, reduced: true }, (i, c) => at.push([i, c]))
    expect([at, vi.getTimerCount()]).toEqual([[[7, 4]], 0])
    vi.useRealTimers()
  })
})

describe('LotteryDraw', () => {
  it('raises the continuation on a centre tap only, and the finish once with the stop cell’s entry', async () => {
    vi.useFakeTimers()
    const cells = Array.from({ length: 9 }, (_, i) => ({ logo: `/p/${i}.svg`, n: i }))
    const w = mount(LotteryDraw, { props: { grid_info_arr: cells } })
    for (const i of [0, 3, 7]) await w.findAll('.cell')[i].trigger('click')
    expect(w.emitted('get_winingIndex')).toBeUndefined()
    await w.findAll('.cell')[8].trigger('click')
    // The outer destructuring takes the first event, the inner one its first argument: the
    // function that starts the run.
    const [[go]] = w.emitted('get_winingIndex') as [[(p: object) => void]]
    go({ startIndex: 0, totalCount: 1, winingIndex: 3, speed: 50 })
    // Calling the continuation twice must not give a second run or a second finish.
    go({ startIndex: 0, totalCount: 1, winingIndex: 3, speed: 50 })
    // This run takes 11 delays, 3 * 50 + 1480 = 1630 ms. The async form also lets Vue's
    // promise-based updates happen between timers.
    await vi.advanceTimersByTimeAsync(10000)
    expect(w.emitted('luck_draw_finish')).toEqual([[cells[3]]])
    expect(w.findAll('.cell.is-lit').map((c) => c.attributes('data-index'))).toEqual(['3'])
    w.unmount()
    vi.useRealTimers()
  })
})

describe('the nine-cell page', () => {
  it('shows its texts; ring taps light nothing', async () => {
    const app = await openApp({ route: 'pages/lottery/sudoku' })
    expect(app.text()).toContain('本期还有2次抽奖将机会')
    expect(app.text()).toContain('每次抽奖将消耗88积分')
    expect(app.page().find('.cell.is-centre').text()).toBe('我要抽奖')
    for (const i of [0, 1, 2, 3, 4, 5, 6, 7]) await tapCell(app, i)
    await app.advance(3000)
    expect(lit(app)).toEqual([])
    expect(app.sent('/lantingshe/api/prize')).toEqual([])
  })

  it('a centre tap runs to cell 8 (index 7); a tap during the run is ignored; a second run stops there too', async () => {
    const app = await openApp({ route: 'pages/lottery/sudoku' })
    await tapCell(app, 8)
    await app.advance(200)
    expect(lit(app)).toHaveLength(1)
    expect(lit(app)[0]).not.toBe(7)
    // Tapped while the light is still moving; the run must nevertheless end on index 7.
    await tapCell(app, 8)
    await app.advance(10000)
    expect(lit(app)).toEqual([7])
    await tapCell(app, 8)
    await app.advance(200)
    // The light has to have left 7 here, otherwise the final check would pass without a second
    // run.
    expect(lit(app)).not.toEqual([7])
    await app.advance(10000)
    expect(lit(app)).toEqual([7])
  })

  it('with reduced motion the run ends at once', async () => {
    const app = await openApp({ route: 'pages/lottery/sudoku', reducedMotion: true })
    await tapCell(app, 8)
    // The clock is not advanced after the tap, so a run that walked the ring would not have
    // arrived yet.
    expect(lit(app)).toEqual([7])
  })

  it.each([
    { mode: 'with reduced motion', storage: {}, reducedMotion: true },
    { mode: 'in elderly mode', storage: { elderlyMode: true }, reducedMotion: false },
  ])('$mode the winners are a still list of every row, and nothing moves on by itself', async ({ storage, reducedMotion }) => {
    const app = await openApp({ route: 'pages/lottery/sudoku', storage, reducedMotion })
    // The launch reads the device's reading preferences; the page follows them at once.
    startPreferences()
    await app.settle()
    const rows = () => app.page().findAll('.ticker__row').map((r) => [r.find('.ticker__what').text(), r.find('.ticker__date').text()])
    const first = rows()
    expect(first).toHaveLength(6)
    expect(first[0]).toEqual(['林**\u00a0抽中了澜庭社定制雨伞', '1分钟前'])
    expect(app.page().find('.ticker__rows').exists()).toBe(false)
    // Counted after settling, as a baseline; the check below allows fewer timers but no additional
    // one.
    const timers = vi.getTimerCount()
    await app.advance(10000)
    expect(rows()).toEqual(first)
    // The still list sets no timer of its own (others of the launch may run out meanwhile).
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers)
    // Runs for both table rows, so the elderly mode is off when the next test starts.
    setElderlyMode(false)
  })

  it('the ticker moves on every 2000 ms and loops back to the first row', async () => {
    const app = await openApp({ route: 'pages/lottery/sudoku' })
    startPreferences()
    await app.settle()
    const rows = () => app.page().find('.ticker__rows')
    // Reads the upward shift in percent; without such a transform the match is null and the test
    // throws instead of passing.
    const shift = () => /translateY\(-([\d.]+)%\)/.exec(rows().attributes('style') ?? '')![1]
    expect(shift()).toBe('0')
    await app.advance(2000)
    expect(rows().classes()).toContain('is-sliding')
    // One step is a seventh of the track, about 14.29 %, although the still list has six rows.
    expect(Number(shift())).toBeCloseTo(100 / 7)
    await app.advance(2000 * 5)
    // Six steps have been made by 12000 ms, 600 / 7 or about 85.71 %, which is the furthest
    // position.
    expect(Number(shift())).toBeCloseTo(600 / 7)
    await app.advance(1500)
    // The jump back to 0 comes before the next 2000 ms step is due, and without the sliding class,
    // so it is not animated.
    expect([shift(), rows().classes('is-sliding')]).toEqual(['0', false])
  })

  it('leaving in the middle of a run leaves no timer behind', async () => {
    const app = await openApp({ route: 'pages/lottery/sudoku' })
    await tapCell(app, 8)
    await app.advance(300)
    // The ticker's and the runner's timers are out.
    const withPage = vi.getTimerCount()
    await back(1)
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    // Compared as a difference, because other timers of the app may remain: exactly the ticker's
    // and the runner's must be gone.
    expect(vi.getTimerCount()).toBe(withPage - 2)
  })
})
