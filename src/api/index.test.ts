/*
 * Calls the operations of `$api` on a recorded wire and compares the request each one makes, or
 * the address it returns, with a written expectation. `ROWS` is the main table: `operation` looks
 * up a row's name, the test calls it with the row's arguments, and the same names later prove that
 * no operation lacks a row. The last two groups feed in awkward values where they do different
 * harm: in the path, where dots and slashes shift segments, and in the query, where a real parser
 * must give back the typed text. A new operation needs a row here and a higher count.
 */
import { describe, expect, it, vi } from 'vitest'
import { Hono } from 'hono'
import { config } from '@/config'
import { registerFile } from '@/platform/files'
import * as catalogue from './index'
import { $api } from './index'
import { wire } from './wire.fixture'

// The mock is hoisted above the imports of this file, so the fixture has to be loaded inside the
// factory; a top-level import would not be initialised yet.
vi.mock('@/platform/navigator', async () => (await import('./wire.fixture')).navigatorStandIn)

const MEMBER = 'bearer 6f1c-member'
/**
 * These two are fixed strings taken when the file loads, whereas the catalogue reads `config` on
 * each call. A test that changes `config.serverRoot` must therefore restore it, or the URLs
 * expected by other tests no longer match.
 */
const A = config.authUrl
const B = config.baseUrl
/**
 * Short names for the "token sent" column, so that the rows of the table stay readable.
 */
const T = true
const F = false
/**
 * Holds one character for each way a value can break out of its place: "/" adds a path segment,
 * "?" starts a query, "&" starts another field and "#" cuts off the rest. The constant below is
 * the expected encoding, used for path parts and query values alike.
 */
const HOSTILE = 'a/b?c&d#e'
const HOSTILE_ENC = 'a%2Fb%3Fc%26d%23e'
/**
 * The upload operation takes a registered file rather than a Blob, so the picture is registered
 * once here and its handle is the argument of the `auth.authUpload` row.
 */
const photo = registerFile(new Blob(['png'], { type: 'image/png' }), 'id.png')
const contact = { id: 1, applyUserId: 7, userName: '李四', userType: 1, credentialsType: 1, number: '11010519491231002X' }
/**
 * The same object serves as argument and as expected body in the two sign-up rows, so they demand
 * that the operation passes it on unchanged. `address` below is used in the same way, with an `id`
 * added for the edit.
 */
const signUp = { contacts: [contact], dictDtos: [{ label: '饮食', value: '素食' }], houseName: ['1-101'], houseId: [11], applyNum: 1 }
const address = {
  geoProvinceName: '浙江省', geoCityName: '杭州市', geoCountyName: '西湖区',
  geoProvinceCode: '330000', geoCityCode: '330100', geoCountyCode: '330106',
  address: '文三路 1 号', deliveryPeople: '王五', deliveryMobile: '13800000002',
}

/**
 * Two values are not HTTP methods. "UPLOAD" stands for a multipart POST, which has its own header
 * and body checks; "NONE" marks an operation that sends nothing and returns the URL as text.
 */
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD' | 'NONE'
/** operation, call arguments, method, full URL, token sent, body (object: JSON, text: as sent) */
type Row = [string, unknown[], Method, string, boolean, (object | string)?]

