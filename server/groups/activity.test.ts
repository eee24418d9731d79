/*
 * Drives the activity API against the seeded demo club: what members and visitors see, the lists,
 * sign-ups and waiting places, contacts, reviews and messages. Tests start from a new server
 * through setup(), act with a member's bearer, and then read the result back through the detail, a
 * list or the member's record in the state. body() and formBody() build sign-ups that pass, and a
 * test overrides the one field it wants refused. The expected ids, counts and positions come from
 * the seed, so a change to the seeded activities shows up here.
 */
import { describe, expect, it } from 'vitest'
import { ACT } from '../seed-activity'
import { bearerFor, testServer, withMembers } from '../testing'
import type { TestServer } from '../testing'
import { userByName } from '../state'

const B = '/lantingshe/api'
const ZHANG = '13800000001'

/**
 * Gives the server and one bearer for each of two members. The first has seeded sign-ups, contacts
 * and a house; the second starts without contacts and plays the other member.
 */
function setup() {
  const s = testServer()
  return withMembers(s)
}

/**
 * Returns the whole envelope, so that callers can read msg on a refusal as well as data. The
 * request itself raises the activity's browseCount.
 */
const detail = async (s: TestServer, id: number | string, auth?: string) => (await s.call(`${B}/activity/${id}`, { auth })).json
const okData = async (p: Promise<{ json: any }>) => {
  const { json } = await p
  // Passing msg as the label makes a failure show the server's reason instead of just a wrong
  // number.
  expect(json.code, json.msg).toBe(0)
  return json.data
}

/**
 * The smallest sign-up, enough for an activity that asks for no personal or house details. The
 * overrides are spread last and win.
 */
const body = (o: Record<string, unknown> = {}) => ({ contacts: [], dictDtos: [], houseName: [], houseId: [], applyNum: 1, ...o })
/**
 * Meets the demands of ACT.open: one named participant, its required answer and a house of the
 * member's own. An override replaces a whole field, so passing dictDtos with the age alone leaves
 * the emergency number unanswered.
 */
const formBody = (o: Record<string, unknown> = {}) =>
  body({
    contacts: [{ id: 1, userName: '张明远', userType: 1, credentialsType: 1, number: '330106198805121234' }],
    dictDtos: [
      { label: '您的年龄段', value: '31-45岁' },
      { label: '紧急联系人电话', value: '13700000011' },
    ],
    houseName: ['云屏澜庭一期3幢1单元1203室'],
    houseId: [101],
    ...o,
  })

