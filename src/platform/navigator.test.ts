/*
 * Drives the navigator over the app's own route table while every page is swapped for a small
 * recording component, then compares the hooks called, the stack left behind and the browser
 * address. The operation tests start without a window, so they see the stack alone; the address
 * tests pass an in-memory history and read its hash and entries. Both start the navigator before
 * mounting the page host, and let promises settle before they look at the result. The recording
 * pages write to one log shared by the tests and emptied before each.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { onHide, onLoad, onReady, onShow, onUnload } from './page'
import PageHost from './PageHost.vue'
import * as nav from './navigator'
import { getFeedback } from '~tests/support/current'
import { ENTRY_ROUTE, routes, tabBar, windowDefaults } from '@/app/routes'
import type { RouteSetup } from './routing'

const log: string[] = []

// Every route gets a page that records its hooks and keeps a counter as state.
const recordingPage = (route: string) => () =>
  Promise.resolve({
    default: defineComponent({
      setup() {
        // Lives in the component instance, so a page that was mounted anew would show 0 again; the
        // text of the button tells a kept page from a rebuilt one.
        const taps = ref(0)
        // The last two segments keep the expected lists short: packageA/activity/detail is logged
        // as activity/detail.
        const name = route.split('/').slice(-2).join('/')
        onLoad((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
        onShow(() => log.push(`show ${name}`))
        onReady(() => log.push(`ready ${name}`))
        onHide(() => log.push(`hide ${name}`))
        onUnload(() => log.push(`unload ${name}`))
        return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name}:${taps.value}`)
      },
    }),
  })

/** The app's route table with recording pages. */
const ROUTES: RouteSetup = { routes, entryRoute: ENTRY_ROUTE, defaultTitle: windowDefaults.navigationBarTitleText, tabBar, pageLoader: recordingPage }

/**
 * Several rounds, because one step queues the next: the page's code arrives by promise, Vue then
 * renders it, and its hooks follow from that.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

/**
 * Starts without a window, so no operation touches an address. With no url the entry page opens
 * alone; a url that is not a tab page gets the entry page beneath it, which is why
 * 'pages/mine/binding' gives a stack of two.
 */
async function host(url?: string) {
  nav.start({ url, ...ROUTES })
  const w = mount(defineComponent({ render: () => h(PageHost) }), { attachTo: document.body })
  await settle()
  return w
}

const stack = () => nav.getCurrentPages().map((p) => p.route.split('/').slice(-2).join('/'))

beforeEach(() => {
  // Emptied in place: the hooks of the recording pages hold this very array.
  log.length = 0
})

/**
 * The string is a label for the reader; the loop that runs the operations skips it.
 */
type Op = [string, (n: typeof nav) => Promise<unknown>]

