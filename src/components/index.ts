import type { App, Component } from 'vue'
import ListItem from './list-item/index.vue'

// The first screen draws the list row; the others come with the first page that may draw them.
const apps = new Set<App>()
let later: Record<string, Component> | null = null
let loading: Promise<void> | null = null

function install(app: App, components: Record<string, Component>): void {
  for (const [name, c] of Object.entries(components)) if (!app.component(name)) app.component(name, c)
}

/** Makes the shared components usable in every page template without an import. */
export function registerGlobalComponents(app: App): void {
  app.component('ListItem', ListItem)
  apps.add(app)
  app.onUnmount(() => apps.delete(app))
  if (later) install(app, later)
}

/**
 * The shared components of the pages after the first screen, registered in every app; a page's
 * code is handed to the navigator only after them, so no page is drawn without them.
 */
export function loadLaterComponents(): Promise<void> {
  loading ??= import('./shared').then((m) => {
    later = m.laterComponents
    for (const app of apps) install(app, m.laterComponents)
  })
  // A failed fetch is tried again with the next page.
  return loading.catch((e: unknown) => {
    loading = null
    throw e
  })
}

declare module 'vue' {
  interface GlobalComponents {
    Dialog: (typeof import('./shared'))['laterComponents']['Dialog']
    Popup: (typeof import('./shared'))['laterComponents']['Popup']
    navTab: (typeof import('./shared'))['laterComponents']['navTab']
    glanceSlideNavTabBar: (typeof import('./shared'))['laterComponents']['glanceSlideNavTabBar']
    BottomBntBox: (typeof import('./shared'))['laterComponents']['BottomBntBox']
    ListItem: typeof ListItem
  }
}
