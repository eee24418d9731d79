/*
 * Walks the house binding page through its three steps: identity, phone code and choice of houses.
 * The helpers fill in one step each and have to run in that order, because a step appears only
 * after the one before it has succeeded. Entering from the my page leaves that page beneath, so
 * the return and the refreshed house cards can be checked. Each test compares what the member sees
 * with the requests sent and with the log of toasts and loading messages.
 */
import { describe, it, expect, vi } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn, smsCodeOf } from '~tests/support/signin'
import { DEMO_ACCOUNTS } from '~server/seed'
import { quietServer } from '~tests/support/standin'

/**
 * This account starts without bound houses, so the last step has something to offer.
 */
const LI = DEMO_ACCOUNTS.withoutHouses
/** The buyer 李思涵 leaves two phones; her houses are a flat and a parking space. */
const LI_PHONES = ['13800000002', '13600000022']

async function open(phone: string = LI.username): Promise<App> {
  const server = quietServer()
  // Opened from the my page, as members reach it.
  const app = await openApp({ route: 'pages/mine/index', server, storage: await signedIn(server, phone) })
  await app.page().find('.bind-card').trigger('click')
  await app.settle()
  // Stops a test here if the card did not lead to the binding page, before later steps fail for a
  // less clear reason.
  expect(app.routes().at(-1)).toBe('pages/mine/binding')
  return app
}
/**
 * Fields are addressed by their `name`, which serves text inputs and the phone select alike.
 */
async function type(app: App, name: string, value: string) {
  await app.page().find(`[name=${name}]`).setValue(value)
}
/**
 * The same button drives every step. On the last one it only opens the confirmation, and the
 * binding follows when that is confirmed.
 */
async function next(app: App) {
  await app.page().find('.next-button').trigger('click')
  await app.settle()
}
async function identity(app: App, name: string, idCard: string) {
  await type(app, 'userName', name)
  await type(app, 'idCard', idCard)
  await next(app)
}
/**
 * The index is both the value of the chosen option and the position in `LI_PHONES`. The code has
 * to be sent before it can be read from the server, so the order of these lines matters.
 */
async function provePhone(app: App, index = 0) {
  await type(app, 'phone', String(index))
  await app.page().find('.send-code').trigger('click')
  await app.settle()
  await type(app, 'sms', await smsCodeOf(app.server, LI_PHONES[index]))
  await next(app)
}

describe('identity card rule', () => {
  // Characters 7 onwards hold the birth date: yymmdd in a 15-character number, yyyymmdd in one of
  // 18. In 330108 92 13 15 432 the month is 13, so it is refused, while month 00 passes in the row
  // above it. As a last character only the capital X is accepted.
  it.each([
    ['18 characters', '330108199203154321', true],
    ['18 ending in a capital X', '33020319750818001X', true],
    ['18 ending in a small x', '33020319750818001x', false],
    ['15 characters', '330108920315432', true],
    ['15 with month "00"', '330108920015432', true],
    ['15 with month "13"', '330108921315432', false],
    ['18 with day "32"', '330108199203324321', false],
    ['18 with day "31"', '330108199203314321', true],
    ['leading zero', '030108199203154321', false],
    ['17 characters', '33010819920315432', false],
    ['16 characters', '3301089203154321', false],
    ['letters inside', '3301081992A3154321', false],
  ])('%s: %s → %s', async (_n, idCard, ok) => {
    const app = await openApp({ route: 'pages/mine/binding' })
    await identity(app, '李思涵', idCard)
    // An accepted number shows itself by the one request for the buyer's phones, whatever the
    // server answers to it.
    if (ok) expect(app.sent('/lantingshe/api/my/phones/')).toHaveLength(1)
    else {
      expect(app.feedback.toasts).toEqual(['请输入正确的身份证号码'])
      // The shorter prefix covers every call of this group, so a refused number never leaves the
      // page.
      expect(app.sent('/lantingshe/api/my/')).toHaveLength(0)
    }
  })

  it('an empty name is asked for first', async () => {
    const app = await openApp({ route: 'pages/mine/binding' })
    // The card number is wrong as well, yet a single toast is expected: the name is checked first
    // and the check ends there.
    await identity(app, '', 'nonsense')
    expect(app.feedback.toasts).toEqual(['请输入您的真实姓名'])
  })
})

