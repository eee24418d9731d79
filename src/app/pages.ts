/** Page components by route (src/app/page-map.ts). */
import type { PageLoader as Loader, RouteEntry, RouteSetup } from '@/platform/routing'
import { ENTRY_ROUTE, routes, preloadRule, tabBar, windowDefaults } from './routes'
import { loadLaterComponents } from '../components'
import { afterFirstScreen } from '@/platform/firstScreen'
// The entry page is part of the first screen's code: drawn at once, without a round trip.
import HomePage from '../pages/index/index.vue'

const CONNECT_ERROR_ROUTE = 'packageB/score/connectError'

/** The table of every page's code, fetched once. */
const pageMap = () => import('./page-map')

/** A page after the first screen: its code and the shared components it may draw. */
const later = (load: Loader): Loader => () => Promise.all([load(), loadLaterComponents()]).then(([m]) => m)

// Every route has its page (src/app/routes.test.ts); a route added without one fails to load.
const noPage = (route: string): Loader => () => Promise.reject(new Error(`no page for route ${route}`))

// The entry page is drawn first, from the first screen's own code; the connection-error page
// must open even when the table could not be fetched.
const direct = new Map<string, Loader>([
  [ENTRY_ROUTE, () => Promise.resolve({ default: HomePage })],
  // It draws none of the later shared components, and must open when they cannot be fetched.
  [CONNECT_ERROR_ROUTE, () => import('../packageB/score/connectError.vue')],
])

/**
 * The code of a route's page; tests that make a page unreachable wrap it through a module
 * mock.
 * @public
 */
export function pageLoader(route: string): Loader {
  return direct.get(route) ?? later(() => pageMap().then((m) => (m.loaders.get(route) ?? noPage(route))()))
}

const preloaded = new Set<string>()

/** What the preload needs of the browser; absent parts fall back to a plain timer. */
export interface IdleWindow {
  requestIdleCallback?: (run: () => void, o?: { timeout: number }) => unknown
  addEventListener: (type: string, fn: () => void, o?: AddEventListenerOptions) => void
  removeEventListener: (type: string, fn: () => void, o?: EventListenerOptions) => void
}

/** Longest wait for an idle moment once the first screen is drawn. */
const IDLE_WAIT_MS = 2000

/**
 * Run `job` once the entry page's first screen is drawn (`drawn`, see ./firstScreen) and the
 * main thread is idle, or at the member's first tap or key, whichever comes first: the
 * sub-packages must not compete with the entry page's own code, answers and pictures, yet be
 * there when the member moves on.
 */
export function whenSettled(
  job: () => void,
  w: IdleWindow | undefined = typeof window === 'undefined' ? undefined : window,
  drawn: (then: () => void) => void = afterFirstScreen,
): void {
  let done = false
  const inputs = ['pointerdown', 'keydown']
  const run = () => {
    if (done) return
    done = true
    if (w) for (const t of inputs) w.removeEventListener(t, run, { capture: true })
    job()
  }
  if (w) for (const t of inputs) w.addEventListener(t, run, { capture: true, once: true, passive: true })
  drawn(() => {
    if (done) return
    if (w?.requestIdleCallback) w.requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
    else setTimeout(run, 0)
  })
}

/** Load the sub-packages that the rule names for this route, in the background. */
function preloadFor(route: string, w?: IdleWindow): Promise<unknown> {
  const rule = preloadRule[route]
  if (!rule) return Promise.resolve()
  const todo = rule.packages.filter((pkg) => !preloaded.has(pkg))
  if (!todo.length) return Promise.resolve()
  for (const pkg of todo) preloaded.add(pkg)
  const win = w ?? (typeof window === 'undefined' ? undefined : window)
  return new Promise((resolve) => {
    whenSettled(() => {
      // One chunk evaluated per idle moment (the shared components now, then the page table,
      // then each package), so that no evaluation of them is one long task.
      const jobs = loadLaterComponents()
        .catch(() => undefined)
        .then(() => inIdle(pageMap, win))
        .then(async (m) => {
          for (const pkg of todo) {
            const each = routes.filter((e: RouteEntry) => e.package === pkg).map((r) => m.loaders.get(r.path))
            await inIdle(() => Promise.all(each.map((l) => l?.().catch(() => undefined))), win)
          }
        })
      resolve(jobs.catch(() => undefined))
    }, win)
  })
}

/** `step` in an idle moment of its own (at most IDLE_WAIT_MS away). */
function inIdle<T>(step: () => Promise<T>, w: IdleWindow | undefined): Promise<T> {
  return new Promise<void>((r) => (w?.requestIdleCallback ? w.requestIdleCallback(() => r(), { timeout: IDLE_WAIT_MS }) : setTimeout(r, 0))).then(step)
}

/** What the navigator is started with: the route table, the tab bar and the pages' code. */
export const routeSetup: RouteSetup = {
  routes,
  entryRoute: ENTRY_ROUTE,
  defaultTitle: windowDefaults.navigationBarTitleText,
  tabBar,
  pageLoader,
  preload: (route) => preloadFor(route),
  connectErrorRoute: CONNECT_ERROR_ROUTE,
}
