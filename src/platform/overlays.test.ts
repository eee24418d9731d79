/*
 * Runs the overlay layer under mounted pages and a history kept in memory, and checks both what is
 * open and where the history stands. Every route gets the same small page, whose setup leaves its
 * switches in `opened`; `service` records an overlay held directly on the layer. `open` starts the
 * navigator and mounts the host, and has to be awaited before its record is used. Closing and
 * traversing finish in later tasks, so `settle` follows an action before its effects are checked.
 * The last group imports fresh modules, to have the layer load in the middle of a traversal.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import PageHost from './PageHost.vue'
import * as nav from './navigator'
import { holdOverlay, type CloseReason } from './overlays'
import { showModal } from './feedback'
import Dialog from '@/components/dialog/index.vue'
import Popup from '@/components/popup/index.vue'
import { useBackCloseFlag } from '@/composables/useBackClose'
import { getFeedback } from '~tests/support/current'
import { memoryHistory, type MemoryHistory } from '~tests/support/history'
import { ENTRY_ROUTE, routes, tabBar, windowDefaults } from '@/app/routes'
import type { RouteSetup } from './routing'

/** What each page instance opens, by route: its Dialog's and Popup's records and a sheet's flag. */
interface Opened {
  dialog: { show: boolean }
  popup: { show: boolean }
  sheet: { value: boolean }
  closers: number
  /** How many sheets of a component of their own the page draws (each goes when the count drops). */
  ownSheets: { value: number }
}

/** A sheet drawn by a component of its own, which the page may remove before it goes itself. */
const OwnSheet = defineComponent({
  setup() {
    const shown = ref(true)
    useBackCloseFlag(shown)
    return () => h('div', { class: 'own-sheet', hidden: !shown.value }, '选项')
  },
})
/**
 * Filled by a page's setup, under its route. A second instance of the same route overwrites the
 * first one's record, so a test holds on to what `open` gave it.
 */
const opened = new Map<string, Opened>()

// Every route gets a page with a Dialog, a Popup and a sheet of its own flag, all closed.
const overlayPage = (route: string) => () =>
  Promise.resolve({
    default: defineComponent({
      setup() {
        const sheet = ref(false)
        useBackCloseFlag(sheet)
        // Reactive, so that a test opens an overlay from outside by setting a field and sees the
        // field go back to false when the layer closes it.
        const o: Opened = { dialog: reactive({ show: false }), popup: reactive({ show: false }), sheet, closers: 0, ownSheets: ref(0) }
        opened.set(route, o)
        return () =>
          h('div', [
            ...Array.from({ length: o.ownSheets.value }, () => h(OwnSheet)),
            h(Dialog, { visible: o.dialog, title: '提示', onCloser: () => o.closers++ }, () => h('p', '对话框')),
            h(Popup, { visible: o.popup }, () => h('p', '弹窗')),
            h('div', { class: 'sheet', hidden: !sheet.value }, '选择'),
          ])
      },
    }),
  })

const ROUTES: RouteSetup = { routes, entryRoute: ENTRY_ROUTE, defaultTitle: windowDefaults.navigationBarTitleText, tabBar, pageLoader: overlayPage }

/**
 * One round drains the promises and lets a timer task pass, in which a traversal can land. Its
 * landing may set off more, such as a push that waited for it, hence several rounds. Six is a
 * fixed number, not a wait for a condition.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

let w: MemoryHistory

/** A tap on the mask of the front page's Dialog or Popup. */
const mask = (block: 'dialog' | 'popup') => document.querySelector<HTMLElement>(`[data-route="${nav.getCurrentPages().at(-1)!.route}"] .${block}__mask`)!.click()

/** The app at `route` (with the entry page beneath), its address following a browser history. */
async function open(route = 'pages/mine/binding') {
  w = memoryHistory()
  nav.start({ window: w, url: '/' + route, ...ROUTES })
  // Attached to the document because `mask` looks its element up there.
  mount(defineComponent({ render: () => h(PageHost) }), { attachTo: document.body })
  await settle()
  // The record exists only once the page's code has loaded and its setup has run, so this must
  // come after `settle`.
  return opened.get(route)!
}

