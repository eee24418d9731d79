/**
 * Members' delivery addresses, kept in the `address` bag, and the region check against the
 * same division list the client's picker shows (`@vant/area-data`, GB/T 2260). Orders and
 * prize claims find a member's address only through `findAddress`, which never answers
 * another member's address.
 */
import { areaList } from '@vant/area-data'
import type { DeliveryAddress } from '../../src/api/types'
import type { ServerState } from '../state'
import type { AddressBag, StoredAddress } from '../seed-address'
import { seedAddresses } from '../seed-address'
import { int } from './input'

export type { AddressBag, StoredAddress } from '../seed-address'

export const MAX_ADDRESSES = 20

export function addressBag(state: ServerState): AddressBag {
  return state.bag('address', () => seedAddresses(state))
}

/** The member's addresses: the default first, then in the order they were added. */
export function addressesOf(state: ServerState, userId: number): StoredAddress[] {
  const mine = addressBag(state).addresses.filter((a) => a.userId === userId)
  return [...mine.filter((a) => a.isDefault), ...mine.filter((a) => !a.isDefault)]
}

/** The member's own address with this id (number or numeric text), or undefined. */
export function findAddress(state: ServerState, userId: number, id: unknown): StoredAddress | undefined {
  const n = int(id)
  return n === undefined ? undefined : addressBag(state).addresses.find((a) => a.id === n && a.userId === userId)
}

/** Region and detailed line in one text; a municipality's city, named like its province, once. */
export function fullAddressOf(a: Pick<StoredAddress, 'geoProvinceName' | 'geoCityName' | 'geoCountyName' | 'address'>): string {
  const city = a.geoCityName === a.geoProvinceName ? '' : a.geoCityName
  return a.geoProvinceName + city + a.geoCountyName + a.address
}

export function addressView(a: StoredAddress): DeliveryAddress & { id: number; isDefault: number } {
  return {
    id: a.id,
    deliveryPeople: a.deliveryPeople,
    deliveryMobile: a.deliveryMobile,
    geoProvinceName: a.geoProvinceName,
    geoCityName: a.geoCityName,
    geoCountyName: a.geoCountyName,
    geoProvinceCode: a.geoProvinceCode,
    geoCityCode: a.geoCityCode,
    geoCountyCode: a.geoCountyCode,
    address: a.address,
    fullDeliveryAddress: fullAddressOf(a),
    isDefault: a.isDefault ? 1 : 0,
  }
}

export interface Region {
  geoProvinceName: string
  geoCityName: string
  geoCountyName: string
  geoProvinceCode: string
  geoCityCode: string
  geoCountyCode: string
}

/** A code sent as a number or as digits; '' for anything else. */
function codeText(v: unknown): string {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : ''
  if (typeof v !== 'string') return ''
  const t = v.trim()
  return /^\d{1,6}$/.test(t) ? t : ''
}

/**
 * The region of a body, with six-digit codes, when it names a county of a city of a
 * province and each name matches its code. The client sends 2, 4 and 6 digits; six-digit
 * province and city codes are accepted as well.
 */
export function readRegion(body: Record<string, unknown>): Region | undefined {
  let p = codeText(body.geoProvinceCode)
  let c = codeText(body.geoCityCode)
  const k = codeText(body.geoCountyCode)
  if (p.length === 2) p += '0000'
  if (c.length === 4) c += '00'
  if (p.length !== 6 || c.length !== 6 || k.length !== 6) return undefined
  if (!p.endsWith('0000') || !c.endsWith('00') || c.slice(0, 2) !== p.slice(0, 2) || k.slice(0, 4) !== c.slice(0, 4)) return undefined
  const names = [body.geoProvinceName, body.geoCityName, body.geoCountyName].map((v) => (typeof v === 'string' ? v.trim() : ''))
  const known = [areaList.province_list[p], areaList.city_list[c], areaList.county_list[k]]
  if (known.some((n, i) => !n || n !== names[i])) return undefined
  return { geoProvinceName: names[0], geoCityName: names[1], geoCountyName: names[2], geoProvinceCode: p, geoCityCode: c, geoCountyCode: k }
}
