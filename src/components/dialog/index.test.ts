import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive, type Component } from 'vue'
import { installDevice } from '@/platform/device'
import Dialog from './index.vue'
import Popup from '../popup/index.vue'

const SCREEN = { width: 375, height: 667 }

beforeEach(() => {
  installDevice({ screen: () => SCREEN, window: () => SCREEN })
})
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
      setup: () => () =>
        h(overlay, { visible: record, showClose: true, tabbar: true, ...(onCloser ? { onCloser } : {}) }, () => h('p', { class: 'content' }, '内容')),
    }),
  )
}

const rootOf = (w: ReturnType<typeof mount>) => w.find('[role="dialog"]').element.parentElement as HTMLElement
const shown = (w: ReturnType<typeof mount>) => rootOf(w).style.display !== 'none'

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
      seen.push(record.show)
      record.show = true
    })
    await w.find(`.${prefix}__mask`).trigger('click')
    expect(seen).toEqual([false])
    expect(record.show).toBe(true)
    expect(shown(w)).toBe(true)
  })

  it('also hides when the host handed over a plain object', async () => {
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
    Object.defineProperty(img.element, 'naturalWidth', { value: w0 })
    Object.defineProperty(img.element, 'naturalHeight', { value: h0 })
    await img.trigger('load')
    const vm = w.findComponent(overlay).vm as unknown as { tabBarImageHeight: string }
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
          sizeChanged.push(report)
        }
        observe() {}
        disconnect() {
          disconnected += 1
        }
      },
    )
    let height = 0
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height }) as DOMRect)
    const record = reactive({ show: false })
    const w = host(overlay, record)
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
    expect(disconnected).toBe(1)
  })

  it('draws no tab-bar strip unless asked', () => {
    const w = mount(overlay, { props: { visible: reactive({ show: true }) } })
    expect(w.find(`.${prefix}__tabbar`).exists()).toBe(false)
    expect(w.find(`.${prefix}__close`).attributes('style')).toContain('display: none')
  })
})

describe('Dialog', () => {
  it('is shown when placed without a visibility record', () => {
    const w = mount(Dialog, { slots: { default: '正文' } })
    expect(shown(w)).toBe(true)
  })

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

  it('places its box only after its content has been laid out, 44 units lower', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('dialog__box') ? 300.2 : 0
      return { x: 0, y: 0, top: 0, left: 0, width: 311, height, bottom: height, right: 311, toJSON: () => ({}) } as DOMRect
    })
    const w = mount(Dialog)
    const vm = w.vm as unknown as { boxTop: string }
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
    opener.focus()
    const record = reactive({ show: false })
    const w = mount(Overlay, { props: { visible: record }, slots: { default: '内容' }, attachTo: document.body })
    record.show = true
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(document.activeElement).toBe(w.find(boxClass).element)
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
