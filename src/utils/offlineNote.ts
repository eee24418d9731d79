/** The line under a member's code that an offline copy answered: when it was last fetched, in club time. */
import { parseTime } from './timeFormat'

export function offlineNote(storedAt: number | null | undefined): string {
  return storedAt ? `离线显示，更新于 ${parseTime(storedAt, '{y}-{m}-{d} {h}:{i}')}` : ''
}
