/*
 * Checks that a usage event goes out as one POST with the right codes, and that neither its answer
 * nor its failure reaches the caller. The sending cases set up `wire`, call `logEvent` and then
 * wait with `settleDown`, since the function returns nothing to await. Failures are looked for in
 * two places: `log` for what was shown to the user, and `unhandled` for rejections nobody caught.
 */
import { describe, expect, it, vi } from 'vitest'
import { collectUnhandled } from '~tests/support/unhandled'
import { config } from '@/config'
import { log, settleDown, wire, type Reply } from '@/api/wire.fixture'
import {
  EVENT_APP_OPENED,
  EVENT_BANNER_TAPPED,
  EVENT_SHARED,
  MODULE_ACTIVITY,
  MODULE_APP,
  MODULE_BANNER,
  MODULE_COUPON,
  MODULE_LETTER,
  MODULE_PRODUCT,
  logEvent,
} from './events'

// Vitest hoists this call above the imports, so the factory fetches the fixture itself instead of
// using an imported binding.
vi.mock('@/platform/navigator', async () => (await import('@/api/wire.fixture')).navigatorStandIn)

const unhandled = collectUnhandled()

describe('logEvent', () => {
  it('uses the codes the back end counts by', () => {
    expect([MODULE_APP, MODULE_ACTIVITY, MODULE_LETTER, MODULE_COUPON, MODULE_PRODUCT, MODULE_BANNER]).toEqual([1, 2, 3, 4, 5, 6])
    expect([EVENT_APP_OPENED, EVENT_BANNER_TAPPED, EVENT_SHARED]).toEqual([3, 7, 9])
  })

  // `logEvent` leaves `eventBusid` out only for undefined and null. The row with 0 guards that: a
  // truthiness test would drop the id, and the body would lack a field.
  it.each<[string, Parameters<typeof logEvent>, Record<string, unknown>, Record<string, unknown>, string | undefined]>([
    // case, arguments, store, body sent, Authorization
    ['launch, signed out: no eventBusid, no token', [MODULE_APP, EVENT_APP_OPENED], {}, { moduleType: 1, eventType: 3 }, undefined],
    ['launch, signed in: the token goes along', [MODULE_APP, EVENT_APP_OPENED], { token: 'bearer m' }, { moduleType: 1, eventType: 3 }, 'bearer m'],
    ['banner tap', [MODULE_BANNER, EVENT_BANNER_TAPPED, 'b-17'], {}, { moduleType: 6, eventType: 7, eventBusid: 'b-17' }, undefined],
    ['share of an activity with a numeric id', [MODULE_ACTIVITY, EVENT_SHARED, 12], {}, { moduleType: 2, eventType: 9, eventBusid: 12 }, undefined],
    ['an id of 0 is still an id', [MODULE_PRODUCT, EVENT_SHARED, 0], {}, { moduleType: 5, eventType: 9, eventBusid: 0 }, undefined],
  ])('%s', async (_case, args, stored, body, authorization) => {
    const w = wire(stored)
    logEvent(...args)
    await settleDown()
    expect(w.sent).toHaveLength(1)
    expect(w.sent[0]).toMatchObject({ method: 'POST', url: `${config.baseUrl}/api/event` })
    expect(JSON.parse(w.sent[0].body)).toStrictEqual(body)
    expect(w.sent[0].headers.authorization).toBe(authorization)
  })

  it('does not wait: the caller goes on while the post is still under way', async () => {
    const w = wire()
    // The answer never comes, so a `logEvent` that waited for it could not have returned plain
    // `undefined` by the next step.
    w.reply('hang')
    const steps: string[] = []
    const returned = logEvent(MODULE_BANNER, EVENT_BANNER_TAPPED, 'b-1')
    steps.push('banner target opened')
    expect(returned).toBeUndefined()
    expect(steps).toEqual(['banner target opened'])
    await settleDown()
    expect(w.sent).toHaveLength(1)
  })

  it.each<[string, Reply, string[][]]>([
    ['a failing envelope only shows its toast', { body: { code: 1, msg: '统计失败' } }, [['toast', '统计失败']]],
    ['401 stays silent (only a mask, if any, ends)', { status: 401, body: { msg: 'no' } }, [['hideLoading']]],
    ['no response opens the error page as for any request', 'drop', [['hideLoading'], ['push', '/packageB/score/connectError']]],
  ])('a failing post never reaches the caller: %s', async (_case, reply, seen) => {
    const w = wire()
    w.reply(reply)
    // `not.toThrow` sees only a synchronous throw. A refused post rejects later, which is why
    // `unhandled` is read after settling; it stays empty because `logEvent` catches the rejection.
    expect(() => logEvent(MODULE_COUPON, EVENT_SHARED, 'c-1')).not.toThrow()
    await settleDown()
    await settleDown()
    expect(log).toEqual(seen)
    expect(unhandled).toEqual([])
  })
})
