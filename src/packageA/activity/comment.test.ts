/*
 * Runs the sign-up and review form inside the whole app against a test server, and checks what the
 * page shows as well as the bodies it posts. `form` stores a member's sign-in, opens the
 * activity's detail and pushes the form over it, so the way back after a submission can be checked
 * too. The tests then act through `tap`, `answerRequired` and `submit`, and read the outcome from
 * sent requests, toasts, stored keys and the route stack. A test that has to read or change server
 * records first creates the server itself and passes it in, since the form loads its houses and
 * questions when it opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { activityBag } from '~server/groups/activity'
import { ACT } from '~server/seed-activity'
import { push } from '@/platform/navigator'
import { installPicker } from '@/platform/media'
import { quietServer, type Server } from '~tests/support/standin'
import { holdFirstThenFail } from '~tests/support/held'

// The picker is installed beside the app, not through `form`, so it has to be taken out after each
// test; otherwise the files of one test would be offered in the next.
afterEach(() => installPicker(null))

/** The detail of an activity with the form pushed over it, as the member gets there. */
async function form(o: { actId: number; candidate?: boolean; review?: boolean; storage?: Record<string, unknown>; server?: Server; phone?: string }) {
  // A caller passes its own server when it needs the seeded contacts or rooms before the form
  // opens; otherwise a new one is asked for here.
  const server = o.server ?? quietServer()
  const login = await memberKeys(server, o.phone)
  // `o.storage` is spread last, so a test can add a stored choice such as `selectUser` or override
  // the name and level given here.
  const app = await openApp({ server, route: `packageA/activity/detail?id=${o.actId}`, storage: { ...login, nickName: '澜庭小张', vipLevel: 2, ...o.storage } })
  // The flags travel as text, in the same form the detail's button sends them: 'true' or 'false'
  // for the review, and 'candidate' or an empty value for the waiting list.
  await push(`/packageA/activity/comment?showRateBox=${o.review ? 'true' : 'false'}&actId=${o.actId}&candidate=${o.candidate ? 'candidate' : ''}`)
  await app.settle()
  return app
}

/**
 * The bodies come parsed and in the order sent, so an empty array proves that nothing was posted,
 * and a one-element array that exactly one request went out.
 */
const sentBodies = (app: App, what: 'participate' | 'backup') => app.sent(`/lantingshe/api/activity/${what}/`, 'POST').map((r) => JSON.parse(r.body))

/**
 * Clicks the first match or, with `text`, the first match that contains it: '1203' finds the card
 * reading '3幢 1单元 1203'. The app is settled afterwards, so callers can check the result at once.
 */
async function tap(app: App, selector: string, text?: string) {
  const all = app.page().findAll(selector)
  const el = text === undefined ? all[0] : all.find((w) => w.text().includes(text))
  // A selector that finds nothing has to stop the test here; a tap silently skipped could let a
  // "nothing was sent" check pass for the wrong reason.
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await el.trigger('click')
  await app.settle()
}

async function submit(app: App) {
  await tap(app, '.submit')
}

/** Answers the two required questions of the open activity. */
async function answerRequired(app: App) {
  await tap(app, '.demand[data-kind="1"] .van-radio', '31-45岁')
  await app.page().find('.demand[data-kind="3"] input').setValue('13900001111')
}

/**
 * Takes the owner of the first seeded contact and returns every contact of that owner, in seed
 * order. The objects are the server's own records, not copies.
 */
function contactsOf(server: Server) {
  return activityBag(server.state).contacts.filter((c) => c.applyUserId === activityBag(server.state).contacts[0].applyUserId)
}

