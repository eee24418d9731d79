/*
 * Drives the address form through adding, editing and deleting, and checks the request bodies, the
 * toasts, the page stack and the addresses the server ends up with. `open` signs a member in and
 * starts the app on a route; tests about going back start on the address list, so that there is a
 * page to return to. The region is read from the form's text and from Vant's `Area` picker, which
 * `pick` turns by emitting its model event. An `intercept` answers chosen requests itself where a
 * test needs a special or failed reply.
 */
import { describe, expect, it } from 'vitest'
import { Area, Popup as VanPopup } from 'vant'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { addressesOf } from '~server/lib/addresses'
import { back } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'

/**
 * Also used to count requests for a single address, whose id follows this path.
 */
const B = '/lantingshe/api/address'

/**
 * `phone` chooses the member, and with it whose addresses exist. `userId` is a number for the
 * lookups with `addressesOf` in the server's state.
 */
async function open(route: string, o: { phone?: string; intercept?: OpenOptions['intercept'] } = {}) {
  const server = quietServer()
  const login = await memberKeys(server, o.phone)
  const app = await openApp({ server, route, storage: login, intercept: o.intercept })
  return { app, server, userId: Number(login.userId) }
}

/**
 * Touches only the fields given, so a second call can correct one and leave the rest as typed. The
 * detailed address is a textarea, the other two are inputs.
 */
async function fill(app: App, o: { deliveryPeople?: string; deliveryMobile?: string; address?: string }) {
  for (const [name, value] of Object.entries(o)) {
    const el = app.page().find(name === 'address' ? `textarea[name=${name}]` : `input[name=${name}]`)
    await el.setValue(value)
  }
}

async function tap(app: App, selector: string) {
  await app.page().find(selector).trigger('click')
  await app.settle()
}

const regionText = (app: App) => app.page().find('[data-field=region] .field__value').text()
const area = (app: App) => app.root.findComponent(Area)
/**
 * The rows the picker stands on, as province, city and county. `getSelectedOptions` is a method of
 * the `Area` instance that the wrapper's type does not show, hence the cast.
 */
const selectedRows = (app: App) =>
  (area(app).vm as unknown as { getSelectedOptions(): Array<{ text: string }> }).getSelectedOptions().map((o) => o.text)

/** Turns the picker to a county, as the member's swipes would, and taps its confirm. */
async function pick(app: App, countyCode: string) {
  // The picker has to be open before it is turned and confirmed.
  await tap(app, '[data-field=region]')
  await area(app).vm.$emit('update:modelValue', countyCode)
  // The new code must travel through the form's model back to the picker first; a confirm tapped
  // earlier could still give the old region.
  await app.settle()
  await area(app).find('.van-picker__confirm').trigger('click')
  await app.settle()
}

/**
 * Takes the latest request of that method; if none was sent it throws, so the test fails here.
 */
const sentBody = (app: App, method: string) => JSON.parse(app.sent(B, method).at(-1)!.body)

