/*
 * Sends usage events over a simulated wire and checks the request, the timing and what a failure
 * leaves behind. The posting tests set up a fresh wire, call logEvent() and let pending work
 * settle before looking at what was sent, since logEvent() returns nothing to wait for. The
 * failure cases then make an ordinary request that succeeds, which shows whether the event was
 * held for a second post.
 */
import { describe, expect, it, vi } from 'vitest'
import { collectUnhandled } from '~tests/support/unhandled'
import { config } from '@/config'
import { log, settleDown, wire, type Reply } from '@/api/wire.fixture'
import { showLoading } from '@/platform/feedback'
import { requset } from './request'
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

vi.mock('@/platform/navigator', async () => (await import('@/api/wire.fixture')).navigatorStandIn)

const unhandled = collectUnhandled()

describe('logEvent', () => {
  it('uses the codes the back end counts by', () => {
    // These numbers go out in the body as they are, so renumbering a constant changes what the
    // back end receives.
    expect([MODULE_APP, MODULE_ACTIVITY, MODULE_LETTER, MODULE_COUPON, MODULE_PRODUCT, MODULE_BANNER]).toEqual([1, 2, 3, 4, 5, 6])
    expect([EVENT_APP_OPENED, EVENT_BANNER_TAPPED, EVENT_SHARED]).toEqual([3, 7, 9])
  })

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
    // Compares the whole body, so an `eventBusid` of null sent where no id was given would fail.
    // The id 0 must arrive: logEvent() leaves out undefined and null, not every falsy value.
    expect(JSON.parse(w.sent[0].body)).toStrictEqual(body)
    expect(w.sent[0].headers.authorization).toBe(authorization)
  })

  it('does not wait: the caller goes on while the post is still under way', async () => {
    const w = wire()
    w.reply('hang')
    const steps: string[] = []
    const returned = logEvent(MODULE_BANNER, EVENT_BANNER_TAPPED, 'b-1')
    steps.push('banner target opened')
    expect(returned).toBeUndefined()
    expect(steps).toEqual(['banner target opened'])
    await settleDown()
    expect(w.sent).toHaveLength(1)
  })

  it.each<[string, Reply, string[][], number]>([
    // case, reply, what the member sees after the mask, posts once the network is back
    ['a failing envelope', { body: { code: 1, msg: '统计失败' } }, [], 0],
    ['401: only the mask ends, as for any 401', { status: 401, body: { msg: 'no' } }, [['hideLoading']], 0],
    ['HTTP 500', { status: 500, text: 'boom' }, [], 0],
    ['no response: sent again once the network is back', 'drop', [], 1],
  ])('a failing post is never shown to the member nor reaches the caller: %s', async (_case, reply, seen, again) => {
    const w = wire()
    w.reply(reply)
    await showLoading({ title: '加载中' })
    // Catches only a synchronous throw; a rejection nobody handled is looked for in `unhandled`
    // below.
    expect(() => logEvent(MODULE_COUPON, EVENT_SHARED, 'c-1')).not.toThrow()
    await settleDown()
    await settleDown()
    // Not even the mask of the page in front is touched.
    expect(log).toEqual([['loading', '加载中'], ...seen])
    expect(unhandled).toEqual([])

    // Another request gets an answer: the outage, if there was one, is over.
    w.reply({ body: { code: 0, data: true } })
    // A successful answer releases a waiting post: the 'drop' row then has 1 + 1 = 2 posts, while
    // the rows that did get a response, even a 500, stay at 1.
    await requset({ url: '/api/x' }, config.baseUrl)
    await settleDown()
    const posts = w.sent.filter((s) => s.url.endsWith('/api/event'))
    expect(posts).toHaveLength(1 + again)
    // A repeated post must carry the same body as the first; logEvent() builds it once and both
    // attempts use it.
    expect(posts.map((p) => JSON.parse(p.body))).toEqual(posts.map(() => ({ moduleType: 4, eventType: 9, eventBusid: 'c-1' })))
  })
})
