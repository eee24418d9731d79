/**
 * Records and words shared by the sign-up form and the contact and house choices.
 */
import type { ActivityDetail, Contact, Demand as Question, DemandOption, House } from '@/api/types'
import { $utils } from '@/utils/timeFormat'

export type { Contact, House }

export const USER_TYPES: Array<{ value: number; label: string }> = [
  { value: 1, label: '成人' },
  { value: 2, label: '儿童' },
]

export const CREDENTIALS_TYPES: Array<{ value: number; label: string }> = [
  { value: 1, label: '身份证' },
  { value: 2, label: '军官证' },
  { value: 3, label: '护照' },
]

export const userTypeWord = (t: unknown) => USER_TYPES.find((x) => x.value === Number(t))?.label ?? ''
export const credentialsWord = (t: unknown) => CREDENTIALS_TYPES.find((x) => x.value === Number(t))?.label ?? ''

export const isChild = (c: Pick<Contact, 'userType'>) => Number(c.userType) === 2

/** Parking spaces are never offered for a sign-up. */
export const PARKING = '车位'

export function offeredHouses(roomVos: unknown): House[] {
  return Array.isArray(roomVos) ? (roomVos as House[]).filter((r) => r && r.roomType !== PARKING) : []
}

/** Counts of the named participants by type. */
export function countPeople(list: Contact[]): { adult: number; children: number } {
  const adult = list.filter((c) => Number(c.userType) === 1).length
  return { adult, children: list.length - adult }
}

/** The words under each number of stars. */
export const RATE_WORDS = ['不满意', '一般', '满意', '非常满意', '超级满意']
export const rateWord = (v: number) => RATE_WORDS[Math.min(5, Math.max(1, Math.round(v))) - 1]

/** A stored list under a key; anything else (absent, damaged) is no list. */
export function storedList<T>(v: unknown): T[] | null {
  return Array.isArray(v) ? (v as T[]) : null
}

/** One of the activity's own questions on the form: the member's answer in `value`, ticked choices `checked`. */
export interface Demand extends Question {
  demandOptionList?: Array<DemandOption & { checked?: boolean }>
  value: string
}

/** The activity as the sign-up and review forms read it; empty until it has answered. */
export type FormActivity = Partial<ActivityDetail>

/** The questions of an activity, unanswered. */
export function blankDemands(d: FormActivity): Demand[] {
  return (Array.isArray(d.demands) ? d.demands : []).map((x) => ({
    ...x,
    value: '',
    demandOptionList: (x.demandOptionList ?? []).map((o) => ({ ...o, checked: false })),
  }))
}

/** The activity as the form's card shows it: its times shortened to dates. */
export function formActivity(data: FormActivity | null | undefined): FormActivity {
  const d: FormActivity = { ...(data ?? {}) }
  d.actBeginTime = $utils.parseTime(d.actBeginTime, '{y}-{m}-{d}')
  d.actEndTime = $utils.parseTime(d.actEndTime, '{y}-{m}-{d}')
  return d
}

/**
 * Whether a one-line question asks for a phone number ("紧急联系人电话", "联系手机"), so that its
 * field brings up the phone keypad. The questions are the club's own texts: only the words
 * tell.
 */
export const asksForPhone = (d: Pick<Question, 'demandDesc'>): boolean => /电话|手机/.test(String(d.demandDesc ?? ''))
