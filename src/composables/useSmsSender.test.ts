/*
 * Runs the SMS sender on fake timers against a replaced `fetch`: `sent` collects the path of each
 * request and `answer` decides the reply. Both are set anew before each test. The cases cover
 * repeated taps, failed sends, a missing phone number and the end of the wait, whether it runs out
 * or its scope is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installHttp } from '@/platform/http'
import { getFeedback } from '~tests/support/current'
import { useSmsSender } from './useSmsSender'

const envelope = (code: number, msg = '') => Response.json({ code, msg, data: null })
let answer: () => Response | Promise<Response>
let sent: string[]

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-20T09:00:00+08:00') })
  sent = []
  answer = () => envelope(0)
  // `answer` is looked up at each request, so a test can change the reply between two sends.
  installHttp({ fetch: async (req: Request) => (sent.push(new URL(req.url).pathname), answer()) })
})
afterEach(() => vi.useRealTimers())

function sender() {
  const scope = effectScope()
  const s = scope.run(() => useSmsSender('BD'))!
  return { s, scope }
}

describe('useSmsSender', () => {
  it('sends once, keeps the label for a second, counts 239 to 0 and is usable again at 241 s', async () => {
    const { s } = sender()
    void s.send('13800000001')
    // The second tap comes while the first request is still out and must not send again.
    void s.send('13800000001')
    await flushPromises()
    expect(sent).toEqual(['/admin/mobile/13800000001@BD'])
    expect(getFeedback().log).toEqual(['loading:正在发送', 'toast:发送成功'])
    // The control is locked at once, but the label changes only with the first tick.
    expect([s.countDownText.value, s.ifDown.value]).toEqual(['获取验证码', false])
    vi.advanceTimersByTime(1000)
    expect(s.countDownText.value).toBe('239s重新获取')
    void s.send('13800000001')
    vi.advanceTimersByTime(239_000)
    // Tick 1 shows 239, so tick 240 shows 0; the tick after that, at 241 s, restores the label.
    expect(s.countDownText.value).toBe('0s重新获取')
    vi.advanceTimersByTime(1000)
    expect([s.countDownText.value, s.ifDown.value, vi.getTimerCount()]).toEqual(['获取验证码', true, 0])
    await flushPromises()
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['a failure code', () => envelope(1, '发送过于频繁')],
    ['status 500', () => new Response('', { status: 500 })],
    ['a dropped connection', () => Promise.reject(new TypeError('network'))],
  ])('after %s no wait starts and the next tap sends again', async (_n, failure) => {
    const { s } = sender()
    answer = failure
    await s.send('13800000001')
    // No timer is left, so the failure did not start the wait.
    expect([s.ifDown.value, s.sending.value, vi.getTimerCount()]).toEqual([true, false, 0])
    answer = () => envelope(0)
    await s.send('13800000001')
    expect(sent).toHaveLength(2)
    expect(s.ifDown.value).toBe(false)
  })

  it('asks for the phone instead of sending without one', async () => {
    const { s } = sender()
    void s.send(undefined, '请先选择手机号')
    await flushPromises()
    expect(getFeedback().toasts).toEqual(['请先选择手机号'])
    expect(sent).toEqual([])
  })

  it('stops the wait when its scope is disposed', async () => {
    const { s, scope } = sender()
    await s.send('13800000001')
    // The toast's own pause goes first.
    await vi.advanceTimersByTimeAsync(500)
    // The one timer left is the resend wait.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
