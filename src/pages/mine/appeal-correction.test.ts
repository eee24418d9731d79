/*
 * Checks the one form page that serves both as house appeal and as house correction, depending on
 * `type` in its route. `form` signs a member in and pushes the page over the my page, so that
 * going back can be seen in the routes. The helpers then tap and type as a member would, and the
 * cases read the toasts, the request bodies and the route stack. Photos come from a picker
 * installed per test, and are uploaded before the form itself is submitted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { push } from '@/platform/navigator'
import { installPicker } from '@/platform/media'
import { quietServer, type Server } from '~tests/support/standin'

const ID = '330106198805121234'
/**
 * Makes a new file at each call, so tests do not share one object.
 */
const PNG = () => new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 7, 7])], 'front.png', { type: 'image/png' })

// The picker is installed globally, so it is taken out after each test, even a failed one.
afterEach(() => installPicker(null))

/** The my page with the form pushed over it, as from the binding page's links. */
async function form(type: 'appeal' | 'correction', o: { server?: Server; intercept?: OpenOptions['intercept'] } = {}) {
  // A test that has to reach the server from its own intercept passes it in; the sign-in must be
  // made on that same server.
  const server = o.server ?? quietServer()
  const app = await openApp({ server, route: 'pages/mine/index', storage: { ...(await signedIn(server)), nickName: '澜庭小张' }, intercept: o.intercept })
  // The title in the appeal link differs by one character from the one the page must show, so the
  // page cannot simply take it over from the query.
  await push(`/pages/mine/appeal-correction?title=${encodeURIComponent(type === 'appeal' ? '房产申述' : '房产纠错')}&type=${type}`)
  await app.settle()
  return app
}

async function tap(app: App, selector: string, text?: string) {
  const all = app.page().findAll(selector)
  const el = text === undefined ? all[0] : all.find((w) => w.text().includes(text))
  // A missing element fails here with its selector, instead of the tap doing nothing and a later
  // check failing.
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await el.trigger('click')
  await app.settle()
}
const type = (app: App, name: string, value: string) => app.page().find(`[name=${name}]`).setValue(value)
const submit = (app: App) => tap(app, '.submit-button')
/**
 * Lists the parsed bodies sent to one of the two addresses, so an appeal sent as a correction
 * would be missed and fail the count.
 */
const sent = (app: App, kind: 'appeal' | 'correction') => app.sent(`/lantingshe/api/house/${kind}`, 'POST').map((r) => JSON.parse(r.body))

/**
 * Fills every required answer and ends with the photo, without submitting. The name is given with
 * spaces around it; a test that needs a wrong value overwrites it afterwards.
 */
async function fillAll(app: App, reason: string) {
  installPicker(async () => [PNG()])
  await tap(app, '.reason', reason)
  await type(app, 'realName', ' 张明远 ')
  await type(app, 'cardNum', ID)
  await type(app, 'phone', '13800000001')
  await type(app, 'house', '云屏澜庭一期3幢1单元1203室')
  await tap(app, '.photo-box')
}

