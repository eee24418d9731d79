/**
 * The numeric states the back end sends, by name. Values arrive as numbers or as texts of
 * numbers; compare with `is(value, STATE)`.
 */

/** `actStatus` of an activity. */
export const ACT_STATUS = {
  /** Sign-up not open yet (the countdown to its opening shows). */
  notOpen: 1,
  /** Sign-up open; a sign-up may be cancelled. */
  open: 2,
  /** Sign-up still open while the activity is under way; no cancelling. */
  openUnderWay: 3,
  /** Under way, sign-up closed. */
  underWay: 4,
  ended: 5,
} as const

/** `applyStatus`: the member's own state for an activity. */
export const APPLY_STATUS = {
  none: 1,
  signedUp: 2,
  waiting: 3,
} as const

/** `applyType`: how the quota is counted. */
export const APPLY_TYPE = {
  persons: 1,
  households: 2,
} as const

/** `actType` of an activity. */
export const ACT_TYPE = {
  online: 1,
  offline: 2,
} as const

/** `isEva`: whether the member reviewed the activity. */
export const REVIEWED = 1

/** `isSign`: whether the member's check-in is recorded. */
export const SIGNED_IN_AT_VENUE = 1

/** `demandShow` of a question on the sign-up form. */
export const DEMAND_KIND = {
  single: 1,
  multiple: 2,
  line: 3,
  lines: 4,
  pictures: 5,
} as const

/** `required` of a question. */
export const REQUIRED = 1

/** True when a state sent as a number or a text of one is `state`. */
export const is = (value: unknown, state: number): boolean => Number(value) === state
