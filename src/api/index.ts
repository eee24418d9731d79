/**
 * The catalogue of back-end operations, `$api`, grouped by area.
 *
 * Every value that reaches a path comes through the `path` tag, which percent-encodes each
 * interpolation: a "/", "?", "&" or "#" typed by a member cannot change which resource is
 * asked for or add a parameter. The "@" and "&" written in the templates themselves are
 * part of the protocol and stay literal. Query objects of GET operations are encoded by
 * the platform's HTTP client.
 *
 * Bases are read at call time, so a changed server root applies to the next request.
 * The path tag and the bases are in `./base`; what the first screen needs in `./launch`.
 */
import { A, B, path, BARE, FORM, type Body, type Id, type PageQuery, type SmsType } from './base'
import { del, get, post, put, type RequestMark } from './request'
import { fileUpload } from './upload'
import { getOwnCodes } from './ownCodes'
import type { AccountEntry, ActivityDetail, ActivityMessage, ActivitySummary, AppVersion, ApplyEntry, Contact, ContactBody, CouponBanner, CouponDetail, CouponInfo, CouponRow, CouponType, DeliveryAddress, DictItem, DrawResult, FamilyOfRoom, House, HouseAppealBody, HouseCorrectionBody, Letter, LetterHistory, LetterPeriod, LetterProject, LotteryInfo, MarkRecord, MaterialBody, Medal, MemberInfo, MyCoupon, MyGrowth, MyMedal, MyMessageRecord, MyPrize, NoteBody, Order, OrderBody, PageOf, Parcel, PointsGrant, PraiseCount, PrizeClaim, PrizeWinner, Product, ReviewBody, SignUpBody, TokenResponse, UploadedFile } from './types'
import { authAtLaunch, home, myAtLaunch } from './launch'

/**
 * Defined in `./launch` and passed through unchanged, so code that imports `home` from there, as
 * the usage events do, uses the same object as `$api.home`.
 */
export { home }

/**
 * Operations here are built in two steps: `get`, `post`, `put` or `del` takes the path, the base
 * and optional settings and returns a function, and calling that function with the body or query
 * sends the request. The second pair of parentheses is therefore needed even when there is nothing
 * to send. The launch entries are spread first, so an entry below with the same name would replace
 * one of them.
 */
export const auth = {
  ...authAtLaunch,
  // The form's second argument stays undefined so that FORM lands in the third place. Both
  // interpolations stand after the "?" and get the standard encoding: randomStr 5 and code "a&b"
  // give `?randomStr=5&code=a%26b&grant_type=password`.
  authToken: (randomStr: Id, code: Id, form: { username: string; password: string }) =>
    post<TokenResponse>(path`/auth/oauth/token?randomStr=${randomStr}&code=${code}&grant_type=password`, A(), true, BARE)(form, undefined, FORM),
  // Only the number is encoded, not the `SMS@` in front of it: 13800000001 with code 1234 gives
  // `mobile=SMS@13800000001&code=1234`. The values travel in the address and the call has no body.
  authSmsToken: (mobile: Id, code: Id) =>
    post<TokenResponse>(path`/auth/mobile/token/sms?mobile=SMS@${mobile}&code=${code}&grant_type=mobile`, A(), true, BARE)(),
  authCodeToken: (code: string) => post<TokenResponse>(path`/auth/mobile/token/social?grant_type=mobil&mobile=MINI@${code}`, A(), true, BARE)(),
  /** Not a request: the address of the captcha picture for this random number. */
  authGetCodeImg: (randomStr: Id): string => A() + path`/code?randomStr=${randomStr}`,
  // The "@" divides number and type, as in `/admin/mobile/13800000001@RG`. One typed inside a
  // value becomes "%40", so it cannot be taken for the divider.
  authSendSms: (phoneNumber: Id, type: SmsType | string) => get<boolean>(path`/admin/mobile/${phoneNumber}@${type}`, A())(),
  // The order number, code, type is fixed by the path, since the parts carry no names there.
  // Taking an object spares callers from having to remember it.
  authExamineMobile: (o: { phoneNumber: Id; sms: Id; type: SmsType | string }) =>
    get<boolean>(path`/admin/mobile/examine/${o.phoneNumber}@${o.sms}@${o.type}`, A())(),
  userRegister: (body: { username: string; phone: string; code: string; password: string }) => post<boolean>('/admin/user/register', A())(body),
  userResetpass: (body: { username: string; phone: string; code: string; newpassword1: string }) =>
    post<boolean>('/admin/user/resetpass', A())(body),
  authCheckInitPass: () => get<boolean>('/admin/user/checkinitpass', A())(),
  authInitPass: (body: { username: string; password: string; password1: string }) => post<boolean>('/admin/user/initpass', A())(body),
  // Both copies of the new password are passed on as given; nothing here checks that they are
  // equal.
  changePass: (body: { username: string; password: string; newpassword1: string; newpassword2: string }) =>
    put<boolean>('/admin/user/edit', A())(body),
  authUserInit: (body: { code: string; iv: string; encryptedData: string; type: string }) => post<boolean>('/admin/user/init', A())(body),
  authSociaBind: (code: string) => post<boolean>(path`/admin/social/bind?state=MINI&code=${code}`, A())(),
  authUpload: (filePath: string, name = 'file', formData: Record<string, string> = {}) =>
    fileUpload<UploadedFile>('/admin/sys-file/upload', A())(filePath, name, formData),
  // Answers the file itself, not an envelope; pictures are shown by this address instead.
  authBrightelm: (fileName: string) => get<unknown>(path`/admin/sys-file/brightelm/${fileName}`, A())(),
  // This operation and `browse` sit in the `auth` group but go to base B, so a change of the
  // authorization server's root does not move them.
  myMaterial: (body: MaterialBody) => post<boolean>('/api/my/material', B())(body),
  browse: (o: { bussId: Id; bussType: Id }) => post<boolean>(path`/api/browse/${o.bussId}/${o.bussType}`, A())(),
  // The one "/api/" path served by the authorization server.
  updateVersion: (query?: { apkCode: string; apkOsType: string; currentApkVersion: string }, mark?: RequestMark) =>
    get<AppVersion>('/admin/api/apk/update', A())(query, mark),
}

