/*
 * Drives requset, its get and post wrappers and fileUpload against a scripted wire, and checks
 * four things: how the promise ends, what the member sees, what the store holds afterwards and
 * what was sent. Each test calls wire with the stored values, scripts a reply, sends, lets the
 * work settle and then compares. The log records loading masks, toasts and page changes in order,
 * so a missing, extra or misplaced effect fails the comparison. The wire, its log and the page
 * stack are shared fixture state, which is why wire comes before the sending in each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { collectUnhandled } from '~tests/support/unhandled'
import { registerFile } from '@/platform/files'
import { showLoading } from '@/platform/feedback'
import { BACKGROUND, FOR_APPLICATION, get, post, requset, HandledFailure } from './request'
import { OFFLINE_TEXT } from '@/platform/connection'
import { fileUpload } from './upload'
import { installOfflineCodes, OFFLINE_CODES_CACHE } from '@/platform/offlineCodes'
import { log, observe, settleDown, stack, wire, type LogEntry, type Reply } from './wire.fixture'

// vi.mock is hoisted above the imports, so the factory loads the fixture itself; a name imported
// at the top of the file might not be ready when it runs.
vi.mock('@/platform/navigator', async () => (await import('./wire.fixture')).navigatorStandIn)

const BASE = 'http://api.test/lantingshe'
const MEMBER = 'bearer 6f1c-member'
const PLACEHOLDER = 'Basic bGFudGluZ3NoZTpsdHMyMDIwYXBw'
const LOGIN = { token: MEMBER, userId: 7, refresh_token: 'r-1', loginUserMsg: { username: '13800000001' } }
/**
 * The rest pattern leaves userId, refresh_token and loginUserMsg: what must remain in the store
 * after code 12 or 13, so that the login can still be renewed.
 */
const { token: _t, ...LOGIN_WITHOUT_TOKEN } = LOGIN

const unhandled = collectUnhandled()

/**
 * Has no code field, so it serves both ways: an ordinary request must refuse it as malformed,
 * while a bare one must hand it over unchanged.
 */
const TOKEN_RESPONSE = { token_type: 'bearer', access_token: 'a1', refresh_token: 'r2', user_id: 7, username: 'u' }
const FAILED = { code: 1, msg: '积分不足', data: null }
const ERROR_PAGE: LogEntry = ['push', '/packageB/score/connectError']
const RELAUNCH: LogEntry = ['relaunch', '/pages/index/index']

