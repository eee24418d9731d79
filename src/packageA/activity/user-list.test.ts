/*
 * Drives the contact choice and the new contact form as a signed-in member, then checks what the
 * page shows, what storage holds and which requests went out. A test builds a server, puts the
 * login keys from `memberKeys` into storage and opens the route on them. The choice page and its
 * callers meet in the stored `selectUser`, so tests seed that key before opening and read it back
 * after the confirm. Taps are followed by `app.settle()` before anything is read, and the delayed
 * returns are reached with `app.advance(ms)`.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { activityBag, type Contact } from '~server/groups/activity'
import { quietServer } from '~tests/support/standin'

/**
 * The login keys are spread first, so a test's own `storage` adds to them and wins where a key is
 * the same.
 */
async function open(route: string, storage: Record<string, unknown> = {}) {
  const server = quietServer()
  const login = await memberKeys(server)
  const app = await openApp({ server, route, storage: { ...login, ...storage } })
  return { app }
}

/**
 * Gives names in page order, not in the order of the ticks; the order of a choice can only be read
 * from the stored `selectUser`.
 */
const ticked = (app: App) =>
  app
    .page()
    .findAll('.contact')
    .filter((c) => c.attributes('aria-checked') === 'true')
    .map((c) => c.find('.contact__name').text())

/**
 * Matches on part of the row's text, so "张小禾" finds the row shown as "张小禾（儿童）". A name that is not
 * on the page throws at the click.
 */
async function tapContact(app: App, name: string) {
  await app.page().findAll('.contact').find((c) => c.text().includes(name))!.trigger('click')
  await app.settle()
}

/**
 * The whole text must match here, unlike in `tapContact`, and the first such button is clicked.
 */
async function tapButton(app: App, text: string) {
  await app.page().findAll('button').find((b) => b.text() === text)!.trigger('click')
  await app.settle()
}

