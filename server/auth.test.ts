import { describe, expect, it } from 'vitest'
import { BASIC, bearerFor, captchaText, encryptPassword, lastSms, passwordGrant, testServer } from './testing'
import type { TestServer } from './testing'
import { encryptedDataOfPhone } from './lib/wechat'
import { userByName } from './state'
import { seedNoticeTargets } from './seed'

/**
 * The phone number doubles as the user name, so the same constant goes into sign-ins, SMS requests
 * and userByName lookups.
 */
const ZHANG = '13800000001'
const LI = '13800000002'
const INIT = '13800000003'
/**
 * Must have no account in a fresh state: registration, the LG refusal and the WeChat init that
 * creates an account depend on it.
 */
const FREE = '13900000009'
/**
 * Has to equal the stored password of ZHANG, and the password change tests compare the stored
 * value with it afterwards.
 */
const PW = 'Lts123456'

/**
 * Pass an empty auth to test the call without the client credential; a successful grant spends the
 * code.
 */
async function smsGrant(s: TestServer, phone: string, code: string, auth = BASIC) {
  return s.call(`/auth/mobile/token/sms?mobile=SMS@${phone}&code=${code}&grant_type=mobile`, { method: 'POST', auth })
}

/**
 * Serves as the probe for a token's condition: code 0 means it works, 12 that it ran out, 13 that
 * the server ended it early.
 */
async function myInfo(s: TestServer, accessToken: string) {
  return s.call('/lantingshe/api/my/info', { auth: 'bearer ' + accessToken })
}

