/**
 * What the sign-up form sends, and the checks that come first: the activity's required
 * questions in their order, then the houses when the activity asks for them. The back end
 * decides the rest (the count against the most persons, whether participants are named).
 */
import type { Id } from '@/api'
import type { SignUpBody } from '@/api/types'
import { DEMAND_KIND, REQUIRED, is } from '@/utils/status'
import type { Contact, Demand, House } from './signup'

/** House ids come as numbers or texts, depending on which answer they came from. */
export const sameId = (a: Id, b: Id) => String(a) === String(b)

/** The list with `id` added, or without it when it was there. */
export function toggleId(ids: Id[], id: Id): Id[] {
  return ids.some((x) => sameId(x, id)) ? ids.filter((x) => !sameId(x, id)) : [...ids, id]
}

/** A new house choice adds its houses to the selection; ids chosen before stay. */
export function withHouseIds(ids: Id[], houses: House[]): Id[] {
  const out = [...ids]
  for (const h of houses) if (!out.some((x) => sameId(x, h.id))) out.push(h.id)
  return out
}

/**
 * The most persons the member may sign up: `familyNum` per household, times the chosen
 * houses when the activity asks for houses (the back end applies the same limit).
 */
export function maxPersons(familyNum: unknown, needHouses: boolean, chosenHouses: number): number {
  const per = Number(familyNum) || 0
  return needHouses && chosenHouses > 0 ? per * chosenHouses : per
}

export interface SignUpForm {
  demands: Demand[]
  /** The pictures uploaded on the form: the answer of every picture question. */
  attachment: string[]
  contacts: Contact[]
  needHouses: boolean
  rooms: House[]
  selectRoomIds: Id[]
  applyNum: number
}

/** The body to send, or the toast that stops the submission. */
export type SignUpRequest = { body: SignUpBody } | { error: string }

export function answerOf(d: Demand, attachment: string[]): string {
  return is(d.demandShow, DEMAND_KIND.pictures) ? attachment.join(',') : d.value
}

export function signUpRequest(f: SignUpForm): SignUpRequest {
  const answers = f.demands.map((d) => ({ label: d.demandDesc, value: answerOf(d, f.attachment) }))
  const missing = f.demands.findIndex((d, i) => is(d.required, REQUIRED) && !answers[i].value)
  if (missing >= 0) return { error: `'${f.demands[missing].demandDesc}'为必填项，请填写` }
  const body: SignUpBody = { contacts: f.contacts.map((c) => ({ ...c })), dictDtos: answers, houseName: [], houseId: [], applyNum: f.applyNum }
  if (f.needHouses) {
    // Only houses the form shows count: an id left over from an earlier choice is no house.
    if (!f.rooms.some((r) => f.selectRoomIds.some((id) => sameId(id, r.id)))) return { error: '请选择房产' }
    for (const id of f.selectRoomIds) {
      for (const r of f.rooms) {
        if (!sameId(r.id, id)) continue
        body.houseName.push(r.roomFullName ?? '')
        body.houseId.push(r.id)
      }
    }
  }
  return { body }
}