describe('appeal and correction forms: tests in order, then one request', () => {
  // In order: test name, kind, page title, toast for a missing reason, reason to choose, the
  // kind's own two fields (reason, then house), and the success toast.
  type Row = [string, 'appeal' | 'correction', string, string, string, string[], string]
  const rows: Row[] = [
    ['appeal', 'appeal', '房产申诉', '请选择申诉原因', '二手业主', ['appealReason', 'appealHouse'], '申诉成功，马上为您返回'],
    ['correction', 'correction', '房产纠错', '请选择纠错原因', '展示信息有误', ['correctionType', 'correctionHouseInfo'], '纠错成功，马上为您返回'],
  ]

  it.each(rows)('%s: each missing answer in turn, then the body with only its own fields, and back after 500 + 500 ms', async (_n, kind, title, noReason, reason, own, done) => {
    const app = await form(kind)
    expect(app.front().ctx.title.value).toBe(title)
    expect(app.page().findAll('.reason').map((r) => r.text())).toEqual(kind === 'appeal' ? ['手机换号', '二手业主', '系统信息错误', '其他'] : ['不是我的房产', '展示信息有误', '其他'])
    // Each pair is an action and the toast that the next submit must show. A toast names the first
    // answer still missing, so the order here is the order of the form's checks. Blank text counts
    // as missing, and the card number ending in a small x is refused.
    const steps: Array<[() => Promise<unknown>, string]> = [
      [async () => undefined, noReason],
      [() => tap(app, '.reason', reason), '请输入购房登记姓名'],
      [() => type(app, 'realName', '   '), '请输入购房登记姓名'],
      [() => type(app, 'realName', ' 张明远 '), '请输入正确购房登记身份证号'],
      [() => type(app, 'cardNum', '33010619880512123x'), '请输入正确购房登记身份证号'],
      [() => type(app, 'cardNum', ID), '请输入当前使用手机号'],
      [() => type(app, 'phone', ' 13800000001 '), '请输入正确房产信息'],
      [() => type(app, 'house', '  '), '请输入正确房产信息'],
      [() => type(app, 'house', ' 云屏澜庭一期3幢1单元1203室 '), '请上传身份证正面照'],
    ]
    for (const [step, toast] of steps) {
      await step()
      // Submits after every single step; nine refused submits must leave no request behind, as
      // checked after the loop.
      await submit(app)
      expect(app.feedback.lastToast).toBe(toast)
    }
    expect(sent(app, kind)).toEqual([])

    installPicker(async () => [PNG()])
    await tap(app, '.photo-box')
    // The box shows the address the upload returned, not a local preview.
    expect(app.page().find('.photo-box img').attributes('src')).toMatch(/\/admin\/sys-file\/brightelm\/\w+\.png$/)
    await submit(app)
    expect(app.feedback.log).toContain('loading:正在提交')
    const [body] = sent(app, kind)
    // Compares the whole set of keys, so a field belonging to the other form would fail even if it
    // were empty.
    expect(Object.keys(body).sort()).toEqual(['attachment', 'cardNum', 'phone', 'realName', 'remark', 'userId', 'username', ...own].sort())
    // The name, phone and house were typed with spaces around them, and must arrive trimmed.
    expect(body).toMatchObject({ realName: '张明远', phone: '13800000001', cardNum: ID, remark: '', username: '澜庭小张', [own[0]]: reason, [own[1]]: '云屏澜庭一期3幢1单元1203室' })
    // Both sides are turned into strings, so it does not matter whether the id is kept as a number
    // or as text.
    expect(String(body.userId)).toBe(String(app.get('userId')))
    expect(app.feedback.lastToast).toBe(done)
    await app.advance(500)
    // Half way, at 500 ms, the form must still be on top; it goes only after the second 500 ms.
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/mine/appeal-correction'])
    await app.advance(500)
    expect(app.routes()).toEqual(['pages/mine/index'])
  })

  it('a type other than "appeal" is the correction form', async () => {
    const server = quietServer()
    const app = await openApp({ server, route: 'pages/mine/index', storage: await signedIn(server) })
    // Neither a type nor a title is given, so the page has to fall back on its own.
    await push('/pages/mine/appeal-correction')
    await app.settle()
    expect(app.front().ctx.title.value).toBe('房产纠错')
    expect(app.text()).toContain('纠错原因')
  })

  it('"提交" twice sends once; a refusal lets the member send again', async () => {
    const app = await form('appeal')
    await fillAll(app, '手机换号')
    // Triggered directly and not through `tap`, which would settle in between and let the first
    // request finish before the second tap.
    await app.page().find('.submit-button').trigger('click')
    await app.page().find('.submit-button').trigger('click')
    await app.settle()
    expect(sent(app, 'appeal')).toHaveLength(1)
    // During the success toast and the wait before going back the form stays closed.
    await submit(app)
    expect(sent(app, 'appeal')).toHaveLength(1)
    await app.advance(1000)
    expect(app.routes()).toEqual(['pages/mine/index'])

    // The same house again: the stand-in refuses while the first waits; the form stays usable.
    await push('/pages/mine/appeal-correction?type=appeal')
    await app.settle()
    await fillAll(app, '其他')
    await submit(app)
    expect(app.feedback.lastToast).toBe('该房产已有待处理的申请，请耐心等待')
    await submit(app)
    // The count covers both openings of the form: one accepted request from the first, and two
    // refused ones from the second.
    expect(sent(app, 'appeal')).toHaveLength(3)
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/mine/appeal-correction'])
  })

  it('keeps the identity card number out of routes, storage, request paths and toasts', async () => {
    const app = await form('correction')
    await fillAll(app, '不是我的房产')
    // With 17 characters the number is too short, so this submit is refused; the corrected one is
    // then sent, and the toasts of both are searched.
    await type(app, 'cardNum', '33010619880512123')
    await submit(app)
    await type(app, 'cardNum', ID)
    await submit(app)
    expect(sent(app, 'correction')).toHaveLength(1)
    expect(app.requests.map((r) => r.url).join('\n')).not.toContain(ID)
    // The number may be in exactly one request body, that of the form itself.
    expect(app.requests.filter((r) => r.body.includes(ID)).map((r) => r.path)).toEqual(['/lantingshe/api/house/correction'])
    expect(JSON.stringify(app.keys())).not.toContain(ID)
    expect(JSON.stringify(app.feedback.log)).not.toContain(ID)
    // No time was advanced since the submit, so the form is still the front page and its query can
    // be read.
    expect(JSON.stringify(app.front().ctx.query)).not.toContain(ID)
    expect(app.page().find('[name=cardNum]').attributes('autocomplete')).toBe('off')
  })
})

