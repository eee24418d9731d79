/**
 * Groups `discounts` and the member's coupons (`myCoupon` of group `my`): coupon types,
 * banners, the coupon list by type or name, details, receiving, and the member's coupons by
 * status. Also the shortcut pictures and article of the coupon centre, and a development
 * endpoint that redeems a scanned code the way a merchant's scanner would.
 *
 * A held coupon's status follows from the clock: redeemed (2) once a merchant scanned it,
 * expired (3) after the end of its usage period when it was not redeemed, else to use (1).
 */
import { Hono } from 'hono'
import type { Context } from 'hono'
import type { ServerState, User } from '../state'
import { maybeMemberOf, memberOf, optionalMember, requireMember } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { HTML_HEADERS, SVG_HEADERS } from '../lib/headers'
import { int, pageOf, readObject, shanghaiDateTime, text } from '../lib/input'
import { escapeXml, fileCaption, placeholderSvg } from '../lib/svg'
import type { AppEnv } from '../lib/types'
import type { CentreCoupon, DiscountsBag, HeldCoupon } from '../seed-discounts'
import { HOME_SHOWCASE, newCouponCode, seedDiscounts } from '../seed-discounts'

export type { CentreCoupon, DiscountsBag, HeldCoupon } from '../seed-discounts'

/** Type 1 of a scanned code: a coupon redemption (type 2 is an activity check-in). */
const REDEMPTION_TYPE = 1
/**
 * Limit on held coupons of all members together. Redeemed and expired ones count as well, because
 * the routes below never remove an entry.
 */
const MAX_HELD = 10000

/**
 * Returns the live object shared by the routes, seeded by the callback when the state has no such
 * bag yet. Callers change it in place: receiving pushes to held and lowers residueCount, and later
 * requests see that.
 */
export function discountsBag(state: ServerState): DiscountsBag {
  return state.bag('discounts', () => seedDiscounts(state))
}

/**
 * Keyed by the results of heldStatus, which are also the numbers the status route accepts.
 */
export const STATUS_TEXT: Record<number, string> = { 1: '待使用', 2: '已使用', 3: '已过期' }

/**
 * Works the status out on each call, so no job has to mark coupons as expired. Redemption is
 * tested first and therefore outlasts the usage period: a coupon redeemed on its last day still
 * gives 2 a month later.
 */
export function heldStatus(state: ServerState, bag: DiscountsBag, h: HeldCoupon): 1 | 2 | 3 {
  if (h.verifyStatus !== 0) return 2
  const c = bag.coupons.find((x) => x.id === h.centerId)
  // The end is exclusive: one millisecond before useEnd gives 1, useEnd itself gives 3. A record
  // whose coupon is not in the bag counts as still to use.
  return c && state.now() >= c.useEnd ? 3 : 1
}

/**
 * Takes the raw path parameter. Text that int cannot read and a number no coupon has both end as
 * undefined, so 'x1' and 999 get the same answer from the callers.
 */
function findCoupon(state: ServerState, raw: string): CentreCoupon | undefined {
  const id = int(raw)
  return id === undefined ? undefined : discountsBag(state).coupons.find((c) => c.id === id)
}

/**
 * Receiving refuses when this finds a record, which keeps a member to one code per coupon; the
 * lookup can therefore stop at the first match.
 */
const heldBy = (bag: DiscountsBag, centerId: number, userId: number) => bag.held.find((h) => h.centerId === centerId && h.userId === userId)

/**
 * The times of a list row are the receiving period, whereas details and held coupons show the
 * usage period. residueCount and inventory carry the same number.
 */
function rowOf(c: CentreCoupon) {
  return {
    id: c.id,
    couponIcon: c.couponIcon,
    couponName: c.couponName,
    startTime: shanghaiDateTime(c.receiveStart),
    endTime: shanghaiDateTime(c.receiveEnd),
    residueCount: c.residueCount,
    grantCount: c.grantCount,
    inventory: c.residueCount,
  }
}

/**
 * Keeps the date part of the formatted time: '2026-12-22 16:30:00' becomes '2026-12-22'.
 */
const day = (ms: number) => shanghaiDateTime(ms).slice(0, 10)

/**
 * A visitor is passed as undefined and gets the same answer as a member without the coupon. The
 * code is spread in only for its holder, so for others the couponInfo key does not exist at all.
 */