describe('contact choice', () => {
  it('a stored choice of two is ticked; unticking one and confirming stores one and goes back', async () => {
    const server = quietServer()
    const login = await memberKeys(server)
    // The contacts come from the server's own state, so the stored choice has the same records as
    // the page. The id is turned into a number because the comparison is strict.
    const mine = activityBag(server.state).contacts.filter((c) => c.applyUserId === Number(login.userId))
    // The choice is stored third contact first, against the page's order, so a result in the
    // stored order cannot be mistaken for one in page order.
    const app = await openApp({ server, route: 'packageA/activity/user-list', storage: { ...login, selectUser: [mine[2], mine[0]] } })
    expect(app.page().findAll('.contact__name').map((n) => n.text())).toEqual(['张明远', '沈佳', '张小禾（儿童）'])
    expect(ticked(app)).toEqual(['张明远', '张小禾（儿童）'])
    expect(app.page().findAll('.contact')[2].text()).toContain('护照')
    // Numbers are shown masked; the choice keeps them whole, since the sign-up sends them.
    expect(app.page().findAll('.contact__doc').map((d) => d.text())).toEqual(['身份证 3301**********1234', '身份证 3301**********5629', '护照 E123*5678'])
    expect(app.page().text()).not.toContain('330106198805121234')

    await tapContact(app, '张明远')
    await tapButton(app, '确定')
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '确认选择当前用户' })
    // Cancelling the question must leave both the stored pair and the page as they were.
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.get('selectUser')).toEqual([mine[2], mine[0]])
    expect(app.routes().at(-1)).toBe('packageA/activity/user-list')

    // The untick survives the cancelled question: the second confirm stores only the third contact
    // without another tap on a row.
    await tapButton(app, '确定')
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.get('selectUser')).toEqual([mine[2]])
    // The choice is stored at once, but the way back is only checked after a short wait.
    await app.advance(100)
    expect(app.routes().at(-1)).not.toBe('packageA/activity/user-list')
  })

  it('a double tap on "确定" asks once, so confirming goes back one page only', async () => {
    const server = quietServer()
    // Starts on another page and pushes three more, so that going back twice would land on a
    // different page from going back once.
    const app = await openApp({ server, route: 'pages/mine/index', storage: await memberKeys(server) })
    const { push } = await import('@/platform/navigator')
    await push('/packageA/activity/detail?id=7')
    await push('/packageA/activity/comment?showRateBox=false&actId=7&candidate=')
    await push('/packageA/activity/user-list')
    await app.settle()
    const button = app.page().findAll('button').find((b) => b.text() === '确定')!
    // No settle between the clicks: the second one arrives before the page has dealt with the
    // first.
    await button.trigger('click')
    await button.trigger('click')
    await app.settle()
    expect(app.feedback.modals).toHaveLength(1)
    app.feedback.modalShown!.confirm()
    await app.advance(100)
    // One step back from the choice is the comment page; a second step would show the detail.
    expect(app.routes().at(-1)).toBe('packageA/activity/comment')
  })

  it('the choice keeps the order of the ticks', async () => {
    const { app } = await open('packageA/activity/user-list')
    // Ticks run 张小禾, 沈佳, 张明远, then 沈佳 is tapped again and drops out. That leaves 张小禾, 张明远, the
    // reverse of their page order.
    await tapContact(app, '张小禾')
    await tapContact(app, '沈佳')
    await tapContact(app, '张明远')
    await tapContact(app, '沈佳')
    // Set before the tap, since the question comes up during it and the test does not answer it by
    // hand.
    app.feedback.autoAnswer = true
    await tapButton(app, '确定')
    expect((app.get('selectUser') as Contact[]).map((c) => c.userName)).toEqual(['张小禾', '张明远'])
  })

  // The last column is the ticks expected after returning from the new contact form.
  it.each([
    ['a choice was stored: the ticks go back to it', true, ['沈佳']],
    ['nothing was stored: the ticks made on the page stay', false, ['张明远', '张小禾（儿童）']],
  ])('ticks made, a new contact added, back on the choice — %s', async (_name, stored, after) => {
    const server = quietServer()
    const login = await memberKeys(server)
    const mine = activityBag(server.state).contacts.filter((c) => c.applyUserId === Number(login.userId))
    // Without a stored choice the key is left out altogether; an empty list would be a stored
    // choice of nobody.
    const app = await openApp({ server, route: 'packageA/activity/user-list', storage: { ...login, ...(stored ? { selectUser: [mine[1]] } : {}) } })
    await tapContact(app, '张明远')
    await tapContact(app, '张小禾')
    // Both new ticks are in place before leaving, so finding 沈佳 alone afterwards shows that the
    // stored choice replaced them.
    expect(ticked(app)).toEqual(stored ? ['张明远', '沈佳', '张小禾（儿童）'] : ['张明远', '张小禾（儿童）'])

    await tapButton(app, '新增')
    expect(app.routes().at(-1)).toBe('packageA/activity/add-user')
    await app.page().find('input[name=userName]').setValue('林小满')
    await app.page().find('input[name=number]').setValue('E87654321')
    await tapButton(app, '保存')
    // The form goes back 1500 ms after a save, so the wait has to cover that.
    await app.advance(1500)
    expect(app.routes().at(-1)).toBe('packageA/activity/user-list')
    expect(app.page().findAll('.contact__name').map((n) => n.text())).toContain('林小满')
    // The new contact is listed but in neither case ticked.
    expect(ticked(app)).toEqual(after)
  })
})