describe('what the demo member sees of each seeded activity', () => {
  // applyStatus is the caller's own standing: 1 without a sign-up, 2 with a quota place, 3 on the
  // waiting list. actStatus belongs to the activity: 2 takes sign-ups and 5 has ended. Both rows
  // with a waiting place are also full, since a waiting place is refused while quota places
  // remain.
  it.each([
    ['notOpen', ACT.notOpen, 1, 1, 0, false],
    ['open', ACT.open, 2, 1, 0, false],
    ['signedUp', ACT.signedUp, 2, 2, 0, false],
    ['waiting', ACT.waiting, 2, 3, 0, true],
    ['full', ACT.full, 2, 1, 0, true],
    ['vip', ACT.vip, 2, 1, 0, false],
    ['underWaySigned', ACT.underWaySigned, 3, 2, 0, false],
    ['underWayWaiting', ACT.underWayWaiting, 3, 3, 0, true],
    ['underWay', ACT.underWay, 4, 1, 0, false],
    ['ended', ACT.ended, 5, 1, 0, false],
    ['endedToReview', ACT.endedToReview, 5, 2, 0, false],
    ['endedReviewed', ACT.endedReviewed, 5, 2, 1, false],
  ])('%s: actStatus %i, applyStatus %i, isEva %i, full %s', async (_n, id, actStatus, applyStatus, isEva, full) => {
    const { s, zhang } = setup()
    const d = (await detail(s, id, zhang)).data
    // full is worked out here from two answered numbers. In the detail applyNum is the activity's
    // quota, whereas in a sign-up body the same name is the number of people the member brings.
    expect({ actStatus: d.actStatus, applyStatus: d.applyStatus, isEva: d.isEva, full: d.actApply >= d.applyNum }).toEqual({ actStatus, applyStatus, isEva, full })
    // A visitor sees the same activity without any sign-up of his own.
    const v = (await detail(s, id)).data
    expect([v.actStatus, v.applyStatus, v.isEva, v.count, v.alternateInfo]).toEqual([actStatus, 1, 0, 0, ''])
  })

  it('photos, types and restrictions needed by the pages', async () => {
    const { s } = setup()
    // The three ended activities cover an album with several photos, with one and with none.
    const albums = await Promise.all([ACT.ended, ACT.endedToReview, ACT.endedReviewed].map(async (id) => (await detail(s, id)).data.albums.length))
    expect(albums).toEqual([6, 1, 0])
    const vip = (await detail(s, ACT.vip)).data
    expect([vip.actType, vip.applyType, vip.vipGrade, vip.actAuth.vip.vipName]).toEqual([1, 2, 3, '黑金会员'])
    const open = (await detail(s, ACT.open)).data
    expect(open.demands.map((d: any) => d.demandShow)).toEqual([1, 2, 3, 4, 5])
    expect([open.actType, open.isNeedApplyInfo, open.isNeedHouseInfo]).toEqual([2, 1, 1])
    const waiting = (await detail(s, ACT.waiting, bearerFor(s.state, ZHANG))).data
    // The member is third in line, which agrees with the three entries that the waiting list of
    // this activity returns below.
    expect(waiting.alternateInfo).toContain('第3位')
  })

  it('counts a browse at every detail request and refuses unknown ids', async () => {
    const { s } = setup()
    const a = (await detail(s, ACT.open)).data.browseCount
    expect((await detail(s, ACT.open)).data.browseCount).toBe(a + 1)
    expect((await detail(s, 999)).msg).toBe('活动不存在')
    // The encoded slash keeps "1/.." in one path segment. It must not be read as activity 1, and
    // it ends in HTTP 404, unlike the unknown id above, which is refused inside an envelope.
    expect((await s.call(`${B}/activity/1%2F..`)).status).toBe(404)
  })
})