// The value column is read by outcome: for 'handled' it is the kind of the HandledFailure,
// otherwise the resolved or rejected value itself. So 'handled' with 'status' means a rejection
// whose kind is 'status', while 'rejected' with FAILED means the caller gets the envelope.
describe('requset outcomes', () => {
  // The loading mask is up in every case, as a page would have it while it waits.
  it.each<[string, Reply, 'resolved' | 'rejected' | 'handled', unknown, LogEntry[], Record<string, unknown>]>([
    // case, reply, outcome, value, what the member sees after the mask, store afterwards
    ['no response: error page over a hidden mask', 'drop', 'handled', 'transport', [['hideLoading'], ERROR_PAGE], LOGIN],
    ['401: fails with the body, silently, ending the mask', { status: 401, body: { msg: 'unauthorized', data: 'x' } }, 'rejected', { msg: 'unauthorized', data: 'x' }, [['hideLoading']], LOGIN],
    ['426: fails with the body, silently, ending the mask', { status: 426, body: { code: 1, data: 'invalid_exception' } }, 'rejected', { code: 1, data: 'invalid_exception' }, [['hideLoading']], LOGIN],
    ['400 toasts 访问拒绝', { status: 400, body: { code: 0, data: 1 } }, 'handled', 'status', [['toast', '访问拒绝']], LOGIN],
    ['500 toasts 服务器错误', { status: 500, text: 'boom' }, 'handled', 'status', [['toast', '服务器错误']], LOGIN],
    ['404 toasts 操作失败', { status: 404, text: 'Not Found' }, 'handled', 'status', [['toast', '操作失败']], LOGIN],
    ['201 is not success either', { status: 201, body: { code: 0, data: 1 } }, 'handled', 'status', [['toast', '操作失败']], LOGIN],
    ['a record without code is no envelope', { body: TOKEN_RESPONSE }, 'handled', 'malformed', [['toast', '操作失败']], LOGIN],
    ['code 0 yields data', { body: { code: 0, msg: 'ok', data: { id: 3 } } }, 'resolved', { id: 3 }, [], LOGIN],
    ['code 0 without data yields nothing', { body: { code: 0 } }, 'resolved', undefined, [], LOGIN],
    ['code 0 with data false', { body: { code: 0, data: false } }, 'resolved', false, [], LOGIN],
    ['code 12 drops only the token', { body: { code: 12, msg: '登录过期' } }, 'handled', 'expired', [['hideLoading'], RELAUNCH], LOGIN_WITHOUT_TOKEN],
    ['code 13 drops only the token', { body: { code: 13, msg: '登录无效' } }, 'handled', 'expired', [['hideLoading'], RELAUNCH], LOGIN_WITHOUT_TOKEN],
    ['other code toasts msg, fails with the envelope', { body: FAILED }, 'rejected', FAILED, [['toast', '积分不足']], LOGIN],
    ['other code without msg toasts 操作失败', { body: { code: 2 } }, 'rejected', { code: 2 }, [['toast', '操作失败']], LOGIN],
    ['code "0" as text is not success for requests', { body: { code: '0', msg: '异常' } }, 'rejected', { code: '0', msg: '异常' }, [['toast', '异常']], LOGIN],
    ['a page of a captive portal', { text: '<html><body>请登录 Wi-Fi</body></html>' }, 'handled', 'malformed', [['toast', '操作失败']], LOGIN],
    ['a cut-off envelope', { text: '{"code":0,"data":{"id"' }, 'handled', 'malformed', [['toast', '操作失败']], LOGIN],
    ['an empty body', { text: '' }, 'handled', 'malformed', [['toast', '操作失败']], LOGIN],
    ['a number', { text: '42' }, 'handled', 'malformed', [['toast', '操作失败']], LOGIN],
    ['an array', { body: [{ code: 1 }] }, 'handled', 'malformed', [['toast', '操作失败']], LOGIN],
    ['null', { text: 'null' }, 'handled', 'malformed', [['toast', '操作失败']], LOGIN],
  ])('%s', async (_case, reply, outcome, value, seen, storeAfter) => {
    const w = wire(LOGIN)
    w.reply(reply)
    // Awaited, so that the mask is the first log entry and whatever the reply causes comes after
    // it.
    await showLoading({ title: '加载中' })
    const o = observe(requset({ url: '/api/thing', method: 'POST', data: { a: 1 } }, BASE))
    await settleDown()
    await settleDown()
    // The order counts. For code 12 the whole log is loading, hideLoading, relaunch; where a toast
    // is shown, no separate hideLoading is expected.
    expect(log).toEqual([['loading', '加载中'], ...seen])
    if (outcome === 'handled') {
      // Settled, so the page's guards recover, but marked: nothing more to tell the member.
      expect(o.state).toBe('rejected')
      expect(o.value).toBeInstanceOf(HandledFailure)
      expect((o.value as HandledFailure).kind).toBe(value)
    } else {
      expect(o.state).toBe(outcome)
      expect(o.value).toEqual(value)
    }
    // Compares the whole store, so losing the refresh token together with the token would fail the
    // rows for codes 12 and 13.
    expect(w.store.dump()).toEqual(storeAfter)
    expect(unhandled).toEqual([])
  })

  it('opens the error page once an outage, for a write the member asked for; else a toast or nothing', async () => {
    const w = wire()
    w.reply('drop')
    // Functions rather than values, because the log keeps growing and each check has to filter it
    // afresh.
    const pushes = () => log.filter(([k]) => k === 'push')
    const toasts = () => log.filter(([k]) => k === 'toast')
    // Two writes fail at once: one error page.
    const a = observe(requset({ url: '/a', method: 'POST' }, BASE))
    // The first failure to be handled opens the error page and the other gets the toast, so the
    // pair gives one push and one toast. Both callers still see a rejection.
    const b = observe(requset({ url: '/b', method: 'POST' }, BASE))
    await settleDown()
    expect(pushes()).toEqual([ERROR_PAGE])
    expect([a.state, b.state]).toEqual(['rejected', 'rejected'])
    expect(toasts()).toEqual([['toast', OFFLINE_TEXT]])
    // The member left the page: the next write of the same outage is told by a toast.
    stack.pop()
    void requset({ url: '/c', method: 'PUT' }, BASE).catch(() => undefined)
    // A data request: the page's failed state tells, nothing else; one the app sent itself: nothing.
    void requset({ url: '/d' }, BASE).catch(() => undefined)
    void requset({ url: '/e', method: 'POST', background: true }, BASE).catch(() => undefined)
    void requset({ url: '/f', ...FOR_APPLICATION }, BASE).catch(() => undefined)
    await settleDown()
    // Four more requests failed, yet there is still one push, and the toasts went from one to two:
    // the PUT accounts for that one, while the data request and the two marked ones add nothing.
    expect(pushes()).toEqual([ERROR_PAGE])
    expect(toasts()).toEqual([['toast', OFFLINE_TEXT], ['toast', OFFLINE_TEXT]])
    // An answer ends the outage; the next one opens the page again.
    w.reply({ body: { code: 0 } })
    // Awaited so that the answer has arrived before the wire drops again; otherwise the DELETE
    // would still belong to the first outage and get a toast instead of the page.
    await requset({ url: '/g' }, BASE)
    w.reply('drop')
    void requset({ url: '/h', method: 'DELETE' }, BASE).catch(() => undefined)
    await settleDown()
    expect(pushes()).toEqual([ERROR_PAGE, ERROR_PAGE])
  })

  it.each<[string, Reply]>([
    ['HTTP 500', { status: 500, text: 'boom' }],
    ['a failure code', { body: FAILED }],
    ['a broken answer', { text: '<html></html>' }],
    ['no response', 'drop'],
  ])("the application's own request tells the member nothing: %s", async (_case, reply) => {
    // Both marks must behave alike here. The log has to hold a single entry in the second pass
    // too, so this relies on wire starting with an empty log.
    for (const mark of [BACKGROUND, FOR_APPLICATION]) {
      const w = wire(LOGIN)
      w.reply(reply)
      await showLoading({ title: '加载中' })
      const o = observe(requset({ url: '/api/thing', method: 'POST', ...mark }, BASE))
      await settleDown()
      // Even the mask stays up: it was raised for something else, and a request that the member
      // did not ask for must not end it.
      expect(log).toEqual([['loading', '加载中']])
      expect(o.state).toBe('rejected')
    }
    expect(unhandled).toEqual([])
  })

  it.each<[string, Reply, 'resolved' | 'handled']>([
    ['the bare token record', { body: TOKEN_RESPONSE }, 'resolved'],
    ['a page of a captive portal', { text: '<html></html>' }, 'handled'],
    ['an empty body', { text: '' }, 'handled'],
    ['null', { text: 'null' }, 'handled'],
  ])('a token endpoint answered with %s', async (_case, reply, outcome) => {
    const w = wire()
    w.reply(reply)
    // The fourth argument of post carries the options and the last call sends without data. Bare
    // lifts the need for a code field, not the need for a record: a page of HTML, an empty body
    // and null still fail.
    const o = observe(post('/auth/oauth/token', BASE, true, { bare: true })())
    await settleDown()
    expect(o.state).toBe(outcome === 'resolved' ? 'resolved' : 'rejected')
    if (outcome === 'resolved') expect(o.value).toEqual(TOKEN_RESPONSE)
    else expect(o.value).toBeInstanceOf(HandledFailure)
  })

  it('code 13 leaves the member signed out for the next request', async () => {
    const w = wire(LOGIN)
    w.reply({ body: { code: 13 } })
    void requset({ url: '/api/home/info' }, BASE)
    await settleDown()
    w.reply({ body: { code: 0 } })
    await requset({ url: '/api/home/info' }, BASE)
    // The second request has no header at all, because code 13 took the token out of the store
    // before that request was built.
    expect(w.sent.map((s) => s.headers.authorization)).toEqual([MEMBER, undefined])
  })
})

