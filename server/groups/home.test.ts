/*
 * Exercises the home page's server side through in-process requests: the member summary, the
 * public showcase lists, the seeded lottery's draw window, drawn pictures and launch notices.
 * Tests that send requests build their own server first, so a change to its state, such as
 * removing the lottery, must come before the request that reads it and stays within that test. The
 * lottery cases need no server: they feed the seed's output straight into the client's countdown
 * function, which ties the two sides to the same reading of the window.
 */
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { BASIC, bearerFor, testServer } from '../testing'
import { homeData } from '../seed-home'
import { DEMO_DRAW_HOURS, demoLottery } from '../seed-shared'
import { seedNoticeTargets } from '../seed'
import { msUntilDraw } from '@/pages/index/parts/prizeCountdown'

const ZHANG = '13800000001'
const LI = '13800000002'

describe('home member summary', () => {
  // Status and envelope code are checked separately because refusals differ: a missing or
  // malformed bearer gives HTTP 401 with code 1, while a well-formed but unknown token gives HTTP
  // 200 with code 13.
  it.each([
    ['no token', undefined, 401, 1],
    ['the client credential', BASIC, 401, 1],
    ['a malformed bearer', 'bearer <script>', 401, 1],
    ['an unknown token', 'bearer ' + randomUUID(), 200, 13],
  ])('refuses %s', async (_n, auth, status, code) => {
    const s = testServer()
    const r = await s.call('/lantingshe/api/home/info', { auth })
    expect(r.status).toBe(status)
    expect(r.json.code).toBe(code)
    // Optional chaining lets a refusal carry null data and still pass.
    expect(r.json.data?.nickName).toBeUndefined()
  })

  it.each([
    [ZHANG, '澜庭小张', 2],
    [LI, '思涵', 1],
  ])('answers %s with nickname, level and points of that member only', async (who, nickName, vipGrade) => {
    const s = testServer()
    // The token is made from this server's own state, so the server must exist before the header
    // is built.
    const r = await s.call('/lantingshe/api/home/info', { auth: bearerFor(s.state, who) })
    expect(r.json.code).toBe(0)
    expect(r.json.data).toMatchObject({ nickName, vipGrade, mark: expect.any(Number) })
    expect(r.json.data).not.toHaveProperty('password')
    expect(r.json.data).not.toHaveProperty('idCard')
  })
})

describe('home showcases', () => {
  it('answers the five public lists without a token, with photographs as uploads are served', async () => {
    const s = testServer()
    const get = async (p: string) => (await s.call('/lantingshe/api/home/' + p)).json
    // Promise.all keeps the order of its input, so the five names on the left must stay in the
    // order of the paths on the right.
    const [activi, coupon, product, banner, prize] = await Promise.all(['activi', 'coupon', 'product', 'banner', 'prize'].map(get))
    for (const r of [activi, coupon, product, banner, prize]) expect(r.code).toBe(0)
    // Without this check an empty list would skip the loop below and pass.
    expect(activi.data.length).toBeGreaterThan(0)
    for (const a of activi.data) {
      expect(a).toMatchObject({ id: expect.any(Number), actName: expect.any(String), actApply: expect.any(Number), applyNum: expect.any(Number), btnText: expect.any(String) })
      expect([1, 2]).toContain(a.actType)
    }
    // Sorting makes the check independent of display order, yet it still demands exactly one
    // banner of each type.
    expect(banner.data.map((b: { type: number }) => b.type).sort()).toEqual([1, 2, 3, 4])
    const pictures = [
      ...activi.data.map((a: { titlePage: string }) => a.titlePage),
      ...coupon.data.map((c: { couponIcon: string }) => c.couponIcon),
      ...product.data.map((p: { masterImage: string }) => p.masterImage),
      ...banner.data.map((b: { img: string }) => b.img),
      prize.data.cover,
    ]
    for (const src of pictures) {
      const pic = await s.app.request(src)
      // The second argument names the picture in the failure message, since one loop covers them
      // all.
      expect(pic.status, src).toBe(200)
      expect(pic.headers.get('content-type')).toBe('image/jpeg')
    }
  })

  it('shows only activities that have not ended, each linking to a real activity', async () => {
    const s = testServer()
    const list = (await s.call('/lantingshe/api/home/activi')).json.data
    for (const a of list) {
      const detail = await s.call(`/lantingshe/api/activity/${a.id}`)
      expect(detail.json.code).toBe(0)
      expect(detail.json.data.actStatus).not.toBe(5)
    }
  })

  it('answers no lottery when there is none', async () => {
    const s = testServer()
    // Having no lottery is a normal answer: code 0 with null data, not an error.
    homeData(s.state).lottery = null
    expect((await s.call('/lantingshe/api/home/prize')).json).toEqual({ code: 0, msg: 'success', data: null })
  })
})

