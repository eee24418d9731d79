/*
 * Checks how the sign-up form becomes either a request body or the one error that stops it, along
 * with the id and limit helpers the form uses around it. Small builders supply questions, houses
 * and a form that passes by default, so a row states just the fields that matter to it. House ids
 * appear as both numbers and texts throughout, because matching them regardless of type is a rule
 * these helpers share.
 */
import { describe, expect, it } from 'vitest'
import { maxPersons, signUpRequest, toggleId, withHouseIds, type SignUpForm } from './signUpRequest'
import type { Demand, House } from './signup'

/**
 * Questions are required and unanswered unless a row says otherwise, so `q('口味', 1)` alone is
 * enough to trigger an error.
 */
const q = (demandDesc: string, demandShow: number, value = '', required = 1): Demand => ({ demandDesc, demandShow, required, value })
const house = (id: number | string, roomFullName = `房${id}`): House => ({ id, roomFullName })

const form = (o: Partial<SignUpForm> = {}): SignUpForm => ({
  demands: [],
  attachment: [],
  contacts: [],
  needHouses: false,
  rooms: [],
  selectRoomIds: [],
  applyNum: 1,
  ...o,
})

describe('signUpRequest: the checks, in the order the member meets them', () => {
  it.each<[string, Partial<SignUpForm>, string]>([
    ['the first empty required answer, in list order', { demands: [q('年龄', 3, '30'), q('口味', 1), q('备注', 4)] }, "'口味'为必填项，请填写"],
    ['a picture question answered only by the uploads', { demands: [q('照片', 5, 'stale')] }, "'照片'为必填项，请填写"],
    ['answers before houses', { demands: [q('口味', 1)], needHouses: true }, "'口味'为必填项，请填写"],
    ['no house chosen', { needHouses: true, rooms: [house(1)], selectRoomIds: [] }, '请选择房产'],
    ['a chosen id the form no longer shows', { needHouses: true, rooms: [house(1)], selectRoomIds: [9] }, '请选择房产'],
  ])('%s stops it', (_, o, error) => {
    // The exact match also proves that no partial body comes along with the error. In the 'stale'
    // row the question's own `value` is ignored: with no uploads the joined answer is empty, so it
    // counts as missing.
    expect(signUpRequest(form(o))).toEqual({ error })
  })

  it.each<[string, Partial<SignUpForm>]>([
    ['an optional question left empty', { demands: [q('备注', 4, '', 0)] }],
    ['a required picture question with an upload', { demands: [q('照片', 5)], attachment: ['a.png'] }],
    ['houses not asked for, none chosen', { needHouses: false, rooms: [house(1)] }],
  ])('%s passes', (_, o) => {
    expect(signUpRequest(form(o))).toHaveProperty('body')
  })
})

describe('signUpRequest: the body', () => {
  it('answers every question in order, pictures joined by ","; contacts as chosen; the count as typed', () => {
    const contacts = [{ id: 1, userName: '甲', userType: 1, credentialsType: 1, number: '1' }]
    const r = signUpRequest(form({ demands: [q('口味', 1, '甜'), q('照片', 5), q('爱好', 2, '书,画', 0)], attachment: ['a.png', 'b.png'], contacts, applyNum: 3 }))
    expect(r).toEqual({
      body: {
        contacts,
        dictDtos: [
          { label: '口味', value: '甜' },
          { label: '照片', value: 'a.png,b.png' },
          { label: '爱好', value: '书,画' },
        ],
        houseName: [],
        houseId: [],
        applyNum: 3,
      },
    })
    // Contacts are copied into the body, so changing the body later cannot alter the form's own
    // records. The `in` check narrows the union for the compiler; an error result would already
    // have failed above.
    if ('body' in r) expect(r.body.contacts[0]).not.toBe(contacts[0])
  })

  it.each<[string, Partial<SignUpForm>, string[], Array<number | string>]>([
    ['in the order the houses were chosen, not shown', { rooms: [house(1), house(2), house(3)], selectRoomIds: [3, 1] }, ['房3', '房1'], [3, 1]],
    ['ids matched whether number or text', { rooms: [house('7')], selectRoomIds: [7] }, ['房7'], ['7']],
    ['ids without a shown house add nothing', { rooms: [house(1)], selectRoomIds: [5, 1] }, ['房1'], [1]],
    ['a house without a full name sends an empty name', { rooms: [{ id: 4 }], selectRoomIds: [4] }, [''], [4]],
  ])('houses %s', (_, o, names, ids) => {
    // The outer loop follows the chosen ids, so [3, 1] yields house 3 first. The id sent is the
    // shown house's own, which is why choosing 7 sends '7'. Names and ids are pushed in pairs, and
    // a missing name still takes its place so the two lists stay aligned.
    const r = signUpRequest(form({ needHouses: true, ...o }))
    expect(r).toMatchObject({ body: { houseName: names, houseId: ids } })
  })

  it('sends no houses when the activity does not ask for them', () => {
    expect(signUpRequest(form({ rooms: [house(1)], selectRoomIds: [1] }))).toMatchObject({ body: { houseName: [], houseId: [] } })
  })
})

describe('house choice and the most persons', () => {
  it.each<[unknown, boolean, number, number]>([
    [4, false, 3, 4],
    [4, true, 3, 12],
    [4, true, 0, 4],
    ['2', true, 2, 4],
    [undefined, true, 2, 0],
  ])('familyNum %s, houses asked %s, %i chosen: %i', (per, need, chosen, max) => {
    // Four per household with three houses gives 12. With none chosen the limit stays at 4 rather
    // than falling to 0, and an unreadable `familyNum` gives 0.
    expect(maxPersons(per, need, chosen)).toBe(max)
  })

  it.each<[Array<number | string>, number | string, Array<number | string>]>([
    [[1, 2], 3, [1, 2, 3]],
    [[1, 2], 1, [2]],
    [[1, '2'], 2, [1]],
  ])('toggling %j with %s gives %j', (ids, id, out) => {
    // Removal compares ids as text, so toggling 2 takes out '2' instead of adding a second copy.
    expect(toggleId(ids, id)).toEqual(out)
  })

  it('a new choice appends its new houses and keeps what was chosen', () => {
    // House '3' is already present as the number 3 and is skipped, so only 5 is appended.
    expect(withHouseIds([3, 1], [house(1), house('3'), house(5)])).toEqual([3, 1, 5])
  })
})
