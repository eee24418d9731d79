/*
 * Opens the participant list of an activity with its two lists, type 1 signed up and type 2
 * waiting, answered by each test's own responses. Tab titles start bare and gain a count when
 * their list answers: the first takes it from the `actApply` of the address, the second adds up
 * `applyCount` over its entries. Gates built from promises hold an answer back so that the state
 * before it can be seen, and one test runs on the server's seeded lists.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { ACT } from '~server/seed-activity'

const envelope = (data: unknown) => new Response(JSON.stringify({ code: 0, msg: '', data }), { headers: { 'content-type': 'application/json' } })
/**
 * A refusal still has HTTP status 200; only `code` 1 in the body marks it, so the page must read
 * the envelope.
 */
const refusal = () => new Response(JSON.stringify({ code: 1, msg: '活动不存在', data: null }), { headers: { 'content-type': 'application/json' } })

const entry = (username: string, applyCount: number | string) => ({ userId: 1, avatar: '', username, applyCount, applyTime: '2026-12-20 10:00:00' })

/** The participant list with both lists answered by `answers` (type → response), in the order the gates open. */
async function open(answers: Record<1 | 2, () => Response | Promise<Response>>, actApply = '99') {
  return openApp({
    route: `packageA/activity/apply-user-list?id=5&actApply=${actApply}`,
    intercept: (req) => {
      // Only the two lists of activity 5 are answered here; the digit at the end picks the answer.
      // Other requests get undefined, which leaves them to the harness.
      const m = /\/api\/activity\/applys\/5\/(\d)$/.exec(new URL(req.url).pathname)
      return m ? answers[Number(m[1]) as 1 | 2]() : undefined
    },
  })
}

const titles = (app: App) => app.page().findAll('.nav-tab__item').map((t) => t.text())

describe('participant list', () => {
  it.each([
    ['counts given as text and as number add up', [entry('甲', '2'), entry('乙', 3)], '候补5人'],
    ['an empty waiting list', [], '候补0人'],
  ])('%s', async (_n, waiting, title) => {
    // The waiting counts '2' and 3 must give 5; joined as text they would read 23.
    const app = await open({ 1: () => envelope([entry('丙', 1)]), 2: () => envelope(waiting) })
    // The first tab's count is the one the detail handed over, not the number of entries.
    expect(titles(app)).toEqual(['已报名99人', title])
  })

  it('answers in either order each set their own title', async () => {
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    const app = await open({ 1: () => gate.then(() => envelope([entry('丙', 4)])), 2: () => envelope([entry('甲', '1')]) })
    // The first list is still held, so its title has no count, not even the 99 already known from
    // the address.
    expect(titles(app)).toEqual(['已报名', '候补1人'])
    release()
    await app.settle()
    expect(titles(app)).toEqual(['已报名99人', '候补1人'])
  })

  it('a failed list leaves its tab empty and its title without a count', async () => {
    const app = await open({ 1: () => envelope([entry('丙', 4)]), 2: refusal })
    expect(titles(app)).toEqual(['已报名99人', '候补'])
    expect(app.page().find('[data-tab="1"]').findAll('.entry')).toHaveLength(0)
  })

  it('the real lists: rows with name, "等n人" and time; a tap on the second tab selects it', async () => {
    const app = await openApp({ route: `packageA/activity/apply-user-list?id=${ACT.waiting}&actApply=12` })
    expect(titles(app)).toEqual(['已报名12人', expect.stringMatching(/^候补\d+人$/)])
    const waitingRows = app.page().find('[data-tab="1"]').findAll('.entry')
    // Without this the patterns below would have no row to check.
    expect(waitingRows.length).toBeGreaterThan(0)
    expect(waitingRows[0].find('.entry__count').text()).toMatch(/^等\d+人$/)
    expect(waitingRows[0].find('.entry__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await app.page().findAll('.nav-tab__item')[1].trigger('click')
    await app.advance(100)
    expect(app.page().findAll('.nav-tab__item')[1].classes()).toContain('is-active')
  })
})

describe('participant list: loading, empty and failed states', () => {
  const column = (app: App, t: number) => app.page().find(`.column[data-tab="${t}"]`)

  it('each tab shows a skeleton until its list answers, "暂无数据" for an empty one', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const app = await open({ 1: () => held.then(() => envelope([entry('丙', 1)])), 2: () => envelope([]) })
    expect(column(app, 0).find('.van-skeleton').exists()).toBe(true)
    // An answered empty list is told apart from one still loading.
    expect(column(app, 1).find('.van-empty').text()).toContain('暂无数据')
    release()
    await app.settle()
    expect(column(app, 0).find('.van-skeleton').exists()).toBe(false)
    expect(column(app, 0).findAll('.entry')).toHaveLength(1)
  })

  it('a refused list offers "加载失败，点击重试" in its own tab, which asks again', async () => {
    let refuse = 1
    // The first request finds `refuse` at 1 and is refused; the retry finds 0 and gets the list.
    const app = await open({ 1: () => envelope([entry('丙', 1)]), 2: () => (refuse-- > 0 ? refusal() : envelope([entry('甲', 2)])) })
    // One list's refusal must not touch the other tab.
    expect(column(app, 0).findAll('.entry')).toHaveLength(1)
    const retry = column(app, 1).find('.column__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await app.settle()
    expect(column(app, 1).find('.column__retry').exists()).toBe(false)
    expect(column(app, 1).findAll('.entry')).toHaveLength(1)
    expect(titles(app)[1]).toBe('候补2人')
  })
})
