import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { SIGNED_IN, SIGNED_OUT, front, settled, signIn } from './support/pages'
import { fakeSpeech } from './support/speech'

// Every page state a member reaches, checked against WCAG 2.1 A and AA, signed out and
// signed in, in the normal and the elderly reading mode.
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** The violations on the page as it is now, one line each: where, rule, the first few elements. */
async function violations(page: Page, where: string): Promise<string[]> {
  // axe reads the background under a fixed bar inside the transformed page frame now and then
  // as the page's grey instead of the header beneath; that title is checked by `barTitleReadable`.
  const result = await new AxeBuilder({ page }).withTags(WCAG).exclude('.fading-bar__title').analyze()
  const found = result.violations.map((v) => `${where}: ${v.id} (${v.nodes.length}) ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`)
  const bar = await barTitleReadable(page)
  if (bar) found.push(`${where}: fading bar title ${bar}`)
  return found
}

/**
 * The drawn title bar over a header: white text needs the dark gold header right beneath it
 * (or the bar's own white with dark text); returns what is wrong, or ''.
 */
function barTitleReadable(page: Page): Promise<string> {
  return front(page).evaluate((f) => {
    const title = f.querySelector<HTMLElement>('.fading-bar__title')
    if (!title) return ''
    const bar = title.closest<HTMLElement>('.fading-bar')!
    const r = title.getBoundingClientRect()
    const text = getComputedStyle(title).color
    const light = /^rgb\(255, 255, 255/.test(text)
    if (!light) return /^rgba?\(255, 255, 255/.test(getComputedStyle(bar).backgroundColor) ? '' : `dark text ${text} on ${getComputedStyle(bar).backgroundColor}`
    const under = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2).find((e) => !bar.contains(e))
    const bg = under ? getComputedStyle(under).backgroundImage : 'none'
    return bg.includes('rgb(138, 106, 47)') ? '' : `white text over ${under?.className ?? 'nothing'}`
  })
}

/** Opens each route afresh (a launch with the route in the address) and checks it. */
async function visitAll(page: Page, routes: string[], label: string): Promise<string[]> {
  const found: string[] = []
  for (const route of routes) {
    await test.step(route, async () => {
      await page.goto('about:blank')
      await page.goto('/#/' + route)
      await settled(page)
      found.push(...(await violations(page, `${label} ${route}`)))
    })
  }
  return found
}

for (const elderly of [false, true]) {
  const mode = elderly ? '长辈模式' : 'normal mode'
  test.describe(mode, () => {
    test.beforeEach(async ({ page }) => {
      // A phone with a Chinese voice, so that the pages that read aloud show their control.
      await fakeSpeech(page, [{ lang: 'zh-CN', name: '中文' }])
      if (elderly) await page.addInitScript(() => localStorage.setItem('lts:elderlyMode', 'true'))
    })

    test(`signed out: the launch notice and every page pass WCAG 2.1 AA (${mode})`, async ({ page }) => {
      test.setTimeout(240000)
      await page.goto('/')
      // In elderly mode the notice waits for a tap on the home page's "公告".
      if (elderly) await front(page).getByRole('button', { name: /^公告/ }).click()
      const notice = front(page).locator('.popup [role="dialog"]')
      await expect(notice).toBeVisible()
      await page.waitForLoadState('networkidle')
      const found = await violations(page, 'launch notice')
      found.push(...(await visitAll(page, SIGNED_OUT, 'signed out')))
      expect(found).toEqual([])
    })

    test(`signed in: the member's pages and dialogs pass WCAG 2.1 AA (${mode})`, async ({ page, request }) => {
      test.setTimeout(240000)
      await signIn(page, request)
      const found = await visitAll(page, SIGNED_IN, 'signed in')

      // A dialog over a page: adding a family member.
      await page.goto('about:blank')
      await page.goto('/#/pages/mine/family?roomId=101')
      await settled(page)
      await front(page).getByRole('button', { name: '添加家属' }).click()
      await expect(front(page).getByRole('dialog', { name: '添加家属' })).toBeVisible()
      found.push(...(await violations(page, 'signed in family: add dialog')))

      // The household file, reached from the house card of the my page.
      await page.goto('about:blank')
      await page.goto('/#/pages/mine/index')
      await settled(page)
      await front(page).locator('.house-card').first().click()
      await expect(page.locator('section.page-frame[data-route="pages/mine/forms"]:visible')).toBeVisible()
      await settled(page)
      found.push(...(await violations(page, 'signed in pages/mine/forms')))
      expect(found).toEqual([])
    })
  })
}
