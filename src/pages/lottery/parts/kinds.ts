/** Prize kinds (`itemType`), as numbers or numeric texts on the wire. */
export const PRIZE_KIND = {
  /** Nothing won. */
  none: 1,
  /** Won; nothing to claim. */
  noClaim: 2,
  /** Claimed by leaving a phone number or an e-mail address. */
  contact: 3,
  /** Sent to a delivery address. */
  address: 4,
} as const

export const kindOf = (t: unknown): number => Number(t)

/** Kinds that are claimed on the claim page. */
export const isClaimed = (t: unknown): boolean => kindOf(t) === PRIZE_KIND.contact || kindOf(t) === PRIZE_KIND.address
