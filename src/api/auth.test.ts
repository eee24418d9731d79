import { describe, expect, it } from 'vitest'
import { clearLogin, isSignedIn, setClientToken, storeLogin } from './auth'
import { installStorage, memoryBackend, setStorageSync } from '@/platform/storage'

describe('sign-in state', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['the client placeholder', 'placeholder', false],
    ['any text with Basic in it', 'Basic xyz', false],
    ['an empty text', '', false],
    ['a member token', 'bearer 7f0c', true],
  ])('%s → %s', (_n, token, signedIn) => {
    installStorage(memoryBackend())
    if (token === 'placeholder') setClientToken()
    else if (token !== undefined) setStorageSync('token', token)
    expect(isSignedIn()).toBe(signedIn)
  })
})

describe('login record', () => {
  it('is written in its order and cleared as a whole, leaving other keys', () => {
    const writes: string[] = []
    const mem = memoryBackend({ isPop: true })
    installStorage({ ...mem, setItem: (k, v) => (writes.push(k.replace(/^lts:/, '')), mem.setItem(k, v)) })
    const res = { token_type: 'bearer', access_token: 'a1', refresh_token: 'r1', user_id: 7, username: '13800000001' }
    storeLogin(res)
    expect(writes).toEqual(['token', 'userId', 'refresh_token', 'loginUserMsg'])
    expect(mem.dump()).toMatchObject({ token: 'bearer a1', userId: 7, refresh_token: 'r1', loginUserMsg: res })
    clearLogin()
    expect(mem.dump()).toEqual({ isPop: true })
  })
})
