import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'

// Every page state a member reaches, checked against WCAG 2.1 A and AA, signed out and
// signed in, in the normal and the elderly reading mode.
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const ZHANG = { phone: '13800000001', password: 'Lts123456' }

const SIGNED_OUT = [
  'pages/index/index',
  'pages/activity/index',
  'packageA/activity/detail?id=2',
  'packageA/activity/detail?id=5',
  'packageA/activity/detail?id=11',
  'packageA/activity/apply-user-list?id=3',
  'packageA/activity/activity-image?id=11',
  'pages/login/login',
  'pages/login/signin',
  'pages/login/retrieve',
  'pages/login/wechatLogin',
  'pages/mine/index',
  'pages/discounts/index',
  'pages/discounts/search',
  'pages/discounts/coupon-details?id=31',
  'pages/score/shopping',
  'packageB/score/detail?id=34',
  'packageB/score/rule',
  'pages/balance/shopping',
  'pages/lottery/card?id=1',
  'pages/lottery/sudoku?id=2',
  'pages/letterHome/list',
  'pages/web-view/privacy',
  'pages/web-view/service',
  'pages/update/index',
  'pages/index/after_sale',
  'packageB/score/connectError',
]

const SIGNED_IN = [
  'pages/index/index',
  'pages/mine/index',
  'pages/mine/activity',
  'pages/mine/discount',
  'pages/mine/message',
  'pages/mine/rights',
  'pages/mine/medal',
  'pages/mine/family?roomId=101',
  'pages/mine/wallet',
  'pages/mine/forRecord',
  'pages/mine/binding',
  'pages/mine/appeal-correction?type=appeal',
  'pages/login/perfect',
  'packageA/activity/detail?id=3',
  'packageA/activity/detail?id=12',
  'packageA/activity/comment?actId=2&showRateBox=false',
  'packageA/activity/comment?actId=12&showRateBox=true',
  'packageA/activity/user-list',
  'packageA/activity/add-user',
  'packageA/activity/houseList',
  'pages/score/shopping',
  'pages/balance/shopping',
  'packageB/score/addressSelect',
  'packageB/score/addressForm',
  'packageB/score/record',
  'packageB/score/exchange',
  'pages/balance/record',
  'pages/discounts/coupon-details?id=31',
  'pages/lottery/card?id=1',
  'pages/lottery/prize?id=1',
  'pages/letterHome/list',
]

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
  await request.delete('/__dev/faults')
})

const front = (page: Page): Locator => page.locator('section.page-frame:visible').last()

/** Waits until the page in front has its first answers: no skeleton, no loading mask. */
async function settled(page: Page) {
  await expect(front(page)).toBeVisible()
  // Panels of a tab strip not shown yet keep theirs until they are swiped to.
  const skeletonsShown = () =>
    front(page).evaluate((f) =>
      [...f.querySelectorAll('.van-skeleton')].filter((s) => {
        const r = s.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && !s.closest('[aria-hidden="true"]')
      }).length,
    )
  await expect.poll(skeletonsShown, { timeout: 10000 }).toBe(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 10000 })
  // Pictures and page transitions.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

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

async function captchaText(request: APIRequestContext, login: Locator): Promise<string> {
  const img = login.locator('img.login__captcha')
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  const randomStr = new URL((await img.getAttribute('src')) ?? '').searchParams.get('randomStr')
  const res = await request.get(`/__dev/captcha/${randomStr}`)
  return ((await res.json()) as { data: { text: string } }).data.text
}

/** Signs the demo member in through the sign-in page, the way a member does. */
async function signIn(page: Page, request: APIRequestContext) {
  await page.goto('/#/pages/login/login')
  const login = page.locator('section.page-frame[data-route="pages/login/login"]:visible')
  await login.getByPlaceholder('请输入用户名').fill(ZHANG.phone)
  await login.getByPlaceholder('请输入密码').fill(ZHANG.password)
  await login.getByPlaceholder('请输入图片验证码').fill(await captchaText(request, login))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lts:token'))).toMatch(/^"bearer /)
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
      if (elderly) await page.addInitScript(() => localStorage.setItem('lts:elderlyMode', 'true'))
    })

    test(`signed out: the launch notice and every page pass WCAG 2.1 AA (${mode})`, async ({ page }) => {
      test.setTimeout(240000)
      await page.goto('/')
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
