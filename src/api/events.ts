/**
 * Usage events for the club's statistics: launch, banner taps and shares. Posting never
 * holds up the action that caused it, and its answer is of no interest to anyone.
 */
import { home } from '@/api/launch'
import { noAnswer } from '@/api/request'
import { whenReconnected } from '@/platform/connection'
import type { Id } from '@/api/base'
import type { UsageEventBody } from '@/api/types'

/** `moduleType`: the area an event belongs to. */
export const MODULE_APP = 1
export const MODULE_ACTIVITY = 2
export const MODULE_LETTER = 3
export const MODULE_COUPON = 4
export const MODULE_PRODUCT = 5
export const MODULE_BANNER = 6

/** `eventType`: what happened. */
export const EVENT_APP_OPENED = 3
export const EVENT_BANNER_TAPPED = 7
export const EVENT_SHARED = 9

/** Post a usage event and return at once. */
export function logEvent(moduleType: number, eventType: number, eventBusid?: Id | null): void {
  const body: UsageEventBody = { moduleType, eventType }
  if (eventBusid !== undefined && eventBusid !== null) body.eventBusid = eventBusid
  // Sent again once the network is back; a refusal is not.
  const post = (): unknown => home.eventDataLog(body).catch((e: unknown) => noAnswer(e) && whenReconnected(post))
  try {
    post()
  } catch {
    // a statistics post never breaks the action that caused it
  }
}