describe('sign-up form: checks before sending', () => {
  // The rows go through the required questions in page order: with nothing answered the age group
  // is named, and once that is chosen the phone is named. An optional question left empty is never
  // the one reported.
  it.each([
    ['nothing answered', async () => undefined, "'您的年龄段'为必填项，请填写"],
    ['the choice made, the phone left empty', async (app: App) => tap(app, '.demand[data-kind="1"] .van-radio', '18-30岁'), "'紧急联系人电话'为必填项，请填写"],
  ])('%s: the first empty required question is named and nothing is sent', async (_name, answer, toast) => {
    const app = await form({ actId: ACT.open })
    expect(app.page().find('.top-bar__title').text()).toBe('活动报名')
    await answer(app)
    await submit(app)
    expect(app.feedback.lastToast).toBe(toast)
    expect(sentBodies(app, 'participate')).toEqual([])
  })

  it('every house deselected on the form: "请选择房产", nothing sent; parking spaces are never offered', async () => {
    const app = await form({ actId: ACT.open })
    const cards = app.page().findAll('.house-card')
    expect(cards).toHaveLength(1)
    expect(app.text()).not.toContain('车位')
    // The only card starts chosen, so this tap deselects it. The required questions are answered
    // next, which leaves the missing house as the one reason to refuse.
    await tap(app, '.house-card')
    await answerRequired(app)
    await submit(app)
    expect(app.feedback.lastToast).toBe('请选择房产')
    expect(sentBodies(app, 'participate')).toEqual([])
  })
})

describe('sign-up form: participants', () => {
  it('three contacts with one child: 2 adults and 1 child, applyNum 3; after removing the child 2', async () => {
    const server = quietServer()
    const three = contactsOf(server)
    // Pins the seed the rest of the test counts on: two contacts of type 1, shown as adults, and
    // one of type 2, shown as a child.
    expect(three.map((c) => c.userType)).toEqual([1, 1, 2])
    const app = await form({ actId: ACT.open, server, storage: { selectUser: three } })
    expect(app.page().find('.people__count').text()).toBe('已选择：2成人 1儿童')
    expect(app.text()).toContain('张小禾（儿童）')
    // Shown masked, sent whole: the back end needs the numbers of who takes part.
    expect(app.page().findAll('.person__doc').map((d) => d.text())).toEqual(['身份证 3301**********1234', '身份证 3301**********5629', '护照 E123*5678'])
    // No run of 17 digits followed by a digit or X may appear anywhere on the page, so an identity
    // number shown whole outside the person rows would be caught as well.
    expect(app.text()).not.toMatch(/\d{17}[\dXx]/)

    // First with the child: the body carries three persons.
    await answerRequired(app)
    // The child's position is looked up by text and used for both removals; it stays valid in
    // between because the first one is cancelled.
    const child = app.page().findAll('.person').findIndex((p) => p.text().includes('（儿童）'))
    await app.page().findAll('.person__del')[child].trigger('click')
    await app.settle()
    expect(app.feedback.modalShown?.content).toBe('确认移除当前人员')
    // Cancelling must leave the list as it was, so the count is read again before the second
    // attempt, which is confirmed.
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.page().find('.people__count').text()).toBe('已选择：2成人 1儿童')

    await app.page().findAll('.person__del')[child].trigger('click')
    await app.settle()
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.page().find('.people__count').text()).toBe('已选择：2成人 0儿童')
    // Removing a person also rewrites the stored choice, so storage and page agree on two persons
    // before anything is submitted.
    expect((app.get('selectUser') as unknown[]).length).toBe(2)
    await submit(app)
    const [body] = sentBodies(app, 'participate')
    expect(body.applyNum).toBe(2)
    expect(body.contacts.map((c: { userName: string }) => c.userName)).toEqual(['张明远', '沈佳'])
    // The page shows these numbers masked, so this proves that the body is built from the contacts
    // themselves and not from the text on screen.
    expect(body.contacts.map((c: { number: string }) => c.number)).toEqual(['330106198805121234', '330106199001015629'])
    expect(app.feedback.log).toEqual(expect.arrayContaining(['loading:报名中', 'toast:报名成功']))
    // A successful sign-up removes both stored choices altogether. That differs from an emptied
    // choice, which stays stored as an empty list.
    expect(app.get('selectUser')).toBeUndefined()
    expect(app.get('selectHouse')).toBeUndefined()
    // The toast stays readable before the detail's reload takes its place.
    expect(app.routes().at(-1)).toBe('packageA/activity/comment')
    await app.advance(500)
    // `slice(1)` leaves out the page at the bottom of the stack. What remains is the detail alone,
    // so the form went back exactly one page.
    expect(app.routes().slice(1)).toEqual(['packageA/activity/detail'])
    // Back on the detail, which reloaded: the sign-up can now be cancelled.
    expect(app.text()).toContain('取消报名')
  })

  // The counterpart of the removal test: with nobody removed, the child counts in `applyNum` like
  // an adult, 2 + 1 = 3.
  it('three contacts sent as they are: applyNum 3 with all three', async () => {
    const server = quietServer()
    const app = await form({ actId: ACT.open, server, storage: { selectUser: contactsOf(server) } })
    await answerRequired(app)
    await submit(app)
    const [body] = sentBodies(app, 'participate')
    expect(body.applyNum).toBe(3)
    expect(body.contacts).toHaveLength(3)
  })

  it('removing every participant stores an empty list, shows "未选择" and sends applyNum 0', async () => {
    const server = quietServer()
    const app = await form({ actId: ACT.open, server, storage: { selectUser: contactsOf(server).slice(0, 1) }, phone: undefined })
    // Dialogs are confirmed automatically from here on, so the removal needs no separate confirm
    // step.
    app.feedback.autoAnswer = true
    await tap(app, '.person__del')
    expect(app.get('selectUser')).toEqual([])
    expect(app.page().find('.people__count').text()).toBe('未选择')
    await answerRequired(app)
    await submit(app)
    // One request with 0 persons does go out: unlike a missing house, an empty list of
    // participants isn't stopped by the form, and the refusal comes from the server.
    expect(sentBodies(app, 'participate').map((b) => b.applyNum)).toEqual([0])
    // The back end refuses; the form stays for another try.
    expect(app.feedback.lastToast).toBe('请选择报名人员')
    expect(app.routes().slice(1)).toEqual(['packageA/activity/detail', 'packageA/activity/comment'])
  })

  it('without names the counter goes from 1 up and never below 1', async () => {
    const app = await form({ actId: ACT.simple })
    const num = () => app.page().find('.counter__num').text()
    expect(num()).toBe('1')
    // Already at 1, so minus must change nothing; the plus that follows then gives 2, which shows
    // that the ignored tap wasn't remembered as a step down.
    await tap(app, '.counter__minus')
    expect(num()).toBe('1')
    await tap(app, '.counter__plus')
    expect(num()).toBe('2')
    expect(app.text()).toContain('每户最多可报名：5 人')
    await submit(app)
    // This activity asks for neither names, houses nor answers, yet the lists are still sent, as
    // empty arrays, next to the counted number.
    expect(sentBodies(app, 'participate')[0]).toMatchObject({ applyNum: 2, contacts: [], houseId: [], houseName: [], dictDtos: [] })
  })
})