describe('a new address', () => {
  it('shows the default region from the start and sends it when none is picked', async () => {
    // This member has no address yet, which is why the list at the end holds exactly the one
    // saved.
    const { app, server, userId } = await open('packageB/score/addressForm', { phone: '13800000002' })
    expect(app.front()?.ctx.title.value).toBe('新增收货地址')
    expect(regionText(app)).toBe('四川省-成都市-锦江区')
    // The label has a non-breaking space between its characters; an ordinary space would not
    // match.
    expect(app.page().find('.btn--save').text()).toBe('保\u00a0存')
    expect(app.page().find('.btn--delete').exists()).toBe(false)

    // The spaces around the name and the address are there to be trimmed; the body below has
    // neither.
    await fill(app, { deliveryPeople: ' 王小二 ', deliveryMobile: '13912345678', address: '东大街100号 ' })
    await tap(app, '.btn--save')
    const body = sentBody(app, 'POST')
    // Fixes the fields and also their order, and shows that a new address carries no `id`.
    expect(Object.keys(body)).toEqual(['geoProvinceName', 'geoCityName', 'geoCountyName', 'geoProvinceCode', 'geoCityCode', 'geoCountyCode', 'address', 'deliveryPeople', 'deliveryMobile'])
    // The codes of the default region go out as numbers, while those of a picked region are texts;
    // the match is strict about the type. The server keeps the county as text either way.
    expect(body).toMatchObject({ geoProvinceCode: 51, geoCityCode: 5101, geoCountyCode: 510104, deliveryPeople: '王小二', address: '东大街100号' })
    expect(addressesOf(server.state, userId).map((a) => a.geoCountyCode)).toEqual(['510104'])
  })

  it('a picked region is shown and sent with its codes cut to 2, 4 and 6 digits', async () => {
    const { app } = await open('packageB/score/addressForm')
    // The county code 110101 holds the other two: its first two digits, 11, are the province and
    // its first four, 1101, the city.
    await pick(app, '110101')
    expect(regionText(app)).toBe('北京市-北京市-东城区')
    await fill(app, { deliveryPeople: '王小二', deliveryMobile: '13912345678', address: '东大街100号' })
    await tap(app, '.btn--save')
    expect(sentBody(app, 'POST')).toMatchObject({ geoProvinceName: '北京市', geoCityName: '北京市', geoCountyName: '东城区', geoProvinceCode: '11', geoCityCode: '1101', geoCountyCode: '110101' })
    expect(app.feedback.toasts).toEqual(['保存成功'])
  })

  // The rows fill the form one field further each time, which shows the order of the checks: name,
  // mobile, address. Spaces alone count as empty.
  it.each([
    [{}, '请输入收货人姓名'],
    [{ deliveryPeople: '   ' }, '请输入收货人姓名'],
    [{ deliveryPeople: '王小二' }, '请输入收货人手机号'],
    [{ deliveryPeople: '王小二', deliveryMobile: ' ' }, '请输入收货人手机号'],
    [{ deliveryPeople: '王小二', deliveryMobile: '13912345678' }, '请输入详细地址'],
    [{ deliveryPeople: '王小二', deliveryMobile: '13912345678', address: '  ' }, '请输入详细地址'],
  ])('with %o the toast says %s and nothing is sent', async (fields, toast) => {
    const { app } = await open('packageB/score/addressForm')
    await fill(app, fields)
    await tap(app, '.btn--save')
    // The whole list is compared, so only the first missing field may be reported.
    expect(app.feedback.toasts).toEqual([toast])
    expect(app.sent(B, 'POST')).toHaveLength(0)
  })
})

describe('saving', () => {
  it('two taps send one request; the form closes 1.5 s after the toast and ignores taps meanwhile', async () => {
    const { app, server, userId } = await open('packageB/score/addressSelect?type=my')
    await tap(app, '.add-btn')
    expect(app.routes().at(-1)).toBe('packageB/score/addressForm')
    await fill(app, { deliveryPeople: '王小二', deliveryMobile: '13912345678', address: '东大街100号' })
    const save = app.page().find('.btn--save')
    // Both clicks come before anything settles, so the second falls while the first request is
    // out; one loading mask shows that it was ignored.
    await save.trigger('click')
    await save.trigger('click')
    expect(app.feedback.log.filter((l) => l.startsWith('loading:'))).toEqual(['loading:正在保存'])
    await app.settle()
    expect(app.feedback.toasts).toEqual(['保存成功'])
    // A third tap, now between the success toast and the return. The single POST counted below
    // covers it as well.
    await save.trigger('click')
    // 1400 ms leaves the form open and 1600 ms has closed it, on either side of the 1.5 s.
    await app.advance(1400)
    expect(app.routes().at(-1)).toBe('packageB/score/addressForm')
    await app.advance(200)
    expect(app.routes().at(-1)).toBe('packageB/score/addressSelect')
    expect(app.sent(B, 'POST')).toHaveLength(1)
    // This member starts with two addresses, so the saved one makes three.
    expect(addressesOf(server.state, userId)).toHaveLength(3)
    // The list shows the new address on return.
    expect(app.page().findAll('.row')).toHaveLength(3)
  })

  it('a back tapped during the wait leaves the page beneath in place', async () => {
    const { app } = await open('packageB/score/addressSelect?type=my')
    await tap(app, '.add-btn')
    await fill(app, { deliveryPeople: '王小二', deliveryMobile: '13912345678', address: '东大街100号' })
    await tap(app, '.btn--save')
    // 600 ms is well inside the 1.5 s wait, so the member's own back comes before the form's.
    await app.advance(600)
    await back(1)
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'packageB/score/addressSelect'])
    // Runs far past the moment the form would have gone back; a return still pending would take
    // the list off the stack too.
    await app.advance(3000)
    expect(app.routes()).toEqual(['pages/index/index', 'packageB/score/addressSelect'])
  })

  it('a refused save keeps the input and lets the member try again', async () => {
    const { app } = await open('packageB/score/addressForm')
    await fill(app, { deliveryPeople: '王小二', deliveryMobile: '1391234', address: '东大街100号' })
    await tap(app, '.btn--save')
    expect(app.feedback.toasts).toEqual(['请输入正确的手机号'])
    expect((app.page().find('input[name=deliveryMobile]').element as HTMLInputElement).value).toBe('1391234')
    // Only the mobile is typed again. The second save can succeed only if the form kept the name
    // and the address.
    await fill(app, { deliveryMobile: '13912345678' })
    await tap(app, '.btn--save')
    expect(app.feedback.toasts).toEqual(['请输入正确的手机号', '保存成功'])
  })
})

