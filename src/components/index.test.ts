/*
 * Checks that late-loaded components reach an app that is already running, and that layout-unit
 * lengths are rewritten for CSS. The first test follows the real order: register, mount, load,
 * then draw the page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { loadLaterComponents, registerGlobalComponents } from './index'
import ListItem from './list-item/index.vue'
import { laterComponents } from './shared'
import { rpxToCss } from './layout'

describe('registerGlobalComponents', () => {
  it('makes the tab strip available to page templates as navTab once a later page has loaded it, in an app started before', async () => {
    const Page = defineComponent({ template: '<div><navTab :tab-title="[\'全部\', \'待发货\']" /><ListItem title="生活优惠" /></div>' })
    const drawn = ref(false)
    const Root = defineComponent({ render: () => (drawn.value ? h(Page) : h('div')) })
    // Registration runs as a plugin because Vue hands a plugin's install function the app itself.
    const w = mount(Root, { global: { plugins: [{ install: registerGlobalComponents }] } })
    await loadLaterComponents()
    // The page is drawn only after the load, since its template looks up navTab by name when it
    // renders.
    drawn.value = true
    await nextTick()
    expect(w.findComponent(laterComponents.navTab).exists()).toBe(true)
    expect(w.findComponent(ListItem).exists()).toBe(true)
  })
})

describe('rpxToCss', () => {
  it.each([
    ['10rpx', 'calc(10 * var(--rpx))'],
    ['-4.5rpx', 'calc(-4.5 * var(--rpx))'],
    ['13px', '13px'],
    ['35%', '35%'],
    ['10rpx 20rpx', 'calc(10 * var(--rpx)) calc(20 * var(--rpx))'],
  ])('%s → %s', (text, css) => expect(rpxToCss(text)).toBe(css))
})