const stack = () => nav.getCurrentPages().map((p) => p.route)
/** Where the member is in the history: the page's depth and how many overlay entries above it. */
const at = () => {
  const s = w.entries[w.index].state as { lts: number; ov?: number }
  // `entries` counts up to the current entry and leaves out those ahead, so a back from the third
  // entry reads 2. An entry without `ov` is a page's own and reads as 0.
  return { entries: w.index + 1, lts: s.lts, ov: s.ov ?? 0, hash: w.entries[w.index].hash }
}
const back = async () => {
  w.back()
  await settle()
}

/** One of each kind: how to open it, how it closes by its own control, and whether it is open. */
type Kind = { open(o: Opened): void; ownClose(o: Opened): void; isOpen(o: Opened): boolean }
let service: { closed: CloseReason[]; release?: () => void; open: boolean } = { closed: [], open: false }
const KINDS: Array<[string, Kind]> = [
  ['a Dialog', { open: (o) => (o.dialog.show = true), ownClose: () => mask('dialog'), isOpen: (o) => o.dialog.show }],
  ['a Popup', { open: (o) => (o.popup.show = true), ownClose: () => mask('popup'), isOpen: (o) => o.popup.show }],
  ['a sheet on a flag', { open: (o) => (o.sheet.value = true), ownClose: (o) => (o.sheet.value = false), isOpen: (o) => o.sheet.value }],
  [
    'a service (preview, action sheet)',
    {
      open: () => {
        // Kept in a local because `beforeEach` puts a new object into `service`: a close that
        // comes late still marks its own test's record.
        const s = service
        s.release = holdOverlay((why) => {
          s.closed.push(why)
          s.open = false
        })?.release
        s.open = !!s.release
      },
      ownClose: () => {
        // `release` does not call the close callback, so the service has to mark itself closed.
        service.open = false
        service.release?.()
      },
      isOpen: () => service.open,
    },
  ],
]

beforeEach(() => {
  opened.clear()
  service = { closed: [], open: false }
})

