/**
 * Group `auth`: the authorization and administration server (tokens, captchas, SMS codes,
 * accounts, files, version check, browse records) and the few business calls of the group
 * (profile, pop-up notices), plus the usage event log.
 *
 * Refusals of the token endpoints carry an HTTP status, because the client passes 401 and
 * 426 bodies to the sign-in pages, which show their `msg`: a captcha problem is 426, a wrong
 * user, password or SMS code 401, and a refresh token that cannot be used 401 with `data`
 * "invalid_exception" (the client then clears its login).
 */
import { randomUUID } from 'node:crypto'
import { Hono } from 'hono'
import type { Context } from 'hono'
import { serverConfig } from '../config'
import type { ServerState, User } from '../state'
import { addUser, userById, userByName, userByPhone } from '../state'
import { checkBearer, hasClientCredential, issueTokens, maybeMemberOf, memberOf, optionalMember, requireClient, requireMember, revokeTokens } from '../lib/auth'
import { decryptPassword } from '../lib/crypto'
import { deny, fail, ok } from '../lib/envelope'
import { FRESH_SVG_HEADERS } from '../lib/headers'
import { int, isPhone, passwordRuleOk, PASSWORD_RULE_MSG, readForm, readObject, text } from '../lib/input'
import { checkSms, isSmsType, sendRefusal, sendSms } from '../lib/sms'
import { isLocked, LOCKED_MSG, passwordProved, wrongPassword } from '../lib/lockout'
import { captchaSvg } from '../lib/svg'
import type { AppEnv } from '../lib/types'
import { phoneOfEncryptedData, spendCode } from '../lib/wechat'
import type { UploadedFile } from '../../src/api/types'

/**
 * I, L, O, Z, 0, 1 and 2 are absent, so similar shapes in the picture cannot be mistaken for one
 * another.
 */
const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXY3456789'
const MAX_CAPTCHAS = 5000
/**
 * Applies separately to the browse records and to the usage events.
 */
const MAX_EVENTS = 10000
/**
 * Has to cover every type `pictureTypeOf` can return; a type without an entry here would give
 * stored files the ending "undefined".
 */
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/bmp': 'bmp' }
const IMAGE_TYPES = new Set(Object.keys(EXTENSIONS))

/** The picture type that a file's first bytes announce, or null for anything else. */
function pictureTypeOf(b: Uint8Array): string | null {
  // Reading past the end gives undefined, which equals no signature byte, so a short or empty file
  // simply does not match.
  const starts = (...sig: number[]) => sig.every((v, i) => b[i] === v)
  const ascii = (at: number, t: string) => [...t].every((ch, i) => b[at + i] === ch.charCodeAt(0))
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif'
  // Bytes 4 to 7 hold the length of the RIFF container and differ from file to file, so they are
  // skipped.
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp'
  // Two letters are a weak mark that plain text can begin with, so a minimum length is asked for
  // as well.
  if (ascii(0, 'BM') && b.length > 26) return 'image/bmp'
  return null
}

/**
 * Drops expired captchas, makes room, then stores four random characters under the caller's
 * `randomStr`. The password grant must send the same `randomStr` to find them again.
 */
function newCaptcha(state: ServerState, randomStr: string): string {
  const now = state.now()
  for (const [k, v] of state.captchas) if (v.expiresAt <= now) state.captchas.delete(k)
  // A Map iterates in insertion order, so the first key is the oldest captcha. The loop stops at
  // 4999 entries, and the new one brings the map to 5000 at most.
  while (state.captchas.size >= MAX_CAPTCHAS) state.captchas.delete(state.captchas.keys().next().value as string)
  let captcha = ''
  for (let i = 0; i < 4; i++) captcha += CAPTCHA_ALPHABET[Math.floor(state.random() * CAPTCHA_ALPHABET.length)]
  // Setting an existing key would keep its old place in the Map, and a refreshed captcha would
  // then be among the first thrown out. Deleting it first moves it to the end.
  state.captchas.delete(randomStr)
  state.captchas.set(randomStr, { randomStr, text: captcha, expiresAt: now + serverConfig.captchaMs })
  return captcha
}

/** Compares dotted version texts; numbers part by part. */
function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, so odd version texts still compare
  // without NaN.
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing parts count as 0, so "2" equals "2.0". For "1.10" against "1.9" the first parts give
    // 0 and the second 10 - 9 = 1, so "1.10" is the newer one.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

function tokenAnswer(c: Context, state: ServerState, user: User): Response {
  return c.json(issueTokens(state, user))
}