describe('password sign-in', () => {
  it('answers a bare token response that opens member operations', async () => {
    const s = testServer()
    const res = await passwordGrant(s, ZHANG, PW)
    expect(res.status).toBe(200)
    // A granted token comes without the code/msg/data envelope, whereas a refusal has code 1, so
    // the absence of code is part of the contract.
    expect(res.json).not.toHaveProperty('code')
    expect(res.json).toMatchObject({ token_type: 'bearer', username: ZHANG, user_id: userByName(s.state, ZHANG)!.id })
    expect(res.json.refresh_token).toEqual(expect.any(String))
    const info = await myInfo(s, res.json.access_token)
    expect(info.json).toMatchObject({ code: 0, data: { nickName: '澜庭小张' } })
  })

  // The comparison must ignore case and surrounding blanks, since both variants of the drawn text
  // have to pass.
  it.each([
    ['the captcha typed in small letters', (t: string) => t.toLowerCase()],
    ['the captcha with blanks around it', (t: string) => ` ${t} `],
  ])('accepts %s', async (_name, typed) => {
    const s = testServer()
    const text = await captchaText(s)
    expect((await passwordGrant(s, ZHANG, PW, { captcha: typed(text) })).status).toBe(200)
  })

  it.each([
    // passwords outside the rule, set directly: one whole block (no padding) and UTF-8 text
    ['sixteen characters', 'abcdefgh12345678'],
    ['Chinese characters', '澜庭社密码12'],
  ])('decrypts a password of %s', async (_name, pw) => {
    const s = testServer()
    userByName(s.state, LI)!.password = pw
    // The lengths prove which padding case is hit. Sixteen ASCII bytes fill one block exactly and
    // give 24 base64 characters. Five Chinese characters of 3 bytes plus 2 digits make 17 bytes,
    // which are padded to 32 and give 44.
    expect(encryptPassword(pw).length).toBe(pw === 'abcdefgh12345678' ? 24 : 44)
    expect((await passwordGrant(s, LI, pw)).status).toBe(200)
  })

  // Holds the case name, the action on a fresh server, the expected HTTP status and the expected
  // message. Only the answer the action returns is checked, so earlier calls inside it are mere
  // preparation.
  type Refusal = [string, (s: TestServer) => Promise<{ status: number; json: any }>, number, string]
  const refusals: Refusal[] = [
    [
      'a wrong captcha',
      async (s) => {
        const t = await captchaText(s)
        // Swaps to BBBB if the drawn text happens to be AAAA, so the guess is wrong on every run.
        return passwordGrant(s, ZHANG, PW, { captcha: t === 'AAAA' ? 'BBBB' : 'AAAA' })
      },
      426,
      '验证码错误',
    ],
    ['no captcha', (s) => passwordGrant(s, ZHANG, PW, { captcha: '' }), 426, '验证码不能为空'],
    ['a captcha never drawn', (s) => passwordGrant(s, ZHANG, PW, { captcha: 'ABCD', randomStr: '999' }), 426, '验证码已失效，请点击图片刷新'],
    [
      'an expired captcha',
      async (s) => {
        const t = await captchaText(s)
        // Exactly five minutes, or 300,000 ms, already counts as expired; the limit itself is
        // outside the lifetime.
        s.advance(5 * 60 * 1000)
        return passwordGrant(s, ZHANG, PW, { captcha: t })
      },
      426,
      '验证码已失效，请点击图片刷新',
    ],
    [
      'a captcha already tried once',
      async (s) => {
        const t = await captchaText(s)
        // The wrong password makes this attempt fail, yet it uses the captcha up. The next call
        // has the right password and still gets 426, so the page must fetch a new picture after a
        // failed try.
        await passwordGrant(s, ZHANG, 'wrong1', { captcha: t })
        return passwordGrant(s, ZHANG, PW, { captcha: t })
      },
      426,
      '验证码已失效，请点击图片刷新',
    ],
    ['a wrong password', (s) => passwordGrant(s, ZHANG, 'Lts1234567'), 401, '用户名或密码错误'],
    ['an unknown user', (s) => passwordGrant(s, '13811112222', PW), 401, '用户名或密码错误'],
    [
      'a password sent unencrypted',
      async (s) => {
        const t = await captchaText(s)
        // Built by hand because passwordGrant encrypts the password. The captcha has to pass for
        // the 401 to be about the password, so randomStr must be the one captchaText draws under
        // by default.
        return s.call(`/auth/oauth/token?randomStr=123456789012345&code=${t}&grant_type=password`, {
          auth: BASIC,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `username=${ZHANG}&password=${PW}`,
        })
      },
      401,
      '用户名或密码错误',
    ],
    [
      'a password encrypted with another key',
      async (s) => {
        // The other key is also 16 characters long, so encryption works and only the server's
        // decryption yields something unusable. URLSearchParams escapes the base64 text, whose
        // plus signs would otherwise be read as blanks in a form body.
        const t = await captchaText(s)
        return s.call(`/auth/oauth/token?randomStr=123456789012345&code=${t}&grant_type=password`, {
          auth: BASIC,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username: ZHANG, password: encryptPassword(PW, 'otherkey12345678') }).toString(),
        })
      },
      401,
      '用户名或密码错误',
    ],
    ['no client credential', (s) => passwordGrant(s, ZHANG, PW, { auth: '' }), 401, '客户端认证失败'],
    ['another client credential', (s) => passwordGrant(s, ZHANG, PW, { auth: 'Basic ' + Buffer.from('other:secret').toString('base64') }), 401, '客户端认证失败'],
    ['a member token in place of the client credential', (s) => passwordGrant(s, ZHANG, PW, { auth: bearerFor(s.state, ZHANG) }), 401, '客户端认证失败'],
  ]

  // A captcha problem answers 426 and bad credentials answer 401, so a client can tell them apart
  // by status alone.
  it.each(refusals)('refuses %s with a status the sign-in page shows', async (_name, act, status, msg) => {
    const s = testServer()
    const res = await act(s)
    expect(res.status).toBe(status)
    expect(res.json).toMatchObject({ code: 1, msg })
    expect(res.json).not.toHaveProperty('access_token')
  })

  it('draws a different captcha each time, as an SVG picture', async () => {
    const s = testServer()
    const texts = new Set<string>()
    // The five draws share one randomStr, which shows that asking again under the same key
    // replaces the text instead of repeating it.
    for (let i = 0; i < 5; i++) texts.add(await captchaText(s, '42'))
    expect(texts.size).toBe(5)
    const pic = await s.call('/code?randomStr=42')
    expect(pic.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(pic.text).toMatch(/^<svg/)
    // Letters in randomStr are refused with 400, while the digits used above are accepted.
    expect((await s.call('/code?randomStr=abc')).status).toBe(400)
  })
})