// Every signed-in row runs with a member token stored, so "token sent: no" really means withheld.
const ROWS: Row[] = [
  // auth
  ['auth.authToken', [123456789012345, 'x7Kp', { username: '13800000001', password: 'Q+/=' }], 'POST',
    `${A}/auth/oauth/token?randomStr=123456789012345&code=x7Kp&grant_type=password`, T, 'username=13800000001&password=Q%2B%2F%3D'],
  ['auth.authSmsToken', ['13800000001', '4321'], 'POST', `${A}/auth/mobile/token/sms?mobile=SMS@13800000001&code=4321&grant_type=mobile`, T],
  ['auth.authCodeToken', ['wx-code-1'], 'POST', `${A}/auth/mobile/token/social?grant_type=mobil&mobile=MINI@wx-code-1`, T],
  ['auth.authRefreshToken', ['r-9'], 'POST', `${A}/auth/oauth/token?grant_type=refresh_token&refresh_token=r-9&scope=server`, T],
  ['auth.authGetCodeImg', [998877665544332], 'NONE', `${A}/code?randomStr=998877665544332`, F],
  ['auth.authSendSms', ['13800000001', 'LG'], 'GET', `${A}/admin/mobile/13800000001@LG`, T],
  ['auth.authExamineMobile', [{ phoneNumber: '13800000001', sms: '1234', type: 'RG' }], 'GET', `${A}/admin/mobile/examine/13800000001@1234@RG`, T],
  ['auth.userRegister', [{ username: '13800000001', phone: '13800000001', code: '1234', password: 'p' }], 'POST', `${A}/admin/user/register`, T,
    { username: '13800000001', phone: '13800000001', code: '1234', password: 'p' }],
  ['auth.userResetpass', [{ username: 'u', phone: '13800000001', code: '1', newpassword1: 'n' }], 'POST', `${A}/admin/user/resetpass`, T,
    { username: 'u', phone: '13800000001', code: '1', newpassword1: 'n' }],
  ['auth.authCheckInitPass', [], 'GET', `${A}/admin/user/checkinitpass`, T],
  ['auth.authInitPass', [{ username: 'u', password: 'a', password1: 'a' }], 'POST', `${A}/admin/user/initpass`, T, { username: 'u', password: 'a', password1: 'a' }],
  ['auth.changePass', [{ username: 'u', password: 'o', newpassword1: 'n', newpassword2: 'n' }], 'PUT', `${A}/admin/user/edit`, T,
    { username: 'u', password: 'o', newpassword1: 'n', newpassword2: 'n' }],
  ['auth.authUserInit', [{ code: 'c', iv: 'iv', encryptedData: 'ed', type: 'MINI' }], 'POST', `${A}/admin/user/init`, T, { code: 'c', iv: 'iv', encryptedData: 'ed', type: 'MINI' }],
  ['auth.authSociaBind', ['mp-code'], 'POST', `${A}/admin/social/bind?state=MINI&code=mp-code`, T],
  ['auth.authUpload', [photo], 'UPLOAD', `${A}/admin/sys-file/upload`, T],
  ['auth.authBrightelm', ['pkg-1.wgt'], 'GET', `${A}/admin/sys-file/brightelm/pkg-1.wgt`, T],
  ['auth.myMaterial', [{ realName: '张三', nickName: 'z', avatar: '/a.png', sex: '1', birthday: '1990-01-01' }], 'POST', `${B}/api/my/material`, T,
    { realName: '张三', nickName: 'z', avatar: '/a.png', sex: '1', birthday: '1990-01-01' }],
  ['auth.popFirst', [], 'GET', `${B}/api/pop/first`, F],
  ['auth.popEvery', [], 'GET', `${B}/api/pop/every`, F],
  ['auth.browse', [{ bussId: 5, bussType: 1 }], 'POST', `${A}/api/browse/5/1`, T],
  ['auth.updateVersion', [{ apkCode: 'com.qihe.lantingshe', apkOsType: 'android', currentApkVersion: '1.1.2' }], 'GET',
    `${A}/admin/api/apk/update?apkCode=com.qihe.lantingshe&apkOsType=android&currentApkVersion=1.1.2`, T],
  ['auth.updateVersion', [], 'GET', `${A}/admin/api/apk/update`, T],
  // home
  ['home.homeInfo', [], 'GET', `${B}/api/home/info`, T],
  ['home.homeActivi', [], 'GET', `${B}/api/home/activi`, F],
  ['home.homeCoupon', [], 'GET', `${B}/api/home/coupon`, F],
  ['home.homeProduct', [], 'GET', `${B}/api/home/product`, F],
  ['home.homePrize', [], 'GET', `${B}/api/home/prize`, F],
  ['home.homeBanner', [], 'GET', `${B}/api/home/banner`, F],
  ['home.getTemplate', [], 'GET', `${B}/api/subscribe/template`, T],
  ['home.eventDataLog', [{ moduleType: 6, eventType: 7, eventBusid: 'b1' }], 'POST', `${B}/api/event`, T, { moduleType: 6, eventType: 7, eventBusid: 'b1' }],
  // discounts
  ['discounts.couponType', [], 'GET', `${B}/api/coupon/type`, F],
  ['discounts.couponList', [{ current: 1, size: 10, type: 'food' }], 'GET', `${B}/api/coupon/list?current=1&size=10&type=food`, F],
  ['discounts.couponList', [{ current: 1, size: 10, cname: HOSTILE }], 'GET', `${B}/api/coupon/list?current=1&size=10&cname=${HOSTILE_ENC}`, F],
  ['discounts.couponDetails', [31], 'GET', `${B}/api/coupon/details/31`, T],
  ['discounts.couponDetails', [HOSTILE], 'GET', `${B}/api/coupon/details/${HOSTILE_ENC}`, T],
  ['discounts.couponReceive', ['c-31'], 'GET', `${B}/api/coupon/receive/c-31`, T],
  ['discounts.couponBanner', [], 'GET', `${B}/api/coupon/banner`, T],
  // activity: the list and detail operations send the token only when the caller asks
  ['activity.activityPage', [{ current: 1, size: 10, actName: '' }], 'GET', `${B}/api/activity/page?current=1&size=10&actName=`, F],
  ['activity.activityPage', [{ current: 2, size: 10, actStatus: 1, applyUserId: 7 }, true], 'GET', `${B}/api/activity/page?current=2&size=10&actStatus=1&applyUserId=7`, T],
  ['activity.activityHistoryPage', [{ current: 1, size: 10 }], 'GET', `${B}/api/activity/history/page?current=1&size=10`, F],
  ['activity.activityHistoryPage', [{ current: 1, size: 10 }, true], 'GET', `${B}/api/activity/history/page?current=1&size=10`, T],
  ['activity.activityDetail', [12, false], 'GET', `${B}/api/activity/12`, F],
  ['activity.activityDetail', [12], 'GET', `${B}/api/activity/12`, F],
  ['activity.activityDetail', [12, true], 'GET', `${B}/api/activity/12`, T],
  ['activity.activityHotReview', [12], 'GET', `${B}/api/activity/hotReview/12`, F],
  ['activity.activityHotReview', [12, true], 'GET', `${B}/api/activity/hotReview/12`, T],
  ['activity.activityReviewPage', [12, { current: 1, size: 10 }], 'GET', `${B}/api/activity/reviewPage/12?current=1&size=10`, F],
  ['activity.activityReviewPage', [12, { current: 3, size: 10 }, true], 'GET', `${B}/api/activity/reviewPage/12?current=3&size=10`, T],
  ['activity.activityApplys', [{ actId: 12, type: 2 }], 'GET', `${B}/api/activity/applys/12/2`, F],
  ['activity.activityPhotos', [12], 'GET', `${B}/api/activity/photos/12`, F],
  ['activity.activityParticipate', [12, signUp], 'POST', `${B}/api/activity/participate/12`, T, signUp],
  ['activity.activityBackup', [12, signUp], 'POST', `${B}/api/activity/backup/12`, T, signUp],
  ['activity.activityUnParticipate', [{ actId: 12, type: '2' }], 'PUT', `${B}/api/activity/unParticipate/12/2`, T],
  ['activity.activityContact', [], 'GET', `${B}/api/activity/contact`, T],
  ['activity.activityAddContact', [{ userName: '李四', userType: 2, credentialsType: 3, number: 'E1234' }], 'POST', `${B}/api/activity/addContact`, T,
    { userName: '李四', userType: 2, credentialsType: 3, number: 'E1234' }],
  ['activity.activityReview', [{ dictDtos: [{ label: '组织', value: 5 }], reviewConent: '很好', actId: 12 }], 'POST', `${B}/api/activity/review`, T,
    { dictDtos: [{ label: '组织', value: 5 }], reviewConent: '很好', actId: 12 }],
  ['activity.activityPraise', [88], 'PUT', `${B}/api/activity/praise/88`, T],
  ['activity.activityUnPraise', [88], 'PUT', `${B}/api/activity/unPraise/88`, T],
  ['activity.activityNote', [{ bussId: 12, reviewConent: '期待' }], 'POST', `${B}/api/activity/note`, T, { bussId: 12, reviewConent: '期待' }],
  ['activity.subscribeAct', [{ templateId: 't' }], 'POST', `${B}/api/subscribe`, T, { templateId: 't' }],
  // order
  ['order.orderPage', [{ current: 1, size: 10, status: '', productType: 1 }], 'GET', `${B}/api/order/page?current=1&size=10&status=&productType=1`, T],
  ['order.orderDetail', [5], 'GET', `${B}/api/order/5`, T],
  ['order.orderLogistical', [5], 'GET', `${B}/api/order/logistical/5`, T],
  ['order.orderAdd', [{ productId: 9, count: 1, productType: 1, payType: 1 }], 'POST', `${B}/api/order`, T, { productId: 9, count: 1, productType: 1, payType: 1 }],
  // address
  ['address.addressList', [], 'GET', `${B}/api/address/list`, T],
  ['address.addressAdd', [address], 'POST', `${B}/api/address`, T, address],
  ['address.addressDetail', [3], 'GET', `${B}/api/address/3`, T],
  ['address.addressEdit', [{ ...address, id: 3 }], 'PUT', `${B}/api/address`, T, { ...address, id: 3 }],
  ['address.addressDelete', [3], 'DELETE', `${B}/api/address/3`, T],
  ['address.addressDefult', [3], 'GET', `${B}/api/address/defultAddress/3`, T],
  // product
  ['product.productPage', [{ current: 1, size: 10, productCategoryId: 'goods', productType: 1, name: '茶' }], 'GET',
    `${B}/api/product/page?current=1&size=10&productCategoryId=goods&productType=1&name=%E8%8C%B6`, F],
  ['product.productDict', ['product_category'], 'GET', `${B}/api/product/dict/product_category`, F],
  ['product.productDetail', [9], 'GET', `${B}/api/product/9`, T],
  ['product.mark', [], 'GET', `${B}/api/my/mark`, T],
  // letter
  ['letter.letterPage', [{ current: 1, size: 10, areaCode: '' }], 'GET', `${B}/api/letter/page?current=1&size=10&areaCode=`, F],
  ['letter.letterPeriods', [4], 'GET', `${B}/api/letter/periods/4`, F],
  ['letter.letterCover', [{ letterId: 12, stageName: '一期' }], 'GET', `${B}/api/letter/cover/12/%E4%B8%80%E6%9C%9F`, F],
  ['letter.letterDetail', [12, 'latter'], 'GET', `${B}/api/letter/detail/latter/12`, T],
  ['letter.letterHistory', [12], 'GET', `${B}/api/letter/history/12`, F],
  // my
  ['my.myInfo', [], 'GET', `${B}/api/my/info`, T],
  ['my.myPhone', [{ userName: '张三', idCard: '11010519491231002X' }], 'GET', `${B}/api/my/phones/%E5%BC%A0%E4%B8%89/11010519491231002X`, T],
  ['my.myPhone', [{ userName: HOSTILE, idCard: '1/../2' }], 'GET', `${B}/api/my/phones/${HOSTILE_ENC}/1%2F..%2F2`, T],
  ['my.myRoom', [{ userName: '张三', idCard: '11010519491231002X' }], 'GET', `${B}/api/my/room/%E5%BC%A0%E4%B8%89/11010519491231002X`, T],
  ['my.myBindRoom', ['11010519491231002X', [11, 12]], 'POST', `${B}/api/my/bind/11010519491231002X`, T, [11, 12]],
  ['my.myBindRoom', ['11010519491231002X', []], 'POST', `${B}/api/my/bind/11010519491231002X`, T, []],
  ['my.balance', [{ current: 1, size: 10 }], 'GET', `${B}/api/my/balance?current=1&size=10`, T],
  ['my.myMedals', [], 'GET', `${B}/api/my/medals`, T],
  ['my.myMedal', [], 'GET', `${B}/api/my/medal`, T],
  ['my.myGrowth', [], 'GET', `${B}/api/my/growth`, T],
  ['my.myCoupon', [1], 'GET', `${B}/api/my/coupon/1`, T],
  ['my.myCouponDetails', [77], 'GET', `${B}/api/my/coupon/details/77`, T],
  ['my.initUser', [], 'GET', `${B}/api/my/initUser`, T],
  ['my.loginMark', [], 'GET', `${B}/api/my/login_mark`, T],
  ['my.registerMark', [], 'GET', `${B}/api/my/register_mark`, T],
  ['my.prize', [{ current: 1 }], 'GET', `${B}/api/my/prize?current=1`, T],
  ['my.checkBind', [], 'GET', `${B}/api/my/check_bind`, T],
  ['my.houseAppeal', [{ userId: 7, realName: '张三', appealHouse: '1-101' }], 'POST', `${B}/api/house/appeal`, T, { userId: 7, realName: '张三', appealHouse: '1-101' }],
  ['my.houseCorrection', [{ userId: 7, correctionType: 1 }], 'POST', `${B}/api/house/correction`, T, { userId: 7, correctionType: 1 }],
  ['my.family', [6], 'GET', `${B}/api/house/family/6`, T],
  ['my.bindFamily', [{ roomId: 6, phone: '13800000003', bindingType: 2 }], 'POST', `${B}/api/house/bindFamily`, T, { roomId: 6, phone: '13800000003', bindingType: 2 }],
  ['my.unbindFamily', [{ roomId: 6, userId: 9 }], 'DELETE', `${B}/api/house/unbindFamily`, T, { roomId: 6, userId: 9 }],
  // msg
  ['msg.msgPage', [{ current: 1, size: 10 }], 'GET', `${B}/api/msg/page?current=1&size=10`, T],
  ['msg.msgDel', [4], 'DELETE', `${B}/api/msg/4`, T],
  ['msg.msgBatchDel', [[1, 2]], 'POST', `${B}/api/msg/batch_delete`, T, [1, 2]],
  // lottery
  ['lottery.getPrizeMsg', [2], 'GET', `${B}/api/prize/2`, T],
  ['lottery.getPrizeWinner', [{ current: 1, size: 10, id: 2 }], 'GET', `${B}/api/prize/winner?current=1&size=10&id=2`, T],
  ['lottery.prizeLottery', [2], 'GET', `${B}/api/prize/lottery/2`, T],
  ['lottery.prizeReceive', [{ id: 40, deliveryMobile: '13800000001', deliveryMail: 'a@b.c' }], 'POST', `${B}/api/prize/receive`, T,
    { id: 40, deliveryMobile: '13800000001', deliveryMail: 'a@b.c' }],
  // hostile input in path parts: each value stays one value
  ['auth.authSendSms', ['138/../x?y#', 'LG'], 'GET', `${A}/admin/mobile/138%2F..%2Fx%3Fy%23@LG`, T],
  ['auth.authToken', ['1', 'a&grant_type=x#', { username: 'u', password: 'p' }], 'POST',
    `${A}/auth/oauth/token?randomStr=1&code=a%26grant_type%3Dx%23&grant_type=password`, T, 'username=u&password=p'],
  ['auth.authGetCodeImg', ['1&x=2'], 'NONE', `${A}/code?randomStr=1%26x%3D2`, F],
]

