/**
 * The pages that guard an action against a second tap, each against every way the back end
 * or the network can answer (the cases are in tests/support/guards.ts). The sign-up cancel
 * is tested beside the activity detail.
 */
import { describe } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { guardCases, type GuardedPage } from '~tests/support/guards'
import { memberKeys } from '~tests/support/signin'
import { DEMO_ACCOUNTS } from '~server/seed'
import { ACT } from '~server/seed-activity'
import { push } from '@/platform/navigator'

/**
 * Sets the inputs one by one in the object's order and settles once at the end. With `blur` the
 * event follows each value before the next field is touched; the password change asks for it.
 */
async function fill(app: App, fields: Record<string, string>, blur = false) {
  for (const [name, value] of Object.entries(fields)) {
    const input = app.page().find(`[name=${name}]`)
    await input.setValue(value)
    if (blur) await input.trigger('blur')
  }
  await app.settle()
}

/** Opens `route` with a signed-in member (the demo member unless `username` is given). */
async function asMember(o: Parameters<GuardedPage['open']>[0], server: Parameters<GuardedPage['open']>[1], route: string, username?: string) {
  // The login keys come from the same server the app then talks to, so that server can recognise
  // the member. `o` is spread first, so the server, route and storage given here win over its own.
  return openApp({ ...o, server, route, storage: await memberKeys(server, username) })
}

const PAGES: GuardedPage[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: '/auth/oauth/token',
    open: (o, server) => openApp({ ...o, server, route: 'pages/login/login' }),
    async prepare(app) {
      // `new URL` throws on an empty address, so a captcha image without a `src` stops the case
      // here, before anything is filled in.
      const src = app.page().find('.login__captcha').attributes('src') ?? ''
      const randomStr = new URL(src).searchParams.get('randomStr') ?? ''
      // The case asks for the code picture itself, under the image's own `randomStr`, and then
      // reads the text the server keeps under that key. Without that text the form could not be
      // given a matching code.
      await app.server.app.request(`/code?randomStr=${randomStr}`)
      const code = app.state.captchas.get(randomStr)?.text ?? ''
      await fill(app, { username: DEMO_ACCOUNTS.withHouses.username, password: DEMO_ACCOUNTS.withHouses.password, code })
    },
    button: '.login-button',
  },
  {
    name: 'sign-up form',
    method: 'POST',
    path: `/lantingshe/api/activity/participate/${ACT.simple}`,
    async open(o, server) {
      // `vipLevel` is added after the login keys, so it wins over a value they might carry. The
      // detail opens first and the form is pushed over it, which leaves the form a page to go back
      // to.
      const app = await openApp({ ...o, server, route: `packageA/activity/detail?id=${ACT.simple}`, storage: { ...(await memberKeys(server)), vipLevel: 2 } })
      await push(`/packageA/activity/comment?showRateBox=false&actId=${ACT.simple}&candidate=`)
      await app.settle()
      return app
    },
    button: '.submit',
  },
  {
    name: 'praise',
    method: 'PUT',
    path: '/lantingshe/api/activity/',
    open: (o, server) => asMember(o, server, `packageA/activity/detail?id=${ACT.signedUp}`),
    button: '.reviews--new .review__praise',
    toggles: true,
  },
  {
    name: 'message post',
    method: 'POST',
    path: '/lantingshe/api/activity/note',
    async open(o, server) {
      const app = await asMember(o, server, `packageA/activity/detail?id=${ACT.signedUp}`)
      await app.page().find('.bar__message').trigger('click')
      // `fill` looks inputs up by their name attribute, so this key has to be spelled exactly as
      // the page spells it.
      await fill(app, { reviewConent: '我也来' })
      return app
    },
    button: '.note__send',
  },
  {
    name: 'binding',
    method: 'GET',
    path: '/lantingshe/api/my/phone',
    async open(o, server) {
      const app = await asMember(o, server, 'pages/mine/index', DEMO_ACCOUNTS.withoutHouses.username)
      await app.page().find('.bind-card').trigger('click')
      // The binding fields are looked up after the tap on the card has settled.
      await app.settle()
      await fill(app, { userName: DEMO_ACCOUNTS.withoutHouses.realName, idCard: DEMO_ACCOUNTS.withoutHouses.idCard })
      return app
    },
    button: '.next-button',
  },
  {
    name: 'profile',
    method: 'POST',
    path: '/lantingshe/api/my/material',
    async open(o, server) {
      const app = await asMember(o, server, 'pages/login/perfect?type=my')
      await fill(app, { nickName: '小张', realName: '张明远' })
      return app
    },
    button: '.save-button',
  },
  {
    name: 'password change',
    method: 'PUT',
    path: '/admin/user/edit',
    async open(o, server) {
      const app = await asMember(o, server, 'pages/login/perfect?type=my')
      await app.page().find('.change-pass').trigger('click')
      await app.settle()
      // Both new passwords are the same text, and each field gets its blur before the next is
      // filled.
      await fill(app, { password: DEMO_ACCOUNTS.withHouses.password, newpassword1: 'abc123', newpassword2: 'abc123' }, true)
      return app
    },
    button: '.submit-button',
  },
]

// Each entry becomes a describe block of its own, titled by its `name`, in which `guardCases`
// registers the tests.
describe.each(PAGES)('$name', (page) => guardCases(page))
