/*
 * Pins down the route table: its order, its packages, its tab pages and how the optional settings
 * of a row arrive in the entry. A new or moved route changes the counts and positions here.
 */
import { describe, expect, it } from 'vitest'
import { routes, tabBar, findRoute } from './routes'
import { hasPage } from './page-map'

describe('route table', () => {
  it('has the 62 routes in their order, the entry page first, in three packages', () => {
    expect(routes).toHaveLength(62)
    expect(routes[0].path).toBe('pages/index/index')
    expect(routes[45].path).toBe('pages/index/loading')
    // slice leaves out its end index: 46 to 52 are the seven pages of packageA, and 53 to 61 the
    // nine of packageB.
    expect(routes.slice(46, 53).every((r) => r.package === 'packageA')).toBe(true)
    expect(routes.slice(53).every((r) => r.package === 'packageB')).toBe(true)
    expect(routes.slice(0, 46).every((r) => r.package === 'main')).toBe(true)
    expect(routes.at(-1)!.path).toBe('packageB/score/connectError')
    // A repeated path would make the set smaller than the list, and a lookup by path could then
    // reach just one of the two entries.
    expect(new Set(routes.map((r) => r.path)).size).toBe(62)
  })

  it('marks exactly the five tab pages as tab and top-level pages, in the bar order', () => {
    const tabs = routes.filter((r) => r.isTabBar)
    expect(tabs.map((r) => r.path)).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(routes.filter((r) => r.isQuit).map((r) => r.path)).toEqual(tabs.map((r) => r.path))
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '活动', '优惠', '积分', '我的'])
    expect(tabBar.height).toBe(50)
    expect(tabBar.color).not.toBe(tabBar.selectedColor)
  })

  it.each([
    ['pages/login/changePass', { navigationBarTitleText: '' }],
    ['pages/mine/wallet', { navigationBarTitleText: '我的钱包', navigationStyle: 'custom' }],
    ['packageA/activity/houseList', { navigationBarTitleText: '重新选择房产', enablePullDownRefresh: false }],
    ['pages/balance/shopping', { navigationBarTitleText: '余额商城', enablePullDownRefresh: true }],
    ['pages/discounts/search', { navigationStyle: 'custom', enablePullDownRefresh: true }],
  ])('%s carries its window settings', (path, expected) => {
    expect(findRoute(path)).toMatchObject(expected)
  })

  it('every route has its page', () => {
    expect(routes.filter((r) => !hasPage(r.path)).map((r) => r.path)).toEqual([])
  })

  it('a route without a title of its own takes the default one', () => {
    const r = findRoute('pages/web-view/index')!
    // Looks for the key and not for a value, since an empty title, as on pages/login/changePass,
    // counts as a title of its own.
    expect('navigationBarTitleText' in r || 'navigationStyle' in r).toBe(false)
  })
})
