/*
 * Drives the member-centre and notice routes end to end: a test builds a server with `testServer`,
 * signs in a seeded member through `bearerFor`, and checks the JSON envelope that comes back. Code
 * 0 means done and code 1 a refusal with its message, while a missing token or a thrown error
 * shows in the HTTP status instead. Where a request changes something, or must not, a second
 * request usually reads the state back. The expected names, counts and ids come from the seed
 * data, so a change to the seed has to be carried over here.
 */
import { describe, expect, it } from 'vitest'
import { bearerFor, testServer } from '../testing'
import type { TestServer } from '../testing'
import { userByName } from '../state'
import { MY_ACCOUNTS } from '../seed-my'

const ZHANG = '13800000001'
const LI = '13800000002'
/**
 * The user name of this account also serves as its phone number: the buyer's phone list and the
 * binding tests use it as one.
 */
const SHEN = MY_ACCOUNTS.coOwner.username
const [XIAOYU] = MY_ACCOUNTS.family
const FREE = MY_ACCOUNTS.free
const B = '/lantingshe'
/**
 * The lookup goes by user name, so it relies on these accounts having their phone number as user
 * name. The `!` only quiets the type checker; an account missing from the seed breaks the test
 * here.
 */
const idOf = (s: TestServer, phone: string) => userByName(s.state, phone)!.id

/**
 * Returns the address the server gave the file, which an appeal then sends as its attachment.
 * `ownPicture` accepts it only for the member who owns the file and only when the stored type
 * starts with "image/", so `auth` matters as much as the file does.
 */
async function upload(s: TestServer, auth: string, file: File = new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2])], 'front.png', { type: 'image/png' })) {
  const form = new FormData()
  form.append('file', file)
  const res = await s.call('/admin/sys-file/upload', { auth, body: form })
  // A failed upload stops the test here, before a missing address could pass for a refused appeal.
  expect(res.json.code).toBe(0)
  return res.json.data.url as string
}

describe('household files on the member card', () => {
  it('adds area, times and the masked buyers to the bound houses; the parking space has none of the file', async () => {
    const s = testServer()
    const info = (await s.call(`${B}/api/my/info`, { auth: bearerFor(s.state, ZHANG) })).json.data
    // Relies on the order of the houses: the flat first, the parking space second.
    const [flat, parking] = info.roomVos
    expect(flat).toMatchObject({ id: 101, buildingArea: 128.56, buyTime: expect.any(String), payTime: expect.any(String) })
    // `toEqual` compares the whole list, so an extra buyer or an unmasked number fails. The mask
    // keeps four digits at each end: 330106198805121234 becomes 3301, ten stars, 1234.
    expect(flat.propertyRight).toEqual([
      { name: '张明远', cardNum: '3301**********1234', phones: ['13800000001', '13700000011'] },
      { name: '沈佳', cardNum: '3301**********4526', phones: [SHEN] },
    ])
    // `roomVosWithFiles` copies the file's fields only when the room has a file, so the keys are
    // absent rather than empty.
    expect(parking).not.toHaveProperty('buildingArea')
    expect(parking).not.toHaveProperty('buyTime')
    expect(parking).not.toHaveProperty('payTime')
    // Searches the whole answer as text, so a birth date from a card number is caught in whatever
    // field it turns up.
    expect(JSON.stringify(info)).not.toMatch(/19880512|19901020/)
  })
})

