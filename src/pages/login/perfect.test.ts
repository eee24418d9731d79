/*
 * Drives the profile page and the registration success page through the app harness and checks
 * what reaches the user and the back end: toasts, routes, request bodies and stored user records.
 * Tests that need a member create a server first, build the signed-in storage from it and open the
 * app on that same server, so that the login and the data belong together. Input goes in through
 * `fill`, and `save` clicks the button. Both let the app settle, so assertions can follow at once;
 * only work that waits on a timer needs `app.advance` as well.
 */
import { describe, it, expect } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { DEMO_ACCOUNTS } from '~server/seed'
import { quietServer } from '~tests/support/standin'

const server = () => quietServer()

/**
 * An omitted field is left untouched, which differs from passing '': tests of prefilled forms
 * depend on it. The birthday's change event is fired even when no birthday is given, so the page
 * must cope with a change that brings no new value.
 */
async function fill(app: App, o: { nickName?: string; realName?: string; sex?: string; birthday?: string }) {
  if (o.nickName !== undefined) await app.page().find('input[name=nickName]').setValue(o.nickName)
  if (o.realName !== undefined) await app.page().find('input[name=realName]').setValue(o.realName)
  if (o.sex !== undefined) await app.page().find('select[name=sex]').setValue(o.sex)
  if (o.birthday !== undefined) await app.page().find('input[name=birthday]').setValue(o.birthday)
  await app.page().find('input[name=birthday]').trigger('change')
  await app.settle()
}
const save = async (app: App) => {
  await app.page().find('.save-button').trigger('click')
  await app.settle()
}

