import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { storedLogin, seedStorage } from './support/journey'
import { ACT } from '../server/seed-activity'
import { quiet, trackRequests } from './support/quiet'

// Every request of the page counts from its start, for the checks that wait until it is quiet.
test.beforeEach(({ page }) => trackRequests(page))

/** The demo member's login record as storage keys. */
async function login(request: APIRequestContext) {
  const { refresh_token: _renewal, ...keys } = await storedLogin(request, '202012120000002')
  return { ...keys, nickName: '澜庭小张', vipLevel: 2 }
}

/**
 * The order matters: the login is made after the reset, so its token belongs to the fresh state,
 * and storage is seeded before the page opens.
 */
async function signedInAt(page: Page, request: import('@playwright/test').APIRequestContext, route: string) {
  await request.post('/__dev/reset')
  const keys = await login(request)
  await seedStorage(page, keys)
  await page.goto('/#/' + route)
}

/** Requests of the page whose path starts with `prefix`, by method. */
function counting(page: Page, method: string, prefix: string) {
  // The caller gets this same array and it keeps growing, so call `counting` before the taps and
  // read the length after them. Requests are noted when sent, so failed ones count too.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (r.method() === method && path.startsWith(prefix)) seen.push(path)
  })
  return seen
}

test('a failed message can be sent again, and double taps post one message and one praise', async ({ page, request }) => {
  await signedInAt(page, request, `packageA/activity/detail?id=${ACT.signedUp}`)
  const notes = counting(page, 'POST', '/lantingshe/api/activity/note')
  const praises = counting(page, 'PUT', '/lantingshe/api/activity/praise/')
  await expect(page.locator('.bar__signup')).toHaveText('取消报名')

  // `count: 1` spends the fault on the first send, so the retry below reaches the real handler.
  // The timestamp in the text lets the row be found among other messages.
  await request.post('/__dev/faults', { data: { path: '/lantingshe/api/activity/note', status: 500, count: 1 } })
  const text = '双击只发一次 ' + Date.now()
  await page.locator('.bar__message').click()
  await page.locator('textarea[name=reviewConent]').fill(text)
  await page.locator('.note__send').click()
  await expect(page.locator('.van-toast', { hasText: '服务器错误' })).toBeVisible()
  await expect(page.locator('.van-toast', { hasText: '服务器错误' })).toBeHidden()

  await page.locator('.note__send').dblclick()
  await expect(page.locator('.van-toast', { hasText: '留言成功' })).toBeVisible()
  await expect(page.locator('textarea[name=reviewConent]')).toBeHidden({ timeout: 5000 })
  // One failed send plus one for the double click; 3 would mean that both clicks got through.
  expect(notes).toHaveLength(2)
  const row = page.locator('.reviews--new .review', { hasText: text })
  await expect(row).toHaveCount(1)

  const praise = row.locator('.review__praise')
  await praise.dblclick()
  await expect(praise).toHaveText('1')
  await expect(praise).toHaveClass(/review__praise--on/)
  // The label and class alone could hide a second PUT, so the requests are counted as well.
  expect(praises).toHaveLength(1)
})

test('a double tap on "提交" of a slow sign-up books once', async ({ page, request }) => {
  await signedInAt(page, request, `packageA/activity/detail?id=${ACT.simple}`)
  const signups = counting(page, 'POST', `/lantingshe/api/activity/participate/${ACT.simple}`)
  await expect(page.locator('.bar__signup')).toContainText('报名')
  // The 400 ms delay keeps the first sign-up unanswered while the second click lands; a fast
  // answer could leave the page before it and prove nothing.
  await request.post('/__dev/faults', { data: { path: `/lantingshe/api/activity/participate/${ACT.simple}`, latency: 400, count: 1 } })
  await page.locator('.bar__signup').click()
  await expect(page.locator('.top-bar__title')).toHaveText('活动报名')
  await page.locator('.submit').dblclick()
  await expect(page.locator('.van-toast', { hasText: '报名成功' })).toBeVisible()
  await expect(page.locator('.bar__signup')).toHaveText('取消报名')
  expect(signups).toHaveLength(1)
})

