/*
 * Takes the first route of each bar style that has no page yet and opens the app there. When the
 * route table holds no such route the test is skipped, so building the last missing page does not
 * fail the suite.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { routes } from '@/app/routes'
import { hasPage } from '@/app/page-map'

// Routes whose page is not built yet; the placeholder stands in for them.
const unbuilt = routes.filter((r) => !r.isTabBar && !hasPage(r.path))
const customBar = unbuilt.find((r) => r.navigationStyle === 'custom')
const systemBar = unbuilt.find((r) => r.navigationStyle !== 'custom' && r.navigationBarTitleText)

describe('placeholder page', () => {
  it.runIf(!!customBar)('on a route that draws its own bar, offers a back button that leaves it', async () => {
    const app = await openApp({ route: customBar!.path })
    // The home page lies under the opened route, so the back button has an entry to return to.
    expect(app.routes()).toEqual(['pages/index/index', customBar!.path])
    await app.page().find('button[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it.runIf(!!systemBar)('on a route with the system bar, shows its title under that one bar', async () => {
    const app = await openApp({ route: systemBar!.path })
    expect(app.page().findAll('header')).toHaveLength(1)
    expect(app.text()).toContain(systemBar!.navigationBarTitleText!)
  })
})
