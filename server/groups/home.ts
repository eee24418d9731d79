/**
 * Group `home`: the member summary and the five public showcases of the home page. Also
 * draws the pictures the client refers to by configuration (menu icons, header artwork, the
 * merchant-offers picture, the after-sales guide) and the community article, so that the
 * client's default addresses all answer.
 */
import { Hono } from 'hono'
import { memberOf, requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { HTML_HEADERS, SVG_HEADERS } from '../lib/headers'
import { vipOf } from '../lib/members'
import { escapeXml, fileCaption, placeholderSvg } from '../lib/svg'
import type { AppEnv } from '../lib/types'
import { homeData, type HomeActivity } from '../seed-home'
import { actStatusOf, activityBag } from './activity'
import { showcaseCoupons } from './discounts'
import type { ServerState } from '../state'
import type { HomeInfo } from '../../src/api/types'

/**
 * Keyed by the part of the file name between "menu-" and ".svg". The route's pattern takes only
 * lowercase letters there, so a key with a digit, capital or hyphen could not be reached.
 */
const MENU_ICONS: Record<string, { glyph: string; colour: string }> = {
  neighbour: { glyph: '邻', colour: '#d08b4c' },
  guide: { glyph: '售', colour: '#5b8bb0' },
  letter: { glyph: '书', colour: '#b08d57' },
  merchant: { glyph: '惠', colour: '#c0504d' },
  community: { glyph: '美', colour: '#7a9e7e' },
}

/**
 * Only the glyph is escaped. The colour goes into the attribute as it stands, so callers pass a
 * constant from the table above.
 */
function iconSvg(glyph: string, colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<circle cx="48" cy="48" r="46" fill="${colour}"/><circle cx="48" cy="48" r="38" fill="none" stroke="#ffffff" stroke-opacity="0.4" stroke-width="2"/>` +
    `<text x="48" y="50" fill="#ffffff" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="40" font-weight="bold" text-anchor="middle" dominant-baseline="central">${escapeXml(glyph)}</text></svg>`
  )
}

/**
 * There is no background shape, so the picture stays transparent around the house and shows
 * whatever lies behind it. The roof line runs from x=45 to x=235 and overhangs the walls (60 to
 * 220) by 15 on each side.
 */
function figureSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="280" height="280" viewBox="0 0 280 280">' +
    '<circle cx="140" cy="150" r="110" fill="#ffffff" fill-opacity="0.35"/>' +
    '<path d="M60 220V130l80-60 80 60v90z" fill="#c9a063"/><path d="M110 220v-55h60v55z" fill="#fff7e8"/>' +
    '<path d="M45 138 140 64l95 74" fill="none" stroke="#8a6a3b" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/></svg>'
  )
}

/**
 * "slice" makes the picture fill its box and crops the excess, where the default would leave empty
 * bands. The fill refers to the gradient by its id, so the two must be renamed together.
 */
function backdropSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400" preserveAspectRatio="xMidYMid slice">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9d4ad"/><stop offset="1" stop-color="#f5f5f5"/></linearGradient></defs>' +
    '<rect width="750" height="400" fill="url(#g)"/><path d="M0 300 Q190 240 380 290 T750 270V400H0z" fill="#ffffff" fill-opacity="0.45"/></svg>'
  )
}

// Heights of the seven guide pictures at 710 wide: the column has pictures of every size.
const GUIDE_HEIGHTS = [420, 560, 560, 560, 560, 560, 300]
/**
 * Titles, colours and heights are read with the same index, 0 to 6, so a picture added to one list
 * needs an entry at the same place in all three.
 */
const GUIDE_TITLES = ['售后服务指南', '交付验房', '维修报修', '质保范围', '物业衔接', '装修须知', '服务热线 400-800-6688']
const GUIDE_COLOURS = ['#b08d57', '#7a9e7e', '#5b8bb0', '#9b7bb8', '#d08b4c', '#4f7c8a', '#8a6a3b']

/**
 * Answers null for a name that is not a guide picture, which lets the route fall back to a general
 * placeholder.
 */
function guideSvg(file: string): string | null {
  let m = /^after-sale-(\d)\.svg$/.exec(file)
  if (m) {
    const i = Number(m[1])
    // The pattern admits one digit, so 7, 8 and 9 still arrive here and would read past the end of
    // the lists.
    if (i > 6) return null
    return placeholderSvg(GUIDE_TITLES[i], GUIDE_COLOURS[i], 710, GUIDE_HEIGHTS[i])
  }
  m = /^after-sale-detail-(\d)\.svg$/.exec(file)
  if (m) {
    const i = Number(m[1])
    // Only the five middle pictures have a detail page; the first and the last have none. For
    // example, after-sale-detail-3.svg gives "质保范围 · 详情" in the colour of index 3, 710 by 1400.
    if (i < 1 || i > 5) return null
    return placeholderSvg(`${GUIDE_TITLES[i]} · 详情`, GUIDE_COLOURS[i], 710, 1400)
  }
  return null
}

/**
 * The styles are inline and nothing else is loaded, so the page needs no further route.
 */
const COMMUNITY = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>美丽社区</title>
<style>body{margin:0;font-family:"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#faf8f4;line-height:1.7}main{max-width:720px;margin:0 auto;padding:16px 20px 40px}h1{font-size:20px;color:#8a6a3b}h2{font-size:16px}p{font-size:14px}</style></head>
<body><main><h1>美丽社区 · 栖禾园林计划</h1><p>从一棵树到一片园林，栖禾与业主一起守护社区的四季。</p><h2>四季花园</h2><p>每个组团设有主题花园，春樱、夏荷、秋枫、冬梅，步步是景。</p><h2>业主共建</h2><p>每月一次的"认养一棵树"活动，欢迎业主带着孩子一起参与。</p></main></body></html>`

/**
 * Applied after filtering and sorting, so ended activities do not use up a place.
 */
const SHOWCASE_SIZE = 4

/** The newest activities that have not ended, as showcase cards with a button label. */
function currentActivities(state: ServerState): HomeActivity[] {
  const bag = activityBag(state)
  return bag.activities
    .map((a) => ({ a, status: actStatusOf(state, a) }))
    .filter((x) => x.status !== 5)
    .sort((x, y) => y.a.applyBegin - x.a.applyBegin)
    .slice(0, SHOWCASE_SIZE)
    .map(({ a, status }) => {
      // Adds up the places each sign-up takes, not the number of sign-ups: two live ones for 2 and
      // 3 give 5. Cancelled sign-ups and those of another type than 1 do not count.
      const actApply = bag.applies.filter((p) => p.actId === a.id && p.cancelledAt === null && p.type === 1).reduce((n, p) => n + p.applyNum, 0)
      // A limit of 0 means no limit, so such an activity never becomes full.
      const full = a.applyNum > 0 && actApply >= a.applyNum
      // The status comes before fullness: a full activity with status 1 still reads "即将开始", and
      // one with status 4 "报名截止". Only the remaining statuses offer sign-up or the waiting list.
      const btnText = status === 1 ? '即将开始' : status === 4 ? '报名截止' : full ? '候补报名' : '立即报名'
      return { id: a.id, titlePage: a.titlePage, actName: a.actName, actType: a.actType, actApply, applyNum: a.applyNum, btnText }
    })
}

/**
 * Each handler looks up its data when the request comes, so changes made to the state after the
 * group is built can show in the answers.
 */
export function homeGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.get('/lantingshe/api/home/info', requireMember, (c) => {
    const user = memberOf(c)
    return ok(c, { userId: user.id, nickName: user.nickName, avatar: user.avatar, ...vipOf(state, user), mark: user.mark } satisfies HomeInfo)
  })
  // Only a missing list falls back to the computed one. An empty array is kept, so the showcase
  // can be set to show nothing.
  app.get('/lantingshe/api/home/activi', (c) => ok(c, homeData(state).activities ?? currentActivities(state)))
  app.get('/lantingshe/api/home/coupon', (c) => ok(c, homeData(state).coupons ?? showcaseCoupons(state)))
  app.get('/lantingshe/api/home/product', (c) => ok(c, homeData(state).products))
  app.get('/lantingshe/api/home/prize', (c) => ok(c, homeData(state).lottery))
  app.get('/lantingshe/api/home/banner', (c) => ok(c, homeData(state).banners))

  app.get('/static-stand-in/home/:file', (c) => {
    const file = c.req.param('file')
    const icon = /^menu-([a-z]+)\.svg$/.exec(file)
    // A menu name that is not in the table is no error; it goes on to the placeholder at the end.
    if (icon && MENU_ICONS[icon[1]]) return c.body(iconSvg(MENU_ICONS[icon[1]].glyph, MENU_ICONS[icon[1]].colour), 200, SVG_HEADERS)
    if (file === 'header-backdrop.svg') return c.body(backdropSvg(), 200, SVG_HEADERS)
    if (file === 'header-figure.svg') return c.body(figureSvg(), 200, SVG_HEADERS)
    if (file === 'merchant-offers.svg') return c.body(placeholderSvg('商户优惠 · 合作商户一览', '#c0504d', 750, 2400), 200, SVG_HEADERS)
    // The extension is dropped whatever it was: "photo.png" is captioned from "photo" and still
    // answered as SVG.
    const name = file.replace(/\.[a-z0-9]+$/i, '')
    return c.body(placeholderSvg(fileCaption(name), '', 300, 300, name), 200, SVG_HEADERS)
  })
  app.get('/static-stand-in/guide/:file', (c) => {
    const file = c.req.param('file')
    const name = file.replace(/\.[a-z0-9]+$/i, '')
    return c.body(guideSvg(file) ?? placeholderSvg(fileCaption(name), '', 710, 400, name), 200, SVG_HEADERS)
  })
  app.get('/site/article/community', (c) => c.body(COMMUNITY, 200, HTML_HEADERS))

  return app
}