describe('refresh and lifetime of logins', () => {
  it('rotates the refresh token and ends the old pair', async () => {
    const s = testServer()
    const first = (await passwordGrant(s, ZHANG, PW)).json
    // The refresh token travels in the query and the call is authorized by the client credential,
    // not by the member's access token.
    const refresh = (rt: string) => s.call(`/auth/oauth/token?grant_type=refresh_token&refresh_token=${rt}&scope=server`, { method: 'POST', auth: BASIC })
    const second = await refresh(first.refresh_token)
    expect(second.status).toBe(200)
    expect(second.json.refresh_token).not.toBe(first.refresh_token)
    expect((await myInfo(s, second.json.access_token)).json.code).toBe(0)
    // Refreshing ends the old access token at once, although its 12 hours are not over; hence 13
    // and not 12.
    expect((await myInfo(s, first.access_token)).json.code).toBe(13)
    // A refresh token works once. Presenting it again gives the same invalid_exception marker as
    // an unknown or expired one.
    const reused = await refresh(first.refresh_token)
    expect(reused.status).toBe(401)
    expect(reused.json).toMatchObject({ code: 1, data: 'invalid_exception' })
  })

  // Each function picks the refresh token to present. The second uses a comma expression to move
  // the clock 30 days on and then return the genuine token, so age is the only thing wrong with
  // it.
  it.each([
    ['unknown', async () => 'not-a-token'],
    ['expired after 30 days', async (s: TestServer, rt: string) => (s.advance(30 * 24 * 3600 * 1000), rt)],
  ])('answers invalid_exception for a refresh token that is %s', async (_n, pick) => {
    const s = testServer()
    // The grant is awaited before pick runs, so the token is issued first and ages afterwards.
    const rt = await pick(s, (await passwordGrant(s, ZHANG, PW)).json.refresh_token)
    const res = await s.call(`/auth/oauth/token?grant_type=refresh_token&refresh_token=${rt}&scope=server`, { method: 'POST', auth: BASIC })
    expect(res.status).toBe(401)
    expect(res.json.data).toBe('invalid_exception')
  })

  it('lets a member token run for 12 hours, then answers code 12', async () => {
    const s = testServer()
    const token = (await passwordGrant(s, ZHANG, PW)).json.access_token
    // One millisecond before the limit of 43,200,000 ms the token still works; the next
    // millisecond makes it expired. The pair of checks pins the boundary exactly.
    s.advance(12 * 3600 * 1000 - 1)
    expect((await myInfo(s, token)).json.code).toBe(0)
    s.advance(1)
    expect((await myInfo(s, token)).json).toMatchObject({ code: 12, msg: '登录已过期，请重新登录' })
  })
})

