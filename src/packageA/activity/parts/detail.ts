import type { ActAuth, ActivityDetail } from '@/api/types'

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
export function trimActivity(d: Partial<ActivityDetail>): { activity: Partial<ActivityDetail>; bigPhoto: string } {
  const albums = Array.isArray(d.albums) ? d.albums : []
  const users = Array.isArray(d.applyUsers) ? d.applyUsers : []
  return {
    activity: { ...d, applyUsers: users.slice(0, KEPT_USERS), albums: albums.slice(1, 1 + KEPT_PHOTOS) },
    bigPhoto: albums[0] ?? '',
  }
}
