/*
 * Runs the same cases over Dialog and Popup, with component, class prefix and vertical offset as
 * parameters, then checks Dialog's own rows and placement, the keyboard, and the tap that follows
 * a close. Visibility travels through a record that the host owns: the overlay clears `show` in
 * it, and the tests compare that flag with the display style of the root. Box positions are worked
 * out from a fixed screen and from heights the tests supply. Clock, globals and measurements are
 * replaced before mounting, because the overlays use them from then on, and are put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive, type Component } from 'vue'
import { installDevice } from '@/platform/device'
import Dialog from './index.vue'
import { GHOST_TAP_MS } from '../overlay'
import Popup from '../popup/index.vue'

/**
 * The height enters the expected positions: a box h high belongs at ceil((667 − h) × 3 / 7) layout
 * units. Changing 667 therefore changes the 286, 158, 72 and 201 below.
 */
const SCREEN = { width: 375, height: 667 }

beforeEach(() => {
  installDevice({ screen: () => SCREEN, window: () => SCREEN })
})
// Undoes each kind of replacement separately: the device sizes, the spies on measuring and on the
// clock, the stubbed ResizeObserver, and the fake timers, which would otherwise keep later tests
// waiting.
afterEach(() => {
  installDevice({})
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A host page that owns its visibility record and places the overlay in its view. */
function host(overlay: Component, record: { show: boolean }, onCloser?: () => void) {
  return mount(
    defineComponent({
      // The record itself is handed over, not a copy, so what the overlay writes to `show` lands
      // in the test's object. The `onCloser` key is left out when no handler is given, so those
      // cases really run without a listener.
      setup: () => () =>
        h(overlay, { visible: record, showClose: true, tabbar: true, ...(onCloser ? { onCloser } : {}) }, () => h('p', { class: 'content' }, '内容')),
    }),
  )
}

/**
 * The element with the dialog role sits inside the root, and it is the root whose display is
 * switched, hence the step up to the parent.
 */
const rootOf = (w: ReturnType<typeof mount>) => w.find('[role="dialog"]').element.parentElement as HTMLElement
const shown = (w: ReturnType<typeof mount>) => rootOf(w).style.display !== 'none'

// For the same height Dialog's box is expected 44 units lower than Popup's: a box measuring 0
// gives 286 for Popup and 330 for Dialog.
describe.each([
  { name: 'Dialog', overlay: Dialog as Component, prefix: 'dialog', offset: 44 },
  { name: 'Popup', overlay: Popup as Component, prefix: 'popup', offset: 0 },
])('$name as an overlay', ({ overlay, prefix, offset }) => {
  it.each(['mask', 'close'])('a tap on the %s hides it through the host object even without a listener', async (part) => {
    const record = reactive({ show: true })
    const w = host(overlay, record)
    expect(shown(w)).toBe(true)
    await w.find(`.${prefix}__${part}`).trigger('click')
    expect(record.show).toBe(false)
    expect(shown(w)).toBe(false)
    // Hidden, not destroyed: the host's content is still there for the next opening.
    expect(w.find('.content').exists()).toBe(true)
  })

  it('raises closer after clearing the flag, and a handler can keep it up', async () => {
    const record = reactive({ show: true })
    const seen: boolean[] = []
    const w = host(overlay, record, () => {
      // Recording the flag before setting it again proves the order: the handler must find `false`
      // already there, and its own `true` must survive the close.
      seen.push(record.show)
      record.show = true
    })
    await w.find(`.${prefix}__mask`).trigger('click')
    expect(seen).toEqual([false])
    expect(record.show).toBe(true)
    expect(shown(w)).toBe(true)
  })

  it('also hides when the host handed over a plain object', async () => {
    // Writing to a plain object triggers no render in Vue, so the changed flag alone would leave
    // the overlay on the screen; the overlay has to redraw by its own means.
    const record = { show: true }
    const w = host(overlay, record)
    await w.find(`.${prefix}__mask`).trigger('click')
    expect(record.show).toBe(false)
    expect(shown(w)).toBe(false)
  })

  it('opens and closes when the host flips its flag', async () => {
    const record = reactive({ show: false })
    const w = host(overlay, record)
    expect(shown(w)).toBe(false)
    record.show = true
    await w.vm.$nextTick()
    expect(shown(w)).toBe(true)
  })

  // The strip picture is 750×98; engines report its natural size differently.
  it.each([
    { case: 'its own size', natural: [750, 98] },
    { case: 'a 1.5× raster of it', natural: [1125, 147] },
    { case: 'WebKit: the laid-out box of the SVG', natural: [390, 49] },
    { case: 'no natural size for an SVG', natural: [0, 0] },
  ])('a tab-bar picture reported as $natural px ($case) is drawn 98 units high', async ({ natural: [w0, h0] }) => {
    const w = host(overlay, reactive({ show: true }))
    const img = w.find(`.${prefix}__tabbar img`)
    // The natural sizes are read-only on an image, so own properties shadow them. They must be in
    // place before the load event is fired.
    Object.defineProperty(img.element, 'naturalWidth', { value: w0 })
    Object.defineProperty(img.element, 'naturalHeight', { value: h0 })
    await img.trigger('load')
    const vm = w.findComponent(overlay).vm as unknown as { tabBarImageHeight: string }
    // Scaling the reported height to a width of 750 would give 98 for the first two cases, but 49
    // × 750 / 390 = 94.2 for the third and nothing usable for 0 by 0. One result for all four
    // rules out plain scaling.
    expect(vm.tabBarImageHeight).toBe('98rpx')
    expect(img.attributes('style')).toContain('calc(98 * var(--rpx))')
  })

  it('places its box again when it is shown and whenever its size changes', async () => {
    vi.useFakeTimers()
    const sizeChanged: Array<() => void> = []
    let disconnected = 0
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: () => void) {
          // Keeps the callback so that the test can report a size change itself; the stub never
          // reports on its own.
          sizeChanged.push(report)
        }
        observe() {}
        disconnect() {
          disconnected += 1
        }
      },
    )
    let height = 0
    // Reads `height` at each call, so assigning the variable later changes what the next
    // measurement finds.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height }) as DOMRect)
    const record = reactive({ show: false })
    const w = host(overlay, record)
    // Waits for the render and what it sets off, then runs the pending timers, since the box is
    // placed from a timer. Reading `boxTop` earlier would give the previous position.
    const top = async () => {
      await w.vm.$nextTick()
      await w.vm.$nextTick()
      vi.runAllTimers()
      return (w.findComponent(overlay).vm as unknown as { boxTop: string }).boxTop
    }
    // Hidden at mount, the box measures 0: ceil(3 × 667 / 7).
    expect(await top()).toBe(`${286 + offset}rpx`)
    // Shown with its content: (667 − 300) × 3 / 7 = 157.3.
    height = 300
    record.show = true
    expect(await top()).toBe(`${158 + offset}rpx`)
    // Its picture comes later and the box grows: (667 − 500) × 3 / 7 = 71.6.
    height = 500
    sizeChanged.forEach((report) => report())
    expect(await top()).toBe(`${72 + offset}rpx`)
    w.unmount()
    // The count covers the overlay's whole life: one disconnect in total, not one for each opening
    // or change of size.
    expect(disconnected).toBe(1)
  })

  it('draws no tab-bar strip unless asked', () => {
    const w = mount(overlay, { props: { visible: reactive({ show: true }) } })
    expect(w.find(`.${prefix}__tabbar`).exists()).toBe(false)
    // Unlike the strip, which is absent, the close button stays in the document and is only
    // hidden.
    expect(w.find(`.${prefix}__close`).attributes('style')).toContain('display: none')
  })
})