describe('house appeal and correction', () => {
  type Body = Record<string, unknown>
  // A body that passes each check once `attachment` is a good address; `over` spoils or replaces
  // single fields. The spaces around name, phone and house are deliberate, as the server has to
  // trim them. An empty `userId` counts as not given.
  const appeal = (attachment: string, over: Body = {}): Body => ({
    userId: '',
    username: '澜庭小张',
    realName: ' 张明远 ',
    phone: ' 13800000001 ',
    cardNum: '330106198805121234',
    remark: '',
    attachment,
    appealReason: '手机换号',
    appealHouse: ' 云屏澜庭一期3幢1单元1203室 ',
    ...over,
  })

  it('takes an appeal, posts the member a notice and refuses a second pending one for the same house', async () => {
    const s = testServer()
    const auth = bearerFor(s.state, ZHANG)
    const url = await upload(s, auth)
    const res = await s.call(`${B}/api/house/appeal`, { auth, body: appeal(url, { userId: idOf(s, ZHANG) }) })
    expect(res.json).toMatchObject({ code: 0 })
    // The appeal's own notice is the latest, so it heads the first page. The house stands in it
    // without the spaces that were sent.
    const first = (await s.call(`${B}/api/msg/page?current=1&size=10`, { auth })).json.data.records[0]
    expect(first.content).toContain('房产申诉（云屏澜庭一期3幢1单元1203室）已提交')
    // the same house again, by appeal or by correction, waits for the first
    expect((await s.call(`${B}/api/house/appeal`, { auth, body: appeal(url) })).json).toMatchObject({ code: 1, msg: '该房产已有待处理的申请，请耐心等待' })
    // A correction carries its reason and house under other field names, as `KINDS` lists them.
    // The pending check compares member and house but not the kind, so this one collides with the
    // appeal.
    const correction = { ...appeal(url), appealReason: undefined, appealHouse: undefined, correctionType: '不是我的房产', correctionHouseInfo: '云屏澜庭一期3幢1单元1203室' }
    expect((await s.call(`${B}/api/house/correction`, { auth, body: correction })).json.code).toBe(1)
    // another house is a request of its own
    expect((await s.call(`${B}/api/house/correction`, { auth, body: { ...correction, correctionHouseInfo: '云屏澜庭一期5幢2单元901室' } })).json.code).toBe(0)
    expect(JSON.stringify(s.logs)).not.toContain('330106198805121234')
  })

  type Case = [string, (s: TestServer, auth: string, url: string) => Promise<Body> | Body, string]
  // `houseRequest` checks field after field and answers with the first failure, so each case
  // spoils one thing and leaves the rest valid. A second bad field could bring up another message
  // and hide the check under test.
  const cases: Case[] = [
    ["another member's id", (s, _a, url) => appeal(url, { userId: idOf(s, LI) }), '用户信息不符'],
    ['a reason of the other form', (_s, _a, url) => appeal(url, { appealReason: '不是我的房产' }), '请选择申诉原因'],
    ['no reason', (_s, _a, url) => appeal(url, { appealReason: '' }), '请选择申诉原因'],
    ['a blank name', (_s, _a, url) => appeal(url, { realName: '   ' }), '请输入购房登记姓名'],
    ['a small "x" at the end of the number', (_s, _a, url) => appeal(url, { cardNum: '33020319750818001x' }), '请输入正确购房登记身份证号'],
    ['a number that is not a text', (_s, _a, url) => appeal(url, { cardNum: { $ne: '' } }), '请输入正确购房登记身份证号'],
    ['a malformed phone', (_s, _a, url) => appeal(url, { phone: '1380000000' }), '请输入正确的手机号'],
    ['a blank house', (_s, _a, url) => appeal(url, { appealHouse: '  ' }), '请输入正确房产信息'],
    ['no photo', () => appeal(''), '请上传身份证正面照'],
    ['an outside picture', () => appeal('https://evil.example/front.png'), '身份证照片无效，请重新上传'],
    ['a path that climbs out', () => appeal('/admin/sys-file/brightelm/../../etc/passwd'), '身份证照片无效，请重新上传'],
    ['a file name never uploaded', () => appeal('/admin/sys-file/brightelm/0123456789abcdef.png'), '身份证照片无效，请重新上传'],
    [
      "another member's upload",
      async (s) => appeal(await upload(s, bearerFor(s.state, LI))),
      '身份证照片无效，请重新上传',
    ],
    [
      'an upload that is not a picture',
      (s, _a) => {
        const fileName = 'notes0001.txt'
        // Written straight into the state with Zhang as owner and a name the address pattern
        // accepts, so the type is the one thing left to refuse.
        s.state.files.set(fileName, { fileName, original: 'notes.txt', type: 'text/plain', bytes: new Uint8Array([1]), ownerId: idOf(s, ZHANG), uploadedAt: s.now() })
        return appeal('/admin/sys-file/brightelm/' + fileName)
      },
      '身份证照片无效，请重新上传',
    ],
  ]

  it.each(cases)('refuses an appeal with %s and keeps nothing', async (_n, body, msg) => {
    const s = testServer()
    const auth = bearerFor(s.state, ZHANG)
    const url = await upload(s, auth)
    const before = (await s.call(`${B}/api/msg/page`, { auth })).json.data.total
    // A case may give its body directly or as a promise, because one of them uploads a file first;
    // `await` takes both.
    expect((await s.call(`${B}/api/house/appeal`, { auth, body: await body(s, auth, url) })).json).toMatchObject({ code: 1, msg })
    // The notice is posted only after the request is stored, so an unchanged total shows the
    // handler never got that far.
    expect((await s.call(`${B}/api/msg/page`, { auth })).json.data.total).toBe(before)
  })

  // The bodies are incomplete on purpose: `requireMember` answers 401 before the handler reads
  // them.
  it.each([
    ['appeal', { appealReason: '其他', appealHouse: 'x' }],
    ['correction', { correctionType: '其他', correctionHouseInfo: 'x' }],
  ])('refuses a %s without a member token', async (kind, extra) => {
    const s = testServer()
    expect((await s.call(`${B}/api/house/${kind}`, { body: { ...extra } })).status).toBe(401)
  })
})

