/**
 * Records and words shared by the sign-up form and the contact and house choices.
 */
import type { Id } from '@/api'

/** A saved participant of the member. */
export interface Contact {
  id: Id
  userName: string
  /** 1 adult, 2 child. */
  userType: number | string
  /** 1 identity card, 2 officer's card, 3 passport. */
  credentialsType: number | string
  number: string
  [k: string]: unknown
}

export type { House } from '@/utils/house'
import type { House } from '@/utils/house'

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

/** A choice of a question on the sign-up form. */
export interface DemandOption {
  label: string
  checked?: boolean
  [k: string]: unknown
}

/** One of the activity's own questions, with the member's answer in `value`. */
export interface Demand {
  id?: Id
  demandDesc: string
  /** 1 single choice, 2 multiple choice, 3 one line, 4 several lines, 5 pictures. */
  demandShow: number | string
  required?: number | string
  demandOptionList?: DemandOption[]
  value: string
  [k: string]: unknown
}

/** The activity as the sign-up and review forms read it. */
export interface FormActivity {
  titlePage?: string
  actName?: string
  actBeginTime?: string
  actEndTime?: string
  actAddress?: string
  familyNum?: number | string
  isNeedApplyInfo?: number | string
  isNeedHouseInfo?: number | string
  demands?: Demand[]
  [k: string]: unknown
}

/** The questions of an activity, unanswered. */
export function blankDemands(d: FormActivity): Demand[] {
  return (Array.isArray(d.demands) ? d.demands : []).map((x) => ({
    ...x,
    value: '',
    demandOptionList: (x.demandOptionList ?? []).map((o) => ({ ...o, checked: false })),
  }))
}