describe('navigator operations', () => {
  // Columns: test name, first address, operations, stack afterwards, hooks of the last operation.
  // For back(2) on three pages the count stays 2, so the two upper pages unload from the top down
  // before the lowest is shown. For back(5) on a single page the count is cut to 0, and nothing is
  // logged.
  it.each<[string, string | undefined, Op[], string[], string[]]>([
    ['push from a tab page', undefined, [['push', (n) => n.push('/pages/mine/binding?a=1')]], ['index/index', 'mine/binding'], ['hide index/index', 'load mine/binding {"a":"1"}', 'show mine/binding', 'ready mine/binding']],
    ['relative push resolves against the current directory', undefined, [['push', (n) => n.push('../login/login')]], ['index/index', 'login/login'], ['hide index/index', 'load login/login {}', 'show login/login', 'ready login/login']],
    ['replace swaps the page in front', 'pages/mine/binding', [['replace', (n) => n.replace('../login/perfect')]], ['index/index', 'login/perfect'], ['unload mine/binding', 'load login/perfect {}', 'show login/perfect', 'ready login/perfect']],
    ['back(2) closes two pages and shows the one below', undefined, [['push', (n) => n.push('/pages/login/login')], ['push', (n) => n.push('/pages/login/signin')], ['back', (n) => n.back(2)]], ['index/index'], ['unload login/signin', 'unload login/login', 'show index/index']],
    ['back never closes the bottom page', undefined, [['back', (n) => n.back(5)]], ['index/index'], []],
    ['switchTab closes pushed pages and creates the tab once', undefined, [['push', (n) => n.push('/pages/login/login')], ['switch', (n) => n.switchTab('/pages/mine/index')]], ['mine/index'], ['unload login/login', 'load mine/index {}', 'show mine/index', 'ready mine/index']],
    ['relaunch closes every page, tab pages too', undefined, [['switch', (n) => n.switchTab('/pages/mine/index')], ['relaunch', (n) => n.relaunch('/pages/index/index')]], ['index/index'], ['unload mine/index', 'unload index/index', 'load index/index {}', 'show index/index', 'ready index/index']],
  ])('%s', async (_name, url, ops, after, tail) => {
    await host(url)
    let before = log.length
    for (const [, op] of ops) {
      before = log.length
      await op(nav)
      // Settled after each operation, or the load, show and ready of a page still being fetched
      // would fall into the slice of the next one.
      await settle()
    }
    expect(stack()).toEqual(after)
    // Every hook the last operation called, in order: a page that closes gets no hide.
    expect(log.slice(before)).toEqual(tail)
  })

  // Only a route missing from the table raises a toast; null marks the refusals that come after
  // the lookup succeeded. Each refusal returns before a page is created or closed.
  it.each([
    ['an unknown route', (n: typeof nav) => n.push('/pages/nowhere/page'), /页面不存在/],
    ['a tab page by push', (n: typeof nav) => n.push('/pages/mine/index'), null],
    ['a page by switchTab', (n: typeof nav) => n.switchTab('/pages/login/login'), null],
  ])('refuses %s and leaves the stack as it was', async (_n, op, toast) => {
    await host('pages/login/login')
    // The rejection is a plain object with errMsg, not an Error.
    await expect(op(nav)).rejects.toHaveProperty('errMsg')
    expect(stack()).toEqual(['index/index', 'login/login'])
    if (toast) expect(getFeedback().lastToast).toMatch(toast)
  })

  it('keeps lower pages mounted with their state, and tab pages across switches', async () => {
    const w = await host()
    await w.find('[data-route="pages/index/index"] .tap').trigger('click')
    await nav.switchTab('/pages/mine/index')
    await settle()
    await nav.switchTab('/pages/index/index')
    await settle()
    expect(w.find('[data-route="pages/index/index"]').text()).toBe('index/index:1')
    // A second load line would mean that the switch back had created the tab page again instead of
    // finding it among the kept ones.
    expect(log.filter((l) => l.startsWith('load index/index'))).toHaveLength(1)
    await nav.push('/pages/login/login')
    await settle()
    const lower = w.find('[data-route="pages/index/index"]')
    expect(lower.exists()).toBe(true)
    expect((lower.element as HTMLElement).style.display).toBe('none')
  })

  // The picture address has its own "?", "=" and "&". buildUrl encodes them, so the target splits
  // only at its real separators, and the one decoding gives the text back unchanged.
  it('passes query values through as text, decoded once', async () => {
    await host()
    await nav.push(nav.buildUrl('/pages/web-view/cont-image', { src: 'http://x/a.png?x=1&y=2', title: '售后 #1' }))
    await settle()
    expect(log).toContain('load web-view/cont-image {"src":"http://x/a.png?x=1&y=2","title":"售后 #1"}')
  })
})

describe('paths', () => {
  // Columns: path, the route it is resolved from, result. In the last row the page name is dropped
  // first, leaving pages/score; the two ".." empty that, and packageB/score/detail remains.
  it.each([
    ['/pages/mine/binding', 'pages/index/index', 'pages/mine/binding'],
    ['../login/login', 'pages/index/index', 'pages/login/login'],
    ['binding', 'pages/mine/index', 'pages/mine/binding'],
    ['./detail', 'packageA/activity/user-list', 'packageA/activity/detail'],
    ['../../packageB/score/detail', 'pages/score/shopping', 'packageB/score/detail'],
  ])('%s from %s is %s', (path, from, route) => {
    expect(nav.resolvePath(path, from)).toBe(route)
  })
})

