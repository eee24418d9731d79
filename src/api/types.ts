/**
 * The wire records of the back end that pages read, one section per catalogue group.
 * The stand-in imports these as types only (`import type`), so the client and the
 * stand-in cannot drift apart. Fields the back end may send as a number or as text are
 * typed `number | string`; read them with `Number()` / `String()`.
 */

/** A page of records as list operations yield it; `pages` 0 (nothing) counts as 1. */
export interface PageOf<T> {
  records: T[]
  pages: number | string
  total?: number | string
  current?: number | string
  size?: number | string
}

/** A dictionary item: `label` shown, `value` sent back as a filter. */
export interface DictItem {
  label: string
  value: number | string
}

// ---- auth ----

/** The bare OAuth2 answer of the token endpoints (no envelope); the login record keeps it whole. */
export interface TokenResponse {
  token_type: string
  access_token: string
  refresh_token: string
  user_id: number | string
  username: string
  /** Seconds the access token lives. */
  expires_in?: number
  scope?: string
  active?: boolean
  [k: string]: unknown
}

/** A file taken by `authUpload`; `url` is where it is shown from. */
export interface UploadedFile {
  url: string
  fileName?: string
  bucketName?: string
  original?: string
  size?: number
  type?: string
}

/** The version check's answer (`updateVersion`); `status` 1 announces a new version. */
export interface AppVersion {
  status: number | string
  vcode?: string
  note?: string
  /** "total" a whole package, else a resource update. */
  installType?: string
  url?: string
  fileId?: string
}

/** A notice of the launch pop-ups (`popFirst`, `popEvery`). */
export interface PopNotice {
  id?: number | string
  picPath?: string
  /** 1: `url` opens in the web view. */
  urlType?: number | string
  url?: string
  /** 1 activity, 2 nothing, 3 points product, 4 coupon. */
  urlTarget?: number | string
  urlTargetId?: number | string | null
}

/** The body of `eventDataLog`. */
export interface UsageEventBody {
  moduleType: number
  eventType: number
  eventBusid?: number | string
}

// ---- home ----

/** The member block of the home page (`homeInfo`). */
export interface HomeInfo {
  userId?: number | string
  nickName?: string
  avatar?: string
  vipGrade?: number
  vipName?: string
  mark?: number
}

/** An activity card of the home showcase (`homeActivi`). */
export interface HomeActivity {
  id: number | string
  titlePage?: string
  actName?: string
  /** 1 online, 2 offline. */
  actType?: number | string
  actApply?: number
  applyNum?: number
  btnText?: string
}

/** A coupon card of the home showcase (`homeCoupon`). */
export interface HomeCoupon {
  id: number | string
  couponIcon?: string
  couponName?: string
}

/** A product card of the home showcase (`homeProduct`). */
export interface HomeProduct {
  id: number | string
  masterImage?: string
  name?: string
  sellPrice?: number
}

/** The latest lottery (`homePrize`); times "YYYY-MM-DD HH:mm:ss" for the period, "HH:mm[:ss]" for the daily window. */
export interface HomeLottery {
  id: number | string
  name?: string
  cover?: string
  startTime: string
  endTime: string
  prizeStartTime: string
  prizeEndTime: string
}

// ---- activity ----

/** Who may sign up: a membership level, a growth grade, a medal (an id of 0 or none: no condition). */
export interface ActAuth {
  vip?: { vipId?: number | string; vipName?: string }
  grade?: { gradeId?: number | string; gradeName?: string }
  medal?: { medalId?: number | string; medalName?: string }
}

/**
 * An activity as the lists yield it (`activityPage`, `activityHistoryPage`), seen by the
 * caller: `actStatus` and `applyStatus` are the codes of `@/utils/status`; times are
 * "YYYY-MM-DD HH:mm:ss".
 */
export interface ActivitySummary {
  id: number | string
  actName?: string
  titlePage?: string
  /** 1 online, 2 offline. */
  actType?: number | string
  actAddress?: string
  actScore?: number | string
  actStatus?: number | string
  applyBeginTime?: string
  applyEndTime?: string
  actBeginTime?: string
  actEndTime?: string
  /** 1 quota in persons, 2 in households. */
  applyType?: number | string
  applyNum?: number | string
  applyFamilyNum?: number | string
  /** Persons and households signed up within the quota. */
  actApply?: number | string
  actApplyFamily?: number | string
  applyStatus?: number | string
  /** Persons the member signed up. */
  count?: number | string
  isSign?: number | string
  btnText?: string
  /** The member's place on the waiting list, in words; '' when none. */
  alternateInfo?: string
  /** Whether the album has photos. */
  photo?: boolean
  reviewCount?: number
  browseCount?: number
}

/** An option of a sign-up question. */
export interface DemandOption {
  label: string
}