describe('SMS codes', () => {
  // The spec is phone@type here and phone@code@type for examine. It goes into the path unescaped,
  // so cases can supply their own percent escapes.
  const send = (s: TestServer, spec: string, auth?: string) => s.call(`/admin/mobile/${spec}`, { auth })
  const examine = (s: TestServer, spec: string, auth?: string) => s.call(`/admin/mobile/examine/${spec}`, { auth })

  // Several specs carry percent escapes, and the broken one is a sequence decodeURIComponent
  // throws on. It must still end as an ordinary refusal with HTTP 200 and code 1, not as a server
  // error.
  it.each([
    ['RG for a registered phone', `${ZHANG}@RG`, '手机号已注册'],
    ['LG for an unknown phone', `${FREE}@LG`, '手机号未注册'],
    ['BD without a member', '13600000022@BD', '请先登录'],
    ['an unknown type', `${ZHANG}@XX`, '验证码类型不正确'],
    ['a short number', '1380000@LG', '手机号格式不正确'],
    ['no type', ZHANG, '参数错误'],
    ['an encoded path separator', `..%2F..%2Fetc@LG`, '手机号格式不正确'],
    ['markup', encodeURIComponent('<script>@LG'), '手机号格式不正确'],
    ['a broken escape', '%E0%A4%A@LG', '手机号格式不正确'],
  ])('refuses to send %s', async (_n, spec, msg) => {
    const s = testServer()
    const res = await send(s, spec)
    expect(res.status).toBe(200)
    expect(res.json).toMatchObject({ code: 1, msg })
    // The refusal has to come before a code is made, otherwise the log would hold an entry.
    expect(s.state.smsLog).toHaveLength(0)
  })

  it('prints the code and keeps it readable for development', async () => {
    const s = testServer()
    expect((await send(s, `${ZHANG}@LG`)).json).toMatchObject({ code: 0 })
    const code = await lastSms(s, ZHANG)
    expect(code).toMatch(/^\d{6}$/)
    // The test server collects log lines in s.logs, so the code can be found there as well as
    // through the development endpoint.
    expect(s.logs.join('\n')).toContain(code)
    expect((await s.call(`/__dev/sms/${ZHANG}`)).json.data.type).toBe('LG')
  })

  it('checks a code without spending it; the sign-in spends it', async () => {
    const s = testServer()
    await send(s, `${ZHANG}@LG`)
    const code = await lastSms(s, ZHANG)
    // Examined twice on purpose: if the check spent the code, the second examine or the sign-in
    // after it would fail.
    expect((await examine(s, `${ZHANG}@${code}@LG`)).json.code).toBe(0)
    expect((await examine(s, `${ZHANG}@${code}@LG`)).json.code).toBe(0)
    const token = await smsGrant(s, ZHANG, code)
    expect(token.json).toMatchObject({ token_type: 'bearer', username: ZHANG })
    const again = await smsGrant(s, ZHANG, code)
    expect(again.status).toBe(401)
    expect(again.json.msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a code after five minutes', async () => {
    const s = testServer()
    await send(s, `${FREE}@RG`)
    const code = await lastSms(s, FREE)
    // As with the captcha, the code is already void at exactly five minutes.
    s.advance(5 * 60 * 1000)
    expect((await examine(s, `${FREE}@${code}@RG`)).json).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a code of another type', async () => {
    const s = testServer()
    await send(s, `${ZHANG}@LG`)
    const code = await lastSms(s, ZHANG)
    // The answer is the one for a missing code, not for a wrong guess: a code counts only for the
    // type it was sent for.
    expect((await examine(s, `${ZHANG}@${code}@BD`)).json).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' })
  })

  it('voids a code after five wrong guesses', async () => {
    const s = testServer()
    await send(s, `${ZHANG}@LG`)
    const code = await lastSms(s, ZHANG)
    // Picks six digits that differ from the sent code, so none of the five guesses can succeed by
    // chance.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await examine(s, `${ZHANG}@${wrong}@LG`)).json.msg).toBe('验证码错误')
    // Wrong guesses made through examine also count against the sign-in, so even the right code
    // fails now.
    expect((await smsGrant(s, ZHANG, code)).json.msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses an SMS sign-in for an unknown phone and without the client credential', async () => {
    const s = testServer()
    // No SMS was sent to this phone, yet the message is about registration, so the account is
    // checked before the code.
    expect((await smsGrant(s, FREE, '123456')).json.msg).toBe('手机号未注册')
    await send(s, `${ZHANG}@LG`)
    expect((await smsGrant(s, ZHANG, await lastSms(s, ZHANG), '')).status).toBe(401)
  })
})

describe('registration and recovery', () => {
  // Without an explicit code the last SMS is read, so one must have been sent. Pass a code to
  // reuse a known one or to test without any SMS.
  async function register(s: TestServer, password: string, code?: string) {
    return s.call('/admin/user/register', { auth: BASIC, body: { username: FREE, phone: FREE, code: code ?? (await lastSms(s, FREE)), password } })
  }

  it('creates the account and lets the same code sign it in once', async () => {
    const s = testServer()
    await s.call(`/admin/mobile/${FREE}@RG`)
    const code = await lastSms(s, FREE)
    expect((await s.call(`/admin/mobile/examine/${FREE}@${code}@RG`)).json.code).toBe(0)
    expect((await register(s, 'abc123', code)).json).toMatchObject({ code: 0, data: true })
    // Registration leaves its RG code good for one sign-in, so a new member need not request a
    // second SMS. The grant then spends it, and the repeat below gets 401.
    const token = await smsGrant(s, FREE, code)
    expect(token.json).toMatchObject({ username: FREE })
    expect((await smsGrant(s, FREE, code)).status).toBe(401)
    expect((await passwordGrant(s, FREE, 'abc123')).status).toBe(200)
    // The code is spent by now, but the taken phone is reported first.
    expect((await register(s, 'abc123', code)).json.msg).toBe('手机号已注册')
  })

  // The rule wants 6 to 12 characters with more than letters alone: abcdef has no digit, ab12 is
  // too short and the last has 14, while abc123 passes.
  it.each([
    ['six letters', 'abcdef'],
    ['five characters', 'ab12'],
    ['fourteen characters', 'abc123abc123ab'],
  ])('refuses a password of %s and keeps the code for the next try', async (_n, pw) => {
    const s = testServer()
    await s.call(`/admin/mobile/${FREE}@RG`)
    const res = await register(s, pw)
    expect(res.json).toMatchObject({ code: 1, msg: expect.stringContaining('6~12位') })
    // No new SMS is requested, so this passes only if the refused attempt left the code unspent.
    expect((await register(s, 'abc123')).json.code).toBe(0)
  })

  it('refuses a registration without a valid code', async () => {
    const s = testServer()
    expect((await register(s, 'abc123', '123456')).json).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' })
    // The refusal must leave no half-made account behind.
    expect(userByName(s.state, FREE)).toBeUndefined()
  })

  it('resets a password by phone and code and signs the old logins out', async () => {
    const s = testServer()
    const old = (await passwordGrant(s, ZHANG, PW)).json
    await s.call(`/admin/mobile/${ZHANG}@LG`)
    // The account is found by its phone, and an LG code proves ownership; neither the old password
    // nor a token is sent.
    const res = await s.call('/admin/user/resetpass', { body: { username: '', phone: ZHANG, code: await lastSms(s, ZHANG), newpassword1: 'New12345' } })
    expect(res.json).toMatchObject({ code: 0, data: true })
    expect((await myInfo(s, old.access_token)).json.code).toBe(13)
    expect((await passwordGrant(s, ZHANG, PW)).status).toBe(401)
    expect((await passwordGrant(s, ZHANG, 'New12345')).status).toBe(200)
  })
})

describe('initial password and password change', () => {
  const edit = (s: TestServer, body: object, auth = BASIC) => s.call('/admin/user/edit', { method: 'PUT', auth, body })

  // Two kinds of refusal are kept apart. A wrong old password and an unknown account both give
  // code 0 with data false, so the caller cannot tell which it was; unusable new passwords give
  // code 1.
  it.each([
    ['a wrong old password', { password: 'nope', newpassword1: 'New12345', newpassword2: 'New12345' }, { code: 0, data: false }],
    ['an unknown account', { username: '13811112222', password: PW, newpassword1: 'New12345', newpassword2: 'New12345' }, { code: 0, data: false }],
    ['different new passwords', { password: PW, newpassword1: 'New12345', newpassword2: 'New12346' }, { code: 1, msg: '两次输入密码不一致' }],
    ['a new password outside the rule', { password: PW, newpassword1: '123456', newpassword2: '123456' }, { code: 1 }],
  ])('answers %s', async (_n, body, expected) => {
    const s = testServer()
    // The body is spread after username, so the unknown account case can replace ZHANG with its
    // own name.
    expect((await edit(s, { username: ZHANG, ...body })).json).toMatchObject(expected)
    expect(userByName(s.state, ZHANG)!.password).toBe(PW)
  })

  it('changes the password with the client credential and ends the access tokens', async () => {
    const s = testServer()
    const token = (await passwordGrant(s, ZHANG, PW)).json
    expect((await edit(s, { username: ZHANG, password: PW, newpassword1: 'New12345', newpassword2: 'New12345' })).json).toMatchObject({ code: 0, data: true })
    expect((await myInfo(s, token.access_token)).json.code).toBe(13)
    expect((await passwordGrant(s, ZHANG, 'New12345')).status).toBe(200)
    // The new password breaks the rule as well, but the missing client credential is answered
    // first, with 401.
    expect((await edit(s, { username: ZHANG, password: 'New12345', newpassword1: 'x', newpassword2: 'x' }, '')).status).toBe(401)
  })

  it('replaces an initial password once', async () => {
    const s = testServer()
    // Takes a member token straight from the state, skipping captcha and password, which are not
    // under test here.
    const auth = bearerFor(s.state, INIT)
    expect((await s.call('/admin/user/checkinitpass', { auth })).json.data).toBe(true)
    const set = (pw: string) => s.call('/admin/user/initpass', { auth, body: { username: INIT, password: pw, password1: pw } })
    expect((await set('Mine1234')).json).toMatchObject({ code: 0, data: true })
    expect((await s.call('/admin/user/checkinitpass', { auth })).json.data).toBe(false)
    // Other123 fits the password rule, so the refusal comes only from the initial password having
    // been replaced already.
    expect((await set('Other123')).json).toMatchObject({ code: 1, msg: '初始密码已修改，请通过修改密码设置新密码' })
    expect(userByName(s.state, INIT)!.password).toBe('Mine1234')
  })

  it('refuses an initial password for someone else or without a member', async () => {
    const s = testServer()
    const body = { username: ZHANG, password: 'Mine1234', password1: 'Mine1234' }
    // The token belongs to INIT while the body names ZHANG: the two must match, or a member could
    // set another account's password.
    expect((await s.call('/admin/user/initpass', { auth: bearerFor(s.state, INIT), body })).json.code).toBe(1)
    expect((await s.call('/admin/user/initpass', { body })).status).toBe(401)
  })
})

describe('WeChat sign-in', () => {
  // A login code reads wx-code- plus the openid, with an optional dot and suffix. So
  // wx-code-oNew.1 and wx-code-oNew.3 are different codes for the same openid oNew.
  const social = (s: TestServer, code: string) => s.call(`/auth/mobile/token/social?grant_type=mobil&mobile=MINI@${code}`, { method: 'POST', auth: BASIC })
  const init = (s: TestServer, code: string, phone: string) =>
    s.call('/admin/user/init', { auth: BASIC, body: { code, iv: 'aXY=', encryptedData: encryptedDataOfPhone(phone), type: 'MINI' } })

  it('signs in the member whose openid the code names', async () => {
    const s = testServer()
    expect((await social(s, 'wx-code-oDemoZhang.1')).json).toMatchObject({ username: ZHANG })
    const unknown = await social(s, 'wx-code-oNobody')
    expect(unknown.status).toBe(401)
    expect(unknown.json.msg).toBe('该微信尚未绑定澜庭社账号')
  })

  it('creates an account with an initial password from the phone answer', async () => {
    const s = testServer()
    // WeChat answers each login code once: every call takes a fresh one.
    expect((await init(s, 'wx-code-oNew.1', FREE)).json).toMatchObject({ code: 0, data: true })
    // Here data tells whether an account was created: true the first time, false once the phone
    // has one. Both are successes.
    expect((await init(s, 'wx-code-oNew.2', FREE)).json.data).toBe(false)
    const token = (await social(s, 'wx-code-oNew.3')).json
    expect(token.username).toBe(FREE)
    // The new member has not chosen a password yet, so the app can ask for one after this sign-in.
    expect((await s.call('/admin/user/checkinitpass', { auth: 'bearer ' + token.access_token })).json.data).toBe(true)
  })

  it('links an existing account by its phone instead of creating one', async () => {
    const s = testServer()
    // Answers false because the account existed, but the call still ties oLi to it, which the
    // sign-in on the next line proves.
    expect((await init(s, 'wx-code-oLi.1', LI)).json.data).toBe(false)
    expect((await social(s, 'wx-code-oLi.2')).json.username).toBe(LI)
    // A phone keeps its first openid; a second one is refused instead of taking its place.
    expect((await init(s, 'wx-code-oOther', LI)).json.msg).toBe('该手机号已绑定其他微信')
  })

  // Each case spoils one field and leaves the others acceptable, so the message shows which check
  // refused it.
  it.each([
    ['a code of another form', { code: 'abc', iv: 'x', encryptedData: encryptedDataOfPhone(FREE), type: 'MINI' }, '微信登录凭证无效'],
    ['data that is not a phone answer', { code: 'wx-code-oX', iv: 'x', encryptedData: 'bm90IGpzb24=', type: 'MINI' }, '手机号解析失败'],
    ['another type', { code: 'wx-code-oX', iv: 'x', encryptedData: encryptedDataOfPhone(FREE), type: 'APP' }, '不支持的登录方式'],
  ])('refuses a user init with %s', async (_n, body, msg) => {
    const s = testServer()
    expect((await s.call('/admin/user/init', { body })).json).toMatchObject({ code: 1, msg })
  })
})

describe('files', () => {
  function form(bytes: Uint8Array, name: string, type: string) {
    const f = new FormData()
    f.append('file', new Blob([bytes as BlobPart], { type }), name)
    return f
  }

  it('gives back the uploaded bytes at the address it answers', async () => {
    const s = testServer()
    // Includes 0, 255 and other values that are not valid UTF-8, so any detour through text would
    // change the bytes and fail the comparison.
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255])
    const up = await s.call('/admin/sys-file/upload', { auth: bearerFor(s.state, ZHANG), body: form(bytes, '身份证.png', 'image/png') })
    // The stored name is made of hex digits and keeps only the extension; the uploaded name does
    // not show up in the address.
    expect(up.json).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^\/admin\/sys-file\/brightelm\/[0-9a-f]+\.png$/) } })
    const res = await s.app.request(up.json.data.url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
  })

  it('serves a stored file that is not a picture as a download that cannot run', async () => {
    const s = testServer()
    const bytes = new TextEncoder().encode('<script>alert(1)</script>')
    // Put into the state directly, so the test covers serving alone. The stored type is text/html,
    // and the answer must not repeat it.
    s.state.files.set('old.html', { fileName: 'old.html', original: 'x.html', type: 'text/html', bytes, ownerId: 1, uploadedAt: s.now() })
    const res = await s.app.request('/admin/sys-file/brightelm/old.html')
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/)
    expect(res.headers.get('content-security-policy')).toContain('sandbox')
  })

  it.each([
    ['without a member', undefined, () => form(Uint8Array.of(1), 'a.png', 'image/png'), 401],
    ['without a file part', 'member', () => new FormData(), 200],
    ['with an empty file', 'member', () => form(new Uint8Array(0), 'a.png', 'image/png'), 200],
  ])('refuses an upload %s', async (_n, who, body, status) => {
    // Only the missing member gives HTTP 401; a missing or empty file is a business refusal with
    // status 200 and code 1. None of them may store anything.
    const s = testServer()
    const res = await s.call('/admin/sys-file/upload', { auth: who ? bearerFor(s.state, ZHANG) : undefined, body: body() })
    expect(res.status).toBe(status)
    expect(res.json.code).toBe(1)
    expect(s.state.files.size).toBe(0)
  })

  it('answers 404 for a file it does not have', async () => {
    expect((await testServer().call('/admin/sys-file/brightelm/nothing.png')).status).toBe(404)
  })
})