test('a toast takes no tap, shown or fading; the loading mask blocks only while it is up', async ({ page, request }) => {
  await request.post('/__dev/reset')
  await page.goto('/#/pages/activity/index')
  const card = page.locator('.card').first()
  await expect(card).toBeVisible()

  /** What a tap at the middle of the toast would reach, once `when` holds for the toast. */
  const tapThrough = (when: 'up' | 'fading') =>
    page.evaluate(
      (when) =>
        new Promise<{ toast: boolean; card: boolean; masked: boolean }>((resolve) => {
          const look = () => {
            const t = document.querySelector('.van-toast')
            const fading = !!t?.classList.contains('van-fade-leave-active')
            // Waits on while the toast is missing, hidden or in the other phase: "up" needs the
            // leave class absent, "fading" needs it present.
            if (!t || (t as HTMLElement).style.display === 'none' || fading !== (when === 'fading')) return false
            const r = t.getBoundingClientRect()
            // `elementFromPoint` passes over elements with `pointer-events: none`, so it names
            // what a tap would really hit. Reading it in the same synchronous step as the phase
            // check keeps the toast from changing in between.
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
            resolve({ toast: !!hit?.closest('.van-toast'), card: !!hit?.closest('.card'), masked: document.body.classList.contains('van-toast--unclickable') })
            return true
          }
          if (look()) return
          // The fade is short and polling from the test could miss it, so class and style changes
          // trigger the look; the observer stops after the first match.
          const watch = new MutationObserver(() => look() && watch.disconnect())
          watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
        }),
      when,
    )

  // Back from a detail page, the list is asked again under the loading mask, which blocks
  // the page while it is up and stops the moment it is hidden, while it fades out.
  await request.post('/__dev/faults', { data: { path: '/lantingshe/api/activity/page', latency: 800, count: 1 } })
  await card.locator('.card__main').click()
  await expect(page).toHaveURL(/packageA\/activity\/detail/)
  await page.goBack()
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  // The 800 ms delay leaves time to catch the mask while it is up, and to have the next call
  // watching before the fade starts.
  expect(await tapThrough('up')).toEqual({ toast: false, card: false, masked: true })
  expect(await tapThrough('fading')).toEqual({ toast: false, card: true, masked: false })

  // A failed answer puts a text toast in the mask's place: the cards under it still take taps.
  await request.post('/__dev/faults', { data: { path: '/lantingshe/api/activity/page', status: 500, count: 1 } })
  await card.locator('.card__main').click()
  await expect(page).toHaveURL(/packageA\/activity\/detail/)
  await page.goBack()
  await expect(page.locator('.van-toast--text')).toBeVisible()
  expect(await tapThrough('up')).toEqual({ toast: false, card: true, masked: false })
})

test('a double tap on "保存" of a quick family add closes the dialog; the second tap does not reopen it', async ({ page, request }) => {
  // A phone of this height has the "添加家属" card right beneath the dialog's "保存".
  await page.setViewportSize({ width: 390, height: 640 })
  await signedInAt(page, request, 'pages/mine/family?roomId=101')
  const family = page.locator('section.page-frame[data-route="pages/mine/family"]:visible')
  const card = family.getByRole('button', { name: '添加家属' })
  await card.click()
  const add = family.getByRole('dialog', { name: '添加家属' })
  await add.getByPlaceholder('请输入电话').fill('13800000007')
  const save = (await add.getByRole('button', { name: '保存' }).boundingBox())!
  const under = (await card.boundingBox())!
  const top = Math.max(save.y, under.y)
  const bottom = Math.min(save.y + save.height, under.y + under.height)
  expect(bottom - top).toBeGreaterThan(8)
  const [x, y] = [save.x + save.width / 2, (top + bottom) / 2]
  const binds = counting(page, 'POST', '/lantingshe/api/house/bindFamily')
  // The list comes again after the add; held a moment, so that the card stays where it is.
  await page.route('**/lantingshe/api/house/family/**', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })

  // Two taps 100 ms apart; the answer comes between them.
  const first = Date.now()
  await page.mouse.click(x, y)
  await expect(add).toBeHidden()
  // The member's rhythm, not a wait for the app: the second tap of a double tap.
  await page.waitForTimeout(Math.max(0, 100 - (Date.now() - first)))
  expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.add-card'), [x, y])).toBe(true)
  await page.mouse.click(x, y)
  await expect(page.locator('.van-toast', { hasText: '绑定成功' })).toBeVisible()
  await expect(family.locator('.my-person', { hasText: '13800000007' })).toHaveCount(1)
  await quiet(page)
  await expect(add).toBeHidden()
  expect(binds).toHaveLength(1)

  // A tap of its own, a moment later, opens the dialog again; so does the keyboard at once.
  await card.click()
  await expect(add).toBeVisible()
  await add.getByRole('button', { name: '取消' }).click()
  await expect(add).toBeHidden()
  await card.focus()
  await page.keyboard.press('Enter')
  await expect(add).toBeVisible()
})