describe('requset headers', () => {
  it.each<[string, Record<string, unknown>, boolean, string | undefined]>([
    ['member token, flag on', { token: MEMBER }, true, MEMBER],
    ['the client placeholder goes exactly as stored', { token: PLACEHOLDER }, true, PLACEHOLDER],
    ['no token stored: no header at all', {}, true, undefined],
    ['an empty token: no empty header', { token: '' }, true, undefined],
    ['flag off with a member signed in', { token: MEMBER }, false, undefined],
  ])('%s', async (_case, stored, flag, authorization) => {
    const w = wire(stored)
    await requset({ url: '/api/x', header: { 'X-Extra': 'kept' } }, BASE, flag)
    const h = w.sent[0].headers
    expect(h.authorization).toBe(authorization)
    // Reading a missing header and one set to undefined gives the same result, so presence is
    // checked separately.
    expect('authorization' in h).toBe(authorization !== undefined)
    // These go out whatever the flag says: it governs the token alone. The caller's own header is
    // merged in beside them, and names are compared in lower case, as the wire records them.
    expect(h).toMatchObject({ version: 'BRIGHTELM', clienttype: 'APP', 'x-extra': 'kept' })
  })

  it('reads the token when the request is built, so a token written just before is the one sent', async () => {
    const w = wire({ token: MEMBER })
    // Written straight into the store, as JSON text under the stored key, after the wire was set
    // up with the member's token. A token remembered from earlier would send MEMBER here and fail.
    w.store.setItem('lts:token', JSON.stringify(PLACEHOLDER))
    await requset({ url: '/oauth' }, BASE)
    expect(w.sent[0].headers.authorization).toBe(PLACEHOLDER)
  })
})