describe('version, pop-ups, profile, events', () => {
  it('announces no update by default and still answers without a query', async () => {
    const s = testServer()
    expect((await s.call('/admin/api/apk/update?apkCode=com.qihe.lantingshe&apkOsType=android&currentApkVersion=1.1.2')).json).toEqual({ code: 0, msg: 'success', data: { status: 0 } })
    expect((await s.call('/admin/api/apk/update')).json.data).toEqual({ status: 0 })
  })

  it('announces a switched-on version to older apps only, with a downloadable package', async () => {
    const s = testServer()
    await s.call('/__dev/version', { body: { status: 1, vcode: '1.2.0', note: '修复若干问题', installType: 'wgt', fileId: 'lts-1.2.0.wgt' } })
    // The app's version is compared with vcode: 1.1.2 is older than 1.2.0 and gets the update,
    // while 1.2.0 itself gets status 0.
    expect((await s.call('/admin/api/apk/update?currentApkVersion=1.1.2')).json.data).toMatchObject({ status: 1, vcode: '1.2.0', fileId: 'lts-1.2.0.wgt' })
    expect((await s.call('/admin/api/apk/update?currentApkVersion=1.2.0')).json.data.status).toBe(0)
    // Nothing was uploaded in this test, so the announced fileId must be served without an upload.
    expect((await s.call('/admin/sys-file/brightelm/lts-1.2.0.wgt')).status).toBe(200)
  })

  it('lists the first-entry and every-entry notices apart', async () => {
    const s = testServer()
    seedNoticeTargets(s.state)
    const first = (await s.call('/lantingshe/api/pop/first')).json.data
    const every = (await s.call('/lantingshe/api/pop/every')).json.data
    expect(first).toEqual([expect.objectContaining({ picPath: expect.any(String), urlType: 1, url: '/site/article/brand' })])
    expect(every).toHaveLength(4)
    // The answer must not expose kind; the two endpoints already separate the lists.
    expect(every[0]).not.toHaveProperty('kind')
  })

  it('saves the profile and shows it on the member card', async () => {
    const s = testServer()
    const auth = bearerFor(s.state, LI)
    const body = { realName: '李思涵', nickName: '涵涵', sex: '2', birthday: '1992-03-15' }
    expect((await s.call('/lantingshe/api/my/material', { auth, body })).json.code).toBe(0)
    expect((await s.call('/lantingshe/api/my/info', { auth })).json.data).toMatchObject({ nickName: '涵涵', realName: '李思涵', birthday: '1992-03-15' })
  })

  // 1992-02-30 has the right shape but is no calendar day, so a pattern check alone would let it
  // through.
  it.each([
    ['no nickname', { realName: '李思涵', nickName: '' }, '请输入昵称'],
    ['no real name', { nickName: '涵' }, '请输入真实姓名'],
    ['an impossible birthday', { nickName: '涵', realName: '李', birthday: '1992-02-30' }, '生日格式不正确'],
    ['a script address as avatar', { nickName: '涵', realName: '李', avatar: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refuses a profile with %s', async (_n, body, msg) => {
    const s = testServer()
    expect((await s.call('/lantingshe/api/my/material', { auth: bearerFor(s.state, LI), body })).json).toMatchObject({ code: 1, msg })
  })

  it('records usage events with and without a member', async () => {
    const s = testServer()
    await s.call('/lantingshe/api/event', { body: { moduleType: 1, eventType: 3 }, headers: { clientType: 'APP' } })
    await s.call('/lantingshe/api/event', { auth: bearerFor(s.state, ZHANG), body: { moduleType: 6, eventType: 7, eventBusid: 12 } })
    // A body that is not JSON is refused and not recorded, which is why the list below holds
    // exactly two events.
    expect((await s.call('/lantingshe/api/event', { body: 'not json' })).json.code).toBe(1)
    const events = (await s.call('/__dev/events')).json.data
    expect(events).toEqual([
      expect.objectContaining({ moduleType: 1, eventType: 3, userId: null, clientType: 'APP' }),
      expect.objectContaining({ moduleType: 6, eventType: 7, eventBusid: 12, userId: userByName(s.state, ZHANG)!.id }),
    ])
    // An id the client did not send is left out of the record, unlike userId, which is stored as
    // null without a member.
    expect(events[0]).not.toHaveProperty('eventBusid')
  })

  it('records a browse on the authorization server and refuses an unknown kind', async () => {
    const s = testServer()
    expect((await s.call('/api/browse/5/1', { method: 'POST' })).json.code).toBe(0)
    expect((await s.call('/api/browse/5/9', { method: 'POST' })).json.msg).toBe('业务类型不正确')
    // The path gives the id and then the kind: the id stays the string 5 while the kind becomes
    // the number 1. The refused kind 9 leaves no entry.
    expect(s.state.browses).toEqual([expect.objectContaining({ bussId: '5', bussType: 1 })])
  })
})
