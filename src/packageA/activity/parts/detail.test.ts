/*
 * Checks the pure helpers behind the activity detail: the sign-up restriction text, the trimming
 * of the record, the VIP level test, and what the page sends to its forms, cancel dialog and share
 * card. The functions take plain values and return plain values, so no app or server is opened.
 * The tables lean on loosely typed input, such as ids and levels given as text, null or empty,
 * because the helpers convert with `Number` before they compare.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityDetail } from '@/api/types'
import { cancelText, formQuery, lacksLevel, restrictionLine, shareCard, trimActivity, vipOf } from './detail'

describe('restrictionLine', () => {
  it.each<[string, Parameters<typeof restrictionLine>[0], string]>([
    ['no actAuth', undefined, ''],
    ['every id 0', { vip: { vipId: 0, vipName: '黑金会员' }, grade: { gradeId: 0, gradeName: '3' }, medal: { medalId: 0, medalName: '达人' } }, '不限用户'],
    ['ids as texts "0"', { vip: { vipId: '0' as never, vipName: '黑金会员' } }, '不限用户'],
    ['all three, in order', { vip: { vipId: 2, vipName: '黑金会员' }, grade: { gradeId: 3, gradeName: '3' }, medal: { medalId: 1, medalName: '音乐达人' } }, '仅限黑金会员 Lv3 音乐达人用户报名'],
    ['grade alone', { vip: { vipId: 0, vipName: '黑金会员' }, grade: { gradeId: 5, gradeName: '5' } }, '仅限Lv5用户报名'],
    ['medal alone', { medal: { medalId: 7, medalName: '跑者' } }, '仅限跑者用户报名'],
  ])('%s: %s', (_, auth, line) => {
    // An id of 0, as number or text, means no restriction of that kind, even when a name is
    // present. A missing `actAuth` gives an empty line, while one that restricts nothing gives
    // "不限用户".
    expect(restrictionLine(auth)).toBe(line)
  })
})

describe('trimActivity', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.png`)
  it.each<[number, string, string[]]>([
    [0, '', []],
    [1, 'p0.png', []],
    [6, 'p0.png', ['p1.png', 'p2.png', 'p3.png', 'p4.png']],
  ])('%i photos: the large one apart, at most 4 more', (n, big, kept) => {
    const { activity, bigPhoto } = trimActivity({ albums: photos(n) })
    expect(bigPhoto).toBe(big)
    // With six photos, p0 becomes the large one and `slice(1, 5)` keeps p1 to p4, so p5 is
    // dropped.
    expect(activity.albums).toEqual(kept)
  })

  it('keeps 7 participants, leaves the rest of the record, and reads a missing list as empty', () => {
    const users = Array.from({ length: 9 }, (_, i) => ({ avatar: `a${i}` }))
    const d = { actName: '市集', applyUsers: users, albums: null } as unknown as Partial<ActivityDetail>
    const { activity } = trimActivity(d)
    expect(activity.applyUsers).toEqual(users.slice(0, 7))
    expect(activity.actName).toBe('市集')
    expect(activity.albums).toEqual([])
    // Trimming has to work on a copy: the loaded record keeps its nine participants.
    expect(d.applyUsers).toHaveLength(9)
  })
})

describe('the VIP level a quota sign-up needs', () => {
  it.each<[Partial<ActivityDetail>, string, number | '']>([
    [{}, '', ''],
    [{ vipGrade: null as never }, '', ''],
    [{ vipGrade: '2' as never, actAuth: { vip: { vipId: 2, vipName: '黑金会员' } } }, '黑金会员', 2],
    [{ vipGrade: 0 }, '', 0],
  ])('%j reads name %j and level %j', (d, name, level) => {
    // An absent or null `vipGrade` reads as an empty text, while a real 0 stays 0, so the two
    // cases remain distinguishable.
    expect(vipOf(d)).toEqual({ vipName: name, vipLevel: level })
  })

  it.each<[unknown, unknown, boolean]>([
    [2, 1, true],
    [2, '', true],
    [2, null, true],
    [2, 2, false],
    [2, '3', false],
    [0, 0, false],
    ['', 0, false],
    [0.5, 0, false],
  ])('needed %j, stored %j: blocked %s', (need, mine, blocked) => {
    // Values are compared as numbers, with an empty or null stored level counting as 0: needed 2
    // against '' blocks, 2 against '3' does not. A need under 1, such as 0.5, never blocks.
    expect(lacksLevel(need, mine)).toBe(blocked)
  })
})

describe('what the detail opens and sends', () => {
  it.each([
    ['quota', { showRateBox: 'false', actId: '5', candidate: '' }],
    ['waiting', { showRateBox: 'false', actId: '5', candidate: 'candidate' }],
    ['review', { showRateBox: 'true', actId: '5', candidate: '' }],
  ] as const)('the %s form', (kind, query) => {
    expect(formQuery(kind, '5')).toEqual(query)
  })

  it.each([
    ['1', '确认取消报名'],
    ['2', '确认取消候补报名'],
  ] as const)('cancel type %s asks "%s"', (type, text) => {
    expect(cancelText(type)).toBe(text)
  })

  it('the share card names the activity, shows its cover and leads to this page with the id encoded', () => {
    // Without the encoding, the `&` in the id would end the parameter and the opened page would
    // read only "3".
    expect(shareCard({ actName: '春日市集', titlePage: '/c.png' }, '3&x')).toEqual({ title: '春日市集', path: '/packageA/activity/detail?id=3%26x', imageUrl: '/c.png' })
  })
})