/**
 * Turns a name such as "auth.authToken" into the function `$api.auth.authToken`. The cast drops
 * the individual signatures, so the compiler does not check a row's arguments against its
 * operation. The function comes back detached from its group, so an operation that relied on
 * `this` would fail here.
 */
function operation(name: string): (...args: unknown[]) => unknown {
  const [group, op] = name.split('.')
  return ($api as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>)[group][op]
}

describe('catalogue on the wire', () => {
  it.each(ROWS)('%s %j → %s %s', async (name, args, method, url, token, body) => {
    const w = wire({ token: MEMBER })
    // One successful answer serves all rows, since the assertions concern what was sent and not
    // what the operation made of the reply.
    w.reply({ body: { code: 0, data: { url: '/f/1.png' } } })
    // Not awaited yet: a "NONE" row needs the plain return value, which must be the address itself
    // and not a promise of it.
    const result = operation(name)(...args)
    if (method === 'NONE') {
      expect(result).toBe(url)
      // Gives a request started in a microtask the chance to be recorded before the list is found
      // empty.
      await Promise.resolve()
      expect(w.sent).toEqual([])
      return
    }
    await result
    // Exactly one request: an operation that repeated itself or made a preparatory call would fail
    // here, even if its last request were right.
    expect(w.sent).toHaveLength(1)
    const [s] = w.sent
    expect(s.url).toBe(url)
    expect(s.method).toBe(method === 'UPLOAD' ? 'POST' : method)
    // For a row marked `F` the header must be absent altogether. An empty Authorization would fail
    // as well, since `toBe(undefined)` does not accept an empty string.
    expect(s.headers.authorization).toBe(token ? MEMBER : undefined)
    expect(s.headers.version).toBe('BRIGHTELM')
    // Uploads part ways with the other requests here. They carry no `clienttype`, and their
    // content type is matched only at its start because a multipart type goes on with a boundary
    // that differs between requests. The early return skips the JSON and form checks below.
    if (method === 'UPLOAD') {
      expect(s.headers).not.toHaveProperty('clienttype')
      expect(s.headers['content-type']).toMatch(/^multipart\/form-data/)
      expect(s.body).toMatch(/name="file"/)
      return
    }
    expect(s.headers.clienttype).toBe('APP')
    // A text body is compared character by character, because its encoding is the point: the
    // password "Q+/=" must go out as "Q%2B%2F%3D", since a bare "+" in a form is read as a space.
    if (typeof body === 'string') {
      expect(s.headers['content-type']).toBe('application/x-www-form-urlencoded')
      expect(s.body).toBe(body)
    } else if (body !== undefined) {
      // Object bodies are compared after parsing, so the order of keys does not matter. An empty
      // array is still a body: `my.myBindRoom` with no rooms must send `[]`, not an empty request.
      expect(s.headers['content-type']).toBe('application/json')
      expect(JSON.parse(s.body)).toEqual(body)
    } else {
      // A row without a sixth column states that nothing is sent as body. That includes POST and
      // PUT operations which carry their values in the URL, such as `auth.authSmsToken`.
      expect(s.body).toBe('')
    }
  })

  it('the table above covers every operation of the eleven groups', () => {
    const groups = ['auth', 'home', 'discounts', 'activity', 'order', 'address', 'product', 'letter', 'my', 'msg', 'lottery'] as const
    // Compares arrays, so the order of the groups in `$api` counts as well as their names.
    expect(Object.keys($api)).toEqual([...groups])
    const names = groups.flatMap((g) => Object.keys($api[g]).map((op) => `${g}.${op}`))
    // The count catches what the comparison below cannot: an operation removed together with its
    // row would leave both sets equal.
    expect(names).toHaveLength(97)
    // Fails in both directions, for an operation without a row and for a row naming no operation.
    // Sets are used because an operation may have several rows, as `auth.updateVersion` does with
    // and without arguments.
    expect(new Set(ROWS.map(([n]) => n))).toEqual(new Set(names))
    // `toBe` asks for the same object, so a group imported by name and the one reached through
    // `$api` cannot drift apart.
    for (const g of groups) expect(catalogue[g]).toBe($api[g])
  })

  // Guards against a base address captured when the catalogue is loaded. Such a copy would keep
  // pointing to the former root after `config.serverRoot` changes.
  it('reads the server root at call time', async () => {
    const w = wire()
    const root = config.serverRoot
    // One change must move both bases: the captcha address sits directly under the root, while the
    // other two calls go under "/lantingshe".
    config.serverRoot = 'https://other.test'
    try {
      await $api.home.homeActivi()
      await $api.auth.popFirst()
      expect($api.auth.authGetCodeImg(1)).toBe('https://other.test/code?randomStr=1')
    } finally {
      // Runs even when an assertion above fails; otherwise the changed root would leak into the
      // tests that follow.
      config.serverRoot = root
    }
    // Three operations were called but two requests are expected, since the captcha one only
    // builds an address.
    expect(w.sent.map((s) => s.url)).toEqual(['https://other.test/lantingshe/api/home/activi', 'https://other.test/lantingshe/api/pop/first'])
  })
})