describe('profile page', () => {
  // The two saves show the order of the checks: with both names empty only the nickname is asked
  // for, and once it is filled the legal name is. Neither save may send a request.
  it('asks for the nickname, then the legal name', async () => {
    const app = await openApp({ route: 'pages/login/perfect' })
    await save(app)
    await fill(app, { nickName: '小澜' })
    await save(app)
    expect(app.feedback.toasts).toEqual(['请输入昵称', '请输入真实姓名'])
    expect(app.sent('/lantingshe/api/my/material')).toHaveLength(0)
  })

  it('sends the chosen sex id and the birthday exactly as picked, then relaunches home', async () => {
    const s = server()
    const app = await openApp({ route: 'pages/login/perfect', server: s, storage: await signedIn(s, DEMO_ACCOUNTS.withoutHouses.username) })
    expect(app.text()).toContain('请选择您的性别')
    expect(app.text()).toContain('请选择您的生日')
    // The picker's values are indexes of the list: the second entry is "女", id "2".
    await fill(app, { nickName: '小澜', realName: '李思涵', sex: '1', birthday: '1992-03-05' })
    expect(app.page().find('.sex-value').text()).toBe('女')
    expect(app.page().find('.birthday-value').text()).toBe('1992-03-05')
    await save(app)
    expect(app.feedback.log).toEqual(expect.arrayContaining(['loading:完善中', 'toast:保存成功']))
    expect(JSON.parse(app.sent('/lantingshe/api/my/material')[0].body)).toEqual({ realName: '李思涵', nickName: '小澜', sex: '2', birthday: '1992-03-05' })
    // The relaunch comes only after the success toast has had its time, so the clock must move
    // before the route is checked. An exact list with one entry proves that the profile page is
    // gone from the stack.
    await app.advance(500)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.state.users.find((u) => u.username === DEMO_ACCOUNTS.withoutHouses.username)).toMatchObject({ nickName: '小澜', realName: '李思涵', sex: '2', birthday: '1992-03-05' })
  })

  it('without a chosen sex or birthday both go out empty and the save succeeds', async () => {
    const s = server()
    const app = await openApp({ route: 'pages/login/perfect', server: s, storage: await signedIn(s) })
    await fill(app, { nickName: '小张', realName: '张明远' })
    await save(app)
    // Both keys must be present as empty strings; a body that leaves them out would fail here.
    expect(JSON.parse(app.sent('/lantingshe/api/my/material')[0].body)).toMatchObject({ sex: '', birthday: '' })
    expect(app.feedback.toasts).toEqual(['保存成功'])
  })

  it('opened from the my page: no "跳过"; signed out: no password row, and saving sends no member token', async () => {
    const app = await openApp({ route: 'pages/login/perfect?type=my' })
    expect(app.page().find('.skip-button').exists()).toBe(false)
    expect(app.text()).not.toContain('修改密码')
    await fill(app, { nickName: '访客', realName: '某某' })
    await save(app)
    // The header may be missing altogether, and `toMatch` needs a string, hence the fallback to
    // ''.
    expect(app.sent('/lantingshe/api/my/material')[0].headers.authorization ?? '').not.toMatch(/^bearer /)
    expect(app.routes().at(-1)).toBe('pages/login/perfect')
  })

  it('opened from the my page signed in: the form starts from his card, and a change of one field sends the rest as it was', async () => {
    const s = server()
    const app = await openApp({ route: 'pages/login/perfect?type=my', server: s, storage: await signedIn(s) })
    // Reads the live element at each call, so it gives what the input holds at that moment.
    const value = (name: string) => (app.page().find(`input[name=${name}]`).element as HTMLInputElement).value
    expect([value('nickName'), value('realName')]).toEqual(['澜庭小张', '张明远'])
    expect(app.page().find('.sex-value').text()).toBe('男')
    expect(app.page().find('.birthday-value').text()).toBe('1988-05-12')
    expect(value('birthday')).toBe('1988-05-12')
    await fill(app, { nickName: '小张' })
    await save(app)
    // Only the nickname was typed; the other three values come from the card. Here '1' is the sex
    // id shown as "男", not a list index as in `fill`, where index '1' gives id '2'.
    expect(JSON.parse(app.sent('/lantingshe/api/my/material')[0].body)).toEqual({ realName: '张明远', nickName: '小张', sex: '1', birthday: '1988-05-12' })
  })

  // `asked` serves twice: as the expected number of card requests, and as the flag for whether the
  // legal name gets filled in from the card (1 gives "张明远", 0 leaves it empty).
  it.each([
    ['after a registration (no type): nothing asked, the form empty', 'pages/login/perfect', 0],
    ['from the my page, typed before the card came: what he typed stays', 'pages/login/perfect?type=my', 1],
  ])('%s', async (_n, route, asked) => {
    const s = server()
    // The delay is set before the app opens, so that the card answer is still pending while the
    // nickname is typed. Advancing 2500 ms then passes the 2000 ms latency, and the late answer
    // may fill only the untouched field.
    await s.app.request('/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ latency: 2000, count: 1, path: '/lantingshe/api/my/info' }),
    })
    const app = await openApp({ route, server: s, storage: await signedIn(s) })
    await fill(app, { nickName: '我自己' })
    await app.advance(2500)
    expect(app.sent('/lantingshe/api/my/info')).toHaveLength(asked)
    expect((app.page().find('input[name=nickName]').element as HTMLInputElement).value).toBe('我自己')
    expect((app.page().find('input[name=realName]').element as HTMLInputElement).value).toBe(asked ? '张明远' : '')
  })

  it('"跳过" relaunches the home page', async () => {
    const app = await openApp({ route: 'pages/login/perfect' })
    await app.page().find('.skip-button').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

describe('registration success page', () => {
  it('"完善资料" opens the profile page and "返回首页" relaunches home', async () => {
    const app = await openApp({ route: 'pages/login/succee' })
    expect(app.text()).toContain('恭喜您已注册成功，请使用手机号登陆')
    await app.page().find('.perfect-button').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/login/perfect')
    const { back } = await import('@/platform/navigator')
    // The home button is on the success page, which still lies beneath the profile page, so the
    // test steps back one page before clicking it.
    await back(1)
    await app.settle()
    await app.page().find('.home-button').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
