/*
 * Drives the address endpoints through `s.call` on a test server, and checks `findAddress`
 * directly against that server's state. A test takes the server and the members' credentials from
 * `setup`, changes a valid form where needed, sends it, and usually reads the stored result back
 * through `list`. Refusals are therefore judged by their message and by the list staying as it
 * was. Business refusals arrive as an envelope with `code` 1 and a `msg`, while a call without a
 * member's login is judged by its HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { findAddress } from '../lib/addresses'
import { userByName } from '../state'
import { testServer, withMembers } from '../testing'
import type { TestServer } from '../testing'

const B = '/lantingshe/api'
const ZHANG = '13800000001'
const LI = '13800000002'

/**
 * The tests count on the seed at each call: `zhang` owns two addresses and `li` none, whatever
 * another test has added or deleted.
 */
function setup() {
  const s = testServer()
  return withMembers(s)
}

/** The body the address form sends for a new address in the default region. */
const form = (o: Record<string, unknown> = {}) => ({
  geoProvinceName: '四川省',
  geoCityName: '成都市',
  geoCountyName: '锦江区',
  geoProvinceCode: 51,
  geoCityCode: 5101,
  geoCountyCode: 510104,
  address: '东大街100号',
  deliveryPeople: '王小二',
  deliveryMobile: '13912345678',
  ...o,
})

/**
 * Arguments for `s.call` without `auth`; the test that runs the row adds the credential of the
 * member who does not own the address.
 */
type Req = [string, { method?: string; body?: unknown }]

/**
 * Unwraps `data`, so the result is the array of address views itself.
 */
const list = async (s: TestServer, auth: string) => (await s.call(`${B}/address/list`, { auth })).json.data
/**
 * Keeps the whole envelope, because callers need `code` and `msg` on a refusal and the new id in
 * `data` on success.
 */
const add = async (s: TestServer, auth: string, body: unknown) => (await s.call(`${B}/address`, { method: 'POST', auth, body })).json

describe('the seeded addresses', () => {
  it('two for the demo member, the default first; none for 13800000002', async () => {
    const { s, zhang, li } = setup()
    const mine = await list(s, zhang)
    // The view answers 1 and 0, although the stored `isDefault` is a boolean.
    expect(mine.map((a: { isDefault: number }) => a.isDefault)).toEqual([1, 0])
    expect(mine[1]).toMatchObject({ geoProvinceCode: '510000', geoCityCode: '510100', geoCountyCode: '510104', fullDeliveryAddress: '四川省成都市锦江区红星路三段1号 栖禾中心18楼' })
    expect(await list(s, li)).toEqual([])
  })
})

