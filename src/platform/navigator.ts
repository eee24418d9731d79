/**
 * The page stack: push, replace, relaunch, switchTab and back by route path, with the
 * browser address (`#/route?query`) kept in step so reload, deep links and the browser's
 * back button behave as a member expects.
 */
import { markRaw, ref, shallowReactive, shallowRef, type Component } from 'vue'
import { PageContext, type Query } from './page'
import { hideLoading, isLoadingShown, showToast } from './feedback'
import { claimErrorPage, offline, onReconnect } from './connection'
import type { RouteEntry, RouteSetup } from './routing'

export interface PageInstance {
  ctx: PageContext
  component: ReturnType<typeof ref<Component | null>>
}

let nextId = 1

/** Reactive state the page host draws. */
export const stackState = shallowReactive({
  /** The page stack, bottom first. */
  stack: [] as PageInstance[],
  /** Tab pages created so far; kept mounted for the life of the app. */
  tabs: [] as PageInstance[],
})

export const tabBarVisible = ref(true)

/** The routes the navigator was started with; the tab bar draws from it. */
export const routeSetup = shallowRef<RouteSetup | null>(null)
let byPath = new Map<string, RouteEntry>()

function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

function setup(): RouteSetup {
  if (!routeSetup.value) throw new Error('[navigator] not started')
  return routeSetup.value
}

export interface HistoryLike {
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
  readonly state: unknown
}

export interface WindowLike {
  history: HistoryLike
  location: { hash: string }
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void
}

const popListener = (e: { state: unknown }) => onPopState(e.state)

let win: WindowLike | null = null
/** What follows the arrival of the navigator's own traversal (a reset's address). */
let pendingThen: (() => void) | null = null
/**
 * A traversal the navigator asked of the browser itself, before the overlay layer was loaded,
 * still on its way: the layer, loaded meanwhile (a page shown again opens a pop-up), must not
 * write before it lands, nor take its arrival for a back that closes what it opened.
 */
let ownTraversal = false

/** Whether a traversal the navigator asked for by itself is still on its way. */
export const ownTraversalOnItsWay = (): boolean => ownTraversal

/**
 * How the navigator moves in the browser's history. The overlay layer (./overlays), loaded
 * with the first overlay, puts itself in between: the entries of the overlays over the page
 * in front sit above the page's own, a back closes them first, a page that leaves the front
 * closes them (`leave` yields how many entries they held), and writes wait for traversals.
 */
export const historyHooks = {
  write(fn: (h: HistoryLike) => void): void {
    if (win) fn(win.history)
  },
  go(delta: number, then?: () => void): void {
    if (!delta) return then?.()
    pendingThen = then ?? null
    if (!win) return
    ownTraversal = true
    win.history.go(delta)
  },
  /** The navigator's own traversal has arrived: the overlay layer's waiting writes may go. */
  arrived: (): void => {},
  /** A popstate the overlay layer has dealt with. */
  popped: (_state: unknown, _depth: number): boolean => false,
  leave: (): number => 0,
  count: (): number => 0,
  reset(): void {},
}

/** Split a navigation target into route path and query. */
function parseUrl(url: string, from?: string): { route: string; query: Query } {
  const qi = url.indexOf('?')
  const pathPart = qi >= 0 ? url.slice(0, qi) : url
  const queryText = qi >= 0 ? url.slice(qi + 1) : ''
  return { route: resolvePath(pathPart, from), query: parseQuery(queryText) }
}