/**
 * As in `auth`, the launch entries come first and a later entry with the same name would win.
 */
export const my = {
  ...myAtLaunch,
  myInfo: () => get<MemberInfo>('/api/my/info', B())(),
  // Neither value may be empty: "" stays "" after encoding and leaves `/api/my/phones//<idCard>`,
  // with an empty segment in place of the name. The same holds for `myRoom`.
  myPhone: (o: { userName: string; idCard: string }) => get<string[]>(path`/api/my/phones/${o.userName}/${o.idCard}`, B())(),
  myRoom: (o: { userName: string; idCard: string }) => get<House[]>(path`/api/my/room/${o.userName}/${o.idCard}`, B())(),
  // The body is the array of room ids itself, for example [3, 5], not an object holding it; the id
  // card goes in the path.
  myBindRoom: (idCard: string, roomIds: Id[]) => post<boolean>(path`/api/my/bind/${idCard}`, B())(roomIds),
  balance: (query: PageQuery) => get<PageOf<AccountEntry>>('/api/my/balance', B())(query),
  myMedals: () => get<Medal[]>('/api/my/medals', B())(),
  myMedal: () => get<MyMedal[]>('/api/my/medal', B())(),
  myGrowth: () => get<MyGrowth>('/api/my/growth', B())(),
  // The member's coupons with their redemption codes: kept for showing them offline.
  myCoupon: (status: Id) => getOwnCodes<MyCoupon[]>(path`/api/my/coupon/${status}`, B())(),
  // Uses plain `get`, unlike `myCoupon` and `couponDetails`, so this answer does not take the
  // getOwnCodes() route to the offline copies.
  myCouponDetails: (couponId: Id) => get(path`/api/my/coupon/details/${couponId}`, B())(),
  initUser: () => get<boolean>('/api/my/initUser', B())(),
  registerMark: () => get<PointsGrant>('/api/my/register_mark', B())(),
  prize: (query: PageQuery) => get<PageOf<MyPrize>>('/api/my/prize', B())(query),
  houseAppeal: (body: HouseAppealBody) => post('/api/house/appeal', B())(body),
  houseCorrection: (body: HouseCorrectionBody) => post('/api/house/correction', B())(body),
  family: (roomId: Id) => get<FamilyOfRoom>(path`/api/house/family/${roomId}`, B())(),
  // Binding names the person by phone, while `unbindFamily` names him by user id, so the two
  // bodies are not interchangeable.
  bindFamily: (body: { roomId: Id; phone: string; bindingType: Id }) => post('/api/house/bindFamily', B())(body),
  // Unlike `addressDelete` and `msgDel`, this DELETE carries a body: it needs two ids, and neither
  // is in the path.
  unbindFamily: (body: { roomId: Id; userId: Id }) => del('/api/house/unbindFamily', B())(body),
}
export type { Id, Query, Body, PageQuery, SmsType } from './base'

