import { describe, expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { back, push } from '@/platform/navigator'
import { $api } from './index'
import { B } from './base'
import { FOR_APPLICATION, get } from './request'

const SLOW = 2000
const DICT = '/lantingshe/api/product/dict/1'

/** Where a promise has got to. */
function watch(p: Promise<unknown>) {
  const seen = { state: 'pending' as 'pending' | 'resolved' | 'rejected' }
  p.then(
    () => void (seen.state = 'resolved'),
    () => void (seen.state = 'rejected'),
  )
  return seen
}

describe('an answer for a page the member has left', () => {
  // Each answer comes SLOW ms late, after the page that asked has closed; no loading mask is up.
  it.each([
    ['a success', {}],
    ['a failure code', { code: 7, msg: '库存不足' }],
    ['HTTP 500', { status: 500 }],
    ['HTTP 401', { status: 401 }],
    ['a dropped connection', { drop: true }],
  ])('%s is dropped: nothing shown, the caller never continues', async (_n, fault) => {
    const app = await openApp({ route: 'pages/login/login' })
    app.state.faults.push({ id: 1, latency: SLOW, remaining: 1, path: DICT, ...fault })
    const asked = watch($api.product.productDict(1))
    await back(1)
    await app.settle()
    await app.advance(SLOW)
    expect(app.sent(DICT)).toHaveLength(1)
    expect(asked.state).toBe('pending')
    expect(app.feedback.log).toEqual([])
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('an answer for a page that is only covered by another still arrives', async () => {
    const app = await openApp({ route: 'pages/login/login' })
    app.state.faults.push({ id: 1, latency: SLOW, remaining: 1, path: DICT, code: 7, msg: '库存不足' })
    const asked = watch($api.product.productDict(1))
    await push('/pages/web-view/service')
    await app.settle()
    await app.advance(SLOW)
    expect(asked.state).toBe('rejected')
    expect(app.feedback.toasts).toEqual(['库存不足'])
  })

  // The request is out while the page is in front, and the page closes before the answer
  // comes. The mark goes with the request, so a caller that awaits before sending (as a
  // renewal or version check may) keeps it.
  it.each([
    ['sent at once', (send: () => Promise<unknown>) => send()],
    [
      'sent after an await',
      async (send: () => Promise<unknown>) => {
        await Promise.resolve()
        return send()
      },
    ],
  ])("the application's own request outlives the page in front: %s", async (_n, caller) => {
    const app = await openApp({ route: 'pages/login/login' })
    app.state.faults.push({ id: 1, latency: SLOW, remaining: 1, path: DICT })
    const asked = watch(caller(() => get('/api/product/dict/1', B(), false)(undefined, FOR_APPLICATION)))
    await app.settle()
    expect(app.sent(DICT)).toHaveLength(1)
    await back(1)
    await app.settle()
    await app.advance(SLOW)
    expect(asked.state).toBe('resolved')
  })
})