describe('browser address', () => {
  function fakeWindow(hash = '') {
    const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash }]
    let index = 0
    const listeners: Array<(e: { state: unknown }) => void> = []
    const w = {
      location: { hash },
      history: {
        get state() {
          return entries[index].state
        },
        // Pushing after a step back discards the entries ahead, as a browser does.
        pushState(state: unknown, _u: string, url?: string) {
          entries.splice(index + 1)
          entries.push({ state, hash: url ?? '' })
          index++
          w.location.hash = url ?? ''
        },
        replaceState(state: unknown, _u: string, url?: string) {
          entries[index] = { state, hash: url ?? '' }
          w.location.hash = url ?? ''
        },
        // Stays within the entries. The hash changes at once but the listeners hear of it in a
        // microtask, so a test must settle before the stack has followed.
        go(delta: number) {
          index = Math.max(0, Math.min(entries.length - 1, index + delta))
          w.location.hash = entries[index].hash
          const st = entries[index].state
          queueMicrotask(() => listeners.forEach((l) => l({ state: st })))
        },
      },
      addEventListener: (_t: string, fn: (e: { state: unknown }) => void) => listeners.push(fn),
      removeEventListener: () => undefined,
      entries,
    }
    return w
  }

  it('follows the stack, and the browser back button closes the page in front', async () => {
    const w = fakeWindow()
    nav.start({ window: w, ...ROUTES })
    mount(defineComponent({ render: () => h(PageHost) }), { attachTo: document.body })
    await settle()
    await nav.push('/pages/mine/binding?x=a%26b')
    expect(w.location.hash).toBe('#/pages/mine/binding?x=a%26b')
    // Called on the history itself, as the browser's button would, not through nav.back. The
    // listener gets lts 0 while the stack's depth is 1, and closes one page.
    w.history.go(-1)
    await settle()
    expect(stack()).toEqual(['index/index'])
    expect(w.location.hash).toBe('#/pages/index/index')
  })

  it('opens a deep link with the entry page beneath it', async () => {
    const w = fakeWindow('#/packageA/activity/detail?id=7')
    nav.start({ window: w, ...ROUTES })
    mount(defineComponent({ render: () => h(PageHost) }), { attachTo: document.body })
    await settle()
    expect(stack()).toEqual(['index/index', 'activity/detail'])
    expect(log).toContain('load activity/detail {"id":"7"}')
    // The first entry is rewritten for the entry page and the deep link pushed above it, so a
    // browser back has a page to land on.
    expect(w.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/packageA/activity/detail?id=7'])
  })

  // The query goes with the route that was not found: the entry page loads with {} and never sees
  // x=1.
  it.each([
    ['an address', { url: '/pages/nowhere/page?x=1' }],
    ['a window address', { window: fakeWindow('#/pages/nowhere/page?x=1') }],
  ])('starts on the entry page alone when %s names no route', async (_n, o) => {
    nav.start({ ...o, ...ROUTES })
    mount(defineComponent({ render: () => h(PageHost) }), { attachTo: document.body })
    await settle()
    expect(stack()).toEqual(['index/index'])
    expect(log).toContain('load index/index {}')
  })

  it('a relaunch from a pushed page leaves one address for the new page', async () => {
    const w = fakeWindow()
    nav.start({ window: w, ...ROUTES })
    mount(defineComponent({ render: () => h(PageHost) }), { attachTo: document.body })
    await settle()
    await nav.push('/pages/login/login')
    await nav.relaunch('/pages/mine/index')
    // The relaunch first steps back over the pushed page's entry and writes the new address only
    // when that popstate arrives; checked earlier, the hash would still be the old one.
    await settle()
    expect(w.location.hash).toBe('#/pages/mine/index')
    expect(stack()).toEqual(['mine/index'])
  })
})
