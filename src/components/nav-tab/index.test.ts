/*
 * Checks the tab strip's arithmetic, events and keyboard handling against a fixed 375 px window. A
 * stub device is installed before each test and replaced by an empty one afterwards, so the widths
 * do not depend on the machine. The strip helper mounts the component and lets pending work
 * settle; tests then compare the inner numbers with inline styles and emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installDevice } from '@/platform/device'
import NavTab from './index.vue'

interface NavTabVm {
  tabClick: number
  isWidth: number
  isLeft: number
  tabLeft: number
  longClick(index: number): void
}

beforeEach(() => {
  installDevice({ window: () => ({ width: 375, height: 667 }), screen: () => ({ width: 375, height: 667 }) })
})
afterEach(() => installDevice({}))

const titles = (n: number) => Array.from({ length: n }, (_, i) => `标签${i + 1}`)

async function strip(tabTitle: string[], activeFontSize?: string) {
  const w = mount(NavTab, { props: { tabTitle, ...(activeFontSize !== undefined ? { activeFontSize } : {}) } })
  await flushPromises()
  return { w, vm: w.vm as unknown as NavTabVm }
}

describe('NavTab', () => {
  // Up to four titles share the window, as in 375 / 4 = 93.75; from five on the expected width is
  // a fixed 84 px. No titles give 0 rather than a division by zero.
  it.each([
    { n: 3, width: 125 },
    { n: 4, width: 93.75 },
    { n: 5, width: 84 },
    { n: 8, width: 84 },
    { n: 0, width: 0 },
  ])('$n titles on a 375 px window give tabs $width px wide', async ({ n, width }) => {
    const { w, vm } = await strip(titles(n))
    expect(vm.isWidth).toBe(width)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs).toHaveLength(n)
    for (const t of tabs) expect(t.attributes('style')).toContain(`width: ${width}px`)
  })

  // With six titles the strip keeps two tabs to the left of the chosen one: index 4 gives (4 - 2)
  // * 84 = 168, and indexes up to 2 stay at 0. Five titles do not scroll, even at the last index.
  it.each([
    { n: 6, index: 0, left: 0 },
    { n: 6, index: 1, left: 0 },
    { n: 6, index: 2, left: 0 },
    { n: 6, index: 4, left: 168 },
    { n: 6, index: 5, left: 252 },
    { n: 5, index: 4, left: 0 },
    { n: 3, index: 2, left: 0 },
  ])('tapping index $index of $n titles scrolls the strip to $left px', async ({ n, index, left }) => {
    const { w, vm } = await strip(titles(n))
    const scrollTo = vi.fn()
    ;(w.element as HTMLElement).scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    await w.findAll('[role="tab"]')[index].trigger('click')
    expect(vm.tabLeft).toBe(left)
    expect(vm.tabClick).toBe(index)
    expect(vm.isLeft).toBe(index * vm.isWidth)
    expect(w.find('.nav-tab__line').attributes('style')).toContain(`left: ${index * vm.isWidth}px`)
    if (left > 0) expect(scrollTo).toHaveBeenCalledWith({ left, behavior: 'smooth' })
    else expect(scrollTo).not.toHaveBeenCalled()
    expect(w.emitted('changeTab')).toEqual([[index]])
  })

  it('raises changeTab again when the selected index is chosen again', async () => {
    const { w, vm } = await strip(titles(3))
    vm.longClick(2)
    vm.longClick(2)
    expect(w.emitted('changeTab')).toEqual([[2], [2]])
  })

  it('recomputes the width for new titles but keeps the selection and offsets', async () => {
    const { w, vm } = await strip(titles(6))
    // Six titles are 84 px wide, so index 3 puts the line at 3 * 84 = 252 and the strip at (3 - 2)
    // * 84 = 84.
    vm.longClick(3)
    expect([vm.tabLeft, vm.isLeft]).toEqual([84, 252])
    await w.setProps({ tabTitle: titles(4) })
    await flushPromises()
    expect(vm.isWidth).toBe(93.75)
    // At the new width index 3 would start at 281.25 px, but the offsets stay as they were until
    // the next choice.
    expect({ tabClick: vm.tabClick, isLeft: vm.isLeft, tabLeft: vm.tabLeft }).toEqual({ tabClick: 3, isLeft: 252, tabLeft: 84 })
    expect(w.find('.nav-tab__line').attributes('style')).toContain('left: 252px')
  })

  it.each([
    { activeFontSize: '16', selected: 'font-size: 16px' },
    { activeFontSize: undefined, selected: undefined },
  ])('the selected tab is drawn at $activeFontSize px, the others at 14 px', async ({ activeFontSize, selected }) => {
    const { w } = await strip(titles(3), activeFontSize)
    const [first, second] = w.findAll('[role="tab"]')
    expect(first.classes()).toContain('is-active')
    if (selected) expect(first.attributes('style')).toContain(selected)
    else expect(first.attributes('style')).not.toContain('font-size')
    expect(second.attributes('style')).toContain('font-size: 14px')
  })
})

describe('NavTab for keyboards and screen readers', () => {
  it('is a named tab list; arrows move the choice along it and Enter chooses', async () => {
    // The component is attached to the document because focus does not move to a detached element,
    // and the activeElement check below would fail.
    const w = mount(NavTab, { props: { tabTitle: titles(3), label: '活动状态' }, attachTo: document.body })
    await flushPromises()
    expect(w.find('[role="tablist"]').attributes('aria-label')).toBe('活动状态')
    const tabs = () => w.findAll('[role="tab"]')
    // Only the selected tab is in the Tab key order; the others are reached with the arrows.
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    // Left from the first tab wraps round to the last, index 2, and Right from there wraps back to
    // 0.
    await tabs()[0].trigger('keydown', { key: 'ArrowLeft' })
    expect(w.emitted('changeTab')).toEqual([[2]])
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    expect(document.activeElement).toBe(tabs()[2].element)
    await tabs()[2].trigger('keydown', { key: 'ArrowRight' })
    // Tab 0 is already selected by now, yet Enter reports it again, which explains the second 0.
    await tabs()[0].trigger('keydown', { key: 'Enter' })
    expect(w.emitted('changeTab')).toEqual([[2], [0], [0]])
    // A key without a meaning here adds no event, so the count stays at three.
    await tabs()[0].trigger('keydown', { key: 'a' })
    expect(w.emitted('changeTab')).toHaveLength(3)
    // Takes the attached markup out of the shared document body again.
    w.unmount()
  })
})