describe('house binding', () => {
  it('the three steps bind the chosen houses; the my page then shows them', async () => {
    const app = await open()
    expect(app.text()).toContain('身份验证')
    expect(app.text()).toContain('请输入您本人的信息进行验证')
    // The number typed: whole while it is edited, masked once the member has left the field;
    // the input itself holds the whole number all along, hidden under the mask.
    await type(app, 'userName', LI.realName)
    const idInput = app.page().find<HTMLInputElement>('[name=idCard]')
    const mask = () => app.page().find('.id-number__mask')
    await idInput.trigger('focus')
    // The blanks around the number are typed deliberately; the field has to hold it without them.
    await idInput.setValue(` ${LI.idCard} `)
    expect([idInput.element.value, mask().exists()]).toEqual([LI.idCard, false])
    await idInput.trigger('blur')
    // The mask keeps four characters at each end and puts ten stars between them, 18 in all.
    expect([idInput.element.value, mask().text(), idInput.classes()]).toEqual([LI.idCard, '3301**********4321', expect.arrayContaining(['is-masked'])])
    await idInput.trigger('focus')
    expect([idInput.element.value, mask().exists()]).toEqual([LI.idCard, false])
    await idInput.trigger('blur')
    // Goes on while the field is masked, so the path checked below proves that the whole number is
    // sent and not the stars.
    await next(app)
    expect(app.feedback.log).toEqual(expect.arrayContaining(['loading:正在验证', 'hideLoading']))
    expect(app.sent('/lantingshe/api/my/phones/')[0].path).toContain(LI.idCard)
    expect(app.text()).not.toContain(LI.idCard)
    expect(app.text()).toContain('手机号验证')
    expect(app.text()).toContain('信息错误无法绑定？')
    // The disabled option is left out because it cannot be chosen as a phone.
    expect(app.page().findAll('select[name=phone] option:not([disabled])').map((o) => o.text())).toEqual(LI_PHONES)

    await provePhone(app, 1)
    expect(app.sent('/admin/mobile/')[0].path).toBe(`/admin/mobile/${LI_PHONES[1]}@BD`)
    expect(app.text()).toContain('完成绑定')
    expect(app.text()).toContain('你还可以选择绑定如下房产')
    const cards = app.page().findAll('.room-card')
    expect(cards).toHaveLength(2)
    // Houses start out chosen, so a click takes one away.
    expect(cards.every((c) => c.classes().includes('is-selected'))).toBe(true)
    expect(cards[0].text()).toContain('7幢2单元 602')

    // Drops the second card, the parking space, which leaves only the flat to be bound.
    await cards[1].trigger('click')
    await next(app)
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '确认绑定当前选中房产' })
    // Nothing is confirmed by itself here; the binding request goes out only after this call.
    app.feedback.modalShown!.confirm()
    await app.settle()
    const bound = app.sent('/lantingshe/api/my/bind/')[0]
    expect(bound.path).toBe(`/lantingshe/api/my/bind/${LI.idCard}`)
    const firstRoom = app.state.rooms.find((r) => r.buildingName === '7幢')!
    // The body is a bare array of room ids, without an object around it.
    expect(JSON.parse(bound.body)).toEqual([firstRoom.id])
    expect(app.feedback.log.slice(-2)).toEqual(['loading:正在绑定', 'toast:绑定成功'])
    // The page closes itself 1500 ms after the success toast.
    await app.advance(1500)
    expect(app.routes()).toEqual(['pages/mine/index'])
    // The my page writes the place in a shorter form than the binding card did, without 单元.
    expect(app.page().findAll('.house-card').map((h) => h.text())).toEqual([expect.stringContaining('7幢2 602')])
  })

  it('the name field has the focus each time the page opens', async () => {
    const app = await open()
    const focused = () => (document.activeElement as HTMLInputElement | null)?.name
    expect(focused()).toBe('userName')
    await app.page().find('.binding__back').trigger('click')
    await app.settle()
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The focus was dropped just before, so finding it on the name field afterwards must be the
    // work of the second opening.
    await app.page().find('.bind-card').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/mine/binding'])
    expect(focused()).toBe('userName')
  })

  it('house cards say whether they are chosen', async () => {
    const app = await open()
    await identity(app, LI.realName, LI.idCard)
    await provePhone(app)
    const checked = () => app.page().findAll('.room-card').map((c) => c.attributes('aria-checked'))
    expect(checked()).toEqual(['true', 'true'])
    await app.page().findAll('.room-card')[0].trigger('click')
    expect(checked()).toEqual(['false', 'true'])
    // From the keyboard: each card is in the tab order; Space and Enter turn it.
    const cards = app.page().findAll('.room-card')
    expect(cards.map((c) => c.attributes('tabindex'))).toEqual(['0', '0'])
    await cards[1].trigger('keydown', { key: ' ' })
    // The click left false, true. Space on the second card gives false, false, and Enter on the
    // first then gives true, false.
    expect(checked()).toEqual(['false', 'false'])
    await cards[0].trigger('keydown', { key: 'Enter' })
    expect(checked()).toEqual(['true', 'false'])
  })

  it('offers the appeal as a button of its own in the tab order, which opens the appeal form', async () => {
    const app = await open()
    await identity(app, LI.realName, LI.idCard)
    const link = app.page().find('.appeal-link')
    // A native button is in the tab order by itself, so no tabindex is expected.
    expect([link.element.tagName, link.attributes('type'), link.attributes('tabindex'), link.text()]).toEqual(['BUTTON', 'button', undefined, '信息错误无法绑定？'])
    await link.trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/mine/appeal-correction')
    // Appeal and correction share one page; the query's type and title tell them apart.
    expect(app.front().ctx.query).toEqual({ title: '房产申述', type: 'appeal' })
  })

  it('deselecting every house still binds the empty list and reports "绑定成功"', async () => {
    const app = await open()
    await identity(app, LI.realName, LI.idCard)
    await provePhone(app)
    for (const c of app.page().findAll('.room-card')) await c.trigger('click')
    expect(app.page().findAll('.room-card.is-selected')).toHaveLength(0)
    await next(app)
    app.feedback.modalShown!.confirm()
    await app.settle()
    // The empty choice is sent as an empty array, so the server is still asked.
    expect(JSON.parse(app.sent('/lantingshe/api/my/bind/')[0].body)).toEqual([])
    expect(app.feedback.toasts.at(-1)).toBe('绑定成功')
  })

  it('a buyer whose houses are all bound sees "暂无可绑定房产", no "下一步" and the correction link', async () => {
    const app = await open(DEMO_ACCOUNTS.withHouses.username)
    await identity(app, '张明远', '330106198805121234')
    // `provePhone` does not fit here, since it reads the code for one of 李思涵's phones.
    await type(app, 'phone', '0')
    await app.page().find('.send-code').trigger('click')
    await app.settle()
    await type(app, 'sms', await smsCodeOf(app.server, DEMO_ACCOUNTS.withHouses.username))
    await next(app)
    expect(app.text()).toContain('完成绑定')
    expect(app.text()).toContain('暂无可绑定房产')
    expect(app.page().find('.next-button').exists()).toBe(false)
    await app.page().find('.correction-link').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/mine/appeal-correction')
    expect(app.front().ctx.query).toEqual({ title: '房产纠错', type: 'correction' })
  })

  it('a wrong code keeps the phone step; sending needs a chosen phone and is refused during the count-down', async () => {
    const app = await open()
    await identity(app, LI.realName, LI.idCard)
    // The phone offers the code from the message on its keyboard.
    expect(app.page().find('input[name=sms]').attributes()).toMatchObject({ autocomplete: 'one-time-code', inputmode: 'numeric' })
    await app.page().find('.send-code').trigger('click')
    await app.settle()
    expect(app.feedback.toasts.at(-1)).toBe('请先选择手机号')
    await type(app, 'phone', '0')
    await app.page().find('.send-code').trigger('click')
    await app.settle()
    await app.advance(1000)
    // The count starts at 240 seconds, so 239 remain after one.
    expect(app.page().find('.send-code').text()).toBe('239s重新获取')
    await app.page().find('.send-code').trigger('click')
    await app.settle()
    // Paths with `examine` share this prefix and are not counted. Of three clicks one request
    // remains: the first had no phone chosen and the third fell into the count-down.
    expect(app.sent('/admin/mobile/').filter((r) => !r.path.includes('examine'))).toHaveLength(1)
    await type(app, 'sms', '000000')
    await next(app)
    expect(app.text()).toContain('手机号验证')
    // The houses are asked for only once the code has been accepted.
    expect(app.sent('/lantingshe/api/my/room/')).toHaveLength(0)
  })

  it('a name that is not a buyer stays on the identity step with the stand-in\'s message', async () => {
    const app = await open()
    // The number passes the page's own rule, so the refusal comes from the server, which finds no
    // buyer with this name.
    await identity(app, '赵六', LI.idCard)
    expect(app.text()).toContain('身份验证')
    expect(app.feedback.log.slice(-2)).toEqual(['loading:正在验证', 'toast:未查询到您的购房信息，请核对姓名和身份证号'])
  })

  it('leaving the page stops its count-down', async () => {
    const app = await open()
    await identity(app, LI.realName, LI.idCard)
    await type(app, 'phone', '0')
    await app.page().find('.send-code').trigger('click')
    await app.settle()
    // Taken while the count-down runs, so that leaving the page has to lower the number by exactly
    // one.
    const before = vi.getTimerCount()
    await app.page().find('.binding__back').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index'])
    expect(vi.getTimerCount()).toBe(before - 1)
  })
})
