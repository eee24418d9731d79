/*
 * Checks the household file page, which shows a stored house as labelled rows. `fileOf` reaches it
 * through a house card of a signed-in member, while `bare` puts any value, or none, into storage
 * and opens the page directly. `rows` turns the page into label and value pairs for comparison.
 * The cases cover missing data, the masking of phones and identity numbers, and how long the
 * stored house is kept.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { back, push } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'

/** The my page, signed in, with the file of its `i`-th house card opened. */
async function fileOf(i: number) {
  const server = quietServer()
  const app = await openApp({ server, route: 'pages/mine/index', storage: await signedIn(server) })
  // Card 0 is the flat used in most cases, card 1 the parking space with fewer details.
  await app.page().findAll('.house-card')[i].trigger('click')
  await app.settle()
  return app
}

async function bare(house?: unknown) {
  // Without a house the key is left out altogether, which differs from storing an empty value.
  // Nobody is signed in here.
  const app = await openApp({ route: 'pages/mine/index', storage: house === undefined ? {} : { house } })
  await push('/pages/mine/forms')
  await app.settle()
  return app
}

const rows = (app: App) => Object.fromEntries(app.page().findAll('.forms__row').map((r) => [r.find('dt').text(), r.find('dd').text()]))

describe('household file', () => {
  it('shows the house and both buyers of room 101, phones buyer by buyer (the other owner\'s masked), identity numbers masked', async () => {
    const app = await fileOf(0)
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/mine/forms'])
    // An exact comparison, so an extra row would fail too. The masked phone keeps three digits in
    // front and four at the end.
    expect(rows(app)).toEqual({
      '项目：': '云屏澜庭',
      '期数：': '一期',
      '楼栋：': '3幢',
      '房号：': '1203',
      '房产信息：': '云屏澜庭-一期-3幢-1-1203',
      '面积：': '128.56平方米',
      '交付时间：': '2021-06-30',
      '购买人信息：': '张明远;沈佳',
      '电话：': '13800000001;13700000011;138****0004',
      '身份证：': '3301**********1234;3301**********4526',
      '购买时间：': '2019-03-16',
    })
  })

  it('a parking space without area or times shows "暂无" in those rows', async () => {
    const app = await fileOf(1)
    expect(rows(app)).toMatchObject({ '面积：': '暂无', '交付时间：': '暂无', '购买时间：': '暂无', '购买人信息：': '张明远' })
  })

  it('"家属管理" opens the family page with the house id; the stored house goes when the file closes', async () => {
    const app = await fileOf(0)
    await app.page().find('.family-link').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index', 'pages/mine/forms', 'pages/mine/family'])
    // The query carries the id as text, while the stored house keeps it as a number.
    expect(app.front().ctx.query).toEqual({ roomId: '101' })
    // the family page lies over the file: the house is still there for the way back
    expect(app.get('house')).toMatchObject({ id: 101 })
    // Goes back over both the family page and the file, so the file closes and takes the stored
    // house with it.
    await back(2)
    await app.settle()
    expect(app.get('house')).toBeUndefined()
  })

  it.each([
    ['without a stored house', undefined],
    ['with a stored value that is no house', 'x'],
  ])('%s shows "暂无" everywhere and no "家属管理"', async (_n, house) => {
    const app = await bare(house)
    // The set shrinks to one entry only if each row has the same text, and a page without rows
    // would fail as well.
    expect(new Set(Object.values(rows(app)))).toEqual(new Set(['暂无']))
    expect(app.page().find('.family-link').exists()).toBe(false)
  })

  it('a house without buyers shows "暂无" for them; the place joins only the parts it has; an unmasked number is masked', async () => {
    let app = await bare({ id: 7, projectName: '栖禾春江府', roomName: '602' })
    // Only project and room are known, so the place has two parts and one hyphen, with no gaps for
    // the missing ones.
    expect(rows(app)).toMatchObject({ '房产信息：': '栖禾春江府-602', '购买人信息：': '暂无', '电话：': '暂无', '身份证：': '暂无', '期数：': '暂无' })
    app.unmount()
    // The number is stored whole this time, so the page has to mask it itself: four characters,
    // ten stars, four characters.
    app = await bare({ id: 7, propertyRight: [{ name: '王建国', cardNum: '33020319750818001X', phones: [] }] })
    expect(rows(app)).toMatchObject({ '购买人信息：': '王建国', '身份证：': '3302**********001X', '电话：': '暂无' })
    expect(app.text()).not.toContain('19750818')
  })

  it.each([
    ['signed in as the second owner: her phone whole, the first owner\'s masked', '13800000004', '138****0001;137****0011;13800000004'],
    ['signed out: every phone masked', null, '138****0001;137****0011;138****0004;****89'],
  ])('%s', async (_n, phone, shown) => {
    const server = quietServer()
    const storage = phone ? await signedIn(server, phone) : {}
    // Stored with whole phone numbers, so the masking seen is the page's own. Signed out, the
    // second buyer also gets the six-digit 123489, which shows as ****89: a short number keeps
    // just its last two digits.
    const house = {
      id: 101,
      propertyRight: [
        { name: '张明远', cardNum: '330106198805121234', phones: ['13800000001', '13700000011'] },
        { name: '沈佳', cardNum: '330106199001014526', phones: phone ? ['13800000004'] : ['13800000004', '123489'] },
      ],
    }
    // Signing in supplies the member whose own phone may stay whole; with empty storage there is
    // none, and each phone is masked.
    const app = await openApp({ server, route: 'pages/mine/index', storage: { ...storage, house } })
    await push('/pages/mine/forms')
    await app.settle()
    expect(rows(app)['电话：']).toBe(shown)
  })
})