describe('family members', () => {
  const family = (s: TestServer, phone: string, roomId: number | string = 101) => s.call(`${B}/api/house/family/${roomId}`, { auth: bearerFor(s.state, phone) })
  // Room 101 and type 2, a family member, are defaults that a case can override through `body`.
  const bind = (s: TestServer, phone: string, body: Record<string, unknown>) => s.call(`${B}/api/house/bindFamily`, { auth: bearerFor(s.state, phone), body: { roomId: 101, bindingType: 2, ...body } })
  const unbind = (s: TestServer, phone: string, body: Record<string, unknown>) =>
    s.call(`${B}/api/house/unbindFamily`, { method: 'DELETE', auth: bearerFor(s.state, phone), body: { roomId: 101, ...body } })
  // Reduces each person to a nickname and the nicknames nested below, for example ['佳佳', []].
  // Order counts in the comparison, and a new family member comes last.
  const names = (list: { nickName: string; family?: { nickName: string }[] }[]) => list.map((p) => [p.nickName, (p.family ?? []).map((f) => f.nickName)])

  it("shows the caller's circle and the other owners; an added account nests under the caller and unbinds", async () => {
    const s = testServer()
    const data = (await family(s, ZHANG)).json.data
    expect(names(data.myFamily)).toEqual([['澜庭小张', ['小雨', '张伯']]])
    expect(data.myFamily[0]).toMatchObject({ bindingType: 1, phone: ZHANG })
    expect(data.myFamily[0].family[0]).toMatchObject({ bindingType: 2, phone: XIAOYU })
    expect(names(data.otherFamily)).toEqual([['佳佳', []]])

    expect((await bind(s, ZHANG, { phone: FREE })).json.code).toBe(0)
    expect(names((await family(s, ZHANG)).json.data.myFamily)).toEqual([['澜庭小张', ['小雨', '张伯', '澜庭邻居']]])
    // the other owner sees the new member under the owner who added it
    expect(names((await family(s, SHEN)).json.data.otherFamily)).toEqual([['澜庭小张', ['小雨', '张伯', '澜庭邻居']]])
    // Binding names the person by phone, unbinding by user id.
    expect((await unbind(s, ZHANG, { userId: idOf(s, FREE) })).json.code).toBe(0)
    expect(names((await family(s, ZHANG)).json.data.myFamily)).toEqual([['澜庭小张', ['小雨', '张伯']]])
  })

  // Being bound as a family member is not enough: `ownedRoom` looks only at the caller's own
  // `roomIds`. The malformed id is refused earlier, when it fails to parse as a number.
  it.each([
    ['a member without the house', LI, 101],
    ['a family member of the house', XIAOYU, 101],
    ['an owner asking for a house of someone else', ZHANG, 105],
    ['a room id that is not a number', ZHANG, '101;drop'],
  ])('refuses the family list to %s', async (_n, phone, roomId) => {
    const s = testServer()
    const res = await family(s, phone, roomId)
    expect(res.json.code).toBe(1)
    expect(res.json.data).toBeNull()
  })

  // Ownership of the room is checked before the binding type, and that before the phone, which
  // decides the message each case expects.
  it.each([
    ['an unregistered phone', ZHANG, { phone: '13900000009' }, '该手机号尚未注册澜庭社'],
    ['a malformed phone', ZHANG, { phone: '1380000000' }, '请输入正确的手机号'],
    ['the caller', ZHANG, { phone: ZHANG }, '不能添加自己为家属'],
    ['someone already a family member', ZHANG, { phone: XIAOYU }, '该用户已绑定此房产'],
    ['another owner', ZHANG, { phone: SHEN }, '该用户已绑定此房产'],
    ['an owner, not a family member', ZHANG, { phone: FREE, bindingType: 1 }, '只能添加家属'],
    ["another's room", LI, { phone: FREE }, '您不是该房产的产权人'],
    ['a family member adding more', XIAOYU, { phone: FREE }, '您不是该房产的产权人'],
  ])('refuses to add %s', async (_n, caller, body, msg) => {
    const s = testServer()
    expect((await bind(s, caller, body)).json).toMatchObject({ code: 1, msg })
    expect(names((await family(s, ZHANG)).json.data.myFamily)).toEqual([['澜庭小张', ['小雨', '张伯']]])
  })

  // The entry must match room, person and the owner who added it. When none does, the message
  // depends on the target: an owner of the room gets the first text, anyone else the second. The
  // last case fails earlier, at the caller's ownership.
  it.each([
    ['an owner', ZHANG, SHEN, '产权人不能解绑'],
    ['the caller', ZHANG, ZHANG, '产权人不能解绑'],
    ['a family member another owner added', SHEN, XIAOYU, '只能解绑您添加的家属'],
    ['an account that is no family member', ZHANG, FREE, '只能解绑您添加的家属'],
    ['from a room the caller has not bound', LI, XIAOYU, '您不是该房产的产权人'],
  ])('refuses to unbind %s', async (_n, caller, target, msg) => {
    const s = testServer()
    expect((await unbind(s, caller, { userId: idOf(s, target) })).json).toMatchObject({ code: 1, msg })
    expect(names((await family(s, ZHANG)).json.data.myFamily)).toEqual([['澜庭小张', ['小雨', '张伯']]])
    expect(names((await family(s, ZHANG)).json.data.otherFamily)).toEqual([['佳佳', []]])
  })
})