/** Resolve an absolute ("/pages/mine/binding") or relative ("../login/login", "binding") path. */
export function resolvePath(path: string, from?: string): string {
  let parts: string[]
  if (path.startsWith('/')) parts = []
  else {
    parts = (from ?? '').split('/').filter(Boolean)
    parts.pop() // the page name; relative paths start from its directory
  }
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Query text to text values; names and values are percent-decoded when they can be. */
function parseQuery(text: string): Query {
  const q: Query = {}
  if (!text) return q
  for (const pair of text.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = decode(i >= 0 ? pair.slice(0, i) : pair)
    q[k] = i >= 0 ? decode(pair.slice(i + 1)) : ''
  }
  return q
}

/** Build a navigation target whose values arrive at the page exactly as given. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function queryText(q: Query): string {
  return Object.entries(q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

function hashOf(inst: PageInstance | undefined): string {
  if (!inst) return '#/'
  const qt = queryText(inst.ctx.query)
  return '#/' + inst.ctx.route + (qt ? '?' + qt : '')
}

function top(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

/** The route of the page on top of the stack. */
function currentRoute(): string {
  return top()?.ctx.route ?? ''
}

/** The pages of the stack, bottom first, as the platform's getCurrentPages. */
export function getCurrentPages(): PageContext[] {
  return stackState.stack.map((p) => p.ctx)
}

function create(entry: RouteEntry, query: Query): PageInstance {
  const route = entry.path
  const { pageLoader, preload, entryRoute, defaultTitle } = setup()
  const ctx = new PageContext(nextId++, route, query, entry, defaultTitle)
  const component = ref<Component | null>(null)
  const inst: PageInstance = { ctx: markRaw(ctx) as PageContext, component }
  const load = () => {
    ctx.codeFailed.value = false
    pageLoader(route)()
      .then((m) => {
        if (ctx.state !== 'unloaded') component.value = markRaw(m.default)
      })
      .catch((e) => {
        console.error(`[navigator] page ${route} failed to load`, e)
        if (ctx.state === 'unloaded') return
        // Offline, or a new deployment removed the old chunk: tell the member instead of a
        // blank page; the error page's "重新加载" asks for the code again.
        ctx.codeFailed.value = true
        ctx.codeFailures++
        codeFailed(route)
      })
  }
  ctx.loadCodeAgain = load
  load()
  if (route === entryRoute) void preload?.(route)
  return inst
}

/**
 * One connection-error page over a page whose code did not come (unless it is that page), once
 * an outage: while the phone is known to be offline, or after the member left that page, the
 * page says so itself and fetches its code again when the network returns.
 */
function codeFailed(route: string): void {
  const errorRoute = setup().connectErrorRoute
  if (!errorRoute || route === errorRoute || currentRoute() === errorRoute || offline.value || !claimErrorPage()) return
  void push('/' + errorRoute).catch(() => undefined)
}

// The network is back: every open page fetches what it could not (its code, or its data).
onReconnect(() => {
  for (const p of new Set([...stackState.tabs, ...stackState.stack])) p.ctx.retry()
})

/** The route's entry; a route missing from the table is told to the member. */
function lookup(route: string): RouteEntry | undefined {
  const entry = findRoute(route)
  if (!entry) void showToast({ title: `页面不存在：${route || '(空)'}` })
  return entry
}

function refusal(msg: string): Promise<never> {
  return Promise.reject({ errMsg: msg })
}

let front: PageInstance | undefined

function setTopVisible(): void {
  const t = top()
  // A loading mask belongs to the page that raised it: a member who goes back or to another
  // tab while an answer is stalled must not find the next page blocked by it.
  if (t !== front && isLoadingShown()) hideLoading()
  front = t
  for (const p of [...stackState.stack, ...stackState.tabs]) if (p !== t) p.ctx.setVisible(false)
  t?.ctx.setVisible(true)
}

/** The address after a change of the stack, once the `below` entries above its place are left. */
function syncHistory(kind: 'push' | 'replace' | 'reset', below: number): void {
  if (!win) return
  const state = { lts: stackState.stack.length - 1 }
  const hash = hashOf(top())
  historyHooks.go(-below, () => historyHooks.write((h) => (kind === 'push' ? h.pushState(state, '', hash) : h.replaceState(state, '', hash))))
}

/** Open a page on top of the current one. */
export function push(url: string): Promise<void> {
  const { route, query } = parseUrl(url, currentRoute())
  const entry = lookup(route)
  if (!entry) return refusal(`navigateTo:fail page "${route}" is not found`)
  if (entry.isTabBar) return refusal('navigateTo:fail can not navigateTo a tabbar page')
  const covered = historyHooks.leave()
  const inst = create(entry, query)
  stackState.stack = [...stackState.stack, inst]
  // The address first: the page shown may open overlays, whose entries come after its own.
  syncHistory('push', covered)
  setTopVisible()
  return Promise.resolve()
}

/** Swap the current page for another. */
export function replace(url: string): Promise<void> {
  const { route, query } = parseUrl(url, currentRoute())
  const entry = lookup(route)
  if (!entry) return refusal(`redirectTo:fail page "${route}" is not found`)
  if (entry.isTabBar) return refusal('redirectTo:fail can not redirectTo a tabbar page')
  const covered = historyHooks.leave()
  const old = top()
  const inst = create(entry, query)
  const rest = stackState.stack.slice(0, -1)
  if (old && !old.ctx.entry.isTabBar) old.ctx.unload()
  else old?.ctx.setVisible(false)
  stackState.stack = [...rest, inst]
  syncHistory('replace', covered)
  setTopVisible()
  return Promise.resolve()
}

function unloadAll(keepTabs: boolean): void {
  for (const p of [...stackState.stack].reverse()) if (!p.ctx.entry.isTabBar) p.ctx.unload()
  if (!keepTabs) {
    // The page in front closes first, as the platform does.
    for (const t of [...stackState.tabs].sort((a, b) => Number(b.ctx.visible) - Number(a.ctx.visible))) t.ctx.unload()
    stackState.tabs = []
  }
}

function tabInstance(entry: RouteEntry, query: Query): PageInstance {
  let t = stackState.tabs.find((p) => p.ctx.route === entry.path)
  if (!t) {
    t = create(entry, query)
    stackState.tabs = [...stackState.tabs, t]
  }
  return t
}

/** Close every page and open the given one. */
export function relaunch(url: string): Promise<void> {
  const { route, query } = parseUrl(url, currentRoute())
  const entry = lookup(route)
  if (!entry) return refusal(`reLaunch:fail page "${route}" is not found`)
  const oldDepth = stackState.stack.length - 1 + historyHooks.leave()
  unloadAll(false)
  const inst = entry.isTabBar ? tabInstance(entry, {}) : create(entry, query)
  stackState.stack = [inst]
  tabBarVisible.value = true
  syncHistory('reset', oldDepth)
  setTopVisible()
  return Promise.resolve()
}

/** Show one of the five tab pages, closing every other page. */
export function switchTab(url: string): Promise<void> {
  const { route } = parseUrl(url, currentRoute())
  const entry = lookup(route)
  if (!entry) return refusal(`switchTab:fail page "${route}" is not found`)
  if (!entry.isTabBar) return refusal('switchTab:fail can not switch to no-tabBar page')
  if (top()?.ctx.route === route && stackState.stack.length < 2) return Promise.resolve()
  const oldDepth = stackState.stack.length - 1 + historyHooks.leave()
  unloadAll(true)
  const inst = tabInstance(entry, {})
  stackState.stack = [inst]
  syncHistory('reset', oldDepth)
  setTopVisible()
  return Promise.resolve()
}

const toPop = (n: number) => Math.min(Math.max(1, Math.floor(n) || 1), stackState.stack.length - 1)

function popPages(count: number): void {
  if (count <= 0) return
  historyHooks.leave()
  const closing = stackState.stack.slice(-count)
  stackState.stack = stackState.stack.slice(0, -count)
  for (const p of closing.reverse()) {
    if (p.ctx.entry.isTabBar) p.ctx.setVisible(false)
    else p.ctx.unload()
  }
  setTopVisible()
}

/** Close one or more pages. */
export function back(n = 1): Promise<void> {
  const count = toPop(n)
  // Traversed first: the page shown again may open overlays, whose entries come after.
  if (count > 0) historyHooks.go(-count - historyHooks.count())
  popPages(count)
  return Promise.resolve()
}

function onPopState(state: unknown): void {
  if (!win) return
  const depth = stackState.stack.length - 1
  const d = typeof (state as { lts?: unknown })?.lts === 'number' ? (state as { lts: number }).lts : -1
  const own = ownTraversal
  ownTraversal = false
  if (pendingThen && d <= depth) {
    const then = pendingThen
    pendingThen = null
    then()
    historyHooks.arrived()
    return
  }
  // Our own back has landed on the page it left us on: nothing for the overlays to close.
  if (own && d === depth) return historyHooks.arrived()
  if (historyHooks.popped(state, depth) || d === depth) return
  if (d >= 0 && d < depth) {
    popPages(depth - d)
    return
  }
  // Forward, or an address typed by hand: open what the address names.
  const { route, query } = routeFromHash(win.location.hash)
  const entry = findRoute(route)
  if (!entry) {
    win.history.replaceState({ lts: depth }, '', hashOf(top()))
    return
  }
  if (entry.isTabBar) {
    void switchTab('/' + route)
    return
  }
  historyHooks.leave()
  const inst = create(entry, query)
  stackState.stack = [...stackState.stack, inst]
  win.history.replaceState({ lts: stackState.stack.length - 1 }, '', hashOf(inst))
  setTopVisible()
}

function routeFromHash(hash: string): { route: string; query: Query } {
  const h = hash.replace(/^#\/?/, '')
  return parseUrl('/' + h)
}

export interface StartOptions extends RouteSetup {
  /** The browser window whose address and history follow the stack; none in tests. */
  window?: WindowLike | null
  /** The first page's address; without it the window's address decides. */
  url?: string
}

/**
 * Start the stack with the application's routes. With a window, the address decides the
 * first page: a tab page opens alone, any other page opens with the entry page beneath it.
 */
export function start(o: StartOptions): void {
  win?.removeEventListener('popstate', popListener)
  win = o.window ?? null
  pendingThen = null
  historyHooks.reset()
  const { window: _w, url: _u, ...routes } = o
  routeSetup.value = routes
  byPath = new Map(routes.routes.map((r) => [r.path, r]))
  const home = findRoute(routes.entryRoute)
  if (!home) throw new Error(`[navigator] the entry route ${routes.entryRoute} is not in the route table`)
  // The first page: the one named (a given address, else the window's), when the table has it.
  const first = o.url ? parseUrl(o.url) : win && win.location.hash.length > 2 ? routeFromHash(win.location.hash) : null
  const named = first ? findRoute(first.route) : undefined
  const entry = named ?? home
  const query: Query = named && first ? first.query : {}
  stackState.stack = []
  stackState.tabs = []
  tabBarVisible.value = true
  if (entry.isTabBar) stackState.stack = [tabInstance(entry, {})]
  else stackState.stack = [tabInstance(home, {}), create(entry, query)]
  setTopVisible()
  if (win) {
    win.history.replaceState({ lts: 0 }, '', hashOf(stackState.stack[0]))
    if (stackState.stack.length > 1) win.history.pushState({ lts: 1 }, '', hashOf(top()))
    win.addEventListener('popstate', popListener)
  }
}

/** Close everything (tests). */
export function reset(): void {
  historyHooks.reset()
  ownTraversal = false
  pendingThen = null
  unloadAll(false)
  stackState.stack = []
  stackState.tabs = []
  win?.removeEventListener('popstate', popListener)
  win = null
}