/**
 * The third builder argument is the switch that `activity` calls `ifWhetherToken`. The type and
 * list calls pass false and are asked for without the member's token; the other calls leave it out
 * and take the builder's default.
 */
export const discounts = {
  couponType: () => get<CouponType[]>('/api/coupon/type', B(), false)(),
  couponList: (query: PageQuery) => get<PageOf<CouponRow>>('/api/coupon/list', B(), false)(query),
  // Holds the member's redemption code once received: kept for showing it offline.
  couponDetails: (id: Id) => getOwnCodes<CouponDetail>(path`/api/coupon/details/${id}`, B())(),
  // The answer comes through plain `get`, so receiving a coupon does not itself go by way of
  // getOwnCodes(); a later `couponDetails` call does.
  couponReceive: (id: Id) => get<CouponInfo>(path`/api/coupon/receive/${id}`, B())(),
  couponBanner: () => get<CouponBanner[]>('/api/coupon/banner', B())(),
}

/**
 * Several reads take `ifWhetherToken`, which is false unless the caller asks for the member's
 * view. `activityPage` also uses it to choose its sender: { current: 1 } alone goes through `get`,
 * and so does an `applyUserId` of "". With `applyUserId` 7, or with the switch on, it goes through
 * getOwnCodes(). The id alone does not turn the switch on, and 0 or null counts as an id there.
 */
export const activity = {
  // A member's own list (`applyUserId`), and the list as a member sees it (with his token),
  // hold his check-in codes: kept for showing them offline.
  activityPage: (query: PageQuery, ifWhetherToken = false) =>
    (ifWhetherToken || (query.applyUserId !== undefined && query.applyUserId !== '') ? getOwnCodes : get)<PageOf<ActivitySummary>>('/api/activity/page', B(), ifWhetherToken)(query),
  // Stays with plain `get` even when the switch is on or `applyUserId` is set, in contrast to
  // `activityPage`.
  activityHistoryPage: (query: PageQuery, ifWhetherToken = false) => get<PageOf<ActivitySummary>>('/api/activity/history/page', B(), ifWhetherToken)(query),
  // The id stands directly after `/api/activity/`, where fixed names such as `page` and `contact`
  // also live, so an id equal to one of those would address that operation instead.
  activityDetail: (actId: Id, ifWhetherToken = false) => get<ActivityDetail>(path`/api/activity/${actId}`, B(), ifWhetherToken)(),
  activityHotReview: (actId: Id, ifWhetherToken = false) => get<ActivityMessage[]>(path`/api/activity/hotReview/${actId}`, B(), ifWhetherToken)(),
  // The activity goes in the path and the paging in the query: activity 12 with { current: 2,
  // size: 10 } asks for `/api/activity/reviewPage/12?current=2&size=10`.
  activityReviewPage: (actId: Id, query: PageQuery, ifWhetherToken = false) =>
    get<PageOf<ActivityMessage>>(path`/api/activity/reviewPage/${actId}`, B(), ifWhetherToken)(query),
  activityApplys: (o: { actId: Id; type: Id }) => get<ApplyEntry[]>(path`/api/activity/applys/${o.actId}/${o.type}`, B(), false)(),
  activityPhotos: (actId: Id) => get<string[]>(path`/api/activity/photos/${actId}`, B(), false)(),
  activityParticipate: (actId: Id, body: SignUpBody) => post<boolean>(path`/api/activity/participate/${actId}`, B())(body),
  activityBackup: (actId: Id, body: SignUpBody) => post<boolean>(path`/api/activity/backup/${actId}`, B())(body),
  // A PUT without a body: the path holds everything, activity first and type second, the same
  // order as in `activityApplys`.
  activityUnParticipate: (o: { actId: Id; type: Id }) => put<boolean>(path`/api/activity/unParticipate/${o.actId}/${o.type}`, B())(),
  activityContact: () => get<Contact[]>('/api/activity/contact', B())(),
  activityAddContact: (body: ContactBody) => post<boolean>('/api/activity/addContact', B())(body),
  activityReview: (body: ReviewBody) => post<boolean>('/api/activity/review', B())(body),
  // Takes the id of a review, not of the activity it belongs to; `activityUnPraise` does too.
  activityPraise: (reviewId: Id) => put<PraiseCount>(path`/api/activity/praise/${reviewId}`, B())(),
  activityUnPraise: (reviewId: Id) => put<PraiseCount>(path`/api/activity/unPraise/${reviewId}`, B())(),
  activityNote: (body: NoteBody) => post<boolean>('/api/activity/note', B())(body),
  subscribeAct: (body: Body) => post<boolean>('/api/subscribe', B())(body),
}