/** A question of the sign-up form. */
export interface Demand {
  id?: number | string
  demandDesc: string
  /** 1 single choice, 2 multiple choice, 3 one line, 4 several lines, 5 pictures. */
  demandShow: number | string
  required?: number | string
  demandOptionList?: DemandOption[]
}

/** A participant within the quota, as the detail shows their avatars. */
export interface ApplyUser {
  userId?: number | string
  avatar?: string
  username?: string
}

/** One activity (`activityDetail`): the summary and what the detail and the forms need. */
export interface ActivityDetail extends ActivitySummary {
  /** HTML. */
  actConent?: string
  /** Most persons one household may sign up; 0 no limit. */
  familyNum?: number | string
  isNeedApplyInfo?: number | string
  isNeedHouseInfo?: number | string
  /** 1 when the member has reviewed it. */
  isEva?: number | string
  vipGrade?: number | string | null
  actAuth?: ActAuth | null
  applyUsers?: ApplyUser[]
  albums?: string[]
  demands?: Demand[]
}

/** A member's message on an activity (`activityHotReview`, `activityReviewPage` rows). */
export interface ActivityMessage {
  id: number | string
  actId?: number | string
  avatar?: string
  userName?: string
  reviewTime?: string
  /** Whether the caller praised it. */
  isNice?: boolean
  niceNum?: number
  reviewConent?: string
  reply?: { replyName?: string; replyConent?: string }[]
}

/** The answer of `activityPraise` and `activityUnPraise`. */
export interface PraiseCount {
  niceNum: number
  isNice?: boolean
}

/** A row of the participants list (`activityApplys`); the waiting list sends its counts as text. */
export interface ApplyEntry {
  userId?: number | string
  avatar?: string
  username?: string
  applyCount?: number | string
  applyTime?: string
}

/** A saved participant of the member (`activityContact`). */
export interface Contact {
  id: number | string
  applyUserId?: number | string
  userName: string
  /** 1 adult, 2 child. */
  userType: number | string
  /** 1 identity card, 2 officer's card, 3 passport. */
  credentialsType: number | string
  number: string
}

/** The body of `activityAddContact`. */
export interface ContactBody {
  userName: string
  userType: number | string
  credentialsType: number | string
  number: string
}

/** An answer of a form: the question (or rating) and the answer text or stars. */
export interface FormAnswer<V = string> {
  label: string
  value: V
}

/** The body of `activityParticipate` and `activityBackup`. */
export interface SignUpBody {
  contacts: Contact[]
  dictDtos: FormAnswer[]
  houseName: string[]
  houseId: Array<number | string>
  applyNum: number
}

/** The body of `activityReview`: star ratings 1 to 5 and a text. */
export interface ReviewBody {
  dictDtos: FormAnswer<number>[]
  reviewConent: string
  actId: number | string
}

/** The body of `activityNote`, a message on an activity. */
export interface NoteBody {
  bussId: number | string
  reviewConent: string
}

// ---- discounts (coupons) ----

/** A coupon type of the centre's tabs: `label` shown, `value` sent as `type`. */
export type CouponType = DictItem

/** A banner of the coupon centre (the home page's banners have the same shape). */
export interface CouponBanner {
  id: number | string
  img?: string
  /** 1 picture only, 2 rich text, 3 web page, 4 mini program; sent as a number or as text. */
  type?: number | string
  url?: string
  content?: unknown
}

/** A row of the coupon list; `startTime`/`endTime` bound the receiving period. */
export interface CouponRow {
  id: number | string
  couponIcon?: string
  couponName?: string
  startTime?: string
  endTime?: string
  residueCount?: number | string
  grantCount?: number | string
  inventory?: number | string
}

/** The code of a coupon the member holds, with its usage period. */
export interface CouponInfo {
  couponCode: string | number
  startTime?: string
  endTime?: string
}

/** A coupon of the centre as `couponDetails` yields it. */
export interface CouponDetail {
  centerid: number | string
  couponId?: number | string
  couponName?: string
  merchantLogo?: string
  /** 0 not yet received, 1 received; sent as a number or as text. */
  receiveStatus?: number | string
  timeLimits?: string
  residueCount?: number | string
  grantCount?: number | string
  isExternal?: number | string
  couponIntroduction?: string
  couponContent?: string
  /** Present only when the member holds the coupon. */
  couponInfo?: CouponInfo
}

// ---- product ----

/** A product of the malls as `productDetail` yields it; `productPage` rows carry the same fields. */
export interface Product {
  id: number | string
  name: string
  /** The subtitle line. */
  remark?: string
  /** 1 paid with points, 2 paid with balance. */
  productType: number | string
  /** The category's value; passed on to the order. */
  productCategory?: number | string
  /** Price in points (kind 1). */
  sellPrice?: number | string
  /** Price in balance (kind 2). */
  sellMoney?: number | string
  inventory?: number | string
  masterImage?: string
  /** Picture links separated by ","; may be empty. */
  imageList?: string
  /** HTML. */
  productDesc?: string
}