describe('path parts from input keep the path its segments', () => {
  // Dots-only values get the double encoding: ".." has no character that `encodeURIComponent`
  // touches, so `pathPart` replaces each dot by "%252E". "%2E%2E" reaches the same text by another
  // way, through the encoding of its percent signs. The last two rows hold dots among other
  // characters, and those dots stay as they are.
  const CASES: Array<[value: string, part: string]> = [
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['%2E%2E', '%252E%252E'],
    ['a/../b', 'a%2F..%2Fb'],
    ['v1.2', 'v1.2'],
  ]
  it.each(CASES)('%j', async (value, part) => {
    const w = wire({ token: MEMBER })
    w.reply({ body: { code: 0, data: null } })
    // The value is tried in the middle of a path and, in the next call, at its end. A raw ".."
    // would do different damage: here it would swallow "room", there it would swallow "praise".
    await $api.my.myRoom({ userName: value, idCard: '330108199203154321' })
    await $api.activity.activityPraise(value)
    // Parsing with `URL` is the real test, because it resolves relative segments as a browser
    // does. The recorded text alone would not show that a segment disappears.
    const paths = w.sent.map((s) => new URL(s.url).pathname)
    // The counts below include the empty text before the leading slash: "", "lantingshe", "api",
    // "my", "room", the value and the card number make 7. With a raw ".." in the first path,
    // "room" and the value would both vanish and leave 5.
    expect(paths).toEqual([`/lantingshe/api/my/room/${part}/330108199203154321`, `/lantingshe/api/activity/praise/${part}`])
    // What the URL parser (and so the browser) makes of it: the same number of segments.
    expect(paths.map((p) => p.split('/').length)).toEqual([7, 6])
  })
})

