/**
 * The code of every page by route: each route's page lives at its own path (route
 * "pages/login/login" is src/pages/login/login.vue). The table itself (one loader and the
 * list of files per page) is fetched only when a page other than the entry page is first
 * needed, or with the sub-packages once the entry page has drawn: the first screen does not
 * carry it.
 */
import type { Component } from 'vue'
import type { PageLoader } from '@/platform/routing'
import { ENTRY_ROUTE } from './routes'

// A page's own parts (its `parts/` folder) are not routes; the entry page is part of the
// first screen's code (src/app/pages.ts) and needs no loader here.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../packageA/**/*.vue', '../packageB/**/*.vue', '!../**/parts/**', '!../pages/index/index.vue'])

export const loaders = new Map<string, PageLoader>()
for (const [file, load] of Object.entries(modules)) {
  const route = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  loaders.set(route, load)
}

/** Whether a route has its page. */
export function hasPage(route: string): boolean {
  return route === ENTRY_ROUTE || loaders.has(route)
}