describe('seeded lottery', () => {
  const H = 3600 * 1000
  const M = 60 * 1000
  // Whatever the hour the demo starts in, its draw window is open then and for the hours
  // after, up to the end of the club's day; it opens again at the same hour the next day.
  it.each(Array.from({ length: 24 }, (_, h) => h))('seeded at %i:30 in Shanghai the window is open at once and until its end', (h) => {
    // 16:30 UTC on 22 December is 00:30 on the 23rd in Shanghai, so adding h hours gives h:30
    // there.
    const now = Date.UTC(2026, 11, 22, 16, 30) + h * H
    const lottery = demoLottery(now)
    // The window is cut at midnight: seeded at 23:30, it has 24 - 23 = 1 hour, whatever the usual
    // length.
    const open = Math.min(DEMO_DRAW_HOURS, 24 - h)
    // The window starts on the hour, 30 minutes before now, so its end is counted from there.
    const end = now - 30 * M + open * H
    expect(lottery.prizeStartTime).toBe(`${String(h).padStart(2, '0')}:00:00`)
    // Probes that fall past a short window are skipped: for h = 23 the end is 24:00, so 00:30 is
    // dropped while 23:30 and 23:58 are tested.
    for (const t of [now, now + H, end - 2 * M]) if (t < end) expect(msUntilDraw(lottery, t)).toBe(0)
    const later = msUntilDraw(lottery, end + M)
    expect(later).toBeGreaterThan(0)
    // The wait, added to the moment it was asked, must land on the same opening hour one day
    // later. For h = 23, asking at 00:01 must give 22 h 59 min.
    expect(end + M + later!).toBe(now - 30 * M + 24 * H)
  })
})

describe('pictures and article of the client configuration', () => {
  it.each([
    '/static-stand-in/home/menu-neighbour.svg',
    '/static-stand-in/home/menu-guide.svg',
    '/static-stand-in/home/menu-letter.svg',
    '/static-stand-in/home/menu-merchant.svg',
    '/static-stand-in/home/menu-community.svg',
    '/static-stand-in/home/header-backdrop.svg',
    '/static-stand-in/home/header-figure.svg',
    '/static-stand-in/home/merchant-offers.svg',
    '/static-stand-in/guide/after-sale-0.svg',
    '/static-stand-in/guide/after-sale-6.svg',
    '/static-stand-in/guide/after-sale-detail-1.svg',
    '/static-stand-in/guide/after-sale-detail-5.svg',
  ])('draws %s', async (path) => {
    const s = testServer()
    const r = await s.app.request(path)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toContain('image/svg+xml')
    // The pattern is anchored at the start, so the svg element must come first and carry
    // whole-number width and height.
    expect(await r.text()).toMatch(/^<svg [^>]*width="\d+" height="\d+"/)
  })

  it.each([
    ['a script name', '/static-stand-in/home/%3Cscript%3Ealert(1)%3C%2Fscript%3E.svg'],
    ['an unknown guide picture', '/static-stand-in/guide/after-sale-9.svg'],
  ])('draws %s as an inert placeholder', async (_n, path) => {
    const s = testServer()
    const r = await s.app.request(path)
    expect(r.status).toBe(200)
    // Unknown names still answer 200, so the policy header and the absence of script markup are
    // what this case rests on.
    expect(r.headers.get('content-security-policy')).toContain('sandbox')
    expect(await r.text()).not.toContain('<script')
  })

  it('serves the community article', async () => {
    const s = testServer()
    const r = await s.app.request('/site/article/community')
    expect(r.status).toBe(200)
    expect(await r.text()).toContain('美丽社区')
  })
})

describe('launch notices', () => {
  it('seeds first-launch and every-launch notices with a web address and each target', async () => {
    const s = testServer()
    // The demo seed leaves out the every-launch notices for the other targets, so they are added
    // before the lists are fetched.
    seedNoticeTargets(s.state)
    const first = (await s.call('/lantingshe/api/pop/first')).json.data
    const every = (await s.call('/lantingshe/api/pop/every')).json.data
    expect(first.some((n: { urlType: number; urlTarget: number }) => n.urlType === 1 && n.urlTarget !== 2)).toBe(true)
    expect(every.map((n: { urlTarget: number }) => n.urlTarget).sort()).toEqual([1, 2, 3, 4])
  })
})
