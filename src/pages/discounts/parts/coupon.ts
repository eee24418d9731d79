/** What both modes of the coupon details do with a record: its texts prepared, its dates, its flags. */
import { prepareHtml, type PreparedHtml } from '@/utils/richHtml'
import { parseTime } from '@/utils/timeFormat'

export interface Prepared {
  couponIntroductionDetail: PreparedHtml
  couponContentDetail: PreparedHtml
}

/** A back-end time as the club's date. */
export const day = (t: unknown) => parseTime(t, '{y}-{m}-{d}')

/** A 0/1 field of the back end, which may come as a number, a text or not at all. */
export const flag = (v: unknown) => v !== undefined && v !== null && v !== '' && Boolean(Number(v))

/** The record with its two rich texts sanitised for `RichText`. */
export function prepared<T extends { couponIntroduction?: unknown; couponContent?: unknown }>(r: T): T & Prepared {
  return { ...r, couponIntroductionDetail: prepareHtml(r.couponIntroduction), couponContentDetail: prepareHtml(r.couponContent) }
}

/** The usage line, each date kept whole: the parts at odd places are dates. */
export const usageParts = (text: string) => text.split(/(\d{4}-\d{1,2}-\d{1,2})/)
