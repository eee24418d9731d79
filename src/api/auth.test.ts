/*
 * Runs the login store and sign-out against an in-memory storage and checks what ends up in it.
 * Each storage test installs its own backend before calling the code, so nothing stored by one
 * case reaches the next. Where removal of the offline codes matters, a stub cache store records
 * the deleted names; that removal is asynchronous, so those tests wait before they compare.
 */
import { describe, expect, it, vi } from 'vitest'
import { clearLogin, isSignedIn, setClientToken, storeLogin } from './auth'
import { signOut } from './signOut'
import { installStorage, memoryBackend, setStorageSync } from '@/platform/storage'
import { installOfflineCodes, OFFLINE_CODES_CACHE } from '@/platform/offlineCodes'
import { KEY } from '@/keys'

describe('sign-in state', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['the client placeholder', 'placeholder', false],
    ['any text with Basic in it', 'Basic xyz', false],
    ['an empty text', '', false],
    ['a member token', 'bearer 7f0c', true],
  ])('%s → %s', (_n, token, signedIn) => {
    installStorage(memoryBackend())
    // 'placeholder' is a marker, not a token: this row goes through setClientToken(), so the rule
    // is checked against the text the store really writes, "Basic " plus the client credential.
    if (token === 'placeholder') setClientToken()
    else if (token !== undefined) setStorageSync('token', token)
    expect(isSignedIn()).toBe(signedIn)
  })
})

describe('login record', () => {
  it('is written in its order and cleared as a whole, leaving other keys', () => {
    const writes: string[] = []
    const mem = memoryBackend({ isPop: true })
    // Notes each key in call order, without its `lts:` prefix, before passing the write on; a dump
    // alone is compared without regard to order.
    installStorage({ ...mem, setItem: (k, v) => (writes.push(k.replace(/^lts:/, '')), mem.setItem(k, v)) })
    const res = { token_type: 'bearer', access_token: 'a1', refresh_token: 'r1', user_id: 7, username: '13800000001' }
    storeLogin(res)
    expect(writes).toEqual(['token', 'userId', 'refresh_token', 'loginUserMsg'])
    expect(mem.dump()).toMatchObject({ token: 'bearer a1', userId: 7, refresh_token: 'r1', loginUserMsg: res })
    clearLogin()
    expect(mem.dump()).toEqual({ isPop: true })
  })
})

describe('sign-out', () => {
  // Every key of the app, and a file downloaded on this phone: which outlive the member.
  const before: Record<string, unknown> = {
    token: 'bearer a1', userId: 7, refresh_token: 'r1', loginUserMsg: { username: '13800000001' },
    isBinding: false, nickName: '澜庭小张', vipLevel: 3, house: { id: 1 }, coupon: { couponCode: 'C1' }, prizeData: { id: 2 },
    selectSiteData: { id: 3 }, selectProductData: { id: 4 }, selectUser: [{ id: 5 }], selectHouse: [{ id: 6 }],
    activityImage: ['a.png'], pageImage: 'g.png', src: 'https://club.test/article', nodes: [{ name: 'p' }], couponSearches: ['洗车'],
    elderlyMode: true, popTime: '2026/12/23', isPop: false, ifFirst: 'false', 'DLhttps://club.test/p.png': '/files/p.png',
    homeLast: { banner: [] }, homeSummary: { userId: 7, info: { mark: 10 } },
  }
  // A key of `before` that is not listed here is expected to be removed, so a new key that should
  // outlive the member has to be added in both places.
  const kept = ['elderlyMode', 'popTime', 'isPop', 'ifFirst', 'homeLast', 'DLhttps://club.test/p.png']

  it.each(Object.keys(before).map((k) => [k, kept.includes(k) ? 'kept' : 'removed']))('%s is %s', async (key, verdict) => {
    const store = memoryBackend(before)
    installStorage(store)
    installOfflineCodes({ caches: { delete: async () => true } })
    signOut()
    // Tests for presence, not value: `isPop` is false in the fixture and still counts as kept.
    expect(key in store.dump()).toBe(verdict === 'kept')
    installOfflineCodes(null)
  })

  it('covers every key the app names', () => {
    // The array form takes the key as one property name; a plain string would be split at its
    // dots.
    for (const k of Object.values(KEY)) expect(before).toHaveProperty([k])
  })

  it('removes the codes kept for showing offline, as a whole', async () => {
    installStorage(memoryBackend(before))
    const deleted: string[] = []
    installOfflineCodes({ caches: { delete: async (name: string) => (deleted.push(name), true) } })
    signOut()
    await vi.waitFor(() => expect(deleted).toEqual([OFFLINE_CODES_CACHE]))
    installOfflineCodes(null)
  })
})

describe('codes kept for showing offline at a sign-in', () => {
  // storeLogin() compares both ids as text while 7 signs in: 8 against 7 drops the codes, '7'
  // against 7 does not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['another member signs in: they go', { userId: 8 }, true],
    ['the same member renews his login: they stay', { userId: 7 }, false],
    ['the same member, his id stored as text: they stay', { userId: '7' }, false],
    ['nobody was signed in: nothing to remove', {}, false],
  ])('%s', async (_n, stored, removed) => {
    installStorage(memoryBackend(stored))
    const deleted: string[] = []
    installOfflineCodes({ caches: { delete: async (name: string) => (deleted.push(name), true) } })
    storeLogin({ token_type: 'bearer', access_token: 'a2', refresh_token: 'r2', user_id: 7, username: '13800000001' })
    // storeLogin() does not hand out the removal's promise, and the removal first has to load a
    // module. Checking sooner would let the rows that expect no deletion pass without proving
    // anything.
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r, 0))
    expect(deleted).toEqual(removed ? [OFFLINE_CODES_CACHE] : [])
    installOfflineCodes(null)
  })
})