export const order = {
  orderPage: (query: PageQuery) => get<PageOf<Order>>('/api/order/page', B())(query),
  orderDetail: (id: Id) => get<Order>(path`/api/order/${id}`, B())(),
  orderLogistical: (orderId: Id) => get<Parcel[]>(path`/api/order/logistical/${orderId}`, B())(),
  // The answer may be a number or a string. Turn it into text before comparing it with another id;
  // the path tag does that itself, so either form can go straight to `orderDetail`.
  orderAdd: (body: OrderBody) => post<number | string>('/api/order', B())(body),
}

export const address = {
  addressList: () => get<DeliveryAddress[]>('/api/address/list', B())(),
  addressAdd: (body: Body) => post('/api/address', B())(body),
  addressDetail: (id: Id) => get<DeliveryAddress>(path`/api/address/${id}`, B())(),
  // Shares its address with `addressAdd` and differs only in the verb, so the id in the body is
  // what tells which address to change; the type makes it required.
  addressEdit: (body: Body & { id: Id }) => put('/api/address', B())(body),
  addressDelete: (id: Id) => del(path`/api/address/${id}`, B())(),
  addressDefult: (id: Id) => get(path`/api/address/defultAddress/${id}`, B())(),
}

export const product = {
  productPage: (query: PageQuery) => get<PageOf<Product>>('/api/product/page', B(), false)(query),
  productDict: (type: Id) => get<DictItem[]>(path`/api/product/dict/${type}`, B(), false)(),
  productDetail: (id: Id) => get<Product>(path`/api/product/${id}`, B())(),
  // Reads from `/api/my/` although it is grouped with the products.
  mark: () => get<MarkRecord>('/api/my/mark', B())(),
}

/**
 * The list, period, cover and history calls pass false for the token switch; `letterDetail` leaves
 * it at the builder's default. Its result type also allows null, so callers have to handle an
 * answer without a letter.
 */
export const letter = {
  letterPage: (query: PageQuery) => get<PageOf<LetterProject>>('/api/letter/page', B(), false)(query),
  letterPeriods: (letterItemId: Id) => get<LetterPeriod[]>(path`/api/letter/periods/${letterItemId}`, B(), false)(),
  // The stage name is free text in a path segment: letter 5 with "2021/3" gives
  // `/api/letter/cover/5/2021%2F3`, which keeps the slash from adding a segment.
  letterCover: (o: { letterId: Id; stageName: string }) =>
    get<{ cover: string }>(path`/api/letter/cover/${o.letterId}/${o.stageName}`, B(), false)(),
  // The arguments come in (letter, type); the path puts the type first.
  letterDetail: (letterId: Id, type: string) => get<Letter | null>(path`/api/letter/detail/${type}/${letterId}`, B())(),
  letterHistory: (letterId: Id) => get<LetterHistory>(path`/api/letter/history/${letterId}`, B(), false)(),
}

export const msg = {
  msgPage: (query: PageQuery) => get<PageOf<MyMessageRecord>>('/api/msg/page', B())(query),
  msgDel: (id: Id) => del(path`/api/msg/${id}`, B())(),
  // The body is typed `unknown`, so the compiler accepts any shape and the caller alone is
  // responsible for it.
  msgBatchDel: (body: unknown) => post('/api/msg/batch_delete', B())(body),
}

export const lottery = {
  getPrizeMsg: (id: Id) => get<LotteryInfo>(path`/api/prize/${id}`, B())(),
  // Here the prize id travels in the query beside `current` and `size`, not in the path as in the
  // other reads of this group; the type keeps it from being left out.
  getPrizeWinner: (query: PageQuery & { id: Id }) => get<PageOf<PrizeWinner>>('/api/prize/winner', B())(query),
  prizeLottery: (id: Id) => get<DrawResult>(path`/api/prize/lottery/${id}`, B())(),
  prizeReceive: (body: PrizeClaim) => post('/api/prize/receive', B())(body),
}

/**
 * Holds the same group objects that are exported by name, so an operation replaced on a group is
 * seen through both.
 */
export const $api = { auth, home, discounts, activity, order, address, product, letter, my, msg, lottery }

/**
 * Derived from the value, so an operation added to a group appears in the type without a second
 * edit.
 */
export type Api = typeof $api
