/**
 * The member's own codes without network: the answers that carry a redemption code or the
 * check-in codes of his sign-ups are kept by the service worker (build/offline-codes.ts), one
 * copy per member, and answered from there when the network fails. A request asks for this by
 * naming its member in `OFFLINE_MEMBER_HEADER`, which the worker removes before the request
 * leaves the phone; a copy comes back with the time it was stored in `OFFLINE_STORED_HEADER`.
 * Nothing else is ever kept, and the copies go at sign-out and when a login is refused.
 */

/** The cache the worker keeps the copies in; the same name is written in build/offline-codes.ts. */
export const OFFLINE_CODES_CACHE = 'member-codes'
/** Request header naming the member whose copy may answer; never sent on to the back end. */
export const OFFLINE_MEMBER_HEADER = 'x-offline-member'
/** Response header of a copy: when it was stored (ms since the epoch). */
export const OFFLINE_STORED_HEADER = 'x-offline-stored-at'

export interface OfflineCodesGlobals {
  /** The page's service-worker container: copies are asked for only while a worker answers. */
  serviceWorker?: { controller: unknown; addEventListener?: (type: 'controllerchange', fn: () => void) => void } | null
  caches?: Pick<CacheStorage, 'delete'> | null
}

function browserGlobals(): OfflineCodesGlobals {
  return {
    serviceWorker: typeof navigator === 'undefined' ? null : (navigator.serviceWorker ?? null),
    caches: typeof caches === 'undefined' ? null : caches,
  }
}

let globals: () => OfflineCodesGlobals = browserGlobals
/** Jobs for the moment a worker first controls the page, by what they ask for. */
const untilControlled = new Map<string, () => void>()
let listeningTo: unknown = null

/** Replace the browser's globals (tests). */
export function installOfflineCodes(g: OfflineCodesGlobals | null): void {
  globals = g ? () => g : browserGlobals
  untilControlled.clear()
}

/**
 * The header that lets the worker keep and give back this member's copy of an answer, or
 * none: without a member, or without a worker in front of the page (the header would go to
 * the back end, and across origins ask for a preflight it may refuse).
 */
export function offlineCopyHeader(memberId: unknown): Record<string, string> {
  const id = memberId === undefined || memberId === null ? '' : String(memberId)
  if (!id || !globals().serviceWorker?.controller) return {}
  return { [OFFLINE_MEMBER_HEADER]: id }
}

/**
 * Run `job` once a worker controls the page, when none does yet but the browser has workers:
 * on the first launch the worker installs while the member is already looking at his codes,
 * and takes the page over then. A later job for the same `key` replaces the earlier one.
 */
export function whenWorkerControls(key: string, job: () => void): void {
  const sw = globals().serviceWorker
  if (!sw || sw.controller || !sw.addEventListener) return
  untilControlled.set(key, job)
  if (listeningTo === sw) return
  listeningTo = sw
  sw.addEventListener('controllerchange', () => {
    const jobs = [...untilControlled.values()]
    untilControlled.clear()
    for (const j of jobs) j()
  })
}

/** When a copy answered instead of the network (ms), or null for a fresh answer. */
export function storedAtOf(header: Record<string, string> | undefined): number | null {
  const v = Number(header?.[OFFLINE_STORED_HEADER])
  return Number.isFinite(v) && v > 0 ? v : null
}

/** Remove every member's copies. Works without network; resolves when done, never rejects. */
export async function dropOfflineCodes(): Promise<void> {
  try {
    await globals().caches?.delete(OFFLINE_CODES_CACHE)
  } catch {
    // storage refused (private mode): there is nothing kept either
  }
}