// ---- address ----

/** A member's delivery address (`addressList` rows and `addressDetail`). */
export interface DeliveryAddress {
  id: number | string
  deliveryPeople: string
  deliveryMobile: string
  geoProvinceName: string
  geoCityName: string
  geoCountyName: string
  /** GB/T 2260 codes; the server answers six digits, as number or text. */
  geoProvinceCode: number | string
  geoCityCode: number | string
  geoCountyCode: number | string
  /** The detailed line: street, estate, unit, door number. */
  address: string
  /** Region and detailed line in one text, composed by the server. */
  fullDeliveryAddress: string
}

// ---- order ----

/** An order of the malls (`orderPage` rows and `orderDetail`). */
export interface Order {
  id: number | string
  /** Shown, and the key of the parcel query. */
  orderNo: string
  /** 1 waiting for shipment, 2 shipped, 3 closed. */
  status: number | string
  productId?: number | string
  productName: string
  productMasterImage?: string
  productCategory?: number | string | null
  count: number | string
  /** What was paid: points for `payType` 1, balance for 2. */
  productPrice: number | string
  /** 1 paid with points, 2 with balance. */
  payType: number | string
  /** 1 points product, 2 balance product. */
  productType: number | string
  createTime?: string
  /** Absent until the order is shipped. */
  shipTime?: string
  deliveryAddressId?: number | string | null
  deliveryPeople?: string
  deliveryMobile?: string
  fullDeliveryAddress?: string
}

/** A parcel of a shipped order (`orderLogistical`). */
export interface Parcel {
  id: number | string
  /** When it was handed to the carrier. */
  createTime: string
  logisticalName: string
  waybillNo: string
}

/** The body of `orderAdd`, in the order the back end lists its fields. */
export interface OrderBody {
  productId: number | string
  productName: string
  productMasterImage?: string
  productCategory?: number | string
  productPrice?: number | string
  count: 1
  productType: number | string
  payType: number | string
  deliveryAddressId: number | string
  fullDeliveryAddress: string
  deliveryPeople: string
  deliveryMobile: string
}

/** An entry of the points record (`mark`) or of the balance log (`balance`): `op` as the server writes it ("+100", "-39.90"). */
export interface AccountEntry {
  id?: number | string
  reason: string
  opTime: string
  op: string
}

/** The member's points and their record (`mark`), newest first. */
export interface MarkRecord {
  mark: number | string
  logs: AccountEntry[]
}

// ---- letter ----

/** A letter project card of `letterPage`. */
export interface LetterProject {
  id: number | string
  cover: string
  projectName: string
  /** Absent for a project without a district. */
  areaName?: string
  houseProjectName: string
}

/** A period of a letter project (`letterPeriods`): `value` is the letter id, `label` the stage name. */
export interface LetterPeriod {
  value: number | string
  label: string
}

/** A section of a letter: its title and its HTML. */
export interface LetterSection {
  detailsType: string
  details: string
}

/** A letter as `letterDetail` yields it; `detailType` 1 picture header, 2 video header. */
export interface Letter {
  id: number | string
  detailType: number | string
  detailImage?: string
  videoUrl?: string
  letterName: string
  projectItem?: string
  detailVos?: LetterSection[]
}

/** A line of the letter history. */
export interface LetterLine {
  id: number | string
  houseStageName: string
  letterName: string
}

/** `letterHistory`: objects keyed by a year, each year's letters as the value. */
export type LetterHistory = Record<string, LetterLine[]>[]

// ---- my ----

/** One of the member's houses, as the member card's `roomVos` and the binding lookup (`myRoom`) list them. */
export interface House {
  id: number | string
  /** "车位" marks a parking space. */
  roomType?: string
  roomFullName?: string
  projectName?: string
  stageName?: string
  buildingName?: string
  unitName?: string
  roomName?: string
  districtCode?: string
}

/** The member card (`myInfo`). */
export interface MemberInfo {
  userId: number | string
  username?: string
  phone?: string
  nickName?: string
  realName?: string
  avatar?: string
  /** "1" male, "2" female. */
  sex?: string
  birthday?: string
  /** Masked. */
  idCard?: string
  vipGrade?: number
  vipName?: string
  growthName?: string
  growthExp?: number | string
  /** Points. */
  mark?: number
  /** Balance in yuan. */
  balance?: number | string
  actCount?: number
  couponCount?: number
  medalCount?: number
  /** The bound houses, each with its household file. */
  roomVos?: MyRoomVo[]
}

