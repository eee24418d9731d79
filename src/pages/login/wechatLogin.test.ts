/*
 * Runs the WeChat sign-in page with a fake WeChat service and checks the order of server calls,
 * the landing page and the stored token. `wechatOf` supplies codes and phone data for one account,
 * and `flow` reduces the recorded requests to the sign-in steps. Comparing the whole list shows
 * both that a step ran and that another was left out. Without a fake service the page behaves as
 * in a browser.
 */
import { describe, it, expect } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { DEMO_ACCOUNTS } from '~server/seed'
import { encryptedDataOfPhone } from '~server/lib/wechat'
import type { WechatServices } from '@/platform/wechat'

/** A WeChat double for one WeChat account: every login gives a fresh code of that account. */
function wechatOf(openid: string, phone: string, o: { refuse?: boolean } = {}): Partial<WechatServices> {
  // Counts logins per double, so the first code ends in .1 and the second in .2; the first test
  // uses this to tell which code went where.
  let n = 0
  return {
    getProvider: async () => ['weixin'],
    login: async () => ({ code: `wx-code-${openid}.${++n}` }),
    getPhoneNumber: async () => {
      // Rejects with a plain object holding `errMsg`, not an Error, so the page cannot count on
      // getting one.
      if (o.refuse) throw { errMsg: 'getPhoneNumber:fail user deny' }
      return { encryptedData: encryptedDataOfPhone(phone), iv: 'aXY=' }
    },
  }
}

/** The calls of the flow, in order, up to its last one (the home page makes its own afterwards). */
function flow(app: App): string[] {
  const paths = app.requests.map((r) => new URL(r.url).pathname).filter((p) => /\/(init|initUser|register_mark|login_mark|checkinitpass|social)$/.test(p))
  // For a new account the check is at index 5, so six calls are kept. If it was never made,
  // indexOf gives -1 and the result is an empty list, which fails the comparison.
  return paths.slice(0, paths.indexOf('/admin/user/checkinitpass') + 1)
}

describe('WeChat sign-in', () => {
  it('a new WeChat account is created, signed in, given its club record and points, and sent to the initial password', async () => {
    const phone = DEMO_ACCOUNTS.freePhone
    const app = await openApp({ route: 'pages/login/wechatLogin', wechat: wechatOf('oNewcomer', phone) })
    await app.page().find('.wechat-button').trigger('click')
    await app.settle()
    expect(JSON.parse(app.sent('/admin/user/init')[0].body)).toEqual({ code: 'wx-code-oNewcomer.1', iv: 'aXY=', encryptedData: encryptedDataOfPhone(phone), type: 'MINI' })
    // A fresh code for the token, not the one spent on the account.
    expect(app.sent('/auth/mobile/token/social')[0].path).toContain('mobile=MINI@wx-code-oNewcomer.2')
    expect(flow(app)).toEqual([
      '/admin/user/init',
      '/auth/mobile/token/social',
      '/lantingshe/api/my/initUser',
      '/lantingshe/api/my/register_mark',
      '/lantingshe/api/my/login_mark',
      '/admin/user/checkinitpass',
    ])
    expect(app.routes()).toEqual(['pages/login/initPass'])
    expect((app.get('loginUserMsg') as { username: string }).username).toBe(phone)
    // A null title means the loading mask was taken down once the chain was done.
    expect(app.feedback.loadingTitle).toBeNull()
  })

  it('an existing member goes home, without club record or registration points', async () => {
    const app = await openApp({ route: 'pages/login/wechatLogin', wechat: wechatOf(DEMO_ACCOUNTS.withHouses.openid, DEMO_ACCOUNTS.withHouses.username) })
    await app.page().find('.wechat-button').trigger('click')
    await app.settle()
    // The same chain minus `initUser` and `register_mark`, which would give an existing member a
    // second record and more points.
    expect(flow(app)).toEqual(['/admin/user/init', '/auth/mobile/token/social', '/lantingshe/api/my/login_mark', '/admin/user/checkinitpass'])
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.get('token')).toMatch(/^bearer /)
  })

  it('a refused phone-number authorisation shows "授权失败" and nothing else', async () => {
    const app = await openApp({ route: 'pages/login/wechatLogin', wechat: wechatOf('oX', '13900000001', { refuse: true }) })
    await app.page().find('.wechat-button').trigger('click')
    await app.settle()
    expect(app.feedback.toasts).toEqual(['授权失败'])
    // The refusal comes before any server call, so no account is created for this user.
    expect(app.sent('/admin/')).toHaveLength(0)
  })

  it.each([
    ['a known account', DEMO_ACCOUNTS.withHouses.openid, 'login?ifBind=true'],
    ['an unknown account', 'oStranger', 'login?ifBind=false'],
  ])('"手机号登录" with %s lands on the sign-in page and stores nothing', async (_n, openid, target) => {
    const app = await openApp({ route: 'pages/login/wechatLogin', wechat: wechatOf(openid, '13900000001') })
    await app.page().find('.phone-button').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // Query values are strings: splitting 'login?ifBind=true' at the equals sign leaves 'true',
    // not a boolean.
    expect(app.front().ctx.query).toEqual({ ifBind: target.split('=')[1] })
    // The account was looked up, but a Basic token shows that no member session came of it.
    expect(app.get('token')).toMatch(/^Basic /)
  })

  it('in a browser there is no provider: the phone button tells so and the flow stops; authorisation fails', async () => {
    const app = await openApp({ route: 'pages/login/wechatLogin' })
    await app.page().find('.phone-button').trigger('click')
    await app.settle()
    await app.page().find('.wechat-button').trigger('click')
    await app.settle()
    // The first toast belongs to the phone button, the second to the WeChat button; neither press
    // leaves the page.
    expect(app.feedback.toasts).toEqual(['当前所在环境不适合或者是处于H5环境', '授权失败'])
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/wechatLogin'])
    expect(app.sent('/auth/')).toHaveLength(0)
  })
})