describe('sign-up form: houses and the most persons per household', () => {
  /** The demo member with three flats (and the parking space, which is never offered). */
  function threeFlats() {
    const server = quietServer()
    const zhang = server.state.users.find((u) => u.phone === '13800000001')!
    // Picks two flats the member doesn't have yet. Together with the seeded 1203 that makes three,
    // and they are added before the form opens because it reads the houses while loading.
    const extra = server.state.rooms.filter((r) => r.roomType === '住宅' && !zhang.roomIds.includes(r.id) && (r.roomName === '1801' || r.roomName === '901'))
    zhang.roomIds.push(...extra.map((r) => r.id))
    return { server, rooms: server.state.rooms }
  }
  const cardNames = (app: App) => app.page().findAll('.house-card').map((c) => c.find('.house-card__room').text())

  it('all flats start chosen; a new house choice is shown, counted, and sent in the order the form chose the houses', async () => {
    const { server, rooms } = threeFlats()
    const app = await form({ actId: ACT.open, server, storage: { selectUser: contactsOf(server).slice(0, 1) } })
    expect(cardNames(app)).toEqual(['3幢 1单元 1203', '2幢 1单元 1801', '5幢 2单元 901'])
    expect(app.page().findAll('.house-card').every((c) => c.attributes('aria-checked') === 'true')).toBe(true)
    // Each chosen flat allows 4 persons: three flats give 3 × 4 = 12, and two give 2 × 4 = 8.
    expect(app.text()).toContain('每户最多可报名：12 人')

    await tap(app, '.link', '重新选择')
    expect(app.routes().at(-1)).toBe('packageA/activity/houseList')
    // Drop the first flat; untick and tick again the second, so that it comes after the third.
    await tap(app, '.house-card', '1203')
    // The ticked order goes from 1203, 1801, 901 to 1801, 901 when the first is dropped, then to
    // 901 alone, and finally to 901, 1801, because a newly ticked item goes to the end.
    await tap(app, '.house-card', '1801')
    await tap(app, '.house-card', '1801')
    await tap(app, '.confirm')
    expect(app.feedback.modalShown?.content).toBe('确认选择当前房产')
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.routes().at(-1)).toBe('packageA/activity/comment')
    expect(cardNames(app)).toEqual(['5幢 2单元 901', '2幢 1单元 1801'])
    // The dropped flat is no longer shown and no longer counts.
    expect(app.text()).toContain('每户最多可报名：8 人')

    await answerRequired(app)
    await submit(app)
    const [body] = sentBodies(app, 'participate')
    const id = (name: string) => rooms.find((r) => r.roomName === name)!.id
    // The cards follow the order of ticking, 901 before 1801, but the body keeps the form's own
    // order, 1801 before 901. `houseName` must run parallel to `houseId`.
    expect(body.houseId).toEqual([id('1801'), id('901')])
    expect(body.houseName).toEqual([rooms.find((r) => r.roomName === '1801')!.roomFullName, rooms.find((r) => r.roomName === '901')!.roomFullName])
    expect(app.feedback.toasts).toContain('报名成功')
  })

  it('deselecting a house on the form lowers the maximum', async () => {
    const { server } = threeFlats()
    const app = await form({ actId: ACT.open, server })
    await tap(app, '.house-card', '901')
    expect(app.text()).toContain('每户最多可报名：8 人')
    await tap(app, '.house-card', '901')
    expect(app.text()).toContain('每户最多可报名：12 人')
  })

  it('an empty house choice: "暂未选择房产" on the form, and a submission asks for a house', async () => {
    const app = await form({ actId: ACT.open })
    await tap(app, '.link', '重新选择')
    // The member's only flat is unticked, so an empty choice is confirmed and the dialog asks with
    // the text for no house.
    await tap(app, '.house-card')
    app.feedback.autoAnswer = true
    await tap(app, '.confirm')
    expect(app.feedback.answered.at(-1)?.content).toBe('暂未选择房产')
    expect(app.routes().at(-1)).toBe('packageA/activity/comment')
    expect(app.text()).toContain('暂未选择房产')
    // With no house chosen the page still shows the limit of one household, 4, and not 0 × 4 = 0.
    // The submission is refused by the house check instead.
    expect(app.text()).toContain('每户最多可报名：4 人')
    await answerRequired(app)
    await submit(app)
    expect(app.feedback.lastToast).toBe('请选择房产')
    expect(sentBodies(app, 'participate')).toEqual([])
  })
})