describe('back closes what is open first', () => {
  it.each(KINDS)('%s: open takes one entry at the same address; a back closes it and the page stays', async (_n, kind) => {
    const o = await open()
    const page = at()
    kind.open(o)
    await settle()
    // The entry page and the binding page make 2 entries, the overlay the third. `lts` stays 1
    // because no page was added; `ov` is 1 for the first overlay above it.
    expect(at()).toEqual({ entries: page.entries + 1, lts: 1, ov: 1, hash: page.hash })
    await back()
    expect(kind.isOpen(o)).toBe(false)
    expect(stack()).toEqual(['pages/index/index', 'pages/mine/binding'])
    expect(at()).toEqual(page)
    // The back was a tap on the mask, as far as the Dialog's host can tell.
    if (_n === 'a Dialog') expect(o.closers).toBe(1)
    if (_n.startsWith('a service')) expect(service.closed).toEqual(['back'])
  })

  it.each(KINDS)('%s closed by its own control gives its entry back: the next back leaves the page', async (_n, kind) => {
    const o = await open()
    const page = at()
    kind.open(o)
    await settle()
    kind.ownClose(o)
    await settle()
    expect(kind.isOpen(o)).toBe(false)
    expect(stack()).toEqual(['pages/index/index', 'pages/mine/binding'])
    expect(at()).toEqual(page)
    // Had the overlay's entry stayed, this back would land on the page's own entry, with `lts`
    // still 1, and the page would not close.
    await back()
    expect(stack()).toEqual(['pages/index/index'])
    expect(at()).toMatchObject({ lts: 0, ov: 0 })
  })

  it('nested overlays close one per back, newest first; the back after them leaves the page', async () => {
    const o = await open()
    o.dialog.show = true
    // Settled in between, so that the dialog holds `ov` 1 and the sheet `ov` 2. The first back
    // lands on `ov` 1 and closes only the sheet.
    await settle()
    o.sheet.value = true
    await settle()
    expect(at()).toMatchObject({ lts: 1, ov: 2 })
    await back()
    expect([o.dialog.show, o.sheet.value]).toEqual([true, false])
    await back()
    expect([o.dialog.show, o.sheet.value]).toEqual([false, false])
    expect(stack()).toHaveLength(2)
    await back()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('an overlay opened right after another closed by its control waits for the entry to be given back', async () => {
    const o = await open()
    o.dialog.show = true
    await settle()
    // Closed and a new one opened in one go, before the history has gone back.
    mask('dialog')
    o.popup.show = true
    await settle()
    // Two entries of pages and one of the popup. The dialog's traversal from 3 to 2 goes first and
    // the popup's push waits in the queue until it lands; pushed earlier, the popup's entry could
    // be the one given back.
    expect(at()).toMatchObject({ entries: 3, lts: 1, ov: 1 })
    await back()
    expect(o.popup.show).toBe(false)
    expect(stack()).toHaveLength(2)
  })
})

describe('no overlay outlives its page', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a push', () => nav.push('/pages/login/login'), ['pages/index/index', 'pages/mine/binding', 'pages/login/login']],
    ['a replace', () => nav.replace('/pages/login/login'), ['pages/index/index', 'pages/login/login']],
    ['the navigator going back', () => nav.back(1), ['pages/index/index']],
    ['a tab switch', () => nav.switchTab('/pages/mine/index'), ['pages/mine/index']],
    ['a relaunch (the sign-in after a 401)', () => nav.relaunch('/pages/login/login'), ['pages/login/login']],
  ])('%s closes every overlay, and the address is the new page’s with nothing above it', async (_n, leave, after) => {
    const o = await open()
    o.dialog.show = true
    o.sheet.value = true
    kindService()
    await settle()
    await leave()
    await settle()
    expect([o.dialog.show, o.popup.show, o.sheet.value]).toEqual([false, false, false])
    expect(service.closed).toEqual(['leave'])
    expect(stack()).toEqual(after)
    // The position follows from the stack alone. The three overlays had brought the history to 5
    // entries, yet after the push, with three routes left, it stands at entry 3 with `lts` 2;
    // after the relaunch at entry 1 with `lts` 0.
    expect(at()).toEqual({ entries: after.length, lts: after.length - 1, ov: 0, hash: '#/' + after[after.length - 1] })
  })

  it('a page covered by another gets its own overlays back when it is in front again; a service is gone for good', async () => {
    const o = await open()
    o.dialog.show = true
    kindService()
    await settle()
    await nav.push('/pages/login/login')
    await settle()
    await back()
    expect(stack()).toEqual(['pages/index/index', 'pages/mine/binding'])
    // The dialog was closed when the login page covered it. Its page opens it again on coming to
    // the front, with a new entry; the service has no page to do that for it.
    expect(o.dialog.show).toBe(true)
    expect(service.closed).toEqual(['leave'])
    expect(at()).toMatchObject({ lts: 1, ov: 1 })
    await back()
    expect(o.dialog.show).toBe(false)
    expect(stack()).toHaveLength(2)
  })

  it('an overlay whose component goes before its page leaves nothing on the page: no show hook, no entry', async () => {
    const o = await open()
    const page = nav.getCurrentPages().at(-1)!
    const hooks = page.hooks.show.length
    // The two sheets add one show hook apiece. Three rounds make leftovers add up: with none
    // removed, the third would stand at `hooks` + 6 instead of + 2.
    for (let i = 0; i < 3; i++) {
      o.ownSheets.value = 2
      await settle()
      expect(page.hooks.show.length).toBe(hooks + 2)
      o.ownSheets.value = 0
      await settle()
    }
    expect(page.hooks.show.length).toBe(hooks)
    expect(at()).toMatchObject({ entries: 2, ov: 0 })
  })

  it('an overlay asked for by a page that is not in front stays closed until its page is', async () => {
    await open()
    const home = opened.get('pages/index/index')!
    // The entry page lies beneath the binding page, so it is not the front owner that
    // `holdOverlay` asks for, and the flag falls back to false until the back below.
    home.popup.show = true
    await settle()
    expect(home.popup.show).toBe(false)
    expect(at()).toMatchObject({ entries: 2, ov: 0 })
    await back()
    expect(home.popup.show).toBe(true)
    expect(at()).toMatchObject({ lts: 0, ov: 1 })
  })

  it('a confirm open when its page is left goes away; a late answer does nothing', async () => {
    await open()
    const done: string[] = []
    void showModal({ content: '确认绑定当前选中房产' }).then((r) => {
      done.push(r.confirm ? 'confirm' : 'cancel')
      return nav.back(1)
    })
    await settle()
    const asked = getFeedback().modalShown!
    expect(at()).toMatchObject({ lts: 1, ov: 1 })
    await nav.back(1)
    await settle()
    expect(getFeedback().modals).toEqual([])
    // Answers through the handle taken before the page was left. Leaving settles the promise
    // neither way, so the `then` above does not run and its `nav.back` moves no other page.
    asked.confirm()
    await settle()
    expect(done).toEqual([])
    expect(stack()).toEqual(['pages/index/index'])
    expect(at()).toMatchObject({ entries: 1, lts: 0, ov: 0 })
  })

  it('a back answers a confirm as its "取消" would, and leaves the page to do what follows', async () => {
    await open()
    const done: string[] = []
    void showModal({ content: '确认绑定当前选中房产' }).then((r) => void done.push(r.confirm ? 'confirm' : 'cancel'))
    await settle()
    await back()
    // The dialog uses up the back: the answer is cancel, and both pages are still in the stack.
    expect(done).toEqual(['cancel'])
    expect(getFeedback().modals).toEqual([])
    expect(stack()).toHaveLength(2)
  })
})

