import { describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { lotteryData } from '~server/seed-lottery'
import { PERIOD } from '~server/groups/lottery.cases'
import type { ItemType } from '~server/seed-lottery'
import { setStorageSync } from '@/platform/storage'
import { quietServer } from '~tests/support/standin'

const NOON = '2026-12-23 12:00:00'
const RECEIVE = '/lantingshe/api/prize/receive'

/**
 * address and fullDeliveryAddress differ on purpose: the row on the page is checked against the
 * first, the claim body against the second, so mixing them up shows.
 */
const ADDRESS = {
  id: 5,
  deliveryPeople: '张明远',
  deliveryMobile: '13800000001',
  address: '天府大道北段1700号 3幢1单元1203室',
  fullDeliveryAddress: '四川省成都市高新区天府大道北段1700号 3幢1单元1203室',
}

/** The claim page for a real draw of `type` in lottery 1, with the lottery page beneath it. */
async function openClaim(type: ItemType, extra: Record<string, unknown> = {}): Promise<App & { result: Record<string, unknown> }> {
  const server = quietServer()
  const login = await signedIn(server, undefined, undefined, NOON)
  const l = lotteryData(server.state).lotteries[0]
  // The hours must contain NOON, or the draw would fall outside them. The cycle holds a single id,
  // the first seeded item of the requested type, so that the draw comes out as that kind; a type
  // missing from the seed throws here.
  Object.assign(l, PERIOD, { prizeStartTime: '09:00', prizeEndTime: '21:00', cycle: [l.itemList.find((i) => i.itemType === type)!.id] })
  const res = await server.app.request('/lantingshe/api/prize/lottery/1', { headers: { authorization: login.token } })
  const result = ((await res.json()) as { data: Record<string, unknown> }).data
  // The page gets the draw through storage, under the same key that a successful claim removes.
  const app = await openApp({ route: 'pages/lottery/get-prize', server, storage: { ...login, prizeData: result, ...extra }, now: NOON })
  return Object.assign(app, { result })
}

const confirm = async (app: App) => {
  await app.page().find('.confirm').trigger('click')
  await app.settle()
}
const type = async (app: App, name: string, value: string) => app.page().find(`input[name=${name}]`).setValue(value)
/**
 * One entry for each claim request, in the order sent, so comparing the whole array also checks
 * how many went out.
 */
const bodies = (app: App) => app.sent(RECEIVE).map((r) => JSON.parse(r.body))
/**
 * Looks in the server's own draws rather than at the page, to show that a claim was really
 * recorded.
 */
const claimOf = (app: App, id: unknown) => lotteryData(app.state).draws.find((d) => d.id === id)!
/** Leaves the page for another and comes back, as a return from the address list does. */
async function leaveAndReturn(app: App) {
  // Hiding and showing the same page instance keeps its state, unlike opening it afresh, so an
  // address chosen earlier can survive the trip.
  app.front().ctx.setVisible(false)
  app.front().ctx.setVisible(true)
  await app.settle()
}

describe('a phone or e-mail prize', () => {
  it('shows the prize and the two fields; neither typed is refused without a request', async () => {
    const app = await openClaim(3)
    expect(app.text()).toContain('领取奖品')
    expect(app.text()).toContain('话费充值30元')
    expect(app.text()).toContain('x 1')
    expect(app.text()).toContain('请留下您的联系方式（2选1即可）')
    expect(app.page().find('input[name=deliveryMobile]').attributes('placeholder')).toBe('常用电话号码')
    // Three spaces are not an empty value; they are refused because the check applies to the
    // trimmed text.
    await type(app, 'deliveryMobile', '   ')
    await confirm(app)
    expect(app.feedback.lastToast).toBe('请输入电话和邮箱其中任意一项')
    expect(bodies(app)).toEqual([])
  })

  it.each([
    ['only an e-mail', { deliveryMail: 'zhang@example.com' }, { deliveryMobile: '', deliveryMail: 'zhang@example.com' }],
    ['a phone with spaces', { deliveryMobile: ' 13800000001 ' }, { deliveryMobile: '13800000001', deliveryMail: '' }],
  ])('%s is sent trimmed; "领取成功", the draw key removed, back after 1000 ms', async (_n, typed, sent) => {
    const app = await openClaim(3)
    for (const [k, v] of Object.entries(typed)) await type(app, k, v)
    await confirm(app)
    // The field left untouched is still sent, as an empty text, and the id is that of the draw.
    expect(bodies(app)).toEqual([{ id: app.result.id, ...sent }])
    expect(app.feedback.lastToast).toBe('领取成功')
    expect(app.get('prizeData')).toBeUndefined()
    expect(claimOf(app, app.result.id).receivedAt).not.toBeNull()
    // 900 ms is still inside the pause and 900 + 100 reaches its end, so the two steps pin the
    // return to the 1000 ms mark.
    await app.advance(900)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/lottery/get-prize'])
    await app.advance(100)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('a refused claim can be sent again', async () => {
    const app = await openClaim(3)
    await type(app, 'deliveryMobile', '12345')
    await confirm(app)
    expect(app.feedback.lastToast).toBe('请输入正确的电话号码')
    await type(app, 'deliveryMobile', '13800000001')
    await confirm(app)
    // Two bodies mean that the short number did reach the server and was refused there; the
    // refusal must leave the button working.
    expect(bodies(app)).toHaveLength(2)
    expect(app.feedback.lastToast).toBe('领取成功')
  })
})

describe('a prize sent to an address', () => {
  it('without an address: "请先选择收货地址"; the row opens the address list', async () => {
    const app = await openClaim(4)
    expect(app.text()).toContain('请填写收货地址')
    expect(app.text()).toContain('快递 免邮')
    await confirm(app)
    expect(app.feedback.lastToast).toBe('请先选择收货地址')
    await app.page().find('.site').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('packageB/score/addressSelect')
  })

  it('a chosen address is shown, kept when coming back without a new choice, and sent once', async () => {
    const app = await openClaim(4)
    // Plays the part of the address list, which hands its choice over through this storage key.
    setStorageSync('selectSiteData', ADDRESS)
    await leaveAndReturn(app)
    // The key is consumed on return, so an old choice cannot be picked up again later.
    expect(app.get('selectSiteData')).toBeUndefined()
    expect(app.page().find('.site').text()).toContain('张明远')
    expect(app.page().find('.site').text()).toContain(ADDRESS.address)
    // This return finds no key in storage; the page must keep the address it already holds instead
    // of clearing it.
    await leaveAndReturn(app)
    expect(app.page().find('.site').text()).toContain('张明远')
    const other = { ...ADDRESS, deliveryPeople: '李思涵', fullDeliveryAddress: '四川省成都市锦江区春熙路1号' }
    setStorageSync('selectSiteData', other)
    await leaveAndReturn(app)
    const button = app.page().find('.confirm')
    // The second click comes before the first claim has settled, the third after its success but
    // before the page has gone back. Neither may add a request.
    await button.trigger('click')
    await button.trigger('click')
    await app.settle()
    await button.trigger('click')
    await app.settle()
    // The newest choice is what is sent, and the id is the draw's, not the 5 of the address
    // record.
    expect(bodies(app)).toEqual([{ id: app.result.id, deliveryPeople: '李思涵', deliveryMobile: '13800000001', fullDeliveryAddress: '四川省成都市锦江区春熙路1号' }])
    expect(claimOf(app, app.result.id).delivery?.deliveryPeople).toBe('李思涵')
  })
})

describe('leaving', () => {
  it('the bar asks first: "否" stays, "是" goes back', async () => {
    const app = await openClaim(4)
    await app.page().find('.header__back').trigger('click')
    await app.settle()
    expect(app.feedback.modalShown).toMatchObject({
      title: '提示',
      content: '中奖后请立即填写下方地址信息，如未在此页面填写地址，将视为放弃礼品。是否放弃填写地址?',
      confirmText: '是',
      cancelText: '否',
    })
    // Declining must leave the route stack as it was, and the next press of the back arrow must
    // ask again.
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/lottery/get-prize'])
    await app.page().find('.header__back').trigger('click')
    await app.settle()
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('leaving during the wait after a success does not close the page beneath', async () => {
    const app = await openClaim(3)
    const { push, back } = await import('@/platform/navigator')
    // Builds the stack index, claim, card, claim, so that one return too many would visibly remove
    // the card page.
    await push('/pages/lottery/card?id=1')
    await app.settle()
    await push('/pages/lottery/get-prize')
    await app.settle()
    await type(app, 'deliveryMail', 'zhang@example.com')
    await confirm(app)
    // Leaves by hand within the 1000 ms pause. Advancing 2000 ms then passes the moment of the
    // automatic return, which must not pop a second page.
    await back(1)
    await app.advance(2000)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/lottery/get-prize', 'pages/lottery/card'])
  })
})
