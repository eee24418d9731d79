/*
 * Taps each way out of the my page and checks two things: the route the app lands on, and that the
 * page map has a page for it. Every case starts a new app on its own server with a signed-in
 * member, so no tap depends on an earlier one. The appeal form lies one page deeper and is reached
 * by filling in the binding form first.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { DEMO_ACCOUNTS } from '~server/seed'
import { hasPage } from '@/app/page-map'
import { back } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'

/**
 * Every place the my page leads to is a built page, not the placeholder of a route that has
 * none: the shortcuts, the counters, the house card, the binding card and the menu, and the
 * binding page's way to the appeal form.
 */
async function myPage(phone?: string): Promise<App> {
  const server = quietServer()
  return openApp({ server, route: 'pages/mine/index', storage: await signedIn(server, phone) })
}

/**
 * Taps an element and returns the route it led to, leaving that page again afterwards. With
 * `text`, the first match containing it is tapped and `index` is ignored; without it, `index`
 * picks the element.
 */
async function tapAndLeave(app: App, selector: string, index = 0, text?: string): Promise<string> {
  const all = app.page().findAll(selector)
  const el = text === undefined ? all[index] : all.find((w) => w.text().includes(text))
  // A selector that finds nothing stops the test here with its name, rather than failing later on
  // a route that never changed.
  if (!el) throw new Error(`nothing to tap: ${selector}`)
  await el.trigger('click')
  await app.settle()
  // Read before anything is dismissed, since cancelling a question can itself go back and change
  // the stack.
  const route = app.routes().at(-1) ?? ''
  // dismiss whatever the target asked on opening, then come back
  app.feedback.modals.slice().forEach((m) => m.cancel())
  // A rejected `back` is swallowed because the route is already recorded, and a cancelled question
  // may have left the page already.
  await back(1).catch(() => undefined)
  await app.settle()
  return route
}

describe('targets of the my page', () => {
  // Each entry holds the test name, selector, index, text and expected route. The menu rows share
  // one selector, so they are told apart by their text; matching by position would break as soon
  // as the menu order changed.
  const targets: Array<[string, string, number, string | undefined, string]> = [
    ['the message icon', '.mine__message', 0, undefined, 'pages/mine/message'],
    ['the profile icon', '.mine__profile', 0, undefined, 'pages/login/perfect'],
    ['"积分"', '.counter-mark', 0, undefined, 'pages/mine/rights'],
    ['"优惠券"', '.counter-coupon', 0, undefined, 'pages/mine/discount'],
    ['"活动"', '.counter-activity', 0, undefined, 'pages/mine/activity'],
    ['the house card', '.house-card', 0, undefined, 'pages/mine/forms'],
    ['the binding card', '.bind-card', 0, undefined, 'pages/mine/binding'],
    ['"我的兑换"', '.menu-row', 0, '我的兑换', 'packageB/score/exchange'],
    ['"我的权益"', '.menu-row', 0, '我的权益', 'pages/mine/rights'],
    ['"我的抽奖"', '.menu-row', 0, '我的抽奖', 'pages/mine/forRecord'],
    ['"我的勋章"', '.menu-row', 0, '我的勋章', 'pages/mine/medal'],
    ['"我的钱包"', '.menu-row', 0, '我的钱包', 'pages/mine/wallet'],
    ['"我的收货地址"', '.menu-row', 0, '我的收货地址', 'packageB/score/addressSelect'],
  ]

  it.each(targets)('%s opens a built page', async (_n, selector, index, text, route) => {
    const app = await myPage()
    expect(await tapAndLeave(app, selector, index, text)).toBe(route)
    expect(hasPage(route)).toBe(true)
  })

  it('the binding page\'s "信息错误无法绑定？" opens the built appeal form', async () => {
    // This account has no houses yet. Its own name and id number are entered so that the binding
    // form lets the member go on to the step where the appeal link is tapped.
    const app = await myPage(DEMO_ACCOUNTS.withoutHouses.username)
    await app.page().find('.bind-card').trigger('click')
    await app.settle()
    await app.page().find('input[name=userName]').setValue(DEMO_ACCOUNTS.withoutHouses.realName)
    await app.page().find('input[name=idCard]').setValue(DEMO_ACCOUNTS.withoutHouses.idCard)
    await app.page().find('.next-button').trigger('click')
    await app.settle()
    expect(await tapAndLeave(app, '.appeal-link')).toBe('pages/mine/appeal-correction')
    expect(hasPage('pages/mine/appeal-correction')).toBe(true)
  })
})