describe('editing', () => {
  // Builds an intercept that answers a GET for one address, a path ending in digits, with a fixed
  // record and the given codes. For other requests it returns undefined, so the save is not
  // answered here.
  const answer = (codes: Record<string, unknown>) => (req: Request) =>
    /\/api\/address\/\d+$/.test(new URL(req.url).pathname) && req.method === 'GET'
      ? Response.json({
          code: 0,
          msg: 'success',
          data: { id: 2, deliveryPeople: '张明远', deliveryMobile: '13700000011', geoProvinceName: '四川省', geoCityName: '成都市', geoCountyName: '锦江区', address: '红星路三段1号', fullDeliveryAddress: '', ...codes },
        })
      : undefined

  // One region in three spellings: 510000 and 510100 are the short 51 and 5101 filled up with
  // zeros, and the county's six digits are the same throughout.
  it.each([
    ['six-digit texts', { geoProvinceCode: '510000', geoCityCode: '510100', geoCountyCode: '510104' }],
    ['six-digit numbers', { geoProvinceCode: 510000, geoCityCode: 510100, geoCountyCode: 510104 }],
    ['short codes', { geoProvinceCode: '51', geoCityCode: '5101', geoCountyCode: '510104' }],
  ])('codes as %s become 51 and 5101; the picker opens on the region', async (_n, codes) => {
    const { app } = await open('packageB/score/addressForm?id=2', { intercept: answer(codes) })
    expect(app.front()?.ctx.title.value).toBe('编辑收货地址')
    expect(regionText(app)).toBe('四川省-成都市-锦江区')
    expect((app.page().find('input[name=deliveryPeople]').element as HTMLInputElement).value).toBe('张明远')
    await tap(app, '[data-field=region]')
    expect(selectedRows(app)).toEqual(['四川省', '成都市', '锦江区'])
    // Closing the picker by cancel keeps the region, so the save sends the loaded codes in their
    // short form.
    await area(app).find('.van-picker__cancel').trigger('click')
    await tap(app, '.btn--save')
    const body = sentBody(app, 'PUT')
    // The codes are compared as text because they may be numbers or texts. The `id` is not
    // converted: it must be the text "2", as in the route, though the answer has the number 2.
    expect([String(body.geoProvinceCode), String(body.geoCityCode), String(body.geoCountyCode), body.id]).toEqual(['51', '5101', '510104', '2'])
  })

  it.each(['Enter', ' '])('the region picker opens from the keyboard with %j, at the region shown', async (key) => {
    const { app } = await open('packageB/score/addressForm?id=1')
    const field = app.page().find('[data-field=region]')
    expect(field.attributes('tabindex')).toBe('0')
    await field.trigger('keydown', { key })
    await app.settle()
    expect(app.root.findComponent(VanPopup).props('show')).toBe(true)
    // The picker must stand on the address's own region, not on the default 锦江区 of a new one.
    expect(selectedRows(app)).toEqual(['浙江省', '杭州市', '余杭区'])
  })

  it('the picker opens on a region elsewhere and saves the one picked', async () => {
    const { app, server, userId } = await open('packageB/score/addressForm?id=1')
    expect(regionText(app)).toBe('浙江省-杭州市-余杭区')
    await tap(app, '[data-field=region]')
    expect(selectedRows(app)).toEqual(['浙江省', '杭州市', '余杭区'])
    // Cancelled first, because `pick` opens the picker itself.
    await area(app).find('.van-picker__cancel').trigger('click')
    await pick(app, '510104')
    await tap(app, '.btn--save')
    expect(addressesOf(server.state, userId).find((a) => a.id === 1)).toMatchObject({ geoCountyCode: '510104', geoCityName: '成都市' })
  })

  it('deletes after the question, once, and goes back when the toast has finished', async () => {
    const { app, server, userId } = await open('packageB/score/addressSelect?type=my')
    await tap(app, '.row__edit')
    expect(app.routes().at(-1)).toBe('packageB/score/addressForm')
    const del = app.page().find('.btn--delete')
    expect(del.text()).toBe('删\u00a0除')
    await del.trigger('click')
    expect(app.feedback.modalShown?.content).toBe('确认删除当前收货地址')
    // A cancelled question sends nothing and leaves the button usable for the next try.
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.sent(B, 'DELETE')).toHaveLength(0)

    // Two taps in a row may raise one question only; a second would still be open after the first
    // was confirmed.
    await del.trigger('click')
    await del.trigger('click')
    expect(app.feedback.modals).toHaveLength(1)
    app.feedback.modalShown!.confirm()
    await app.settle()
    // Tapped again after the deletion, while the toast is still up: neither a toast nor a DELETE
    // may be added.
    await del.trigger('click')
    expect(app.feedback.toasts).toEqual(['删除成功'])
    expect(app.sent(B, 'DELETE')).toHaveLength(1)
    // The return comes between 400 and 600 ms, much sooner than after a save.
    await app.advance(400)
    expect(app.routes().at(-1)).toBe('packageB/score/addressForm')
    await app.advance(200)
    expect(app.routes().at(-1)).toBe('packageB/score/addressSelect')
    expect(addressesOf(server.state, userId)).toHaveLength(1)
    expect(app.page().findAll('.row')).toHaveLength(1)
  })

  it('a detail that failed to come: the retry asks again and the form shows it', async () => {
    // Counts the failures left. The first GET sees 1 > 0 and gets the error, the retry sees 0 > 0
    // and goes through. The method and path are tested first, so other requests do not use it up.
    let fail = 1
    const { app } = await open('packageB/score/addressForm?id=1', {
      intercept: (req) => (req.method === 'GET' && new URL(req.url).pathname.startsWith(B) && fail-- > 0 ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined),
    })
    // While the detail is missing the form is not drawn, so there is nothing to save over the
    // address.
    expect(app.page().find('.btn--save').exists()).toBe(false)
    await tap(app, '.state-retry')
    // The failed request counts too: one from opening the page and one from the retry.
    expect(app.sent(B, 'GET')).toHaveLength(2)
    expect(app.page().find('.state-retry').exists()).toBe(false)
    expect((app.page().find('input[name=deliveryPeople]').element as HTMLInputElement).value).not.toBe('')
  })

  it('an address that is not the member\u2019s shows the failed state', async () => {
    // Address 1 belongs to the member the other tests sign in by default; this phone signs in
    // someone else.
    const { app } = await open('packageB/score/addressForm?id=1', { phone: '13800000002' })
    expect(app.feedback.toasts).toEqual(['地址不存在'])
    expect(app.text()).toContain('加载失败，点击重试')
    expect(app.page().find('.btn--save').exists()).toBe(false)
  })
})
