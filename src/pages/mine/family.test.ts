/*
 * Exercises the page where an owner manages who is bound to a house. familyPage() signs in, opens
 * the page for a room id and can intercept requests; people() reduces the shown lists to
 * comparable rows. Adding and unbinding both go through a dialog, a write request and a reload of
 * the lists, and the tests follow that chain. Held requests show that a double save is sent once,
 * that the old list stays up during a reload and that a late answer is dropped.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { MY_ACCOUNTS } from '~server/seed-my'
import { userByPhone } from '~server/state'
import { push } from '@/platform/navigator'
import { quietServer, type Server } from '~tests/support/standin'

async function familyPage(o: { roomId?: string; server?: Server; intercept?: OpenOptions['intercept'] } = {}) {
  // A test whose intercept forwards requests passes its own server, so that the session and the
  // forwarded calls meet in the same state.
  const server = o.server ?? quietServer()
  const app = await openApp({ server, route: 'pages/mine/index', storage: await signedIn(server), intercept: o.intercept })
  // Leaving out roomId drops the whole query instead of sending an empty value.
  await push(o.roomId === undefined ? '/pages/mine/family' : `/pages/mine/family?roomId=${o.roomId}`)
  await app.settle()
  return app
}

/**
 * Each row holds the name, the line with relation and phone, and whether an unbind button is
 * present.
 */
const people = (app: App, sel: '.my-person' | '.other-person') =>
  app
    .page()
    .findAll(sel)
    .map((p) => [p.find('.person__name').text(), p.find('.person__line').text(), p.find('.unbind-button').exists()])

async function tap(app: App, selector: string, i = 0) {
  await app.page().findAll(selector)[i].trigger('click')
  await app.settle()
}

/** Answers `family` with a fixed body, the rest from the stand-in. */
function answering(data: unknown, server: Server): OpenOptions['intercept'] {
  // The trailing slash in the prefix keeps the rule to the list request; everything else goes on
  // to the server.
  return (req) => (new URL(req.url).pathname.startsWith('/lantingshe/api/house/family/') ? Response.json({ code: 0, msg: 'success', data }) : server.app.fetch(req))
}

/**
 * Pads the id to four digits, so id 6 gets the phone 13800000006. The binding type is left unknown
 * because it is passed both as a number and as text.
 */
const person = (userId: number, nickName: string, bindingType: unknown, family?: unknown[]) => ({ userId, nickName, avatar: '', phone: '1380000' + String(userId).padStart(4, '0'), bindingType, family })