describe('new contact form', () => {
  // The name is checked before the number: with both empty only the name's toast appears.
  it.each([
    ['both empty', '', '', '请输入姓名'],
    ['no number', '林小满', '', '请输入证件号码'],
  ])('%s: "%s" and nothing sent', async (_n, name, number, toast) => {
    const { app } = await open('packageA/activity/add-user')
    await app.page().find('input[name=userName]').setValue(name)
    await app.page().find('input[name=number]').setValue(number)
    await tapButton(app, '保存')
    expect(app.feedback.toasts).toEqual([toast])
    expect(app.sent('/lantingshe/api/activity/addContact')).toHaveLength(0)
  })

  // `' '` is the key value of the space bar. A row that acts as a button has to answer both keys
  // and be reachable by Tab.
  it.each([
    ['userType', '选择类型', 'Enter'],
    ['credentialsType', '证件类型', ' '],
  ])('the %s row opens its dialog from the keyboard (%j)', async (field, title, key) => {
    const { app } = await open('packageA/activity/add-user')
    const row = app.page().find(`[data-field=${field}]`)
    expect([row.attributes('role'), row.attributes('tabindex')]).toEqual(['button', '0'])
    await row.trigger('keydown', { key })
    await app.settle()
    expect(app.page().findAll('.dialog').find((d) => d.text().includes(title))!.isVisible()).toBe(true)
  })

  it('the two choice dialogs stay open on a choice and close on the mask; the save sends the record and goes back after 1500 ms', async () => {
    const { app } = await open('packageA/activity/add-user')
    // A function, so the values are read afresh after the dialogs have changed them.
    const rows = () => app.page().findAll('.row--pick').map((r) => r.find('.row__value').text())
    expect(rows()).toEqual(['成人', '身份证'])

    await app.page().find('[data-field=userType]').trigger('click')
    await app.settle()
    // Told from the other dialog by its title text, and looked up again on each call.
    const typeDialog = () => app.page().findAll('.dialog').find((d) => d.text().includes('选择类型'))!
    expect(typeDialog().isVisible()).toBe(true)
    await typeDialog().findAll('.choice').find((c) => c.text() === '儿童')!.trigger('click')
    await app.settle()
    expect(typeDialog().isVisible()).toBe(true)
    await typeDialog().find('.dialog__mask').trigger('click')
    await app.settle()
    expect(typeDialog().isVisible()).toBe(false)

    await app.page().find('[data-field=credentialsType]').trigger('click')
    await app.settle()
    const docDialog = app.page().findAll('.dialog').find((d) => d.text().includes('证件类型'))!
    expect(docDialog.findAll('.choice').map((c) => c.text())).toEqual(['身份证', '军官证', '护照'])
    await docDialog.findAll('.choice')[2].trigger('click')
    await docDialog.find('.dialog__mask').trigger('click')
    await app.settle()
    // Each choice is taken over on the tap itself; the mask only closes the dialog.
    expect(rows()).toEqual(['儿童', '护照'])

    await app.page().find('input[name=userName]').setValue('林小满')
    const number = app.page().find<HTMLInputElement>('input[name=number]')
    await number.trigger('focus')
    await number.setValue('E87654321')
    expect(number.element.value).toBe('E87654321')
    // Left, the field shows the number as every page does (drawn over the input, which keeps
    // it whole); the save sends it whole.
    await number.trigger('blur')
    // Four characters stay at each end: of the nine in E87654321 only the middle 5 becomes a star.
    expect([app.page().find('.id-number__mask').text(), number.element.value]).toEqual(['E876*4321', 'E87654321'])
    await tapButton(app, '保存')
    // An exact match, so an extra field would fail too. 儿童 goes out as 2 and 护照, the third choice,
    // as 3.
    expect(JSON.parse(app.sent('/lantingshe/api/activity/addContact')[0].body)).toEqual({ userName: '林小满', userType: 2, credentialsType: 3, number: 'E87654321' })
    expect(app.feedback.log).toEqual(expect.arrayContaining(['loading:添加中', 'toast:添加成功']))
    // 1400 ms is just short of the wait and the next 200 ms pass it, which pins the return to
    // between 1400 and 1600 ms.
    await app.advance(1400)
    expect(app.routes().at(-1)).toBe('packageA/activity/add-user')
    await app.advance(200)
    expect(app.routes().at(-1)).not.toBe('packageA/activity/add-user')
  })

  it('a refused save keeps the form filled', async () => {
    const { app } = await open('packageA/activity/add-user')
    await app.page().find('input[name=userName]').setValue('张明远')
    // The demo member already saved this identity card number.
    await app.page().find('input[name=number]').setValue('330106198805121234')
    await tapButton(app, '保存')
    // Longer than the 1500 ms after a successful save, so a return started by mistake would have
    // happened by now.
    await app.advance(2000)
    expect(app.feedback.lastToast).toBe('该证件号码已添加')
    expect(app.routes().at(-1)).toBe('packageA/activity/add-user')
    expect((app.page().find('input[name=userName]').element as HTMLInputElement).value).toBe('张明远')
  })
})
