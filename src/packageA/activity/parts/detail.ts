import type { ActAuth, ActivityDetail } from '@/api/types'
import { buildUrl } from '@/platform/navigator'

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

/** What the detail reads of the required VIP level: its name (empty without `actAuth`) and `vipGrade`. */
export function vipOf(d: Partial<ActivityDetail>): { vipName: string; vipLevel: number | '' } {
  return {
    vipName: d.actAuth?.vip?.vipName ?? '',
    vipLevel: d.vipGrade === undefined || d.vipGrade === null ? '' : Number(d.vipGrade),
  }
}

/** A quota sign-up needs the level: below 1 none is needed; an empty stored level counts as 0. */
export function lacksLevel(need: unknown, mine: unknown): boolean {
  const n = Number(need) || 0
  return n >= 1 && (Number(mine) || 0) < n
}

export type FormKind = 'quota' | 'waiting' | 'review'

/** The query of the form the detail opens: a sign-up (quota or waiting list) or the review. */
export function formQuery(kind: FormKind, actId: string | undefined) {
  return { showRateBox: kind === 'review' ? 'true' : 'false', actId, candidate: kind === 'waiting' ? 'candidate' : '' }
}

/** The cancel dialog's text: "1" cancels a sign-up, "2" a waiting-list place. */
export const cancelText = (type: '1' | '2') => (type === '1' ? '确认取消报名' : '确认取消候补报名')

/** The card a share of the detail shows: the activity's name and cover, and this page's address. */
export function shareCard(d: Partial<ActivityDetail>, actId: string | undefined) {
  return { title: d.actName, path: buildUrl('/packageA/activity/detail', { id: actId }), imageUrl: d.titlePage }
}