// Query values follow another rule than path parts: a dot needs no protection after the "?", and
// the double encoding used in paths would reach the server as the text "%2E" instead of ".". These
// tests therefore decode the URL and compare the result with the input, rather than prescribing an
// encoding.
describe('query values arrive as typed', () => {
  // The stand-in's own reading of a query (Hono's), so "arrives" means what the back end sees.
  const reader = new Hono().all('*', (c) => c.json(c.req.query()))
  // Hono's `request` hands the URL to the handler in-process, so no server has to listen. The JSON
  // answer holds the decoded fields by name.
  const readQuery = async (url: string) => (await (await reader.request(url)).json()) as Record<string, string>
  // Each value fails under a particular mistake. "+" turns into a space if sent bare, "&" and "#"
  // end the field early, and "%2E" comes back as "." if it is not encoded again. "." and ".."
  // would show the path rule being applied to a query.
  const VALUES = ['.', '..', '%', '%2E', '&', '#', '+', ' ', '中文', 'a=b', '?', 'a.b', '/']
  // Puts the value under `title` beside ordinary paging fields. The list operations must pass on a
  // filter they do not know by name, and damage to the neighbouring fields can be noticed too.
  const page = (v: string) => ({ current: 1, size: 10, title: v })
  // operation, a call that puts the value in one field, that field, what the field holds
  const QUERIES: Array<[string, (v: string) => unknown, string, (v: string) => string]> = [
    ['auth.authToken randomStr', (v) => $api.auth.authToken(v, 'C', { username: 'u', password: 'p' }), 'randomStr', (v) => v],
    ['auth.authToken code', (v) => $api.auth.authToken(1, v, { username: 'u', password: 'p' }), 'code', (v) => v],
    ['auth.authSmsToken mobile', (v) => $api.auth.authSmsToken(v, '1'), 'mobile', (v) => 'SMS@' + v],
    ['auth.authSmsToken code', (v) => $api.auth.authSmsToken('13800000001', v), 'code', (v) => v],
    ['auth.authCodeToken', (v) => $api.auth.authCodeToken(v), 'mobile', (v) => 'MINI@' + v],
    ['auth.authRefreshToken', (v) => $api.auth.authRefreshToken(v), 'refresh_token', (v) => v],
    ['auth.authSociaBind', (v) => $api.auth.authSociaBind(v), 'code', (v) => v],
    ['auth.updateVersion', (v) => $api.auth.updateVersion({ apkCode: v, apkOsType: 'android', currentApkVersion: '1' }), 'apkCode', (v) => v],
    ['my.balance', (v) => $api.my.balance(page(v)), 'title', (v) => v],
    ['my.prize', (v) => $api.my.prize(page(v)), 'title', (v) => v],
    ['discounts.couponList', (v) => $api.discounts.couponList(page(v)), 'title', (v) => v],
    ['activity.activityPage', (v) => $api.activity.activityPage(page(v)), 'title', (v) => v],
    ['activity.activityHistoryPage', (v) => $api.activity.activityHistoryPage(page(v)), 'title', (v) => v],
    ['activity.activityReviewPage', (v) => $api.activity.activityReviewPage(1, page(v)), 'title', (v) => v],
    ['order.orderPage', (v) => $api.order.orderPage(page(v)), 'title', (v) => v],
    ['product.productPage', (v) => $api.product.productPage(page(v)), 'title', (v) => v],
    ['letter.letterPage', (v) => $api.letter.letterPage(page(v)), 'title', (v) => v],
    ['msg.msgPage', (v) => $api.msg.msgPage(page(v)), 'title', (v) => v],
    ['lottery.getPrizeWinner', (v) => $api.lottery.getPrizeWinner({ ...page(v), id: 1 }), 'title', (v) => v],
  ]

  // The last column tells what the field should hold, as some operations add a prefix: "&" given
  // to `auth.authSmsToken` as the mobile must be read back as "SMS@&".
  it.each(QUERIES)('%s', async (_name, call, field, held) => {
    const w = wire({ token: MEMBER })
    w.reply({ body: { code: 0, data: null } })
    // The calls are awaited one after another so that `w.sent` has the order of `VALUES`; the
    // comparison below pairs them by position.
    for (const v of VALUES) await call(v)
    const read = await Promise.all(w.sent.map((s) => readQuery(s.url)))
    // The check after this one sorts and joins the field names of each request and expects a
    // single distinct list. If "&" or "#" went out unencoded, a field would be added or the fields
    // after it lost, and a second list would appear.
    expect(read.map((q) => q[field])).toEqual(VALUES.map(held))
    // The value stays inside its field: no other parameter appears or changes.
    expect(new Set(read.map((q) => Object.keys(q).sort().join()))).toHaveProperty('size', 1)
  })

  // This operation cannot join the table above, which reads its URLs from recorded requests: it
  // sends none, so the returned address goes straight to the reader.
  it('the captcha picture address carries its random number as typed', async () => {
    for (const v of VALUES) expect((await readQuery($api.auth.authGetCodeImg(v)))['randomStr']).toBe(v)
  })
})