describe('growth and medals', () => {
  // A level starts at its `index`, and the last one reached wins: 199 is still level 1, and 1280
  // lies between 800 and 2000. The top level has 5000 at both ends, so 99999 stays there.
  it.each([
    [0, '1', 0, 200],
    [199, '1', 0, 200],
    [1280, '3', 800, 2000],
    [5000, '5', 5000, 5000],
    [99999, '5', 5000, 5000],
  ])('experience %i is level %s from %i to %i', async (exp, growthName, index, lastIndex) => {
    const s = testServer()
    userByName(s.state, ZHANG)!.growthExp = exp
    const data = (await s.call(`${B}/api/my/growth`, { auth: bearerFor(s.state, ZHANG) })).json.data
    expect(data).toMatchObject({ growthName, growthExp: exp, growthCondition: { index, lastIndex }, vipName: '金卡会员' })
    expect(data.growthEquity).toMatch(/^<p>/)
  })

  it('lists every medal, the earned ones by id as text, and counts them on the member card', async () => {
    const s = testServer()
    const auth = bearerFor(s.state, ZHANG)
    const all = (await s.call(`${B}/api/my/medals`, { auth })).json.data
    expect(all.slice(0, 2).map((m: { medalId: number; medalName: string }) => [m.medalId, m.medalName])).toEqual([
      [1, '活动达人'],
      [2, '音乐达人'],
    ])
    expect(all[0]).toMatchObject({ medalIcon: expect.any(String), medalIconNot: expect.any(String), medalCondition: [{ label: expect.any(String), index: expect.any(Number) }] })
    const mine = (await s.call(`${B}/api/my/medal`, { auth })).json.data
    // The earned ids are text, while the full list above has numbers.
    expect(mine.map((m: { medalId: unknown }) => m.medalId)).toEqual(['1', '3'])
    // The count on the card comes from the callback that `myCentreGroup` registers in
    // `memberCounts`, which reads the same medals as the list.
    expect((await s.call(`${B}/api/my/info`, { auth })).json.data.medalCount).toBe(2)
    expect((await s.call(`${B}/api/my/medal`, { auth: bearerFor(s.state, LI) })).json.data).toEqual([])
  })
})