describe('sign-up form: answers', () => {
  // In the last column `undefined` means that the attribute is absent, so an ordinary question
  // leaves the choice of keyboard to the browser.
  it.each([
    ['the emergency phone brings up the phone keypad', ACT.open, false, '紧急联系人电话', 'tel', 'tel'],
    ['another one-line question keeps the text keyboard', ACT.full, true, '品鉴偏好说明', 'text', undefined],
  ])('%s', async (_n, actId, candidate, question, type, inputmode) => {
    const app = await form({ actId, candidate })
    const input = app.page().find('.demand[data-kind="3"] input')
    expect([input.attributes('aria-label'), input.attributes('type'), input.attributes('inputmode')]).toEqual([question, type, inputmode])
  })

  it('sends one answer per question in order: the choice, the ticked labels, the texts and the pictures', async () => {
    const app = await form({ actId: ACT.open })
    installPicker(async () => [new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], 'family.png', { type: 'image/png' })])
    await answerRequired(app)
    // The labels are ticked in the opposite order to the one expected in the body ('手作体验,美食分享'),
    // so the joined answer can't simply follow the taps.
    await tap(app, '.demand[data-kind="2"] .van-checkbox', '美食分享')
    await tap(app, '.demand[data-kind="2"] .van-checkbox', '手作体验')
    await app.page().find('.demand[data-kind="4"] textarea').setValue('不吃辣')
    await tap(app, '.pictures__add')
    expect(app.page().findAll('.pictures__item')).toHaveLength(1)
    await submit(app)
    const [body] = sentBodies(app, 'participate')
    expect(body.dictDtos.map((d: { label: string }) => d.label)).toEqual(['您的年龄段', '感兴趣的环节', '紧急联系人电话', '饮食禁忌或特殊需求', '上传一张家庭合照'])
    expect(body.dictDtos.slice(0, 4).map((d: { value: string }) => d.value)).toEqual(['31-45岁', '手作体验,美食分享', '13900001111', '不吃辣'])
    // The picture's answer is the path the server gave the uploaded file; the local name
    // 'family.png' isn't sent as the answer.
    expect(body.dictDtos[4].value).toMatch(/^\/admin\/sys-file\/brightelm\/\w+\.png$/)
  })

  it('two picture questions show the same pictures and get the same answer; a deleted picture goes from both', async () => {
    const server = quietServer()
    // The full activity would send the member to the waiting list.
    const app = await form({ actId: ACT.full, server, candidate: true })
    let n = 0
    // `n` rises with every pick, so the three files differ in name and content and can be told
    // apart when one is deleted.
    installPicker(async () => [new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, ++n])], `p${n}.png`, { type: 'image/png' })])
    const groups = () => app.page().findAll('.pictures').map((g) => g.findAll('img').map((i) => i.attributes('src')))
    await tap(app, '.pictures__add')
    // Pictures are added through the first question, then the second, then the first again. Both
    // groups must show all three, which only works if they share one list.
    await app.page().findAll('.pictures__add')[1].trigger('click')
    await app.settle()
    await tap(app, '.pictures__add')
    expect(groups()[0]).toHaveLength(3)
    expect(groups()[1]).toEqual(groups()[0])
    await app.page().findAll('.pictures')[1].findAll('.pictures__del')[0].trigger('click')
    await app.settle()
    expect(groups()[0]).toHaveLength(2)
    expect(groups()[1]).toEqual(groups()[0])
    await app.page().find('.demand[data-kind="3"] input').setValue('偏爱单一麦芽')
    // The addresses are read before submitting and later compared with the answer, which joins
    // them with commas in the order shown.
    const shown = groups()[0]
    await submit(app)
    const [body] = sentBodies(app, 'backup')
    expect(body.dictDtos[1].value).toBe(shown.join(','))
    expect(body.dictDtos[2].value).toBe(body.dictDtos[1].value)
    expect(app.feedback.toasts).toContain('候补报名成功')
    expect(app.feedback.log).not.toContain('loading:报名中')
    expect(sentBodies(app, 'participate')).toEqual([])
    await app.advance(500)
    expect(app.routes().slice(1)).toEqual(['packageA/activity/detail'])
    expect(app.text()).toContain('取消候补')
  })

  it('a picture whose upload fails adds nothing', async () => {
    const app = await form({ actId: ACT.open })
    // An empty file makes the upload fail. One toast tells the member, and no broken item may be
    // left among the pictures.
    installPicker(async () => [new File([], 'empty.png', { type: 'image/png' })])
    await tap(app, '.pictures__add')
    expect(app.feedback.toasts).toHaveLength(1)
    expect(app.page().findAll('.pictures__item')).toHaveLength(0)
  })
})