describe('adding, editing and deleting', () => {
  it('adds with the codes the form sends, answers six-digit codes, composes the full address', async () => {
    const { s, li } = setup()
    // The blanks around the name and the detailed line must be gone from both the stored fields
    // and the composed address.
    const res = await add(s, li, form({ deliveryPeople: '  李思涵 ', address: ' 东大街100号 ' }))
    // The second argument makes a failing run print the server's refusal text instead of just the
    // code.
    expect(res.code, res.msg).toBe(0)
    const d = (await s.call(`${B}/address/${res.data}`, { auth: li })).json.data
    expect(d).toMatchObject({
      deliveryPeople: '李思涵',
      geoProvinceCode: '510000',
      geoCityCode: '510100',
      geoCountyCode: '510104',
      address: '东大街100号',
      fullDeliveryAddress: '四川省成都市锦江区东大街100号',
      // The first address of a member becomes the default.
      isDefault: 1,
    })
  })

  // Province 51, "51" and "510000" must all name the same place. In a municipality the province
  // and city names are equal and appear once in the full address: 北京市东城区, not 北京市北京市东城区.
  it.each([
    ['six-digit codes as text', { geoProvinceCode: '510000', geoCityCode: '510100', geoCountyCode: '510104' }, '四川省成都市锦江区'],
    ['short codes as text', { geoProvinceCode: '51', geoCityCode: '5101', geoCountyCode: '510104' }, '四川省成都市锦江区'],
    ['a municipality', { geoProvinceName: '北京市', geoCityName: '北京市', geoCountyName: '东城区', geoProvinceCode: 11, geoCityCode: 1101, geoCountyCode: 110101 }, '北京市东城区'],
  ])('accepts %s', async (_n, region, prefix) => {
    const { s, li } = setup()
    const res = await add(s, li, form(region))
    expect(res.code, res.msg).toBe(0)
    expect((await list(s, li))[0].fullDeliveryAddress).toBe(prefix + '东大街100号')
  })

  // The rows follow the order of the checks in `readAddress`, and the object rows spoil an
  // otherwise valid form, so the expected text shows which check answered. Lengths 21 and 101 are
  // one above their limits. The row with a county of another city changes name and code together,
  // so that just the link to the city is wrong.
  it.each([
    ['no body', undefined, '参数错误'],
    ['a body that is not JSON', 'deliveryPeople=x', '参数错误'],
    ['a list', [form()], '参数错误'],
    ['a name of spaces', form({ deliveryPeople: '   ' }), '请输入收货人姓名'],
    ['a name of 21 characters', form({ deliveryPeople: '张'.repeat(21) }), '收货人姓名最多20个字'],
    ['a name that is an object', form({ deliveryPeople: { $ne: '' } }), '请输入收货人姓名'],
    ['no mobile', form({ deliveryMobile: '' }), '请输入收货人手机号'],
    ['a mobile of 10 digits', form({ deliveryMobile: '1391234567' }), '请输入正确的手机号'],
    ['a mobile not starting with 1', form({ deliveryMobile: '23912345678' }), '请输入正确的手机号'],
    ['a mobile with letters', form({ deliveryMobile: '1391234567a' }), '请输入正确的手机号'],
    ['a detailed line of 101 characters', form({ address: '路'.repeat(101) }), '详细地址最多100个字'],
    ['a county of another city', form({ geoCountyCode: 510502, geoCountyName: '江阳区' }), '所在城市有误，请重新选择'],
    ['a city of another province', form({ geoCityCode: 3301, geoCityName: '杭州市' }), '所在城市有误，请重新选择'],
    ['names that disagree with the codes', form({ geoCountyName: '青羊区' }), '所在城市有误，请重新选择'],
    ['a code that does not exist', form({ geoCountyCode: 510199, geoCountyName: '锦江区' }), '所在城市有误，请重新选择'],
    ['a province code of 3 digits', form({ geoProvinceCode: 510 }), '所在城市有误，请重新选择'],
    ['a code with a sign', form({ geoCountyCode: '-510104' }), '所在城市有误，请重新选择'],
    ['no region', form({ geoProvinceCode: undefined, geoCityCode: undefined, geoCountyCode: undefined }), '所在城市有误，请重新选择'],
  ])('refuses %s', async (_n, body, msg) => {
    const { s, li } = setup()
    expect(await add(s, li, body)).toMatchObject({ code: 1, msg })
    // `li` starts with no address, so an empty list proves that nothing was stored before the
    // refusal.
    expect(await list(s, li)).toEqual([])
  })

  it('refuses a 21st address', async () => {
    const { s, li } = setup()
    // `li` starts at zero, so i = 0 to 19 fills the limit exactly and the next add is the first
    // one too many.
    for (let i = 0; i < 20; i++) expect((await add(s, li, form({ address: `东大街${i}号` }))).code).toBe(0)
    expect(await add(s, li, form())).toMatchObject({ code: 1, msg: '收货地址最多20个' })
    expect(await list(s, li)).toHaveLength(20)
  })

  it('edits its own address in place; the id comes as text from the form', async () => {
    const { s, zhang } = setup()
    // Takes the address that is not the default, so that a change of position or default after the
    // edit would show.
    const [, second] = await list(s, zhang)
    const res = (await s.call(`${B}/address`, { method: 'PUT', auth: zhang, body: form({ id: String(second.id), address: '春熙路8号' }) })).json
    expect(res.code, res.msg).toBe(0)
    const after = await list(s, zhang)
    expect(after).toHaveLength(2)
    // An edit replaces all form fields, so the recipient becomes the one from `form` as well.
    expect(after[1]).toMatchObject({ id: second.id, address: '春熙路8号', deliveryPeople: '王小二' })
  })

  it('deletes, and the default moves to the next address', async () => {
    const { s, zhang } = setup()
    const [first, second] = await list(s, zhang)
    expect((await s.call(`${B}/address/${first.id}`, { method: 'DELETE', auth: zhang })).json.code).toBe(0)
    // The deleted address was the default, so the remaining one must have taken over the mark.
    expect(await list(s, zhang)).toMatchObject([{ id: second.id, isDefault: 1 }])
    // Deleting again is refused like an unknown id, not answered as a success.
    expect((await s.call(`${B}/address/${first.id}`, { method: 'DELETE', auth: zhang })).json.msg).toBe('地址不存在')
  })

  it('sets the default', async () => {
    const { s, zhang } = setup()
    const [first, second] = await list(s, zhang)
    expect((await s.call(`${B}/address/defultAddress/${second.id}`, { auth: zhang })).json.code).toBe(0)
    // The new default also moves to the front of the list, so the order of the ids is part of the
    // expectation.
    expect((await list(s, zhang)).map((a: { id: number; isDefault: number }) => [a.id, a.isDefault])).toEqual([
      [second.id, 1],
      [first.id, 0],
    ])
  })
})