describe('messages', () => {
  it('pages the demo member’s 23 notices newest first; a member without any gets pages 0', async () => {
    const s = testServer()
    const auth = bearerFor(s.state, ZHANG)
    const pages = []
    for (const current of [1, 2, 3]) pages.push((await s.call(`${B}/api/msg/page?current=${current}&size=10`, { auth })).json.data)
    expect(pages.map((p) => [p.records.length, p.pages])).toEqual([
      [10, 3],
      [10, 3],
      [3, 3],
    ])
    const times = pages.flatMap((p) => p.records.map((r: { createTime: string }) => r.createTime))
    // Sorts a copy, since `sort` works in place and would otherwise change the list it is compared
    // with.
    expect(times).toEqual([...times].sort().reverse())
    // The newest is the last seeded: the ids, given in seeding order, fall down the pages.
    const ids = pages.flatMap((p) => p.records.map((r: { id: number }) => r.id))
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(pages[0].records[0].content).toBe('恭喜您获得勋章「邻里之星」。')
    expect((await s.call(`${B}/api/msg/page?current=1&size=10`, { auth: bearerFor(s.state, LI) })).json.data).toMatchObject({ records: [], pages: 0 })
  })

  it("deletes only the caller's own notices", async () => {
    const s = testServer()
    const zhang = bearerFor(s.state, ZHANG)
    const id = (await s.call(`${B}/api/msg/page`, { auth: zhang })).json.data.records[0].id
    expect((await s.call(`${B}/api/msg/${id}`, { method: 'DELETE', auth: bearerFor(s.state, LI) })).json.code).toBe(1)
    // Unlike the single delete, the batch passes over ids that are not the caller's and still
    // answers 0. Only the total of 23 below proves that nothing was removed.
    expect((await s.call(`${B}/api/msg/batch_delete`, { auth: bearerFor(s.state, LI), body: [id] })).json.code).toBe(0)
    expect((await s.call(`${B}/api/msg/page`, { auth: zhang })).json.data.total).toBe(23)
    expect((await s.call(`${B}/api/msg/${id}`, { method: 'DELETE', auth: zhang })).json.code).toBe(0)
    expect((await s.call(`${B}/api/msg/page`, { auth: zhang })).json.data.total).toBe(22)
  })
})

describe('error log', () => {
  it('names the route pattern, not a path carrying a name and an identity card number', async () => {
    const s = testServer()
    // Takes the buyers away so that the handler throws when it reads them; `as never` gets the
    // assignment past the type checker.
    s.state.buyers = undefined as never
    const res = await s.call(`${B}/api/my/phones/${encodeURIComponent('张明远')}/330106198805121234`, { auth: bearerFor(s.state, ZHANG) })
    expect(res.status).toBe(500)
    expect(s.logs.join('\n')).toContain('/api/my/phones/:userName/:idCard')
    // The name is percent-encoded in the path, so the pattern looks for its encoded start as well
    // as the card number.
    expect(s.logs.join('\n')).not.toMatch(/330106198805121234|%E5%BC%A0/)
  })
})
