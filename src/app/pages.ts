/**
 * Page components by route. Each route's page lives at its own path (route
 * "pages/login/login" is src/pages/login/login.vue); a route whose page is not built yet
 * gets a plain page with its title.
 */
import type { Component } from 'vue'
import { routes, preloadRule, type RouteEntry } from './routes'
// Small, and needed at once by any route not built yet: part of the shell.
import PlaceholderPage from '../components/placeholder-page/index.vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../packageA/**/*.vue', '../packageB/**/*.vue'])

const loaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(modules)) {
  const route = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  loaders.set(route, load)
}

const placeholder: Loader = () => Promise.resolve({ default: PlaceholderPage })

export function pageLoader(route: string): Loader {
  return loaders.get(route) ?? placeholder
}

export function hasPage(route: string): boolean {
  return loaders.has(route)
}

const preloaded = new Set<string>()

/** Load the sub-packages that the rule names for this route, in the background. */
export function preloadFor(route: string): Promise<unknown> {
  const rule = preloadRule[route]
  if (!rule) return Promise.resolve()
  const jobs: Promise<unknown>[] = []
  for (const pkg of rule.packages) {
    if (preloaded.has(pkg)) continue
    preloaded.add(pkg)
    for (const r of routes.filter((e: RouteEntry) => e.package === pkg)) {
      const l = loaders.get(r.path)
      if (l) jobs.push(l().catch(() => undefined))
    }
  }
  return Promise.all(jobs)
}