describe('Dialog', () => {
  it('is shown when placed without a visibility record', () => {
    const w = mount(Dialog, { slots: { default: '正文' } })
    expect(shown(w)).toBe(true)
  })

  // The last case passes a footer slot that renders nothing, so the row must depend on what the
  // slot draws and not on whether it was given.
  it.each([
    { case: 'no title, no footer', title: '', footer: undefined, titleRow: false, footerRow: false },
    { case: 'title and buttons', title: '取消提示', footer: '<button>取消</button><button>确认</button>', titleRow: true, footerRow: true },
    { case: 'footer switched off by the host', title: '提示', footer: '<template v-if="false"><button>确认</button></template>', titleRow: true, footerRow: false },
  ])('$case', ({ title, footer, titleRow, footerRow }) => {
    const w = mount(Dialog, { props: { title }, slots: { default: '<p class="body">正文</p>', ...(footer ? { footer } : {}) } })
    expect(w.find('.dialog__title').exists()).toBe(titleRow)
    if (titleRow) expect(w.find('.dialog__title').text()).toBe(title)
    expect(w.find('.dialog__footer').exists()).toBe(footerRow)
    expect(w.find('.dialog__body .body').text()).toBe('正文')
  })

  // The first case passes both title and label, which fixes the precedence: title, then label,
  // then the default.
  it.each([
    { case: 'its title', props: { title: '取消提示', label: '别的' }, name: '取消提示' },
    { case: 'the label when it has no title row', props: { label: '抽奖结果' }, name: '抽奖结果' },
    { case: '"提示" when given neither', props: {}, name: '提示' },
  ])('is named for a screen reader by $case', ({ props, name }) => {
    const w = mount(Dialog, { props })
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe(name)
  })

  it('places its box only after its content has been laid out, 44 units lower', async () => {
    vi.useFakeTimers()
    // A normal function, because `this` must be the measured element. Measuring any other element
    // gives 0 and so 330rpx; using 300.2 without rounding it up first gives 157.2, then 158, and
    // so 202rpx instead of 201rpx.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('dialog__box') ? 300.2 : 0
      return { x: 0, y: 0, top: 0, left: 0, width: 311, height, bottom: height, right: 311, toJSON: () => ({}) } as DOMRect
    })
    const w = mount(Dialog)
    const vm = w.vm as unknown as { boxTop: string }
    // Still empty right after mounting: the position is set by a timer of no delay, which
    // advancing the clock by 0 sets off.
    expect(vm.boxTop).toBe('')
    vi.advanceTimersByTime(0)
    await w.vm.$nextTick()
    // (667 − ceil(300.2)) × 3 / 7 = 156.86 → 157, plus 44
    expect(vm.boxTop).toBe('201rpx')
    expect(w.find('.dialog__box').attributes('style')).toContain('top: calc(201 * var(--rpx))')
  })

  it('does not place a box that was unmounted before its timer ran', () => {
    vi.useFakeTimers()
    const w = mount(Dialog)
    w.unmount()
    // The test above shows that mounting leaves the placement to a timer; unmounting has to clear
    // it, so none may remain.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('Dialog and Popup with a keyboard', () => {
  it.each([
    ['Dialog', Dialog, '.dialog__box'],
    ['Popup', Popup, '.popup__box'],
  ] as const)('%s takes the focus when it opens, closes on Escape and gives the focus back', async (_name, Overlay, boxClass) => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // The opener must be in the document and focused before the overlay opens, or there is no
    // focus to give back at the end.
    opener.focus()
    const record = reactive({ show: false })
    const w = mount(Overlay, { props: { visible: record }, slots: { default: '内容' }, attachTo: document.body })
    record.show = true
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(document.activeElement).toBe(w.find(boxClass).element)
    // Sent to the document itself, so a key listener on the box alone would not hear it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await w.vm.$nextTick()
    expect(record.show).toBe(false)
    expect(w.emitted('closer')).toHaveLength(1)
    expect(document.activeElement).toBe(opener)
    // Closed: a later Escape belongs to the page again.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(w.emitted('closer')).toHaveLength(1)
    w.unmount()
    opener.remove()
  })
})

