/**
 * The share control's code, fetched once a page offers sharing, so that the member's tap
 * finds it loaded and the share sheet opens within the tap (browsers open it only there).
 */
import type { PageContext } from './page'

type ShareModule = typeof import('./share')

let loaded: ShareModule | null = null
let loading: Promise<ShareModule> | null = null

/** Fetch the share code ahead of the tap; a failed fetch is tried again at the next call. */
export function prepareShare(): Promise<ShareModule> {
  loading ??= import('./share').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** The share control was tapped. */
export function sharePage(ctx: PageContext): void {
  if (loaded) void loaded.sharePage(ctx)
  else prepareShare().then((m) => m.sharePage(ctx), () => undefined)
}
