/*
 * Exercises the letter operations through whole requests to a test server and checks the envelope,
 * the data and the refusals. Each test builds its own server and tokens with setup, so a test may
 * alter the state without touching the others. Successful answers go through a helper that insists
 * on code 0; refusals are read from the raw reply. The expected ids, names and counts come from
 * the seeded letters, so a change to the seed data has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import { bearerFor, testServer } from '../testing'
import { letterData } from '../seed-letter'

const B = '/lantingshe/api/letter'

function setup() {
  const s = testServer()
  return { s, zhang: bearerFor(s.state, '13800000001'), li: bearerFor(s.state, '13800000002') }
}
/**
 * For answers that must succeed: the server's message is given to the assertion, so an unexpected
 * refusal shows its reason in the test output.
 */
const data = async (p: Promise<{ json: any }>) => {
  const { json } = await p
  expect(json.code, json.msg).toBe(0)
  return json.data
}

describe('letter projects', () => {
  it('all of them in three pages of ten; a district with one page; one with none', async () => {
    const { s } = setup()
    // The four requests start together; Promise.all keeps their order, so the results still line
    // up with pages 1 to 4.
    const all = [1, 2, 3, 4].map((n) => data(s.call(`${B}/page?size=10&current=${n}&areaCode=`)))
    // 23 projects make 10, 10 and 3. A page past the end is empty but still reports three pages.
    expect((await Promise.all(all)).map((p) => [p.records.length, p.pages])).toEqual([[10, 3], [10, 3], [3, 3], [0, 3]])
    const gaoxin = await data(s.call(`${B}/page?size=10&current=1&areaCode=510186`))
    expect([gaoxin.records.length, gaoxin.pages]).toEqual([5, 1])
    expect(gaoxin.records[0]).toMatchObject({ projectName: '云屏澜庭', areaName: '成都·高新区' })
    // Compares the whole set of keys, so the district code and housing project id that the stored
    // project also carries would fail here if they got into the card.
    expect(Object.keys(gaoxin.records[0]).sort()).toEqual(['areaName', 'cover', 'houseProjectName', 'id', 'projectName'])
    expect(await data(s.call(`${B}/page?size=10&current=1&areaCode=510131`))).toMatchObject({ records: [], pages: 0 })
  })

  // "51018" is the start of a real code, so matching by prefix would fail this test. Encoding lets
  // "%" and the spaces reach the handler as written.
  it.each(['999999', '51018', '510186 OR 1=1', '%', 'abc'])('an unknown district code %j gives an empty page', async (code) => {
    const { s } = setup()
    expect(await data(s.call(`${B}/page?size=10&current=1&areaCode=${encodeURIComponent(code)}`))).toMatchObject({ records: [], pages: 0 })
  })

  it('the demo member’s house and its letter project name the same district', async () => {
    const { s, zhang } = setup()
    const info = (await s.call('/lantingshe/api/my/info', { auth: zhang })).json.data
    const card = (await data(s.call(`${B}/page?size=10&current=1&areaCode=510186`))).records[0]
    expect(info.roomVos.map((r: { districtCode: string }) => r.districtCode)).toEqual([card.areaName, card.areaName])
  })
})