describe('another member\u2019s address is out of reach', () => {
  // Each row is a function because the id is known only after `setup` has run inside the test.
  it.each([
    ['detail', (id: number): Req => [`${B}/address/${id}`, {}]],
    ['edit', (id: number): Req => [`${B}/address`, { method: 'PUT', body: form({ id }) }]],
    ['delete', (id: number): Req => [`${B}/address/${id}`, { method: 'DELETE' }]],
    ['default', (id: number): Req => [`${B}/address/defultAddress/${id}`, {}]],
  ])('%s answers 地址不存在 and changes nothing', async (_n, req) => {
    const { s, zhang, li } = setup()
    const before = await list(s, zhang)
    // `before[1]` is not the default, so a "default" request that got through would visibly change
    // the list.
    const [path, init] = req(before[1].id)
    expect((await s.call(path, { ...init, auth: li })).json).toMatchObject({ code: 1, msg: '地址不存在' })
    expect(await list(s, zhang)).toEqual(before)
  })

  // "1.0" would turn into 1 under a plain number conversion, and address 1 does belong to `zhang`;
  // the id text must be matched strictly.
  it.each(['999', 'abc', '1.0'])('an id %s that is no address of his', async (id) => {
    const { s, zhang } = setup()
    expect((await s.call(`${B}/address/${id}`, { auth: zhang })).json.msg).toBe('地址不存在')
  })

  it('findAddress answers only the owner', () => {
    const { s } = setup()
    const zhang = userByName(s.state, ZHANG)!
    const li = userByName(s.state, LI)!
    // The id may be text, as from a path, or a number, as from a JSON body.
    expect(findAddress(s.state, zhang.id, '1')?.id).toBe(1)
    expect(findAddress(s.state, li.id, 1)).toBeUndefined()
  })

  // A client credential identifies the app and not a member, so it counts as little here as no
  // token at all.
  it.each([
    ['no token', undefined, 401],
    ['a client credential', 'Basic bGFudGluZ3NoZTpsdHMyMDIwYXBw', 401],
  ])('%s is refused', async (_n, auth, status) => {
    const { s } = setup()
    expect((await s.call(`${B}/address/list`, { auth })).status).toBe(status)
    // The form is valid, so the status can come only from the login check.
    expect((await s.call(`${B}/address`, { auth, body: form() })).status).toBe(status)
  })
})