function detailOf(bag: DiscountsBag, c: CentreCoupon, member: User | undefined) {
  const mine = member ? heldBy(bag, c.id, member.id) : undefined
  return {
    centerid: c.id,
    couponId: c.couponId,
    couponName: c.couponName,
    merchantLogo: c.merchantLogo,
    merchantName: c.merchantName,
    receiveStatus: mine ? 1 : 0,
    timeLimits: `${day(c.useStart)}至${day(c.useEnd)}`,
    residueCount: c.residueCount,
    grantCount: c.grantCount,
    isExternal: c.isExternal,
    couponIntroduction: c.couponIntroduction,
    couponContent: c.couponContent,
    ...(mine ? { couponInfo: { couponCode: mine.couponCode, startTime: shanghaiDateTime(c.useStart), endTime: shanghaiDateTime(c.useEnd) } } : {}),
  }
}

/**
 * Joins a held record with its centre coupon. centerId must name a coupon in the bag, since the
 * result of the lookup is used without a check; removing a coupon that somebody holds would break
 * this.
 */
function myCouponOf(state: ServerState, bag: DiscountsBag, h: HeldCoupon) {
  const c = bag.coupons.find((x) => x.id === h.centerId)!
  return {
    couponCode: h.couponCode,
    couponIcon: c.couponIcon,
    couponName: c.couponName,
    startTime: shanghaiDateTime(c.useStart),
    endTime: shanghaiDateTime(c.useEnd),
    couponType: bag.types.find((t) => t.value === c.type)?.label ?? '',
    status: STATUS_TEXT[heldStatus(state, bag, h)],
    merchantLogo: c.merchantLogo,
    merchantName: c.merchantName,
    merchantAddress: c.merchantAddress,
    verifyStatus: h.verifyStatus,
    isExternal: c.isExternal,
    coTime: h.coTime === null ? '' : shanghaiDateTime(h.coTime),
    merchantUsername: h.merchantUsername,
    centerId: c.id,
    couponIntroduction: c.couponIntroduction,
    couponContent: c.couponContent,
  }
}

/** The home page's coupon showcase: centre coupons, so that a card opens a real detail. */
export function showcaseCoupons(state: ServerState) {
  const bag = discountsBag(state)
  // Keeps the order of HOME_SHOWCASE and drops ids without a coupon. Neither stock nor period is
  // looked at, so a sold-out coupon stays on show.
  return HOME_SHOWCASE.map((id) => bag.coupons.find((c) => c.id === id))
    .filter((c): c is CentreCoupon => !!c)
    .map((c) => ({ id: c.id, couponIcon: c.couponIcon, couponName: c.couponName }))
}

// ---- the centre's shortcut pictures and article ----

const SHORTCUTS: Record<string, { glyph: string; colour: string; title: string }> = {
  neighbour: { glyph: '邻', colour: '#d08b4c', title: '邻荐坊' },
  office: { glyph: '产', colour: '#5b8bb0', title: '产业办公 · 栖禾产业园' },
  merchant: { glyph: '商', colour: '#c0504d', title: '商户权益 · 会员专享' },
  care: { glyph: '康', colour: '#7a9e7e', title: '康养业务 · 颐养生活' },
  hotel: { glyph: '旅', colour: '#9b7bb8', title: '酒店度假 · 栖禾酒店' },
}

/**
 * The glyph is escaped, but the colour goes into the markup as it stands, so pass fixed values
 * like those in SHORTCUTS. The outer square leaves a margin of 4 on each side: 4 + 88 + 4 = 96.
 */
