/*
 * Checks a strip of tabs that keeps its own selection, starting with the first tab. A tap moves
 * the selected index and the scroll mark together, restyles the tabs and reports index and text to
 * the host. The scrolling case supplies the sizes by hand and watches the strip's own `scrollTo`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import glanceSlideNavTabBar from './index.vue'

const items = ['一期', '二期', '三期', '四期', '五期', '六期', '七期'].map((textcontent) => ({ textcontent }))

/**
 * Internal state of the component, reached through a cast. The two fields move together: index 2
 * goes with the mark "glsntb-2", which is also the id of that tab's element.
 */
interface GlanceVm {
  activeitemindex: number
  curscrollitem: string
}

describe('glanceSlideNavTabBar', () => {
  it('shows an empty bar when myData is absent', () => {
    const w = mount(glanceSlideNavTabBar)
    expect(w.find('.glsntb__strip').exists()).toBe(true)
    expect(w.findAll('.glsntb__item')).toHaveLength(0)
    expect(w.attributes('style')).toContain('background: #FFFFFF')
  })

  it('selects a tapped tab, marks it for scrolling and reports index and text', async () => {
    const w = mount(glanceSlideNavTabBar, { props: { myData: items } })
    const vm = w.vm as unknown as GlanceVm
    expect([vm.activeitemindex, vm.curscrollitem]).toEqual([0, 'glsntb-0'])
    await w.findAll('.glsntb__item')[2].trigger('click')
    expect([vm.activeitemindex, vm.curscrollitem]).toEqual([2, 'glsntb-2'])
    // The list holds one entry per event, so this also shows that the initial selection reported
    // nothing.
    expect(w.emitted('clickitem')).toEqual([[2, '三期']])
    expect(w.findAll('.glsntb__item').map((i) => i.attributes('id'))).toEqual(items.map((_, i) => `glsntb-${i}`))
    // Only the selected tab carries an underline, and its text is the highlighted one.
    const lines = w.findAll('.glsntb__line')
    expect(lines).toHaveLength(1)
    expect(w.findAll('.glsntb__item')[2].find('.glsntb__line').exists()).toBe(true)
    expect(w.findAll('.glsntb__text')[2].attributes('style')).toContain('color: #000000')
    expect(w.findAll('.glsntb__text')[0].attributes('style')).toContain('color: #999999')
    // Each section is a button of its own, named by its text; the chosen one is marked as such.
    expect(w.findAll('button.glsntb__item').map((b) => [b.text(), b.attributes('aria-current') ?? null])).toEqual(
      items.map((it, i) => [it.textcontent, i === 2 ? 'true' : null]),
    )
  })

  it('turns layout-unit lengths into screen-relative sizes and sticks when asked', () => {
    const w = mount(glanceSlideNavTabBar, {
      props: { myData: items, fontsize: '14px', topfixed: true, topfixedval: '0px', underlineheight: '6rpx', underlinecolor: '#C9A063' },
    })
    expect(w.classes()).toContain('is-fixed')
    expect(w.attributes('style')).toContain('top: 0px')
    const line = w.find('.glsntb__line').attributes('style')
    expect(line).toContain('height: calc(6 * var(--rpx))')
    expect(line).toContain('width: 35%')
    // The selected tab is drawn 1.1 times as large, 15.4px for 14px, while the next one keeps the
    // plain size.
    expect(w.findAll('.glsntb__text')[0].attributes('style')).toContain('font-size: calc(14px * 1.1)')
    expect(w.findAll('.glsntb__text')[1].attributes('style')).toContain('font-size: 14px')
  })

  it('scrolls the strip itself, not the page, to bring a far tab into view', async () => {
    const w = mount(glanceSlideNavTabBar, { props: { myData: items } })
    const strip = w.find('.glsntb__strip').element as HTMLElement
    // Layout sizes are read-only, so own properties shadow them. Seven tabs of 60 make 420 in a
    // strip showing 300.
    Object.defineProperty(strip, 'clientWidth', { value: 300 })
    w.findAll('.glsntb__item').forEach((it, i) => {
      Object.defineProperty(it.element, 'offsetLeft', { value: i * 60 })
      Object.defineProperty(it.element, 'offsetWidth', { value: 60 })
    })
    const scrollTo = vi.fn()
    strip.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    await w.findAll('.glsntb__item')[6].trigger('click')
    await w.vm.$nextTick()
    // The last tab runs from 360 to 420, so 420 − 300 = 120 brings its right edge just into view;
    // centring it would ask for 390 − 150 = 240.
    expect(scrollTo).toHaveBeenCalledWith({ left: 120, behavior: 'smooth' })
  })
})
