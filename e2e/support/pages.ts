/** The pages the journeys reach, and how a journey signs in and waits for a page's answers. */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { captchaText } from './journey'
import { quiet } from './quiet'

export const ZHANG = { phone: '13800000001', password: 'Lts123456' }

export const SIGNED_OUT = [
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

export const SIGNED_IN = [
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
  'pages/letterHome/detail?letterId=103&type=latter',
  'pages/letterHome/cover?letterId=103',
  'pages/letterHome/history?letterId=103',
  'pages/lottery/sudoku?id=2',
  'packageB/score/orderDetail?id=1',
]

export const front = (page: Page): Locator => page.locator('section.page-frame:visible').last()

/** Waits until the page in front has its first answers: no skeleton, no loading mask. */
export async function settled(page: Page) {
  await expect(front(page)).toBeVisible()
  // Panels of a tab strip not shown yet keep theirs until they are swiped to; on a desktop
  // they lie beside the phone column, inside the window but outside the page.
  const skeletonsShown = () =>
    front(page).evaluate((f) => {
      const b = f.getBoundingClientRect()
      return [...f.querySelectorAll('.van-skeleton')].filter((s) => {
        const r = s.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.left < b.right && r.right > b.left && r.top < innerHeight && !s.closest('[aria-hidden="true"]')
      }).length
    })
  await expect.poll(skeletonsShown, { timeout: 10000 }).toBe(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 10000 })
  // Pictures and page transitions.
  await quiet(page)
}


/** Signs the demo member in through the sign-in page, the way a member does. */
export async function signIn(page: Page, request: APIRequestContext) {
  await page.goto('/#/pages/login/login')
  const login = page.locator('section.page-frame[data-route="pages/login/login"]:visible')
  await login.getByPlaceholder('请输入用户名').fill(ZHANG.phone)
  await login.getByPlaceholder('请输入密码').fill(ZHANG.password)
  await login.getByPlaceholder('请输入图片验证码').fill(await captchaText(request, login))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lts:token'))).toMatch(/^"bearer /)
}

