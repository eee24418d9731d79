import type { DeliveryAddress } from '@/api/types'

/**
 * The whole delivery address as a member reads it: province, city, county and the detailed
 * line (street, estate, door), with a municipality's city, named like its province, once.
 * Composed from the fields when the record carries its region; otherwise the server's
 * `fullDeliveryAddress`, otherwise the detailed line alone.
 */
export function wholeAddress(a: Partial<DeliveryAddress>): string {
  const province = a.geoProvinceName ?? ''
  const city = a.geoCityName === province ? '' : (a.geoCityName ?? '')
  const region = province + city + (a.geoCountyName ?? '')
  const line = a.address ?? ''
  if (region) return region + line
  return a.fullDeliveryAddress || line
}
