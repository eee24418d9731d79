import { describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { quietServer } from '~tests/support/standin'

/**
 * `storage` is spread after the member keys, so a test can override them; with `signed` false no
 * member keys are stored at all.
 */
async function open(storage: Record<string, unknown> = {}, signed = true) {
  const server = quietServer()
  // A third house, so that the order of the choice shows.
  const zhang = server.state.users.find((u) => u.phone === '13800000001')!
  // This must come before `openApp`, since the page reads the member's houses from this server
  // state.
  zhang.roomIds.push(server.state.rooms.find((r) => r.roomName === '901')!.id)
  const login = signed ? await memberKeys(server) : {}
  return openApp({ server, route: 'packageA/activity/houseList', storage: { ...login, ...storage } })
}

const cards = (app: App) => app.page().findAll('.house-card')
const ticks = (app: App) => cards(app).map((c) => c.attributes('aria-checked'))

async function tapCard(app: App, room: string) {
  // Cards are looked up again on every call, so a second tap on the same room acts on the current
  // rendering.
  await cards(app).find((c) => c.text().includes(room))!.trigger('click')
  await app.settle()
}

async function confirm(app: App) {
  await app.page().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
  await app.settle()
}

describe('house choice', () => {
  it('offers every flat ticked (never the parking space), even when an earlier choice was stored', async () => {
    const app = await open({ selectHouse: [] })
    expect(cards(app).map((c) => c.find('.house-card__room').text())).toEqual(['3幢 1单元 1203', '5幢 2单元 901'])
    expect(app.text()).not.toContain('车位')
    expect(ticks(app)).toEqual(['true', 'true'])
  })

  it('stores the ticked houses in the order ticked, after "确认选择当前房产"; a cancel stores nothing', async () => {
    const app = await open()
    await tapCard(app, '1203')
    await tapCard(app, '1203')
    await confirm(app)
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '确认选择当前房产' })
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.get('selectHouse')).toBeUndefined()
    await confirm(app)
    app.feedback.modalShown!.confirm()
    await app.settle()
    // Both houses start ticked as 1203, 901. The first tap removes 1203 and the second appends it,
    // which gives 901, 1203 and tells tick order apart from display order.
    expect((app.get('selectHouse') as Array<{ roomName: string }>).map((h) => h.roomName)).toEqual(['901', '1203'])
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('nothing ticked: "暂未选择房产", and confirming stores an empty list', async () => {
    const app = await open()
    await tapCard(app, '1203')
    await tapCard(app, '901')
    expect(ticks(app)).toEqual(['false', 'false'])
    await confirm(app)
    expect(app.feedback.modalShown?.content).toBe('暂未选择房产')
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.get('selectHouse')).toEqual([])
  })

  it('signed out: nothing asked, "暂无可绑定房产"; "添加房产" opens the house binding', async () => {
    const app = await open({}, false)
    expect(app.sent('/lantingshe/api/my/info')).toHaveLength(0)
    expect(app.text()).toContain('暂无可绑定房产')
    await app.page().findAll('button').find((b) => b.text() === '添加房产')!.trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/mine/binding')
  })
})
