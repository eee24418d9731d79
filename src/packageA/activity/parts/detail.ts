/** What the activity detail shows of an activity record. */
export interface ActAuth {
  vip?: { vipId?: number | string; vipName?: string }
  grade?: { gradeId?: number | string; gradeName?: string }
  medal?: { medalId?: number | string; medalName?: string }
}

export interface ActivityDetail {
  id?: number | string
  titlePage?: string
  actName?: string
  actType?: number | string
  browseCount?: number
  actConent?: string
  actAddress?: string
  actScore?: number | string
  reviewCount?: number
  applyBeginTime?: string
  applyEndTime?: string
  actBeginTime?: string
  actEndTime?: string
  actStatus?: number | string
  applyStatus?: number | string
  isEva?: number | string
  applyType?: number | string
  actApply?: number | string
  applyNum?: number | string
  actApplyFamily?: number | string
  applyFamilyNum?: number | string
  actAuth?: ActAuth | null
  vipGrade?: number | string | null
  applyUsers?: { avatar?: string; [k: string]: unknown }[]
  albums?: string[]
  [k: string]: unknown
}

const set = (id: unknown) => id !== undefined && id !== null && Number(id) !== 0

/** "不限用户", or "仅限" with the required level, grade and medal, then "用户报名". */
export function restrictionLine(auth: ActAuth | null | undefined): string {
  if (!auth) return ''
  const parts: string[] = []
  if (set(auth.vip?.vipId)) parts.push(auth.vip?.vipName ?? '')
  if (set(auth.grade?.gradeId)) parts.push('Lv' + (auth.grade?.gradeName ?? ''))
  if (set(auth.medal?.medalId)) parts.push(auth.medal?.medalName ?? '')
  return parts.length ? `仅限${parts.join(' ')}用户报名` : '不限用户'
}

export const KEPT_USERS = 7
export const KEPT_PHOTOS = 4

/** The record as shown: 7 participants, the first photo apart and at most 4 more. */
export function trimActivity(d: ActivityDetail): { activity: ActivityDetail; bigPhoto: string } {
  const albums = Array.isArray(d.albums) ? d.albums : []
  const users = Array.isArray(d.applyUsers) ? d.applyUsers : []
  return {
    activity: { ...d, applyUsers: users.slice(0, KEPT_USERS), albums: albums.slice(1, 1 + KEPT_PHOTOS) },
    bigPhoto: albums[0] ?? '',
  }
}
