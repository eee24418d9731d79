/** An activity handed to the phone's calendar: its iCalendar file, saved as a download. */
import { buildUrl } from '@/platform/navigator'
import { appAddress, appHost, saveTextFile } from '@/platform/saveFile'
import type { ActivityDetail } from '@/api/types'
import { buildIcs } from './ics'
import { ACT_TYPE, is } from './status'

/** Saves "activity-<id>.ics"; false when the activity has no start to put in a calendar. */
export function saveActivityToCalendar(id: string, a: Partial<ActivityDetail>): boolean {
  const file = buildIcs({
    uid: `activity-${id}@${appHost()}`,
    start: a.actBeginTime,
    end: a.actEndTime,
    summary: String(a.actName ?? ''),
    // Only an activity on site has a place; an online one's address is no location.
    location: is(a.actType, ACT_TYPE.offline) && a.actAddress ? String(a.actAddress) : undefined,
    url: appAddress(buildUrl('/packageA/activity/detail', { id })),
    now: Date.now(),
  })
  if (!file) return false
  saveTextFile(`activity-${id}.ics`, file, 'text/calendar;charset=utf-8')
  return true
}