/**
 * Opens the service, which is found by its place as the fourth row of `KINDS`, so the order there
 * matters. Its `open` reads no record, hence the undefined.
 */
function kindService() {
  KINDS[3][1].open(undefined as unknown as Opened)
}

describe('the overlay layer loaded while a back of the navigator is on its way', () => {
  it('an overlay the page shown again opens stays open when that back lands, and holds its entry', async () => {
    // A fresh module graph: the navigator alone, as on a launch before the first overlay.
    vi.resetModules()
    // Imported after the reset, this navigator shares nothing with `nav`, and its history hooks
    // are still its own: the overlay layer imported at the top has hooked the other instance.
    const fresh = await import('./navigator')
    const mw = memoryHistory()
    const blank = () => () => Promise.resolve({ default: defineComponent({ render: () => null }) })
    fresh.start({ window: mw, url: '/pages/mine/binding', ...ROUTES, pageLoader: blank })
    await settle()
    expect(fresh.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/mine/binding'])
    // Not followed by `settle`, which would let the traversal land before the layer is loaded.
    await fresh.back()
    // The page beneath is in front at once; the browser's traversal lands a task later. Meanwhile
    // its pop-up's code arrives, and with it the overlay layer.
    const layer = await import('./overlays')
    const closed: CloseReason[] = []
    // The entry page is already on top of the stack, so it is accepted as owner. The push of the
    // overlay's entry stays queued until the navigator's traversal has landed.
    const hold = layer.holdOverlay((why) => closed.push(why), fresh.getCurrentPages().at(-1))
    expect(hold).not.toBeNull()
    await settle()
    expect(closed).toEqual([])
    expect(mw.entries[mw.index].state).toMatchObject({ lts: 0, ov: 1 })
    // The member's own back closes it, and the page stays.
    mw.back()
    await settle()
    expect(closed).toEqual(['back'])
    expect(fresh.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    fresh.reset()
  })
})
