/*
 * Exercises `$wxApi` against test doubles: the recorder from `getFeedback()` collects toasts and
 * answers modals, and `installWechat` decides whether a login provider exists. One sentence covers
 * neither clock nor cleanup, which each test handles itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { $wxApi, NO_PROVIDER_TEXT } from './wxApi'
import { installWechat } from '@/platform/wechat'
import { getFeedback } from '~tests/support/current'

describe('$wxApi', () => {
  it('toast without a title shows the default text and completes 500 ms later', async () => {
    vi.useFakeTimers()
    let done = false
    void $wxApi.toast().then(() => (done = true))
    // Stops 1 ms short of the 500 ms delay, so a promise that resolves early fails here.
    await vi.advanceTimersByTimeAsync(499)
    expect(getFeedback().toasts).toEqual(['操作失败'])
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('modal completes on confirm and fails on cancel', async () => {
    const fb = getFeedback()
    const confirmed = $wxApi.modal({ content: '确定吗' })
    // Read without awaiting, so `modal` must put its dialog up synchronously.
    fb.modalShown!.confirm()
    await expect(confirmed).resolves.toBeUndefined()
    const cancelled = $wxApi.modal({ content: '确定吗' })
    expect(fb.modalShown!.title).toBe('提示')
    fb.modalShown!.cancel()
    await expect(cancelled).rejects.toBeTruthy()
  })

  it('login fails with the H5 text when the platform has no provider', async () => {
    installWechat(null)
    await expect($wxApi.getProvider()).resolves.toBe('H5')
    await expect($wxApi.login()).rejects.toBe(NO_PROVIDER_TEXT)
  })

  it('login yields the provider code when there is a provider', async () => {
    installWechat({ getProvider: async () => ['weixin'], login: async () => ({ code: 'wx-code-1' }) })
    await expect($wxApi.login()).resolves.toBe('wx-code-1')
    // The shared setup renews feedback and storage but not the provider, so it is removed here.
    installWechat(null)
  })
})
