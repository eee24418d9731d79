/*
 * Checks signupButton against a table of activity and member states, comparing label, look and
 * action together, then covers states sent as texts and the padding of the countdown.
 */
import { describe, expect, it } from 'vitest'
import { signupButton } from './signupButton'

/**
 * Minutes and seconds have one digit here, so the expected "04分05秒" shows the padding at work.
 */
const t = { h: '51', m: '4', s: '5' }

describe('sign-up button', () => {
  // actStatus, applyStatus, actApply, applyNum, isEva → label, look, action (null: no button)
  it.each([
    [1, 1, 0, 10, 0, '距离开始报名：51时04分05秒', 'normal', 'none'],
    [1, 2, 0, 10, 0, '距离开始报名：51时04分05秒', 'normal', 'none'],
    [5, 1, 3, 10, 0, '活动已结束', 'disabled', 'none'],
    [4, 1, 3, 10, 0, '活动进行中', 'disabled', 'none'],
    [2, 1, 9, 10, 0, '20积分 报名', 'normal', 'quota'],
    [3, 1, 9, 10, 0, '20积分 报名', 'normal', 'quota'],
    [2, 1, 10, 10, 0, '候补报名', 'normal', 'waiting'],
    [3, 1, 11, 10, 0, '候补报名', 'normal', 'waiting'],
    [3, 2, 10, 10, 0, '已报名', 'disabled', 'none'],
    [4, 2, 10, 10, 0, '已报名', 'disabled', 'none'],
    [2, 2, 10, 10, 0, '取消报名', 'hollow', 'cancel1'],
    [2, 3, 10, 10, 0, '取消候补', 'hollow', 'cancel2'],
    [5, 2, 10, 10, 0, '去评价', 'hollow', 'review'],
    [5, 2, 10, 10, 1, '已评价', 'hollow', 'none'],
    [3, 3, 10, 10, 0, null, null, null],
    [4, 3, 10, 10, 0, null, null, null],
    [5, 3, 10, 10, 0, null, null, null],
  ])('actStatus %i, applyStatus %i, %i of %i, isEva %i → %s', (actStatus, applyStatus, actApply, applyNum, isEva, label, look, action) => {
    // The score is the same for each row, which is where the 20 in "20积分 报名" comes from; the
    // countdown shows only in the rows with actStatus 1.
    const b = signupButton({ actStatus, applyStatus, actApply, applyNum, isEva, actScore: 20 }, t)
    // A null button stays null through the &&, so the rows without a button compare null with
    // null.
    expect(b && [b.label, b.look, b.action]).toEqual(label === null ? null : [label, look, action])
  })

  it('reads states and counts sent as texts', () => {
    expect(signupButton({ actStatus: '2', applyStatus: '1', actApply: '9', applyNum: '10', actScore: 5 })?.action).toBe('quota')
    // Compared as numbers, not as texts ("9" > "10").
    expect(signupButton({ actStatus: '2', applyStatus: '1', actApply: '10', applyNum: '9' })?.action).toBe('waiting')
  })

  it('shows an empty countdown before the first tick without leading zeros', () => {
    // Without a second argument the parts default to empty texts, which pad2 hands back unchanged;
    // turned into numbers they would print as 00.
    expect(signupButton({ actStatus: 1, applyStatus: 1 })?.label).toBe('距离开始报名：时分秒')
    expect(signupButton({ actStatus: 1, applyStatus: 1 }, { h: '0', m: '10', s: '9' })?.label).toBe('距离开始报名：00时10分09秒')
  })
})
