/*
 * Checks the page of earlier letters, which groups lines under year headings, and the fixed tabs
 * of a second page. The intercept made by `answer` puts a given data value in place of the history
 * answer, so the grouping can be tried on unusual shapes. The helpers read and click the same
 * headings, and an index counts them from the top.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { buildUrl } from '@/platform/navigator'

const route = buildUrl('pages/letterHome/history', { letterId: 109, title: '云屏澜庭' })
/**
 * Requests for other paths get undefined and go on to the server.
 */
const answer = (data: unknown) => (req: Request) =>
  new URL(req.url).pathname.startsWith('/lantingshe/api/letter/history/') ? Response.json({ code: 0, msg: 'success', data }) : undefined
const years = (app: App) => app.page().findAll('.year .van-collapse-item__title').map((t) => t.text())
const openYear = async (app: App, i: number) => {
  await app.page().findAll('.year .van-collapse-item__title')[i].trigger('click')
  await app.settle()
}
const expanded = (app: App) => app.page().findAll('.year .van-collapse-item__title').map((t) => t.attributes('aria-expanded'))

describe('earlier letters', () => {
  it('years newest first, all closed; one open at a time; a line opens its letter as an earlier one', async () => {
    const app = await openApp({ route })
    expect(app.page().find('.history__title').text()).toBe('云屏澜庭')
    expect(years(app)).toEqual(['2026', '2025'])
    expect(expanded(app)).toEqual(['false', 'false'])
    await openYear(app, 0)
    expect(app.page().findAll('.year')[0].findAll('.line').map((l) => l.text())).toEqual(['二期2026年7月家书', '一期2026年6月家书', '一期2026年3月家书', '二期2026年1月家书'])
    await openYear(app, 1)
    expect(expanded(app)).toEqual(['false', 'true'])
    // The line is sought inside the second year, since the first year's lines were drawn too
    // before it was closed.
    await app.page().findAll('.year')[1].find('.line').trigger('click')
    await app.settle()
    expect([app.routes().at(-1), app.front().ctx.query]).toEqual(['pages/letterHome/detail', { letterId: '104', type: 'latter' }])
  })

  it('every key of an object is a year, in order; a year that is no list opens onto nothing', async () => {
    const line = (id: number, name: string) => ({ id, houseStageName: '一期', letterName: name })
    const app = await openApp({ route, intercept: answer([{ 2024: [line(1, 'A')], 2023: [line(2, 'B')] }, { 2022: 'none' }, { 2021: [] }]) })
    // Within one object, year keys come out in ascending order (integer-like keys always do); objects keep their order.
    expect(years(app)).toEqual(['2023', '2024', '2022', '2021'])
    // Index 2 is 2022, whose value is a string: 2023 and 2024 come from the first object, 2022
    // from the second. The year keeps its heading and shows no lines.
    await openYear(app, 2)
    expect(app.page().findAll('.year')[2].findAll('.line')).toHaveLength(0)
  })

  it('an answer without objects shows the heading and the empty state', async () => {
    const app = await openApp({ route, intercept: answer([]) })
    expect(app.page().find('.history__title').text()).toBe('云屏澜庭')
    expect(app.page().find('.van-empty').text()).toContain('暂无数据')
  })
})

describe('the letter page', () => {
  it('nine fixed tabs over "11111"; a tap names the tab', async () => {
    const app = await openApp({ route: 'pages/letterHome/letter' })
    const tabs = app.page().findAll('[id^="glsntb-"]')
    expect(tabs.map((t) => t.text())).toEqual(['爆款爆款', '包邮', '3折', '2人团', '2人团', '2人团', '包邮', '3折', '2人团'])
    expect(app.text()).toContain('11111')
    // Labels repeat, so the tab is taken by position; index 2 is the first "3折".
    await tabs[2].trigger('click')
    await app.settle()
    expect(app.feedback.lastToast).toBe('点击了:3折')
  })
})
