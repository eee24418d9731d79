/**
 * The region picker's data and the code rules of the address form. The division list
 * (`@vant/area-data`, about 29 KB compressed) is a data file of the build, fetched when the
 * form first needs it, never with the rest of the sub-package.
 */
import { loadAreaData } from 'virtual:area-list'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

let pending: Promise<AreaList> | null = null

/** The division list, loaded once; a failed load is tried again at the next call. */
export function loadAreaList(): Promise<AreaList> {
  pending ??= loadAreaData().then(
    (list) => list,
    (e: unknown) => {
      pending = null
      throw e
    },
  )
  return pending
}

/**
 * A code as the form keeps it: the back end may send six digits for a province or a city
 * (and as a number); the form works with the first `digits` of them. The code is read as
 * text first: a number has no length, so 510000 would otherwise be kept whole.
 */
export function cutCode(code: unknown, digits: number): string | number {
  if (code === null || code === undefined) return ''
  const t = String(code).trim()
  return t.length >= 5 ? t.slice(0, digits) : typeof code === 'number' ? code : t
}
