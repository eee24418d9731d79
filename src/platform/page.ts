/**
 * Page hooks and page services. The page host creates one context per page instance and
 * provides it to the page component; the hooks below register on it during setup.
 */
import { inject, reactive, ref, type InjectionKey, type Ref } from 'vue'
import type { RouteEntry } from './routing'

export type Query = Record<string, string>
export interface ShareCard {
  title?: string
  path?: string
  imageUrl?: string
}

interface Hooks {
  load: Array<(q: Query) => void>
  show: Array<() => void>
  ready: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(e: { scrollTop: number }) => void>
  share: Array<(e: { from: 'menu' | 'button' }) => ShareCard | void>
}

let hooksOf: PageContext | null = null
let hookNow: keyof Hooks | null = null

/**
 * The page whose hook is running right now, if any: a request sent from a page's load hook
 * belongs to that page even while another page (the connection-error page) is in front.
 */
export function pageRunningHooks(): PageContext | null {
  return hooksOf
}

/** Which of its hooks that page is running. */
export function hookRunning(): keyof Hooks | null {
  return hookNow
}

function asPage(page: PageContext, name: keyof Hooks, fn: () => void): void {
  const outer = hooksOf
  const outerHook = hookNow
  hooksOf = page
  hookNow = name
  try {
    fn()
  } finally {
    hooksOf = outer
    hookNow = outerHook
  }
}

export class PageContext {
  readonly hooks: Hooks = { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], share: [] }
  state: 'created' | 'loaded' | 'unloaded' = 'created'
  visible = false
  /** The scroll container of this page, set by the page host. */
  scrollEl: HTMLElement | null = null
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  readonly view = reactive({ shareable: false })
  /** The page's code could not be fetched (set by the navigator, with the way to try again). */
  readonly codeFailed = ref(false)
  /** How often the code failed to come; twice while the server answers means it is gone. */
  codeFailures = 0
  loadCodeAgain: (() => void) | null = null
  /** A load of the load hooks, of the show hooks, failed for want of a connection: `retry()` runs them again. */
  private loadFailed = false
  private showFailed = false
  private readyResolvers: Array<() => void> = []

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
    readonly entry: RouteEntry,
    defaultTitle: string,
  ) {
    this.title = ref(entry.navigationBarTitleText ?? defaultTitle)
  }

  private run<K extends keyof Hooks>(name: K, ...args: Parameters<Hooks[K][number]>): void {
    asPage(this, name, () => {
      for (const fn of this.hooks[name] as Array<(...a: unknown[]) => unknown>) {
        try {
          fn(...args)
        } catch (e) {
          console.error(`[page ${this.route}] ${name} hook failed`, e)
        }
      }
    })
  }

  /** Called by the host once the page component has mounted. */
  mounted(): void {
    if (this.state !== 'created') return
    this.state = 'loaded'
    this.view.shareable = this.hooks.share.length > 0
    this.run('load', { ...this.query })
    if (this.visible) this.run('show')
    this.run('ready')
    this.readyResolvers.splice(0).forEach((r) => r())
  }

  /** Resolves when the page has run its load hook. */
  whenLoaded(): Promise<void> {
    if (this.state !== 'created') return Promise.resolve()
    return new Promise((r) => this.readyResolvers.push(r))
  }

  setVisible(v: boolean): void {
    if (this.visible === v) return
    this.visible = v
    if (this.state !== 'loaded') return
    // A show asks anew for what a show could not fetch.
    if (v) this.showFailed = false
    this.run(v ? 'show' : 'hide')
  }

  /**
   * A request of this page failed on the way (no connection), sent from the hook named (a
   * show's load is asked again by a show; a next page at the bottom by the next scroll).
   */
  noteFailedLoad(hook: keyof Hooks | null = null): void {
    if (this.state === 'unloaded' || hook === 'reachBottom') return
    if (hook === 'show') this.showFailed = true
    else this.loadFailed = true
  }

  /**
   * Once the connection is back: fetch the page's code again if it never came, else run the
   * hooks again whose loads had failed (the show hooks only of the page in front: another
   * runs them when it comes to the front), so the page shows what it could not fetch.
   */
  retry(): void {
    if (this.state === 'unloaded') return
    if (this.codeFailed.value) {
      this.loadCodeAgain?.()
      return
    }
    if (this.state !== 'loaded') return
    const { loadFailed, showFailed } = this
    this.loadFailed = this.showFailed = false
    if (loadFailed) this.run('load', { ...this.query })
    if (showFailed && this.visible) this.run('show')
  }

  unload(): void {
    // A closed page gets its unload hook alone, as on the phone: hide is for a page that
    // stays in the stack under another one.
    if (this.state === 'loaded') this.run('unload')
    this.visible = false
    this.state = 'unloaded'
    this.readyResolvers.splice(0).forEach((r) => r())
  }

  pullDown(): void {
    if (this.state !== 'loaded') return
    this.refreshing.value = true
    this.run('pullDownRefresh')
  }

  reachBottom(): void {
    if (this.state === 'loaded') this.run('reachBottom')
  }

  scrolled(scrollTop: number): void {
    if (this.state === 'loaded') this.run('pageScroll', { scrollTop })
  }

  /** Ask the page for its share card, as the platform does. */
  shareCard(from: 'menu' | 'button' = 'menu'): ShareCard | undefined {
    let card: ShareCard | undefined
    for (const fn of this.hooks.share) card = (fn({ from }) as ShareCard | undefined) ?? card
    return card
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

function ctx(): PageContext {
  const c = inject(PAGE_KEY, null)
  if (!c) throw new Error('page hooks must be called in the setup of a page')
  return c
}

/** The page's load hook, with the query of its route as text values. */
export const onLoad = (fn: (q: Query) => void) => void ctx().hooks.load.push(fn)
/** Each time the page comes to the front. */
export const onShow = (fn: () => void) => void ctx().hooks.show.push(fn)
/** Once, after the first show. */
export const onReady = (fn: () => void) => void ctx().hooks.ready.push(fn)
/** When another page covers this one, or the app hides. */
export const onHide = (fn: () => void) => void ctx().hooks.hide.push(fn)
/** When the page is closed. */
export const onUnload = (fn: () => void) => void ctx().hooks.unload.push(fn)
/** The pull-down gesture; end it with stopPullDownRefresh. */
export const onPullDownRefresh = (fn: () => void) => void ctx().hooks.pullDownRefresh.push(fn)
/** The page was scrolled to within 50px of its bottom. */
export const onReachBottom = (fn: () => void) => void ctx().hooks.reachBottom.push(fn)
/** Every scroll of the page. */
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => void ctx().hooks.pageScroll.push(fn)
/** The platform asks the page for its share card. */
export const onShareAppMessage = (fn: (e: { from: 'menu' | 'button' }) => ShareCard | void) => void ctx().hooks.share.push(fn)

/** The context of the page whose setup is running. */
export function usePageContext(): PageContext {
  return ctx()
}

export const REACH_BOTTOM_DISTANCE = 50
