/*
 * Drives the activity pages in the browser: one test takes a signed-in member from the list
 * through cancelling a sign-up to posting and praising a message, the other counts the requests
 * one keyboard search makes. Both post to the reset address first, so that an earlier run's
 * changes do not decide the result.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { storedLogin, seedStorage } from './support/journey'
import { quiet, trackRequests } from './support/quiet'

// Every request of the page counts from its start, for the checks that wait until it is quiet.
test.beforeEach(({ page }) => trackRequests(page))

/** The demo member's login record as storage keys. */
async function login(request: APIRequestContext) {
  // The name is laid over the stored record because the posted message is later checked for it.
  return { ...(await storedLogin(request, '202012120000001')), nickName: '澜庭小张', vipLevel: 2 }
}

test('activity: open from the list, cancel the sign-up, post a message and praise it', async ({ page, request }) => {
  await request.post('/__dev/reset')
  const keys = await login(request)
  // The record goes in before the page is opened, since the test fills in no sign-in form.
  await seedStorage(page, keys)
  await page.goto('/#/pages/activity/index')

  const card = page.locator('.card', { hasText: '业主读书会·城市与记忆' })
  await expect(card.locator('.checkin__img')).toBeVisible()
  await card.locator('.card__title').click()

  const signup = page.locator('.bar__signup')
  await expect(signup).toHaveText('取消报名')
  await signup.click()
  await expect(page.getByText('确认取消报名')).toBeVisible()
  await page.locator('.dialog-btn', { hasText: '确认' }).click()
  // The reload after the cancel must not take the toast off the screen.
  await expect(page.locator('.van-toast', { hasText: '已取消' })).toBeVisible()
  await expect(signup).toHaveText('15积分 报名')

  // The time makes the text unique, so the row found by it can only be this run's message.
  const text = '浏览器里写的留言 ' + Date.now()
  await page.locator('.bar__message').click()
  await page.locator('textarea[name=reviewConent]').fill(text)
  await page.locator('.note__send').click()
  await expect(page.locator('.van-toast', { hasText: '留言成功' })).toBeVisible()
  const row = page.locator('.reviews--new .review', { hasText: text })
  await expect(row).toBeVisible()
  await expect(row).toContainText('澜庭小张')
  await expect(page.locator('textarea[name=reviewConent]')).toBeHidden({ timeout: 5000 })

  const praise = row.locator('.review__praise')
  await expect(praise).toHaveText('0')
  await praise.click()
  await expect(praise).toHaveText('1')
  await expect(praise).toHaveClass(/review__praise--on/)
})

test('activity: the keyboard\'s search key searches once', async ({ page, request }) => {
  await request.post('/__dev/reset')
  await page.goto('/#/pages/activity/index')
  await expect(page.locator('.card').first()).toBeVisible()
  const asked: string[] = []
  // Listening starts once the first card shows, which keeps the list's own first load out of the
  // count. A request without a name is noted as an empty string and would fail the comparison.
  page.on('request', (r) => {
    if (r.url().includes('/api/activity/page')) asked.push(new URL(r.url()).searchParams.get('actName') ?? '')
  })
  const input = page.locator('input[name=actName]')
  await input.fill('露营')
  await input.press('Enter')
  await expect(page.locator('.card')).toHaveCount(1)
  // One card may show after the first answer while a second search is still to come; the quiet
  // wait lets it be counted.
  await quiet(page)
  expect(asked).toEqual(['露营'])
})
