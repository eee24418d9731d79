/*
 * Checks the helpers that prepare server and stored data for the sign-up form: dates cut for the
 * card, questions reset to unanswered, participants counted, and houses and stored lists filtered.
 * Much of the input is absent, null or of the wrong type, since the form has to get usable values
 * from all of these.
 */
import { describe, expect, it } from 'vitest'
import { blankDemands, countPeople, formActivity, offeredHouses, storedList } from './signup'

describe('the activity on the form', () => {
  it.each<[unknown, string]>([
    ['2026-12-24 18:30:00', '2026-12-24'],
    ['2026-01-05 00:00:00', '2026-01-05'],
    [undefined, ''],
    ['', ''],
  ])('the time %j reads %j on the card', (time, date) => {
    expect(formActivity({ actBeginTime: time as string, actEndTime: time as string })).toMatchObject({ actBeginTime: date, actEndTime: date })
  })

  it('keeps the rest and leaves the answer as it was; no answer is an empty activity', () => {
    const answer = { actName: '市集', actBeginTime: '2026-12-24 18:30:00' }
    expect(formActivity(answer)).toMatchObject({ actName: '市集' })
    // The dates are shortened on a copy, so the loaded answer keeps its full time for other
    // readers.
    expect(answer.actBeginTime).toBe('2026-12-24 18:30:00')
    expect(formActivity(null)).toEqual({ actBeginTime: '', actEndTime: '' })
  })

  it('every question starts unanswered, its choices unticked', () => {
    const d = blankDemands({ demands: [{ demandDesc: '口味', demandShow: 2, demandOptionList: [{ label: '甜', checked: true } as never] }, { demandDesc: '备注', demandShow: 3 }] })
    // A `checked: true` arriving with the question is overwritten, and a question without options
    // gets an empty list, so the form can loop over it without a check.
    expect(d.map((x) => [x.value, x.demandOptionList?.map((o) => o.checked)])).toEqual([
      ['', [false]],
      ['', []],
    ])
    expect(blankDemands({ demands: null as never })).toEqual([])
  })
})

describe('choices', () => {
  it.each<[unknown[], { adult: number; children: number }]>([
    [[], { adult: 0, children: 0 }],
    [[{ userType: 1 }, { userType: '1' }, { userType: 2 }], { adult: 2, children: 1 }],
  ])('%j counts %j', (list, n) => {
    expect(countPeople(list as never)).toEqual(n)
  })

  it('parking spaces are never offered; a stored list counts even when empty, anything else is none', () => {
    // The null entry must be dropped before `roomType` is read, or the filter would throw.
    expect(offeredHouses([{ id: 1, roomType: '住宅' }, { id: 2, roomType: '车位' }, null]).map((h) => h.id)).toEqual([1])
    expect(offeredHouses(undefined)).toEqual([])
    expect(storedList([])).toEqual([])
    // Null marks "nothing stored", which callers can tell from a deliberately empty choice.
    expect(storedList('damaged')).toBeNull()
  })
})