describe('requset addresses and bodies', () => {
  // The two ways to a query differ. In params, 'x/y' and '%41' must arrive untouched, where
  // encoding would give 'x%2Fy' and '%2541'. In GET data, 'a&b' must become 'a%26b', or it would
  // split into two fields. In the form body a space becomes %20 and a plus %2B, since a bare plus
  // would be read as a space.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    // case, call, method, url, body
    ['params are appended without encoding', () => requset({ url: '/p', params: { a: 'x/y', b: '%41' } }, BASE), 'GET', `${BASE}/p?a=x/y&b=%41`, ''],
    ['params join a query the path already has', () => requset({ url: '/p?k=1', params: { a: 2 } }, BASE), 'GET', `${BASE}/p?k=1&a=2`, ''],
    ['GET data becomes an encoded query', () => get('/g', BASE)({ q: 'a&b', n: 1 }), 'GET', `${BASE}/g?q=a%26b&n=1`, ''],
    ['POST data is a JSON body', () => post('/s', BASE)({ a: [1] }), 'POST', `${BASE}/s`, '{"a":[1]}'],
    [
      'a form content type sends the fields form-encoded',
      () => post('/f', BASE)({ username: 'u 1', password: 'p+/' }, undefined, { 'Content-Type': 'application/x-www-form-urlencoded' }),
      'POST',
      `${BASE}/f`,
      'username=u%201&password=p%2B%2F',
    ],
  ])('%s', async (_case, call, method, url, body) => {
    const w = wire()
    // The rows hold functions so that nothing is sent until the wire is in place.
    await call()
    expect(w.sent).toHaveLength(1)
    expect(w.sent[0]).toMatchObject({ method, url, body })
  })
})