describe('periods and covers', () => {
  it('a project’s phases with their latest letters; a project without periods; an unknown one', async () => {
    const { s } = setup()
    const periods = await data(s.call(`${B}/periods/1`))
    const letters = letterData(s.state).letters
    // The handler walks the letters oldest first into a map. A map keeps a key's first position
    // while its value is overwritten, which gives the phases in starting order, each with its
    // latest letter.
    expect(periods.map((p: { label: string }) => p.label)).toEqual(['一期', '二期'])
    expect(letters.find((l) => l.id === periods[0].value)).toMatchObject({ stageName: '一期', letterName: '2026年9月家书' })
    // A known project without letters gives an empty list; an unknown or unreadable id is refused.
    expect(await data(s.call(`${B}/periods/2`))).toEqual([])
    for (const id of ['99', 'x']) expect((await s.call(`${B}/periods/${id}`)).json).toMatchObject({ code: 1, msg: '项目不存在' })
  })

  it('a cover by letter and stage name, the name decoded from the path ("&" included)', async () => {
    const { s } = setup()
    const [, amp] = await data(s.call(`${B}/periods/3`))
    expect(amp.label).toBe('三期&商业')
    const cover = await data(s.call(`${B}/cover/${amp.value}/${encodeURIComponent(amp.label)}`))
    expect(cover.cover).toMatch(/^\/static-stand-in\/pic\//)
    // A real letter under another phase's name is refused just like an unknown or unreadable id,
    // so the stage name has to match the letter exactly.
    for (const [id, stage] of [[amp.value, '三期'], [amp.value, '一期'], ['x', '一期'], [9999, '一期']])
      expect((await s.call(`${B}/cover/${id}/${encodeURIComponent(String(stage))}`)).json).toMatchObject({ code: 1, msg: '家书不存在' })
  })
})

describe('a letter', () => {
  // The last column is the number of sections; null means success with no letter, undefined that
  // the data is not looked at. A whole number without a letter (9999) succeeds with null, while
  // "abc" and "1.5" are refused.
  it.each([
    ['item', '109', 0, 5],
    ['latter', '101', 0, 2],
    ['latter', '108', 0, 4],
    ['item', '9999', 0, null],
    ['item', 'abc', 1, undefined],
    ['item', '1.5', 1, undefined],
    ['room', '101', 1, undefined],
    ['ITEM', '101', 1, undefined],
    ['..', '101', 1, undefined],
  ])('%s/%s: code %i, %s sections', async (type, id, code, sections) => {
    const { s } = setup()
    const r = (await s.call(`${B}/detail/${encodeURIComponent(type)}/${id}`)).json
    expect(r.code).toBe(code)
    if (sections === null) expect(r.data).toBeNull()
    else if (sections !== undefined) expect(r.data.detailVos).toHaveLength(sections)
  })

  it('picture and video headers', async () => {
    const { s } = setup()
    const pic = await data(s.call(`${B}/detail/item/109`))
    const video = await data(s.call(`${B}/detail/latter/102`))
    expect([pic.detailType, pic.detailImage !== '', pic.videoUrl]).toEqual([1, true, ''])
    expect([video.detailType, video.videoUrl !== '']).toEqual([2, true])
  })

  it('"project": the latest letter of the member’s own house, nothing for a project without one, another’s house refused', async () => {
    const { s, zhang, li } = setup()
    // Here 101 is a room id, not the letter 101 of the table above; the answer is letter 109.
    const own = await data(s.call(`${B}/detail/project/101`, { auth: zhang }))
    expect(own).toMatchObject({ id: 109, letterName: '2026年9月家书' })
    // Another member's house gets the same message as one that does not exist.
    expect((await s.call(`${B}/detail/project/101`, { auth: li })).json).toMatchObject({ code: 1, msg: '房产不存在' })
    expect((await s.call(`${B}/detail/project/101`)).status).toBe(401)
    // 13800000002 binds a house of 栖禾春江府二期, which has no letter yet.
    const user = s.state.users.find((u) => u.username === '13800000002')!
    // Changes the user record the server itself reads, so li's existing token now belongs to an
    // owner of this house. The answer is then null, not a refusal.
    user.roomIds = [s.state.rooms.find((r) => r.projectName === '栖禾春江府')!.id]
    expect(await data(s.call(`${B}/detail/project/${user.roomIds[0]}`, { auth: li }))).toBeNull()
    expect((await s.call(`${B}/detail/project/abc`, { auth: zhang })).json).toMatchObject({ code: 1, msg: '房产不存在' })
  })
})

describe('history', () => {
  it('the project’s earlier letters of both phases, one object per year, newest first', async () => {
    const { s } = setup()
    const h = await data(s.call(`${B}/history/109`))
    // Each year is an object of its own with a single key, and the order of the array carries the
    // order of the years.
    expect(h.map((o: object) => Object.keys(o))).toEqual([['2026'], ['2025']])
    // Letter 109, of September 2026, is itself left out, since only strictly earlier letters
    // count. Both phases appear because the choice goes by project, not by stage.
    expect(h[0]['2026'].map((l: { houseStageName: string; letterName: string }) => l.houseStageName + l.letterName)).toEqual([
      '二期2026年7月家书',
      '一期2026年6月家书',
      '一期2026年3月家书',
      '二期2026年1月家书',
    ])
    expect(h[1]['2025']).toHaveLength(4)
    // Nothing in its project is older than letter 101, so its history is empty and not an error.
    expect(await data(s.call(`${B}/history/101`))).toEqual([])
    for (const id of ['x', '9999']) expect((await s.call(`${B}/history/${id}`)).json).toMatchObject({ code: 1, msg: '家书不存在' })
  })
})