describe('review form', () => {
  it('opened for a review: "活动评价", only the ratings; no star tapped sends four values 1', async () => {
    const app = await form({ actId: ACT.endedToReview, review: true })
    expect(app.page().find('.top-bar__title').text()).toBe('活动评价')
    expect(app.text()).toContain('您对活动/服务满意吗？')
    expect(app.text()).not.toContain('报名人数')
    expect(app.page().findAll('.star-rate__title').map((t) => t.text())).toEqual(['整体评价', '内容环节', '现场安排', '服务质量'])
    await submit(app)
    const body = JSON.parse(app.sent('/lantingshe/api/activity/review', 'POST')[0].body)
    // The whole body is compared, so an additional field would fail too. Ratings are numbers,
    // while `actId` stays text as it came in the address.
    expect(body).toEqual({
      dictDtos: [
        { label: '整体评价', value: 1 },
        { label: '内容环节', value: 1 },
        { label: '现场安排', value: 1 },
        { label: '服务质量', value: 1 },
      ],
      reviewConent: '',
      actId: String(ACT.endedToReview),
    })
    expect(app.feedback.log).toEqual(expect.arrayContaining(['loading:提交中', 'toast:评价成功']))
    expect(app.routes().at(-1)).toBe('packageA/activity/comment')
    await app.advance(500)
    expect(app.routes().slice(1)).toEqual(['packageA/activity/detail'])
    expect(app.text()).toContain('已评价')
  })

  it.each([
    [1, '不满意'],
    [2, '一般'],
    [3, '满意'],
    [4, '非常满意'],
    [5, '超级满意'],
  ])('%i stars read "%s"', async (stars, word) => {
    const app = await form({ actId: ACT.endedToReview, review: true })
    const rate = () => app.page().findAll('.star-rate')[1]
    // Five stars are tapped first so that the row for 1 star has to come down from 5 and can't
    // pass on the starting value of 1.
    await rate().findAll('.van-rate__item')[4].trigger('click')
    await rate().findAll('.van-rate__item')[stars - 1].trigger('click')
    await app.settle()
    expect(rate().find('.star-rate__word').text()).toBe(word)
    // Each star up to the chosen one is checked: 3 stars give true, true, true, false, false.
    expect(rate().findAll('.van-rate__item').map((i) => i.attributes('aria-checked'))).toEqual([1, 2, 3, 4, 5].map((k) => String(k <= stars)))
    expect(app.page().findAll('.star-rate__word')[0].text()).toBe('不满意')
  })

  it('sends the stars given and the comment, each rating by its own label', async () => {
    const app = await form({ actId: ACT.endedToReview, review: true })
    const rates = app.page().findAll('.star-rate')
    // The last rating is tapped before the first, yet the values must come out in label order as
    // 5, 1, 1, 4, with the two untouched ones still at 1.
    await rates[3].findAll('.van-rate__item')[3].trigger('click')
    await rates[0].findAll('.van-rate__item')[4].trigger('click')
    await app.page().find('textarea[name=reviewConent]').setValue('很棒的活动')
    await submit(app)
    const body = JSON.parse(app.sent('/lantingshe/api/activity/review', 'POST')[0].body)
    expect(body.dictDtos.map((d: { value: number }) => d.value)).toEqual([5, 1, 1, 4])
    expect(body.reviewConent).toBe('很棒的活动')
  })
})

describe('activity form: the activity card while it loads and when it fails', () => {
  it('a skeleton until the card answers; a failed load offers "加载失败，点击重试", which asks again', async () => {
    const server = quietServer()
    const login = await memberKeys(server)
    const load = holdFirstThenFail((p) => p === `/lantingshe/api/activity/${ACT.open}`)
    // The form is opened directly, without the detail beneath it, because the detail asks for the
    // same address and would use up the one request that is held and then fails.
    const app = await openApp({
      server,
      route: `packageA/activity/comment?showRateBox=false&actId=${ACT.open}&candidate=`,
      storage: { ...login, nickName: '澜庭小张', vipLevel: 2 },
      intercept: load.intercept,
    })
    expect(app.page().find('.van-skeleton').exists()).toBe(true)
    load.release()
    await app.settle()
    const retry = app.page().find('.act-card__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await app.settle()
    // One call is the failed load and the other the retry; a higher number would mean that the
    // card also asks again by itself.
    expect(load.calls()).toBe(2)
    expect(app.page().find('.act-card__name').text()).toBe('春日邻里市集')
  })
})