describe('fileUpload', () => {
  const upload = fileUpload('/admin/sys-file/upload', 'http://api.test')
  const photo = registerFile(new Blob(['png-bytes'], { type: 'image/png' }), 'me.png')

  // Uploads judge an answer differently from requset: code "0" as text is a success here, the HTTP
  // status is ignored when the body is an envelope, and a failure rejects with the message text
  // instead of the envelope. With no response the caller alone learns of it, through errMsg.
  it.each<[string, Reply, 'resolved' | 'rejected', unknown, LogEntry[]]>([
    ['code 0 yields the file record', { body: { code: 0, data: { url: '/f/1.png' } } }, 'resolved', { url: '/f/1.png' }, []],
    ['code "0" as text yields the file record', { body: { code: '0', data: { url: '/f/2.png' } } }, 'resolved', { url: '/f/2.png' }, []],
    ['the body decides whatever the status', { status: 500, body: { code: 0, data: { url: '/f/3.png' } } }, 'resolved', { url: '/f/3.png' }, []],
    ['another code toasts msg and fails with its text', { body: { code: 1, msg: '文件过大' } }, 'rejected', '文件过大', [['toast', '文件过大']]],
    ['another code without msg', { body: { code: 1 } }, 'rejected', '操作失败', [['toast', '操作失败']]],
    ['a body that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }, 'rejected', '操作失败', [['toast', '操作失败']]],
    ['JSON that is not an envelope', { text: '"done"' }, 'rejected', '操作失败', [['toast', '操作失败']]],
    ['no response: the platform error, no toast, no error page', 'drop', 'rejected', { errMsg: expect.stringContaining('uploadFile:fail') }, []],
  ])('%s', async (_case, reply, outcome, value, seen) => {
    const w = wire({ token: MEMBER })
    w.reply(reply)
    const o = observe(upload(photo))
    await settleDown()
    expect(o.state).toBe(outcome)
    expect(o.value).toEqual(value)
    expect(log).toEqual(seen)
    expect(unhandled).toEqual([])
  })

  it('sends the file under its part name with the form fields, the token and VERSION but no clientType', async () => {
    const w = wire({ token: PLACEHOLDER })
    await upload(photo, 'avatar', { kind: 'id-card' })
    const [s] = w.sent
    expect(s).toMatchObject({ method: 'POST', url: 'http://api.test/admin/sys-file/upload' })
    expect(s.headers).toMatchObject({ authorization: PLACEHOLDER, version: 'BRIGHTELM' })
    // Checked as absent because requset does send it; the two build their headers differently.
    expect(s.headers).not.toHaveProperty('clienttype')
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The class [\s\S] also matches line breaks, which the part's headers put between the file
    // name and the bytes; a plain dot would stop at the first one.
    expect(s.body).toMatch(/name="avatar"; filename=[\s\S]*png-bytes/)
    expect(s.body).toMatch(/name="kind"\r\n\r\nid-card/)
  })

  it('sends no Authorization when no token is stored', async () => {
    const w = wire()
    await upload(photo)
    expect(w.sent[0].headers).not.toHaveProperty('authorization')
    // Without a second argument the part is named "file".
    expect(w.sent[0].body).toMatch(/name="file"; filename=/)
  })
})

describe('codes kept for showing offline', () => {
  // The last column says whether the copies go. A 401 removes them, while codes 12 and 426 keep
  // them, so a member whose login merely ran out can still show his codes.
  it.each<[string, Reply, boolean]>([
    ['a refused token (401) removes them', { status: 401, body: { msg: 'unauthorized' } }, true],
    ['a refused refresh (426) keeps them', { status: 426, body: { code: 1, data: 'invalid_exception' } }, false],
    ['an expired login (code 12) keeps them: the same member renews it', { body: { code: 12, msg: '登录过期' } }, false],
    ['an answer keeps them', { body: { code: 0, data: 1 } }, false],
    ['no network keeps them', 'drop', false],
  ])('%s', async (_n, reply, removed) => {
    const w = wire(LOGIN)
    w.reply(reply)
    const deleted: string[] = []
    // Stands in for the browser's caches with the one method needed here: it notes the name, then
    // answers true as a real deletion would.
    installOfflineCodes({ caches: { delete: async (name: string) => (deleted.push(name), true) } })
    void requset({ url: '/api/my/info' }, BASE).catch(() => undefined)
    await settleDown()
    // Waits for modules that are loaded on demand while the answer is handled; the round after it
    // lets their work finish. Without this a deletion made behind such an import could come after
    // the check.
    await vi.dynamicImportSettled()
    await settleDown()
    expect(deleted).toEqual(removed ? [OFFLINE_CODES_CACHE] : [])
    installOfflineCodes(null)
  })
})
