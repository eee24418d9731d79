/*
 * Moves between pages and renames the one in front, checking that the document title and the
 * landmark roles follow.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { push } from './navigator'
import { setNavigationBarTitle } from './services'

describe('the page host names what is in front', () => {
  it('the document title follows the page in front and its changed title; the content is the main landmark and the tab bar a navigation', async () => {
    const app = await openApp({ route: 'pages/activity/index' })
    expect(document.querySelectorAll('[role=main]')).toHaveLength(1)
    expect(document.querySelector('nav[aria-label] [role=tab][aria-current=page]')?.textContent).toContain('活动')

    await push('/pages/web-view/privacy')
    await app.settle()
    expect(document.title).toBe('隐私政策 - 云屏澜庭社')
    // Changes the title of the page already in front, with no navigation; the app's name must stay
    // behind it.
    await setNavigationBarTitle({ title: '新标题' })
    await app.settle()
    expect(document.title).toBe('新标题 - 云屏澜庭社')
    // With two pages open there must still be one main landmark.
    expect(document.querySelectorAll('[role=main]')).toHaveLength(1)
  })
})
