/**
 * The lifetime of whatever a composable starts (timers, requests): it ends when the page
 * that owns it unloads or when the effect scope it was created in is disposed, whichever
 * comes first. A composable created outside both lives until it is stopped.
 */
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { PAGE_KEY, type PageContext } from '@/platform/page'

export interface Lifetime {
  /** True once the owner is gone: nothing new should start, no late answer be applied. */
  readonly ended: boolean
}

/** Registers `end` for the owner's end and reports whether the owner has already gone. */
export function ownLifetime(end: () => void): Lifetime {
  const page: PageContext | null = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  let disposed = false
  if (page) page.hooks.unload.push(end)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      end()
    })
  }
  return {
    get ended() {
      return disposed || page?.state === 'unloaded'
    },
  }
}