function shortcutIconSvg(glyph: string, colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect x="4" y="4" width="88" height="88" rx="26" fill="${colour}"/><rect x="12" y="12" width="72" height="72" rx="20" fill="none" stroke="#ffffff" stroke-opacity="0.4" stroke-width="2"/>` +
    `<text x="48" y="50" fill="#ffffff" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="40" font-weight="bold" text-anchor="middle" dominant-baseline="central">${escapeXml(glyph)}</text></svg>`
  )
}

const ARTICLE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>邻荐坊</title>
<style>body{margin:0;font-family:"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#faf8f4;line-height:1.7}main{max-width:720px;margin:0 auto;padding:16px 20px 40px}h1{font-size:20px;color:#8a6a3b}h2{font-size:16px}p{font-size:14px}</style></head>
<body><main><h1>邻荐坊 · 邻居推荐的好店</h1><p>邻荐坊是栖禾为业主打造的社区好物平台：邻居推荐、会员专享、到店核销。</p><h2>怎样领券</h2><p>在澜庭社"优惠"页选择心仪的优惠券，领取后到店出示核销码即可使用。</p><h2>成为推荐官</h2><p>推荐你常去的好店，商户入驻后你将获得积分奖励。</p></main></body></html>`

/**
 * Builds the routes over the one state passed in. Receiving and redeeming are the two that change
 * coupons; the others read the bag and shape their answers from it.
 */
export function discountsGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  // Registers the figure shown on the member's card. It is counted afresh at each call and so
  // falls when a coupon is redeemed or runs out, without anything having to update it.
  state.memberCounts.set('couponCount', (user) => {
    const bag = discountsBag(state)
    return bag.held.filter((h) => h.userId === user.id && heldStatus(state, bag, h) === 1).length
  })

  app.get('/lantingshe/api/coupon/type', (c) => ok(c, discountsBag(state).types.map((t) => ({ ...t }))))

  app.get('/lantingshe/api/coupon/banner', (c) => ok(c, discountsBag(state).banners.map((b) => ({ ...b }))))

  app.get('/lantingshe/api/coupon/list', (c) => {
    const bag = discountsBag(state)
    // Compared as text, because the type values are strings such as '1'. A missing type or cname
    // switches that filter off.
    const type = text(c.req.query('type'), 20)
    const cname = text(c.req.query('cname'), 50)
    const now = state.now()
    // Coupons whose receiving has ended are no longer offered; those about to open are.
    const list = bag.coupons.filter((x) => now < x.receiveEnd && (!type || x.type === type) && (!cname || x.couponName.includes(cname)))
    // Paging comes after filtering, so the page count covers matching coupons only: 11 matches at
    // 10 a page make 2 pages.
    const page = pageOf(c, list)
    return ok(c, { ...page, records: page.records.map(rowOf) })
  })

  app.get('/lantingshe/api/coupon/details/:id', optionalMember, (c) => {
    const coupon = findCoupon(state, c.req.param('id'))
    if (!coupon) return fail(c, '优惠券不存在')
    return ok(c, detailOf(discountsBag(state), coupon, maybeMemberOf(c)))
  })

  // The handler has no await, so no other request can run between its checks and its writes; two
  // members cannot both take the last coupon. Adding an await in between would break that.
  app.get('/lantingshe/api/coupon/receive/:id', requireMember, (c) => {
    const bag = discountsBag(state)
    const member = memberOf(c)
    const coupon = findCoupon(state, c.req.param('id'))
    if (!coupon) return fail(c, '优惠券不存在')
    const now = state.now()
    // The receiving period includes its start and excludes its end, so a request at exactly
    // receiveStart succeeds and one at exactly receiveEnd is refused.
    if (now < coupon.receiveStart) return fail(c, '领取尚未开始')
    if (now >= coupon.receiveEnd) return fail(c, '领取已结束')
    // Comes before the stock check, so a holder of a coupon that has since sold out hears that he
    // already has it.
    if (heldBy(bag, coupon.id, member.id)) return fail(c, '您已领取过该优惠券')
    if (coupon.residueCount <= 0) return fail(c, '优惠券已领完')
    if (bag.held.length >= MAX_HELD) return fail(c, '领取人数过多，请稍后再试')
    // verifyStatus 0 is what heldStatus reads as not redeemed. External coupons get codes
    // beginning with EXT, the others with LTS.
    const held: HeldCoupon = {
      couponCode: newCouponCode(state, bag, coupon.isExternal === 1 ? 'EXT' : 'LTS'),
      centerId: coupon.id,
      userId: member.id,
      receivedAt: now,
      verifyStatus: 0,
      coTime: null,
      merchantUsername: '',
    }
    bag.held.push(held)
    // Goes together with the push above: each code issued here takes one from the stock, and a
    // refusal returns before either happens.
    coupon.residueCount -= 1
    // These are the usage times, not the receiving period the checks above compared.
    return ok(c, { couponCode: held.couponCode, startTime: shanghaiDateTime(coupon.useStart), endTime: shanghaiDateTime(coupon.useEnd) })
  })

  // Needs requireMember on the route, as it reads the member from the context. The filter returns
  // a new array, so callers may sort it without reordering bag.held.
  const mine = (c: Context<AppEnv>) => {
    const bag = discountsBag(state)
    const member = memberOf(c)
    return bag.held.filter((h) => h.userId === member.id)
  }

  app.get('/lantingshe/api/my/coupon/details/:code', requireMember, (c) => {
    const bag = discountsBag(state)
    const code = c.req.param('code')
    // Searches the member's own coupons only, so another member's code gets the same answer as one
    // that does not exist.
    const h = mine(c).find((x) => x.couponCode === code)
    if (!h) return fail(c, '优惠券不存在')
    return ok(c, myCouponOf(state, bag, h))
  })

  app.get('/lantingshe/api/my/coupon/:status', requireMember, (c) => {
    const bag = discountsBag(state)
    const status = int(c.req.param('status'))
    // An unreadable status arrives as undefined and fails all three comparisons too. The check
    // also narrows the type to the values heldStatus returns.
    if (status !== 1 && status !== 2 && status !== 3) return fail(c, '参数错误')
    // Newest first: redeemed coupons by redemption time, the others by the time they were
    // received. With coTime 100 and 300, the one with 300 comes first.
    const list = mine(c)
      .filter((h) => heldStatus(state, bag, h) === status)
      .sort((x, y) => (status === 2 ? (y.coTime ?? 0) - (x.coTime ?? 0) : y.receivedAt - x.receivedAt))
    return ok(c, list.map((h) => myCouponOf(state, bag, h)))
  })

  // A merchant's scanner: the decoded text of a member's code redeems the coupon it names.
  app.post('/__dev/coupon/redeem', async (c) => {
    const bag = discountsBag(state)
    const body = await readObject(c)
    const raw = typeof body.text === 'string' ? body.text : ''
    let code: unknown
    try {
      code = JSON.parse(raw)
    } catch {
      return fail(c, '无法识别的核销码')
    }
    // JSON.parse also accepts null, plain numbers and arrays. typeof calls null and arrays
    // objects, so both need their own test before fields are read.
    if (!code || typeof code !== 'object' || Array.isArray(code)) return fail(c, '无法识别的核销码')
    const o = code as Record<string, unknown>
    if (int(o.type) !== REDEMPTION_TYPE) return fail(c, '不是优惠券核销码')
    // int takes a number or its text, so a code carrying "7" matches the member with id 7.
    const userId = int(o.userId)
    // Anything but a string is never compared, so an object in place of the code finds no coupon.
    const h = typeof o.couponCode === 'string' ? bag.held.find((x) => x.couponCode === o.couponCode) : undefined
    // An unknown code, an unreadable member id and another member's id share one message, so the
    // answer does not tell which part was wrong.
    if (!h || userId === undefined || h.userId !== userId) return fail(c, '核销码无效')
    const status = heldStatus(state, bag, h)
    if (status === 2) return fail(c, '该优惠券已核销')
    if (status === 3) return fail(c, '该优惠券已过期')
    // These three fields are set together, and a nonzero verifyStatus makes the redemption final.
    // The handler's one await comes before the lookup, so two scans of the same code cannot both
    // pass the status check.
    h.verifyStatus = 1
    h.coTime = state.now()
    h.merchantUsername = text(body.merchantUsername, 30) || 'merchant01'
    // Built after the update, so the answer already shows the coupon as redeemed, with its time
    // and merchant.
    return ok(c, myCouponOf(state, bag, h))
  })

  app.get('/static-stand-in/discounts/:file', (c) => {
    const file = c.req.param('file')
    // 'icon-hotel.svg' splits into 'icon', which picks the drawing, and 'hotel', which picks the
    // glyph, colour and title.
    const m = /^(icon|picture)-([a-z]+)\.svg$/.exec(file)
    const s = m ? SHORTCUTS[m[2]] : undefined
    if (m && s) {
      const svg = m[1] === 'icon' ? shortcutIconSvg(s.glyph, s.colour) : placeholderSvg(s.title, s.colour, 750, 1800)
      return c.body(svg, 200, SVG_HEADERS)
    }
    // A file name that is not one of the shortcuts still gets a picture with status 200: a 300 by
    // 300 placeholder captioned from the name without its extension.
    const name = file.replace(/\.[a-z0-9]+$/i, '')
    return c.body(placeholderSvg(fileCaption(name), '', 300, 300, name), 200, SVG_HEADERS)
  })
  app.get('/site/article/neighbour', (c) => c.body(ARTICLE, 200, HTML_HEADERS))

  return app
}