describe('the photo box', () => {
  it.each([
    ['a refused upload', async () => [new File([], 'empty.png', { type: 'image/png' })], 1, ''],
    ['a cancelled picker', async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }), 0, ''],
  ])('%s changes nothing', async (_n, picker, toasts) => {
    const app = await form('appeal')
    installPicker(picker as () => Promise<File[]>)
    await tap(app, '.photo-box')
    // A refused file is explained with one toast, while cancelling is the member's own choice and
    // shows none.
    expect(app.feedback.toasts).toHaveLength(toasts)
    // A loading notice left open would still cover the page after the failure.
    expect(app.feedback.loadingTitle).toBeNull()
    expect(app.page().find('.photo-box img').exists()).toBe(false)
    // and the box can be used again
    installPicker(async () => [PNG()])
    await tap(app, '.photo-box')
    expect(app.page().find('.photo-box img').exists()).toBe(true)
  })

  it('a broken connection during the upload says "上传失败"', async () => {
    // Rejecting with a TypeError is how `fetch` reports a lost connection; only the upload is
    // affected, so signing in still works.
    const app = await form('appeal', { intercept: (req) => (new URL(req.url).pathname === '/admin/sys-file/upload' ? Promise.reject(new TypeError('Failed to fetch')) : undefined) })
    installPicker(async () => [PNG()])
    await tap(app, '.photo-box')
    expect(app.feedback.log.slice(-2)).toEqual(['loading:上传中', 'toast:上传失败'])
    expect(app.page().find('.photo-box img').exists()).toBe(false)
  })

  it('one upload at a time: a second tap while it runs picks nothing; a new photo replaces the old', async () => {
    // Does nothing until an upload is held; the intercept then puts the resolver of that request
    // here.
    let release: () => void = () => undefined
    let hold = true
    const server = quietServer()
    const app = await form('appeal', {
      server,
      intercept: (req) => {
        if (!hold || new URL(req.url).pathname !== '/admin/sys-file/upload') return undefined
        return new Promise<void>((r) => (release = r)).then(() => server.app.fetch(req))
      },
    })
    let picks = 0
    // `picks` goes up only when the picker is called, so it counts the openings. It also goes into
    // the last byte and the name, which makes each photo different.
    installPicker(async () => [new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, ++picks])], `p${picks}.png`, { type: 'image/png' })])
    await tap(app, '.photo-box')
    // The first upload is still held at this point, so this tap must not open the picker.
    await tap(app, '.photo-box')
    expect(picks).toBe(1)
    expect(app.feedback.loadingTitle).toBe('上传中')
    release()
    await app.settle()
    expect(app.feedback.loadingTitle).toBeNull()
    const first = app.page().find('.photo-box img').attributes('src')
    // From here uploads go straight through, so the replacement needs no release.
    hold = false
    await tap(app, '.photo-box')
    // The first photo and its replacement make two uploads; the ignored tap made none.
    expect(app.sent('/admin/sys-file/upload')).toHaveLength(2)
    expect(app.page().find('.photo-box img').attributes('src')).not.toBe(first)
  })
})