/** The daily sign-in and registration points (`loginMark`, `registerMark`). */
export interface PointsGrant {
  granted: boolean
  points: number
  mark: number
}

/** The body of `myMaterial`, the profile form. */
export interface MaterialBody {
  realName?: string
  nickName?: string
  avatar?: string
  sex?: string
  birthday?: string
}

/** A coupon the member holds, as `myCoupon` yields it (whole, it is what the details page shows in my mode). */
export interface MyCoupon {
  couponCode: string | number
  couponIcon?: string
  couponName?: string
  startTime?: string
  endTime?: string
  couponType?: string
  /** The status as text: "待使用", "已使用", "已过期". */
  status?: string
  merchantLogo?: string
  merchantName?: string
  merchantAddress?: string
  /** 0 not yet redeemed, any other value redeemed. */
  verifyStatus?: number | string
  isExternal?: number | string
  coTime?: string
  merchantUsername?: string
  centerId?: number | string
  couponIntroduction?: string
  couponContent?: string
}

/** A buyer of a house, as the household file lists them; `cardNum` comes masked. */
export interface HouseBuyer {
  name: string
  cardNum: string
  phones: string[]
}

/**
 * A bound house of the member card (`myInfo`'s `roomVos`): the place, and its household
 * file (absent for a parking space).
 */
export interface MyRoomVo extends House {
  /** Square metres. */
  buildingArea?: number | string | null
  buyTime?: string | null
  payTime?: string | null
  propertyRight?: HouseBuyer[] | null
}

/** A person bound to a house; `bindingType` 1 owner, 2 family member. */
export interface FamilyPerson {
  userId: number | string
  avatar?: string
  nickName?: string
  bindingType?: number | string
  phone?: string
  /** People this one added (the back end nests them). */
  family?: FamilyPerson[] | null
}

export interface FamilyOfRoom {
  myFamily?: FamilyPerson[] | null
  otherFamily?: FamilyPerson[] | null
}

export interface MyGrowth {
  vipName?: string
  growthName?: string
  growthExp?: number | string
  /** Experience at which the level starts (`index`) and the next one starts (`lastIndex`). */
  growthCondition?: { index: number | string; lastIndex: number | string } | null
  /** HTML. */
  growthEquity?: string
}

export interface MedalCondition {
  label: string
  index: number | string
}

export interface Medal {
  medalId: number | string
  medalName?: string
  medalIcon?: string
  medalIconNot?: string
  medalCondition?: MedalCondition[] | null
}

/** One of the member's medals. */
export interface MyMedal {
  medalId: number | string
  medalName?: string
}

interface HouseRequestBase {
  userId: number | string
  username: string
  realName: string
  phone: string
  cardNum: string
  remark: string
  /** Address of the uploaded identity-card photo. */
  attachment: string
}

export interface HouseAppealBody extends HouseRequestBase {
  appealReason: string
  appealHouse: string
}

export interface HouseCorrectionBody extends HouseRequestBase {
  correctionType: string
  correctionHouseInfo: string
  houseInfo?: string
}

// ---- msg ----

export interface MyMessageRecord {
  id: number | string
  content: string
  createTime: string
}

// ---- lottery ----

/** A prize of a lottery. `itemType`: 1 no prize, 2 no claim needed, 3 claimed by phone or e-mail, 4 sent to an address. */
export interface LotteryItem {
  id?: number | string
  itemName: string
  itemImg: string
  itemType?: number | string
}

/** A lottery as `getPrizeMsg` yields it. Times: "YYYY-MM-DD HH:mm:ss" for the period, "HH:mm[:ss]" for the daily hours. */
export interface LotteryInfo {
  id: number | string
  name?: string
  itemList: LotteryItem[]
  buttonImg: string
  backImg: string
  cardBackImg: string
  /** Draws the member has left today. */
  limitTimes: number | string
  /** Points per draw. */
  integral: number | string
  startTime: string
  endTime: string
  prizeStartTime: string
  prizeEndTime: string
  /** HTML. */
  prizeRule?: string
}

/** The result of `prizeLottery`; `id` is the draw record that a claim names. */
export interface DrawResult {
  id: number | string
  itemType: number | string
  itemName: string
  itemImg: string
}

/** A row of `getPrizeWinner`. */
export interface PrizeWinner {
  id: number | string
  avatar: string
  nickName: string
  itemName: string
  winTime: string
}

/** A row of the member's own draws (`prize`). */
export interface MyPrize {
  id: number | string
  itemImg: string
  itemName: string
  winTime: string
  integral: number | string
}

/** The body of `prizeReceive`: phone and/or e-mail (kind 3) or the delivery address (kind 4). */
export interface PrizeClaim {
  id: number | string
  deliveryMobile?: string
  deliveryMail?: string
  deliveryPeople?: string
  fullDeliveryAddress?: string
}