describe('lists', () => {
  it('current activities exclude ended ones and fit one page; history pages through the ended ones', async () => {
    const { s } = setup()
    const cur = await okData(s.call(`${B}/activity/page?current=1&size=10&actName=`))
    expect(cur.records.map((r: any) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // Ten current activities exactly fill a page of ten; an eleventh would make this 2.
    expect(cur.pages).toBe(1)
    const h1 = await okData(s.call(`${B}/activity/history/page?current=1&size=10`))
    const h2 = await okData(s.call(`${B}/activity/history/page?current=2&size=10`))
    // Fifteen ended activities at ten a page give two pages, of ten and five.
    expect([h1.pages, h1.records.length, h2.records.length]).toEqual([2, 10, 5])
    expect(h1.records.slice(0, 3).map((r: any) => r.id)).toEqual([ACT.endedToReview, ACT.endedReviewed, ACT.ended])
    // The photo flag follows the album: true for the activity with six photos, false below for the
    // one with none.
    expect(h1.records[2]).toMatchObject({ id: ACT.ended, photo: true, reviewCount: 3, actApply: 45 })
    expect(h1.records[1].photo).toBe(false)
    expect(h1.records[0].actEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Filters combine, so the last row needs both the state and the name to match. The history row
  // asks for the same ended activities as history/page does, but this address returns them in a
  // different order.
  it.each([
    ['by name', 'actName=%E9%9C%B2%E8%90%A5', [ACT.waiting]],
    ['a name matching nothing', 'actName=nothing', []],
    ['by state', 'actStatus=3', [ACT.underWaySigned, ACT.underWayWaiting]],
    ['ended via history', 'history=1&size=3', [ACT.ended, ACT.endedToReview, ACT.endedReviewed]],
    ['state and name together', 'actStatus=2&actName=%E4%BC%9A', [ACT.signedUp, ACT.full, ACT.vip]],
  ])('filters %s', async (_n, q, ids) => {
    const { s } = setup()
    const page = await okData(s.call(`${B}/activity/page?current=1&${q}`))
    expect(page.records.map((r: any) => r.id)).toEqual(ids)
  })

  // With applyUserId, actStatus is the number of a tab, not the state of the activity. Tab 2, for
  // example, holds the waiting places, including one whose activity is already under way, while
  // actStatus=2 without a member lists activities open for sign-up. The ended tab also needs
  // history=1.
  it.each([
    ['已报名', 'actStatus=1', [ACT.signedUp]],
    ['候补中', 'actStatus=2', [ACT.waiting, ACT.underWayWaiting]],
    ['进行中', 'actStatus=3', [ACT.underWaySigned]],
    ['已结束', 'actStatus=4&history=1', [ACT.endedToReview, ACT.endedReviewed]],
  ])('my activities, tab %s', async (_n, q, ids) => {
    const { s, zhang } = setup()
    const id = userByName(s.state, ZHANG)!.id
    const page = await okData(s.call(`${B}/activity/page?current=1&size=10&applyUserId=${id}&${q}`, { auth: zhang }))
    expect(page.records.map((r: any) => r.id)).toEqual(ids)
  })

  it("never lists another member's activities", async () => {
    const { s, li } = setup()
    const id = userByName(s.state, ZHANG)!.id
    // Neither another member nor a visitor gets an error for asking with this id; both get an
    // empty page, with pages 0.
    for (const auth of [li, undefined]) {
      const page = await okData(s.call(`${B}/activity/page?applyUserId=${id}&actStatus=1`, { auth }))
      expect([page.records, page.pages]).toEqual([[], 0])
    }
  })

  it('participants by list, the waiting list counting in texts', async () => {
    const { s } = setup()
    const quota = await okData(s.call(`${B}/activity/applys/${ACT.signedUp}/1`))
    // The last path segment picks the list: 1 for quota places, 2 for the waiting list. The sum
    // counts people, not entries, because one sign-up can bring several.
    expect(quota.reduce((n: number, p: any) => n + p.applyCount, 0)).toBe(11)
    const waiting = await okData(s.call(`${B}/activity/applys/${ACT.waiting}/2`))
    // Counts in the waiting list are texts, so adding them up as above would join strings instead
    // of summing.
    expect(waiting.map((p: any) => typeof p.applyCount)).toEqual(['string', 'string', 'string'])
    expect((await s.call(`${B}/activity/applys/${ACT.waiting}/3`)).json.msg).toBe('参数错误')
    expect(await okData(s.call(`${B}/activity/photos/${ACT.ended}`))).toHaveLength(6)
  })
})

describe('sign-up', () => {
  it('spends the points per person, shows up everywhere, refuses a second one and gives the place back on cancel', async () => {
    const { s, zhang } = setup()
    const user = userByName(s.state, ZHANG)!
    // user is the live record in the state, so its mark moves with each request; this copy of the
    // number is what later checks compare against.
    const before = user.mark
    // Two people need two contacts, because this activity asks for the details of each
    // participant.
    await okData(s.call(`${B}/activity/participate/${ACT.open}`, { auth: zhang, body: formBody({ applyNum: 2, contacts: [formBody().contacts[0], { id: 3, userName: '张小禾', userType: 2, credentialsType: 3, number: 'E12345678' }] }) }))
    // The charge is per person: two people at 20 points each cost 40.
    expect(user.mark).toBe(before - 2 * 20)
    const d = (await detail(s, ACT.open, zhang)).data
    // actApply counts people too, so this one sign-up takes it from 12 to 14.
    expect([d.applyStatus, d.count, d.actApply]).toEqual([2, 2, 14])
    expect(d.applyUsers.at(-1).username).toBe('澜庭小张')
    const again = await s.call(`${B}/activity/participate/${ACT.open}`, { auth: zhang, body: formBody() })
    expect(again.json).toMatchObject({ code: 1, msg: '您已报名该活动，请勿重复报名' })
    // Holding a quota place does not open the waiting list either.
    expect((await s.call(`${B}/activity/backup/${ACT.open}`, { auth: zhang, body: formBody() })).json.code).toBe(1)

    // The last segment names the kind of place to give up: 1 for a quota place, 2 for a waiting
    // place. Cancelling returns both the points and the two places.
    await okData(s.call(`${B}/activity/unParticipate/${ACT.open}/1`, { method: 'PUT', auth: zhang }))
    const after = (await detail(s, ACT.open, zhang)).data
    expect([after.applyStatus, after.actApply, user.mark]).toEqual([1, 12, before])
  })

  it('a full quota refuses a sign-up and takes a waiting-list place without points; the cancel frees it', async () => {
    const { s, zhang } = setup()
    const user = userByName(s.state, ZHANG)!
    const before = user.mark
    const full = await s.call(`${B}/activity/participate/${ACT.full}`, { auth: zhang, body: body({ dictDtos: [{ label: '品鉴偏好说明', value: '红茶' }] }) })
    expect(full.json.msg).toBe('活动名额已满，请候补报名')
    await okData(s.call(`${B}/activity/backup/${ACT.full}`, { auth: zhang, body: body({ dictDtos: [{ label: '品鉴偏好说明', value: '红茶' }] }) }))
    const d = (await detail(s, ACT.full, zhang)).data
    // Two members were already waiting, so this one becomes the third. The points are unchanged
    // because a waiting place costs nothing.
    expect([d.applyStatus, d.alternateInfo.includes('第3位'), user.mark]).toEqual([3, true, before])
    expect(await okData(s.call(`${B}/activity/applys/${ACT.full}/2`))).toHaveLength(3)
    await okData(s.call(`${B}/activity/unParticipate/${ACT.full}/2`, { method: 'PUT', auth: zhang }))
    expect((await detail(s, ACT.full, zhang)).data.applyStatus).toBe(1)
  })

  it('the last places go to whoever takes them, then the quota is full', async () => {
    const { s, zhang, li } = setup()
    // Eight of the ten places are taken in the seed, so two people fill the quota exactly. The
    // other member's button then offers the waiting list instead.
    await okData(s.call(`${B}/activity/participate/${ACT.simple}`, { auth: zhang, body: body({ applyNum: 2 }) }))
    const d = (await detail(s, ACT.simple, li)).data
    expect([d.actApply, d.applyNum, d.btnText]).toEqual([10, 10, '候补报名'])
    expect((await s.call(`${B}/activity/participate/${ACT.simple}`, { auth: li, body: body() })).json.msg).toBe('活动名额已满，请候补报名')
    // The same request is refused while places remain; here it passes because the quota is full.
    await okData(s.call(`${B}/activity/backup/${ACT.simple}`, { auth: li, body: body() }))
  })

  // Six people break both the household limit of five and the two places left, and the answer
  // shows that the household limit is checked first. Three people pass that limit and meet the
  // places left. Zero people and a number that cannot be read get different messages.
  it.each([
    ['not open yet', ACT.notOpen, body(), '活动报名尚未开始'],
    ['closed', ACT.underWay, body(), '活动报名已结束'],
    ['ended', ACT.ended, body(), '活动报名已结束'],
    ['nobody', ACT.simple, body({ applyNum: 0 }), '请选择报名人员'],
    ['applyNum not a number', ACT.simple, body({ applyNum: 'x' }), '报名人数有误'],
    ['more than a household may bring', ACT.simple, body({ applyNum: 6 }), '每户最多可报名5人'],
    ['more than the places left', ACT.simple, body({ applyNum: 3 }), '活动仅剩2个名额'],
    ['a required demand unanswered', ACT.open, formBody({ dictDtos: [{ label: '您的年龄段', value: '31-45岁' }] }), "'紧急联系人电话'为必填项，请填写"],
    ['no house', ACT.open, formBody({ houseId: [], houseName: [] }), '请选择房产'],
    ["someone else's house", ACT.open, formBody({ houseId: [103] }), '所选房产不属于您'],
    ['unnamed participants', ACT.open, formBody({ applyNum: 2 }), '请填写每位报名人员的信息'],
    ['contacts not a list', ACT.open, formBody({ contacts: 'x' }), '参数错误'],
    ['VIP level too low', ACT.vip, body(), '活动仅限黑金会员用户参加'],
    ['unknown activity', 999, body(), '活动不存在'],
  ])('refuses a sign-up: %s', async (_n, id, b, msg) => {
    const { s, zhang } = setup()
    const user = userByName(s.state, ZHANG)!
    const before = user.mark
    const r = await s.call(`${B}/activity/participate/${id}`, { auth: zhang, body: b })
    expect(r.json).toMatchObject({ code: 1, msg })
    // A refused sign-up must leave the points untouched, whichever check stops it.
    expect(user.mark).toBe(before)
  })

  it('refuses without points, without a member, and a waiting-list place while places remain', async () => {
    const { s, zhang, li } = setup()
    // Set directly on the record: nine points do not cover two people in this activity.
    userByName(s.state, ZHANG)!.mark = 9
    expect((await s.call(`${B}/activity/participate/${ACT.simple}`, { auth: zhang, body: body({ applyNum: 2 }) })).json.msg).toBe('积分不足')
    // A missing bearer is an HTTP 401, while the business refusals around it come as an envelope
    // with a message.
    expect((await s.call(`${B}/activity/participate/${ACT.simple}`, { body: body() })).status).toBe(401)
    expect((await s.call(`${B}/activity/backup/${ACT.simple}`, { auth: li, body: body() })).json.msg).toBe('活动尚有名额，请直接报名')
    // The gold-card activity lets a gold-card member in but not one without houses.
    expect((await detail(s, ACT.full, li)).data.vipGrade).toBe(2)
  })

  // The kind in the address must match the place the member holds. On the waiting list of
  // ACT.waiting, cancelling a quota place finds nothing, and so does cancelling a waiting place
  // where the member holds a quota place.
  it.each([
    ['a quota place under way', ACT.underWaySigned, 1, '活动已开始，无法取消'],
    ['a sign-up that is not there', ACT.open, 1, '您未报名该活动'],
    ['the wrong kind', ACT.waiting, 1, '您未报名该活动'],
    ['a waiting place that is not there', ACT.signedUp, 2, '您不在候补名单中'],
  ])('refuses to cancel %s', async (_n, id, type, msg) => {
    const { s, zhang } = setup()
    const r = await s.call(`${B}/activity/unParticipate/${id}/${type}`, { method: 'PUT', auth: zhang })
    expect(r.json).toMatchObject({ code: 1, msg })
  })
})

describe('contacts and reviews', () => {
  it('adds a contact that the list then shows, refusing bad ones', async () => {
    const { s, zhang, li } = setup()
    expect(await okData(s.call(`${B}/activity/contact`, { auth: zhang }))).toHaveLength(3)
    // Contacts belong to the member who added them, so this list is empty although the other
    // member has three.
    expect(await okData(s.call(`${B}/activity/contact`, { auth: li }))).toEqual([])
    await okData(s.call(`${B}/activity/addContact`, { auth: li, body: { userName: '李父', userType: 1, credentialsType: 2, number: '军字123' } }))
    expect((await okData(s.call(`${B}/activity/contact`, { auth: li }))).map((x: any) => x.userName)).toEqual(['李父'])
    // The last row depends on the contact added just above: a different name with the same
    // document number still counts as a duplicate. "as const" keeps each row a pair, so msg is
    // typed as text rather than as body or text.
    for (const [b, msg] of [
      [{ userName: '', number: '1', userType: 1, credentialsType: 1 }, '请输入姓名'],
      [{ userName: 'a', number: '', userType: 1, credentialsType: 1 }, '请输入证件号码'],
      [{ userName: 'a', number: '1', userType: 3, credentialsType: 1 }, '请选择类型'],
      [{ userName: 'a', number: '1', userType: 1, credentialsType: 9 }, '请选择证件类型'],
      [{ userName: 'b', number: '军字123', userType: 1, credentialsType: 2 }, '该证件号码已添加'],
    ] as const) {
      expect((await s.call(`${B}/activity/addContact`, { auth: li, body: b })).json.msg).toBe(msg)
    }
  })

  const stars = ['整体评价', '内容环节', '现场安排', '服务质量'].map((label) => ({ label, value: 4 }))
  it('takes one review per member after the end, then isEva is 1', async () => {
    const { s, zhang } = setup()
    // The text may be left empty; the star values carry the review.
    const send = (actId: number, dictDtos: unknown = stars) => s.call(`${B}/activity/review`, { auth: zhang, body: { dictDtos, reviewConent: '', actId } })
    expect((await send(ACT.signedUp)).json.msg).toBe('活动结束后才能评价')
    expect((await send(ACT.ended)).json.msg).toBe('您未参加该活动，无法评价')
    // A star value of 6 is out of range. The refusal stores nothing, which is why the proper
    // review on the next line is still accepted as the first.
    expect((await send(ACT.endedToReview, [{ label: '整体评价', value: 6 }])).json.msg).toBe('参数错误')
    expect((await send(ACT.endedToReview)).json.code).toBe(0)
    expect((await detail(s, ACT.endedToReview, zhang)).data.isEva).toBe(1)
    expect((await send(ACT.endedToReview)).json.msg).toBe('您已评价过该活动')
  })
})

describe('messages', () => {
  it('pages the newest messages ten at a time, newest first', async () => {
    const { s } = setup()
    const pages = []
    for (const current of [1, 2, 3, 4]) pages.push(await okData(s.call(`${B}/activity/reviewPage/${ACT.signedUp}?size=10&current=${current}`)))
    // Twenty-five messages fill pages of 10, 10 and 5. A page past the end is empty, not an error.
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].pages).toBe(3)
    const times = pages.flatMap((p) => p.records.map((r: any) => r.reviewTime))
    // The copy is needed because sort() changes the array in place. Comparing as text works as
    // long as the times are written from year down to second.
    expect([...times].sort().reverse()).toEqual(times)
    const none = await okData(s.call(`${B}/activity/reviewPage/${ACT.simple}?size=10&current=1`))
    expect([none.records, none.pages]).toEqual([[], 0])
    const names = pages[0].records.map((r: any) => r.userName)
    // Author names are passed on as stored, including an empty one; the order within the page does
    // not matter here.
    expect(names).toEqual(expect.arrayContaining(['无', '']))
  })

  // m keeps the count from before any praise. The same member praising twice adds one, the second
  // member brings it to two above, and withdrawing twice takes off just one, which leaves the
  // second member's praise.
  it('counts a praise once per member and shows it as the caller’s', async () => {
    const { s, zhang, li } = setup()
    const newest = await okData(s.call(`${B}/activity/reviewPage/${ACT.signedUp}?size=10&current=1`, { auth: li }))
    const m = newest.records[0]
    const praise = (auth: string, on = true) => okData(s.call(`${B}/activity/${on ? 'praise' : 'unPraise'}/${m.id}`, { method: 'PUT', auth }))
    expect((await praise(li)).niceNum).toBe(m.niceNum + 1)
    expect((await praise(li)).niceNum).toBe(m.niceNum + 1)
    expect((await praise(zhang)).niceNum).toBe(m.niceNum + 2)
    expect((await praise(li, false)).niceNum).toBe(m.niceNum + 1)
    expect((await praise(li, false)).niceNum).toBe(m.niceNum + 1)
    const seen = await okData(s.call(`${B}/activity/reviewPage/${ACT.signedUp}?size=10&current=1`, { auth: zhang }))
    // isNice depends on who asks: this member's praise still stands after the other one withdrew.
    expect(seen.records[0]).toMatchObject({ id: m.id, isNice: true })
    expect((await s.call(`${B}/activity/praise/${m.id}`, { method: 'PUT' })).status).toBe(401)
    expect((await s.call(`${B}/activity/praise/99999`, { method: 'PUT', auth: li })).json.msg).toBe('留言不存在')
  })

  it('lists the hot messages by praises', async () => {
    const { s, zhang } = setup()
    const hot = await okData(s.call(`${B}/activity/hotReview/${ACT.signedUp}`, { auth: zhang }))
    expect(hot).toHaveLength(3)
    // The seed already holds this member's praise for the top message, so isNice is true without a
    // request.
    expect(hot[0]).toMatchObject({ isNice: true, niceNum: 13 })
    expect(hot.map((m: any) => m.niceNum)).toEqual([...hot.map((m: any) => m.niceNum)].sort((a, b) => b - a))
  })

  it('puts a new message first in the newest list and counts it', async () => {
    const { s, li } = setup()
    const before = (await detail(s, ACT.simple)).data.reviewCount
    s.advance(1000)
    await okData(s.call(`${B}/activity/note`, { auth: li, body: { bussId: ACT.simple, reviewConent: '<b>报名了</b>' } }))
    const page = await okData(s.call(`${B}/activity/reviewPage/${ACT.simple}?size=10&current=1`))
    // The text comes back exactly as sent, tags included: the server neither strips nor escapes
    // it.
    expect(page.records[0]).toMatchObject({ userName: '思涵', reviewConent: '<b>报名了</b>', niceNum: 0, isNice: false, reply: [] })
    expect((await detail(s, ACT.simple)).data.reviewCount).toBe(before + 1)
  })

  // The limit is 500 characters, so 501 is the first length refused. A text of blanks and a value
  // that is not a text are both treated as empty.
  it.each([
    ['blanks', { bussId: ACT.simple, reviewConent: '   ' }, '留言不能为空'],
    ['not a text', { bussId: ACT.simple, reviewConent: 5 }, '留言不能为空'],
    ['too long', { bussId: ACT.simple, reviewConent: '字'.repeat(501) }, '留言不能超过500字'],
    ['no activity', { bussId: 'abc', reviewConent: 'x' }, '活动不存在'],
  ])('refuses a message: %s', async (_n, b, msg) => {
    const { s, li } = setup()
    expect((await s.call(`${B}/activity/note`, { auth: li, body: b })).json.msg).toBe(msg)
  })

  it('needs a member to write and survives a broken body', async () => {
    const { s, li } = setup()
    expect((await s.call(`${B}/activity/note`, { body: { bussId: 1, reviewConent: 'x' } })).status).toBe(401)
    const r = await s.call(`${B}/activity/note`, { auth: li, body: '{not json', headers: { 'content-type': 'application/json' } })
    // A body that cannot be parsed is handled like one without fields. The missing activity is
    // noticed before the missing text, hence this message.
    expect(r.json.msg).toBe('活动不存在')
    expect((await s.call(`${B}/subscribe`, { auth: li, body: { templateId: 't' } })).json.code).toBe(0)
  })
})

// Without the seed the list answers an ordinary empty page, the same shape as a search that finds
// nothing.
it('a server without the demo club has no activities', async () => {
  const s = testServer({ seed: false })
  const page = (await s.call(`${B}/activity/page`)).json.data
  expect([page.records, page.pages]).toEqual([[], 0])
})