describe('family members', () => {
  it("shows the member's circle with 解绑 only for family members and the other owners without buttons", async () => {
    const app = await familyPage({ roomId: '101' })
    expect(people(app, '.my-person')).toEqual([
      ['澜庭小张', '产权人-13800000001', false],
      ['小雨', '家属-13800000005', true],
      ['张伯', '家属-13800000006', true],
    ])
    expect(app.text()).toContain('其他产权人')
    expect(people(app, '.other-person')).toEqual([['佳佳', '产权人-13800000004', false]])
  })

  it('follows the nested list of every entry, each before its members; 解绑 for 2 as a number and as text', async () => {
    const server = quietServer()
    const data = {
      myFamily: [person(1, '甲', 1, [person(2, '乙', '2'), person(3, '丙', 2, [person(4, '丁', 2)])]), person(5, '戊', 1), person(6, '己', 3)],
      otherFamily: [person(7, '庚', 1, [person(8, '辛', 2)]), person(9, '壬', '1', [])],
    }
    const app = await familyPage({ roomId: '101', server, intercept: answering(data, server) })
    // Depth first: the first owner, the two members below, the fourth person straight after the
    // one who holds them, and then the next top entries. Type '2' as text earns the button just as
    // the number does.
    expect(people(app, '.my-person').map(([n, , b]) => [n, b])).toEqual([
      ['甲', false],
      ['乙', true],
      ['丙', true],
      ['丁', true],
      ['戊', false],
      ['己', false],
    ])
    // Type 3 has no label, so the line is the bare phone without a dash in front.
    expect(people(app, '.my-person')[5][1]).toBe('13800000006')
    // The second row has type 2 and still no button: in the other owners' list the type does not
    // matter.
    expect(people(app, '.other-person').map(([n, , b]) => [n, b])).toEqual([
      ['庚', false],
      ['辛', false],
      ['壬', false],
    ])
  })

  it('unbinds after "提示": DELETE with the room and the person, "解绑成功", the dialog closes and the list is asked again', async () => {
    const app = await familyPage({ roomId: '101' })
    // The index counts unbind buttons, not people. The owner's row has none, so 1 is the second
    // relative, who is also MY_ACCOUNTS.family[1].
    await tap(app, '.unbind-button', 1)
    expect(app.page().find('[aria-label="提示"]').isVisible()).toBe(true)
    expect(app.text()).toContain('是否解除与此房产的绑定关系？')
    await tap(app, '.dialog-cancel')
    expect(app.page().find('[aria-label="提示"]').isVisible()).toBe(false)
    // Cancelling must leave the row and its button usable, since the same one is tapped again.
    await tap(app, '.unbind-button', 1)
    await tap(app, '.unbind-confirm')
    const [del] = app.sent('/lantingshe/api/house/unbindFamily', 'DELETE')
    // The room id stays the text from the query, while the user id is the server's own value.
    expect(JSON.parse(del.body)).toEqual({ roomId: '101', userId: userByPhone(app.state, MY_ACCOUNTS.family[1])!.id })
    expect(app.feedback.log).toEqual(expect.arrayContaining(['loading:解绑中', 'toast:解绑成功']))
    expect(app.page().find('[aria-label="提示"]').isVisible()).toBe(false)
    // One load came from opening the page and one from the reload after unbinding; cancelling adds
    // none.
    expect(app.sent('/lantingshe/api/house/family/101')).toHaveLength(2)
    expect(people(app, '.my-person').map(([n]) => n)).toEqual(['澜庭小张', '小雨'])
  })

  it('adds by phone: empty asks "请输入电话" without a request; "保存" twice sends once; the list keeps showing until the new one is in', async () => {
    // Stays false while the page opens, so the first list arrives unhindered and the later
    // requests are caught.
    let hold = false
    // Holds the release of the most recently caught request; each new one replaces it. This works
    // because the write and its reload follow one another and do not overlap.
    let release: () => void = () => undefined
    const server = quietServer()
    const app = await familyPage({
      roomId: '101',
      server,
      intercept: (req) => {
        const path = new URL(req.url).pathname
        if (!hold || (path !== '/lantingshe/api/house/bindFamily' && !path.startsWith('/lantingshe/api/house/family/'))) return undefined
        return new Promise<void>((r) => (release = r)).then(() => server.app.fetch(req))
      },
    })
    await tap(app, '.add-card')
    expect(app.page().find('[aria-label="添加家属"]').isVisible()).toBe(true)
    await tap(app, '.save-button')
    expect(app.feedback.lastToast).toBe('请输入电话')
    expect(app.sent('/lantingshe/api/house/bindFamily')).toHaveLength(0)

    await app.page().find('[name=phone]').setValue(MY_ACCOUNTS.free)
    hold = true
    await tap(app, '.save-button')
    // The first save is still waiting for its answer, so this tap must not send another request.
    await tap(app, '.save-button')
    expect(app.sent('/lantingshe/api/house/bindFamily')).toHaveLength(1)
    // Lets the bind request through. Its success starts a reload, which is caught in turn and puts
    // a new function in release.
    release()
    await app.settle()
    expect(JSON.parse(app.sent('/lantingshe/api/house/bindFamily')[0].body)).toEqual({ phone: MY_ACCOUNTS.free, roomId: '101', bindingType: 2 })
    expect(app.feedback.lastToast).toBe('绑定成功')
    expect(app.page().find('[aria-label="添加家属"]').isVisible()).toBe(false)
    // the reload is out: what was on screen stays
    expect(people(app, '.my-person')).toHaveLength(3)
    // Frees the reload; not until then may the fourth person appear.
    release()
    await app.settle()
    expect(people(app, '.my-person').map(([n]) => n)).toEqual(['澜庭小张', '小雨', '张伯', '澜庭邻居'])
    // Closing the dialog does not clear the field, so the number is still there for the next
    // opening.
    expect((app.page().find('[name=phone]').element as HTMLInputElement).value).toBe(MY_ACCOUNTS.free)
  })

  it('a refused add keeps the dialog open and the lists as they were, and "保存" works again', async () => {
    const app = await familyPage({ roomId: '101' })
    await tap(app, '.add-card')
    // This phone belongs to someone already bound to the room, so the server refuses it.
    await app.page().find('[name=phone]').setValue(MY_ACCOUNTS.family[0])
    await tap(app, '.save-button')
    expect(app.feedback.lastToast).toBe('该用户已绑定此房产')
    expect(app.page().find('[aria-label="添加家属"]').isVisible()).toBe(true)
    expect(people(app, '.my-person')).toHaveLength(3)
    // A second request proves that the guard against double saving is lifted after a failure too.
    await tap(app, '.save-button')
    expect(app.sent('/lantingshe/api/house/bindFamily')).toHaveLength(2)
  })

  it('an older load answering after a newer one is dropped', async () => {
    const server = quietServer()
    const held: Array<() => void> = []
    let n = 0
    const app = await familyPage({
      roomId: '101',
      server,
      intercept: (req) => {
        if (!new URL(req.url).pathname.startsWith('/lantingshe/api/house/family/')) return undefined
        n += 1
        // The first load gets the server's real list, because the test needs its unbind buttons
        // later on.
        if (n === 1) return undefined
        // Puts the load's number into the name, so the list on screen tells which answer was
        // accepted.
        const body = { myFamily: [person(n, '第' + n + '次', 1)], otherFamily: [] }
        return new Promise<void>((r) => held.push(r)).then(() => Response.json({ code: 0, msg: 'success', data: body }))
      },
    })
    // two reloads in a row (after an add and after an unbind), answered in the wrong order
    await tap(app, '.add-card')
    await app.page().find('[name=phone]').setValue(MY_ACCOUNTS.free)
    await tap(app, '.save-button') // reload 2
    // Possible because the old list, with its buttons, stays on screen while reload 2 is held.
    await tap(app, '.unbind-button', 0)
    await tap(app, '.unbind-confirm') // reload 3
    expect(held).toHaveLength(2)
    // Answers reload 3 first and then reload 2. The page must still show the name from the third
    // load at the end.
    held[1]()
    await app.settle()
    held[0]()
    await app.settle()
    expect(people(app, '.my-person').map(([name]) => name)).toEqual(['第3次'])
  })

  it('opened without a house id asks nothing and shows "暂无数据"', async () => {
    const app = await familyPage()
    // The prefix has no trailing slash, so a request with an empty id would be counted as well.
    expect(app.sent('/lantingshe/api/house/family')).toHaveLength(0)
    expect(app.text()).toContain('暂无数据')
  })

  it('a failed first load offers "加载失败，点击重试", which asks again', async () => {
    const server = quietServer()
    let fail = true
    const app = await familyPage({
      roomId: '101',
      server,
      // The failure is a business code of 1 inside a normal HTTP answer; the page has to treat it
      // as a failed load and show its message.
      intercept: (req) => (fail && new URL(req.url).pathname.startsWith('/lantingshe/api/house/family/') ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined),
    })
    expect(app.feedback.lastToast).toBe('服务繁忙')
    // The flag is read on each request, so clearing it lets the retry reach the server.
    fail = false
    await tap(app, '.retry-button')
    expect(people(app, '.my-person')).toHaveLength(3)
  })
})
