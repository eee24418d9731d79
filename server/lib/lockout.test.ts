/*
 * Plays wrong passwords against the sign-in and the password change, and checks that both feed one
 * failure count per account and that the lock then stops both. Each case runs its steps in order
 * on its own server, since an attempt changes the count that the next one meets.
 */
import { describe, expect, it } from 'vitest'
import { BASIC, passwordGrant, testServer, type TestServer } from '../testing'
import { DEMO_ACCOUNTS } from '../seed'

const ZHANG = DEMO_ACCOUNTS.withHouses
const MIN = 60 * 1000
const LOCKED = '密码错误次数过多，账号已锁定，请15分钟后再试'

const signIn = async (s: TestServer, password: string) => {
  const r = await passwordGrant(s, ZHANG.username, password)
  return r.status === 200 ? 'signed in' : r.json.msg
}
const change = async (s: TestServer, password: string) =>
  (await s.call('/admin/user/edit', { method: 'PUT', auth: BASIC, body: { username: ZHANG.username, password, newpassword1: 'New12345', newpassword2: 'New12345' } })).json

// Each row plays wrong passwords through the sign-in and the password change, as one
// trying passwords would, and checks what the stand-in answers.
const CASES: Array<[string, (s: TestServer) => Promise<void>]> = [
  ['five wrong sign-in passwords lock the account for 15 minutes, the right one included', async (s) => {
    for (let i = 1; i <= 4; i++) expect(await signIn(s, 'wrong' + i)).toBe('用户名或密码错误')
    expect(await signIn(s, 'wrong5')).toBe(LOCKED)
    expect(await signIn(s, ZHANG.password)).toBe(LOCKED)
    expect((await change(s, ZHANG.password)).msg).toBe(LOCKED)
    // A lock holds only while its end is later than the clock, so moving on exactly 15 minutes is
    // enough to end it.
    s.advance(15 * MIN)
    expect(await signIn(s, ZHANG.password)).toBe('signed in')
  }],
  ['a right password starts the count again', async (s) => {
    for (let i = 0; i < 4; i++) await signIn(s, 'wrong')
    expect(await signIn(s, ZHANG.password)).toBe('signed in')
    // Without the reset, the first of these would be the fifth failure, 4 + 1, and would answer
    // with the lock message.
    for (let i = 0; i < 4; i++) expect(await signIn(s, 'wrong')).toBe('用户名或密码错误')
    expect(await signIn(s, ZHANG.password)).toBe('signed in')
  }],
  ['wrong old passwords on the change page count too, and lock the sign-in', async (s) => {
    for (let i = 0; i < 4; i++) expect(await change(s, 'wrong')).toMatchObject({ code: 0, data: false })
    expect(await change(s, 'wrong')).toMatchObject({ code: 1, msg: LOCKED })
    // No wrong password went through the sign-in here, so this lock can only come from the shared
    // count.
    expect(await signIn(s, ZHANG.password)).toBe(LOCKED)
    expect(await change(s, ZHANG.password)).toMatchObject({ code: 1, msg: LOCKED })
  }],
]

describe('wrong passwords lock the account', () => {
  it.each(CASES)('%s', async (_name, run) => {
    await run(testServer())
  })
})
