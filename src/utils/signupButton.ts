/**
 * The sign-up button of an activity: one label, look and action for each combination of the
 * activity's state (`actStatus` 1 not open, 2 open, 3 open and under way, 4 under way,
 * 5 ended), the member's state (`applyStatus` 1 none, 2 signed up, 3 waiting list), the
 * quota and the review. Kept apart from the pages so that every page that shows the button
 * words it the same way.
 */
import type { ActivityDetail } from '@/api/types'
import { pad2 } from './time'
import { is, REVIEWED } from './status'

export { pad2 }

export type SignupLook = 'normal' | 'disabled' | 'hollow'
/** What a tap does: nothing, open the form (quota, waiting list or review) or cancel (type "1" or "2"). */
export type SignupAction = 'none' | 'quota' | 'waiting' | 'review' | 'cancel1' | 'cancel2'

export interface SignupButton {
  label: string
  look: SignupLook
  action: SignupAction
}

/** What the button depends on, of the activity as the detail yields it. */
export type SignupActivity = Pick<ActivityDetail, 'actStatus' | 'applyStatus' | 'actApply' | 'applyNum' | 'actScore' | 'isEva'>

export interface CountdownText {
  h: string
  m: string
  s: string
}


function countdownLabel(prefix: string, t: CountdownText): string {
  return `${prefix}${pad2(t.h)}时${pad2(t.m)}分${pad2(t.s)}秒`
}

const num = (v: unknown) => Number(v)

/** The button for an activity as the member sees it, or null when no button is shown. */
export function signupButton(a: SignupActivity, countdown: CountdownText = { h: '', m: '', s: '' }): SignupButton | null {
  const A = num(a.actStatus)
  const P = num(a.applyStatus)
  if (A === 1) return { label: countdownLabel('距离开始报名：', countdown), look: 'normal', action: 'none' }
  if (P === 1) {
    if (A === 5) return { label: '活动已结束', look: 'disabled', action: 'none' }
    if (A === 4) return { label: '活动进行中', look: 'disabled', action: 'none' }
    if (A === 2 || A === 3) {
      return num(a.actApply) < num(a.applyNum)
        ? { label: `${a.actScore ?? ''}积分 报名`, look: 'normal', action: 'quota' }
        : { label: '候补报名', look: 'normal', action: 'waiting' }
    }
    return null
  }
  if (P === 2) {
    if (A === 3 || A === 4) return { label: '已报名', look: 'disabled', action: 'none' }
    if (A === 2) return { label: '取消报名', look: 'hollow', action: 'cancel1' }
    if (A === 5) return is(a.isEva, REVIEWED) ? { label: '已评价', look: 'hollow', action: 'none' } : { label: '去评价', look: 'hollow', action: 'review' }
    return null
  }
  if (P === 3 && A === 2) return { label: '取消候补', look: 'hollow', action: 'cancel2' }
  return null
}