/** A new password must follow the club's rule; the text of the refusal, or null. */
function newPasswordProblem(pw: string, repeat?: string): string | null {
  if (!pw) return '请输入新密码'
  // The repeat is compared only when the caller passes one. Callers with a repeat field pass an
  // empty text when it is missing, so leaving it out counts as a mismatch.
  if (repeat !== undefined && pw !== repeat) return '两次输入密码不一致'
  if (!passwordRuleOk(pw)) return PASSWORD_RULE_MSG
  return null
}

export function authGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  // Password and refresh-token grants share the OAuth2 token address.
  app.post('/auth/oauth/token', requireClient, async (c) => {
    // The grant type, the captcha fields and the refresh token come from the query; the user name
    // and password come from the form body.
    const grant = c.req.query('grant_type')
    if (grant === 'password') {
      const randomStr = c.req.query('randomStr') ?? ''
      const code = (c.req.query('code') ?? '').trim()
      if (!code) return deny(c, 426, '验证码不能为空', 'invalid_captcha')
      // Has to be read before the delete below. An unknown `randomStr` gives undefined and is
      // answered like an expired captcha.
      const captcha = state.captchas.get(randomStr)
      // A captcha answers one attempt, right or wrong, so it cannot be tried through.
      state.captchas.delete(randomStr)
      // At the exact moment of `expiresAt` the captcha is already over, the same boundary that
      // `newCaptcha` uses for its clean-up.
      if (!captcha || state.now() >= captcha.expiresAt) return deny(c, 426, '验证码已失效，请点击图片刷新', 'invalid_captcha')
      // Case does not matter: "ab3k" answers a picture showing AB3K.
      if (captcha.text.toLowerCase() !== code.toLowerCase()) return deny(c, 426, '验证码错误', 'invalid_captcha')
      const form = await readForm(c)
      const user = userByName(state, text(form.username, 64))
      // Asked before the password is looked at, so even the right password is refused while the
      // account is locked.
      if (user && isLocked(state, user.id)) return deny(c, 401, LOCKED_MSG, 'invalid_grant')
      const plain = decryptPassword(form.password ?? '', serverConfig.passwordKey)
      // An unknown name, a password that cannot be decrypted and a wrong one share this branch.
      // Only an existing user has tries to count, and the try that brings the lock already answers
      // with the lock text.
      if (!user || plain === null || plain !== user.password) {
        const locked = !!user && wrongPassword(state, user.id)
        return deny(c, 401, locked ? LOCKED_MSG : '用户名或密码错误', 'invalid_grant')
      }
      passwordProved(state, user.id)
      return tokenAnswer(c, state, user)
    }
    if (grant === 'refresh_token') {
      const entry = state.refreshTokens.get(c.req.query('refresh_token') ?? '')
      // A spent entry stays in the map with its mark, so using the same refresh token a second
      // time is refused here.
      if (!entry || entry.spent || state.now() >= entry.expiresAt) return deny(c, 401, '登录已过期，请重新登录', 'invalid_exception')
      // Rotation: the refresh token and the access token issued with it end here.
      entry.spent = true
      // The access token may no longer be in the map, hence the test before revoking it.
      const old = state.tokens.get(entry.accessToken)
      if (old) old.revoked = true
      const user = userById(state, entry.userId)
      if (!user) return deny(c, 401, '用户不存在', 'invalid_exception')
      return tokenAnswer(c, state, user)
    }
    return deny(c, 401, '不支持的授权类型', 'unsupported_grant_type')
  })

  app.post('/auth/mobile/token/sms', requireClient, (c) => {
    // The phone arrives as "SMS@13800000001" and the group after the prefix is the number. Without
    // the prefix `phone` stays empty.
    const m = /^SMS@(.*)$/.exec(c.req.query('mobile') ?? '')
    const phone = m ? m[1] : ''
    if (!isPhone(phone)) return deny(c, 401, '手机号格式不正确', 'invalid_grant')
    const user = userByPhone(state, phone)
    if (!user) return deny(c, 401, '手机号未注册', 'invalid_grant')
    // The phone is matched to a user first, so for an unregistered number the code is not examined
    // at all.
    const check = checkSms(state, phone, 'LG', (c.req.query('code') ?? '').trim(), true)
    if (!check.ok) return deny(c, 401, check.msg, 'invalid_grant')
    return tokenAnswer(c, state, user)
  })

  app.post('/auth/mobile/token/social', requireClient, (c) => {
    const m = /^MINI@(.*)$/.exec(c.req.query('mobile') ?? '')
    const openid = m ? spendCode(state, m[1]) : null
    if (!openid) return deny(c, 401, '微信登录凭证无效', 'invalid_grant')
    // The openid gets onto a user through `/admin/user/init` or `/admin/social/bind`; until then
    // this sign-in has nobody to find.
    const user = state.users.find((u) => u.openid === openid)
    if (!user) return deny(c, 401, '该微信尚未绑定澜庭社账号', 'invalid_grant')
    return tokenAnswer(c, state, user)
  })

  app.get('/code', (c) => {
    const randomStr = c.req.query('randomStr') ?? ''
    // `randomStr` becomes a key in `state.captchas`, so its form and length are limited before
    // anything is stored.
    if (!/^\d{1,20}$/.test(randomStr)) return deny(c, 400, '验证码参数错误')
    const captcha = newCaptcha(state, randomStr)
    return c.body(captchaSvg(captcha, state.random), 200, FRESH_SVG_HEADERS)
  })

  app.get('/admin/mobile/examine/:spec', optionalMember, (c) => {
    // The path part reads phone, code and type joined by "@", so exactly three pieces are
    // expected; the sending route below takes just phone and type.
    const parts = c.req.param('spec').split('@')
    if (parts.length !== 3) return fail(c, '参数错误')
    const [phone, sms, type] = parts
    if (!isPhone(phone)) return fail(c, '手机号格式不正确')
    if (!isSmsType(type)) return fail(c, '验证码类型不正确')
    const check = checkSms(state, phone, type, sms.trim(), false)
    if (!check.ok) return fail(c, check.msg)
    const member = maybeMemberOf(c)
    if (type === 'BD' && member) {
      // The binding pages list and bind a buyer's houses only for a phone proved here.
      state.bindProofs = state.bindProofs.filter((p) => p.userId !== member.id || p.phone !== phone)
      // An earlier proof of the same member and phone was filtered out just above, so proving the
      // phone again renews the period and leaves no duplicate.
      state.bindProofs.push({ userId: member.id, phone, until: state.now() + serverConfig.bindProofMs })
    }
    return ok(c, true)
  })

  app.get('/admin/mobile/:spec', optionalMember, (c) => {
    const parts = c.req.param('spec').split('@')
    if (parts.length !== 2) return fail(c, '参数错误')
    const [phone, type] = parts
    if (!isPhone(phone)) return fail(c, '手机号格式不正确')
    if (!isSmsType(type)) return fail(c, '验证码类型不正确')
    const registered = !!userByPhone(state, phone)
    // A registration code needs a phone without an account and a sign-in code one with an account;
    // other types pass both tests.
    if (type === 'RG' && registered) return fail(c, '手机号已注册')
    if (type === 'LG' && !registered) return fail(c, '手机号未注册')
    // A binding code needs a signed-in member and a phone that is listed with one of the buyers.
    if (type === 'BD') {
      if (!maybeMemberOf(c)) return fail(c, '请先登录')
      if (!state.buyers.some((b) => b.phones.includes(phone))) return fail(c, '该手机号不是购房预留手机号')
    }
    // Asked last, directly before sending, so a request refused by a check above sends no message.
    const refusal = sendRefusal(state, phone, type)
    if (refusal) return fail(c, refusal)
    sendSms(state, phone, type)
    return ok(c, true)
  })

  app.post('/admin/user/register', async (c) => {
    const body = await readObject(c)
    // Phone and user name stand in for each other when one is missing; if both are sent they must
    // be equal, since the phone is the user name.
    const phone = text(body.phone, 20) || text(body.username, 20)
    const username = text(body.username, 20) || phone
    const password = typeof body.password === 'string' ? body.password : ''
    if (!isPhone(phone)) return fail(c, '手机号格式不正确')
    if (username !== phone) return fail(c, '用户名须为手机号')
    if (userByPhone(state, phone) || userByName(state, username)) return fail(c, '手机号已注册')
    if (!password) return fail(c, '请输入密码')
    if (!passwordRuleOk(password)) return fail(c, PASSWORD_RULE_MSG)
    // The code is checked after everything else, so a taken phone or a weak password is reported
    // without touching it.
    const check = checkSms(state, phone, 'RG', text(body.code, 10), true)
    if (!check.ok) return fail(c, check.msg)
    addUser(state, { username: phone, phone, password })
    // The registration page signs the new member in with the code it just registered with:
    // that code stays good for one sign-in until it would have run out.
    state.sms.set(`${phone}@LG`, { ...check.rec, type: 'LG', used: false, attempts: 0 })
    return ok(c, true)
  })

  app.post('/admin/user/resetpass', async (c) => {
    const body = await readObject(c)
    const phone = text(body.phone, 20) || text(body.username, 20)
    if (!isPhone(phone)) return fail(c, '手机号格式不正确')
    const user = userByPhone(state, phone)
    if (!user) return fail(c, '手机号未注册')
    const pw = typeof body.newpassword1 === 'string' ? body.newpassword1 : ''
    // This form has a single password field, so no repeat is passed and the comparison is skipped.
    const problem = newPasswordProblem(pw)
    if (problem) return fail(c, problem)
    // Resetting uses the sign-in type of code, so the page must have asked for an "LG" code.
    const check = checkSms(state, phone, 'LG', text(body.code, 10), true)
    if (!check.ok) return fail(c, check.msg)
    user.password = pw
    user.initialPassword = false
    passwordProved(state, user.id)
    // Whoever knew the old password is signed out everywhere.
    revokeTokens(state, user.id, { refresh: true })
    return ok(c, true)
  })

  // True while the member still has a password he did not choose. The flag is cleared by a reset,
  // by `initpass` and by `edit`.
  app.get('/admin/user/checkinitpass', requireMember, (c) => ok(c, memberOf(c).initialPassword))

  app.post('/admin/user/initpass', requireMember, async (c) => {
    const member = memberOf(c)
    const body = await readObject(c)
    const username = text(body.username, 64)
    // The name is optional here because the token already identifies the member; if sent, it has
    // to agree.
    if (username && username !== member.username) return fail(c, '用户名与当前登录账号不符')
    // Without the old password this call may only replace a password nobody chose.
    if (!member.initialPassword) return fail(c, '初始密码已修改，请通过修改密码设置新密码')
    const pw = typeof body.password === 'string' ? body.password : ''
    // Tested separately to give its own wording; `newPasswordProblem` would ask for a "new"
    // password.
    if (!pw) return fail(c, '请输入密码')
    const problem = newPasswordProblem(pw, typeof body.password1 === 'string' ? body.password1 : '')
    if (problem) return fail(c, problem)
    member.password = pw
    member.initialPassword = false
    return ok(c, true)
  })

  // The change page sends the client credential, not the member's token (it has already put
  // the placeholder in its store), so the old password is what proves the account.
  app.put('/admin/user/edit', async (c) => {
    const bearer = checkBearer(state, c.req.header('authorization'))
    if (!hasClientCredential(c) && bearer.kind !== 'ok') return deny(c, 401, '客户端认证失败', 'unauthorized')
    const body = await readObject(c)
    const user = userByName(state, text(body.username, 64))
    // With a member's token the name must be his own. With the client credential alone, the old
    // password below decides.
    if (bearer.kind === 'ok' && user && bearer.user.id !== user.id) return fail(c, '用户名与当前登录账号不符')
    const pw = typeof body.newpassword1 === 'string' ? body.newpassword1 : ''
    const problem = newPasswordProblem(pw, typeof body.newpassword2 === 'string' ? body.newpassword2 : '')
    // Problems with the new password are reported before the old one is compared, so they do not
    // count as a wrong try.
    if (problem) return fail(c, problem)
    if (user && isLocked(state, user.id)) return fail(c, LOCKED_MSG)
    if (!user || typeof body.password !== 'string' || body.password !== user.password) {
      if (user && wrongPassword(state, user.id)) return fail(c, LOCKED_MSG)
      // A wrong old password is a successful answer with `data` false, so callers must look at
      // `data` and not just at `code`.
      return ok(c, false)
    }
    passwordProved(state, user.id)
    user.password = pw
    user.initialPassword = false
    revokeTokens(state, user.id)
    return ok(c, true)
  })

  app.post('/admin/user/init', async (c) => {
    const body = await readObject(c)
    if (text(body.type, 10) !== 'MINI') return fail(c, '不支持的登录方式')
    const openid = spendCode(state, text(body.code, 200))
    if (!openid) return fail(c, '微信登录凭证无效')
    if (!text(body.iv, 200)) return fail(c, '参数错误')
    const phone = phoneOfEncryptedData(text(body.encryptedData, 4096))
    if (!phone) return fail(c, '手机号解析失败')
    // `data` tells whether this call created an account: false when the openid or the phone
    // already had one, true for a new member.
    if (state.users.some((u) => u.openid === openid)) return ok(c, false)
    const byPhone = userByPhone(state, phone)
    if (byPhone) {
      // A phone that already has this same openid was answered above, so a filled `openid` at this
      // point belongs to another WeChat account. An account without one is linked instead of
      // duplicated.
      if (byPhone.openid && byPhone.openid !== openid) return fail(c, '该手机号已绑定其他微信')
      byPhone.openid = openid
      return ok(c, false)
    }
    // Nobody knows this password; the member replaces it on the initial-password page.
    addUser(state, { username: phone, phone, password: 'Wx' + randomUUID().replace(/-/g, '').slice(0, 10), nickName: '微信用户', openid, initialPassword: true })
    return ok(c, true)
  })

  app.post('/admin/social/bind', requireMember, (c) => {
    const member = memberOf(c)
    if (c.req.query('state') !== 'MINI') return fail(c, '不支持的绑定方式')
    const openid = spendCode(state, c.req.query('code') ?? '')
    if (!openid) return fail(c, '微信登录凭证无效')
    const other = state.users.find((u) => u.openid === openid)
    // Binding the same WeChat account again to the same member passes and changes nothing.
    if (other && other.id !== member.id) return fail(c, '该微信已绑定其他账号')
    member.openid = openid
    return ok(c, true)
  })

  app.post('/admin/sys-file/upload', requireMember, async (c) => {
    const member = memberOf(c)
    const declared = Number(c.req.header('content-length') ?? 0)
    // Refuses an oversized upload before its body is read. The extra 64 KB leave room for the
    // multipart framing around the file. A missing header counts as 0 and goes on to the check of
    // the real size below. The message names 10MB itself, so it must change along with
    // `uploadMaxBytes`.
    if (declared > serverConfig.uploadMaxBytes + 64 * 1024) return fail(c, '文件大小不能超过10MB')
    let file: unknown
    try {
      file = (await c.req.parseBody()).file
    } catch {
      return fail(c, '请选择要上传的文件')
    }
    // A plain text field called `file` arrives as a string and is refused here.
    if (!(file instanceof Blob)) return fail(c, '请选择要上传的文件')
    if (file.size === 0) return fail(c, '文件为空')
    if (file.size > serverConfig.uploadMaxBytes) return fail(c, '文件大小不能超过10MB')
    // Kept as a label for the answer and for downloads; the file is stored under a generated name.
    const original = ((file as File).name || 'file').slice(0, 200)
    const bytes = new Uint8Array(await file.arrayBuffer())
    // The bytes say what the file is; its name and declared type are the sender's word. A page
    // or a script named "a.png" would be served from our origin.
    const type = pictureTypeOf(bytes)
    if (!type) return fail(c, '只能上传图片（JPG、PNG、GIF、WEBP、BMP）')
    // A random name with the ending of the detected type, so the sender chooses neither the key
    // nor the extension, and two uploads named "a.png" stay apart.
    const fileName = randomUUID().replace(/-/g, '') + '.' + EXTENSIONS[type]
    state.files.set(fileName, { fileName, original, type, bytes, ownerId: member.id, uploadedAt: state.now() })
    return ok(c, { bucketName: 'brightelm', fileName, original, size: bytes.length, type, url: `/admin/sys-file/brightelm/${fileName}` } satisfies UploadedFile)
  })

  // Public: pictures are shown by address, without the member's token.
  app.get('/admin/sys-file/brightelm/:fileName', (c) => {
    const file = state.files.get(c.req.param('fileName'))
    if (!file) return c.json({ code: 1, msg: '文件不存在', data: null }, 404)
    // `upload` stores only these types; an entry of another type in `state.files` is sent as a
    // download.
    const inline = IMAGE_TYPES.has(file.type)
    const headers: Record<string, string> = {
      'content-type': inline ? file.type : 'application/octet-stream',
      'content-length': String(file.bytes.length),
      'x-content-type-options': 'nosniff',
      // An uploaded file is someone else's content on our origin: never let it run.
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'private, max-age=3600',
    }
    // Header values cannot carry Chinese characters directly, so the name is percent-encoded as
    // UTF-8.
    if (!inline) headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(file.original)}`
    // `slice()` copies the bytes into a buffer of exactly their length; the buffer behind a view
    // could hold more than the file.
    return c.body(file.bytes.slice().buffer as ArrayBuffer, 200, headers)
  })

  // Also the connection-error page's reachability test, called without a query: it must
  // answer a non-empty value.
  app.get('/admin/api/apk/update', (c) => {
    const v = state.version
    const current = c.req.query('currentApkVersion')
    // Answers "no update" only when the caller names a version that is at least the current one:
    // with `vcode` "1.9.9", "1.10.0" gets status 0. Without the query the whole version record is
    // returned.
    if (v.status === 1 && v.vcode && current && compareVersions(current, v.vcode) >= 0) return ok(c, { status: 0, vcode: v.vcode })
    return ok(c, { ...v })
  })

  app.post('/api/browse/:bussId/:bussType', optionalMember, (c) => {
    const bussId = c.req.param('bussId').slice(0, 64)
    const bussType = int(c.req.param('bussType'))
    if (!bussId) return fail(c, '参数错误')
    if (bussType === undefined || bussType < 1 || bussType > 7) return fail(c, '业务类型不正确')
    // Guests are recorded too, with `userId` null.
    state.browses.push({ bussId, bussType, userId: maybeMemberOf(c)?.id ?? null, at: state.now() })
    // Drops the oldest records: at 10001 entries one is removed from the front.
    if (state.browses.length > MAX_EVENTS) state.browses.splice(0, state.browses.length - MAX_EVENTS)
    return ok(c, true)
  })

  app.post('/lantingshe/api/my/material', requireMember, async (c) => {
    const member = memberOf(c)
    const body = await readObject(c)
    // Reads up to 100 characters although 20 are allowed, so that a name of 21 gets the message
    // about its length.
    const nickName = text(body.nickName, 100)
    const realName = text(body.realName, 100)
    const sex = text(body.sex, 2)
    const birthday = text(body.birthday, 20)
    const avatar = text(body.avatar, 500)
    if (!nickName) return fail(c, '请输入昵称')
    if (nickName.length > 20) return fail(c, '昵称不能超过20个字')
    if (!realName) return fail(c, '请输入真实姓名')
    if (realName.length > 20) return fail(c, '真实姓名不能超过20个字')
    if (sex && sex !== '1' && sex !== '2') return fail(c, '性别不正确')
    if (birthday && !validDay(birthday)) return fail(c, '生日格式不正确')
    // Accepts an http(s) address or one starting with a slash, such as the `url` that an upload
    // answers. Other schemes, blanks, quotes and angle brackets are refused, as they could break
    // out of markup that shows the avatar.
    if (avatar && !/^(https?:\/\/|\/)[^\s"'<>]*$/.test(avatar)) return fail(c, '头像地址不正确')
    // Assignments start only after all checks have passed, so a refused form leaves the profile as
    // it was.
    member.nickName = nickName
    member.realName = realName
    // An empty sex, birthday or avatar means "leave as it is", so this call cannot clear a value
    // set earlier.
    if (sex) member.sex = sex
    if (birthday) member.birthday = birthday
    if (avatar) member.avatar = avatar
    return ok(c, true)
  })

  // `kind` only selects the notices and is taken out of each one before it is answered.
  app.get('/lantingshe/api/pop/first', (c) => ok(c, state.pops.filter((p) => p.kind === 'first').map(({ kind: _k, ...p }) => p)))
  app.get('/lantingshe/api/pop/every', (c) => ok(c, state.pops.filter((p) => p.kind === 'every').map(({ kind: _k, ...p }) => p)))

  app.post('/lantingshe/api/event', optionalMember, async (c) => {
    const body = await readObject(c)
    const moduleType = int(body.moduleType)
    const eventType = int(body.eventType)
    if (moduleType === undefined || eventType === undefined) return fail(c, '参数错误')
    const busid = body.eventBusid
    // A finite number stays a number and a text is cut to 64 characters. Anything else gives
    // undefined, and the key is then left out of the event.
    const eventBusid = typeof busid === 'number' && Number.isFinite(busid) ? busid : typeof busid === 'string' && busid ? busid.slice(0, 64) : undefined
    state.events.push({
      moduleType,
      eventType,
      ...(eventBusid !== undefined ? { eventBusid } : {}),
      userId: maybeMemberOf(c)?.id ?? null,
      clientType: c.req.header('clienttype') ?? null,
      at: state.now(),
    })
    if (state.events.length > MAX_EVENTS) state.events.splice(0, state.events.length - MAX_EVENTS)
    return ok(c, true)
  })

  return app
}

/**
 * Date.UTC rolls impossible days over, so the parts are compared with what came out: "2023-02-30"
 * becomes 2 March, the month differs, and the text is refused. UTC keeps the server's time zone
 * from shifting the day.
 */
function validDay(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}
