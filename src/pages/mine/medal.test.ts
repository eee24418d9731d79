/*
 * Opens the medal page from the my page and checks which tiles appear, which are marked as earned,
 * and the count shown with them. The page draws on two answers, the wall of medals and the list of
 * the member's own medals. The tests replace one or both to see that ids match across types and
 * how the page behaves when either answer fails.
 */
import { describe, expect, it } from 'vitest'
import { answering, openFromMine } from '~tests/support/minePages'

describe('medal wall', () => {
  it('shows every medal, the earned ones (ids sent as text) in colour, and the count', async () => {
    const app = await openFromMine('medal')
    expect(app.page().find('.backdrop-bar__title').text()).toBe('勋章墙')
    expect(app.text()).toContain('已获得2枚')
    const tiles = app.page().findAll('.medal-tile')
    expect(tiles.map((t) => [t.find('.medal__name').text(), t.classes('medal-tile--got')])).toEqual([
      ['活动达人', true],
      ['音乐达人', false],
      ['邻里之星', true],
      ['公益先锋', false],
    ])
    expect(tiles[0].find('img').attributes('src')).toContain('medal-1.svg')
    // An unearned medal uses a picture of its own with "-not" in the name, and its tile lists the
    // conditions still to be met.
    expect(tiles[1].find('img').attributes('src')).toContain('medal-2-not.svg')
    expect(tiles[1].text()).toContain('参与音乐活动 3次')
    expect(tiles[1].text()).toContain('发表活动评价 1次')
  })

  it('numbers in the member list match text ids of the wall too', async () => {
    // The types are crossed on purpose: the wall sends '7' and 8, the member's list 7 and '8'. A
    // strict comparison of the raw ids would match neither pair.
    const wall = { code: 0, msg: 'success', data: [{ medalId: '7', medalName: '甲', medalCondition: [] }, { medalId: 8, medalName: '乙', medalCondition: [] }] }
    const mine = { code: 0, msg: 'success', data: [{ medalId: 7 }, { medalId: '8' }] }
    const app = await openFromMine('medal', { intercept: (req) => answering('/api/my/medals', wall)!(req) ?? answering('/api/my/medal', mine)!(req) })
    expect(app.page().findAll('.medal-tile--got')).toHaveLength(2)
  })

  it('a failing list of the member\'s medals shows the wall with none earned and "已获得0枚"', async () => {
    const app = await openFromMine('medal', { intercept: answering('/api/my/medal', { code: 1, msg: '服务繁忙', data: null }) })
    expect(app.text()).toContain('已获得0枚')
    expect(app.page().findAll('.medal-tile')).toHaveLength(4)
    expect(app.page().findAll('.medal-tile--got')).toHaveLength(0)
  })

  it('a failing wall shows no tiles but the retry', async () => {
    const app = await openFromMine('medal', { intercept: answering('/api/my/medals', { code: 1, msg: '服务繁忙', data: null }) })
    expect(app.page().findAll('.medal-tile')).toHaveLength(0)
    expect(app.text()).toContain('加载失败，点击重试')
    // The exact path is compared because the wall's path starts with the same text and its failed
    // request must not count. With the wall missing, the member's list is not asked for.
    expect(app.sent('/lantingshe/api/my/medal', 'GET').filter((r) => r.path === '/lantingshe/api/my/medal')).toHaveLength(0)
  })
})