describe('Dialog and Popup: the tap after a close', () => {
  /** A page with a card beneath that opens the overlay, which the host closes from its flag. */
  function page(Overlay: Component) {
    // One overlay starts open and the other closed, so a test can close the first and open the
    // second over the same card.
    const record = reactive({ show: true })
    const other = reactive({ show: false })
    const opened: string[] = []
    const w = mount(
      defineComponent({
        setup: () => () =>
          h('div', [
            h('button', { class: 'card', onClick: (e: MouseEvent) => opened.push(e.detail ? `tap ${e.clientX}` : 'key') }, '添加家属'),
            h(Overlay, { visible: record }, () => '内容'),
            h(Overlay, { visible: other }, () => h('button', { class: 'inside', onClick: () => opened.push('inside') }, '确认')),
          ]),
      }),
      { attachTo: document.body },
    )
    return { w, record, other, opened }
  }
  // The height is always 300, so the distance between two presses is the difference of their x
  // values.
  const down = (x: number) => window.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: 300 }))
  /** A real press: the pointer goes down, then the click. */
  const press = (el: Element, x = 100) => {
    down(x)
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: x, clientY: 300 }))
  }

  it.each([
    ['Dialog', Dialog],
    ['Popup', Popup],
  ] as const)('%s: the second tap of a double tap that closed it is swallowed; a tap elsewhere, later, or by the keyboard is not', async (_name, Overlay) => {
    // The clock moves only when the test adds to it. The first press is at 1000, the close at 1050
    // and the second tap at 1100, 4 pixels from the first, so it is swallowed; the tap at x 200
    // comes at the same moment but 100 pixels away and gets through.
    let now = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const { w, record, other, opened } = page(Overlay)
    const card = w.find('.card').element
    // The first tap (on "保存" at x 100); its quick answer closes the overlay.
    down(100)
    now += 50
    record.show = false
    await w.vm.$nextTick()
    now += 50
    press(card, 104)
    expect(opened).toEqual([])
    press(card, 200)
    card.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    expect(opened).toEqual(['tap 200', 'key'])
    // After a tap elsewhere the double tap is over: a quick tap back at the spot is the member's own
    // (closing a notice, then a tab, then a card where the close button was).
    press(card, 104)
    expect(opened).toEqual(['tap 200', 'key', 'tap 104'])
    now += GHOST_TAP_MS
    press(card)
    expect(opened).toEqual(['tap 200', 'key', 'tap 104', 'tap 100'])

    // A close long after the last press (a timer, the keyboard) leaves the next tap alone.
    record.show = true
    await w.vm.$nextTick()
    now += 1000
    record.show = false
    await w.vm.$nextTick()
    // No time passes between this close and the tap; what lets the tap through is that the last
    // press was 1000 ms before the close.
    press(card)
    expect(opened).toHaveLength(5)

    // An overlay that opens meanwhile takes its taps at once.
    record.show = true
    await w.vm.$nextTick()
    down(100)
    record.show = false
    await w.vm.$nextTick()
    other.show = true
    await w.vm.$nextTick()
    // Same spot and same moment as the press that closed the first overlay: on the card it would
    // be swallowed, inside the newly opened overlay it counts.
    press(w.find('.inside').element)
    expect(opened.at(-1)).toBe('inside')

    // Opened by a tap and closed at once by the back button: no press closed it, so the tap
    // that follows on the same card is the member's own.
    other.show = false
    await w.vm.$nextTick()
    now += 1000
    down(100)
    record.show = true
    await w.vm.$nextTick()
    now += 100
    record.show = false
    await w.vm.$nextTick()
    now += 50
    // The log already holds entries from the steps above, so only what this press adds is
    // compared.
    const before = opened.length
    press(card, 100)
    expect(opened.slice(before)).toEqual(['tap 100'])
    w.unmount()
  })
})
