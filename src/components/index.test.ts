import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import * as components from './index'
import { rpxToCss } from './layout'

describe('registerGlobalComponents', () => {
  it('makes the tab strip available to page templates as navTab', () => {
    const Page = defineComponent({ template: '<div><navTab :tab-title="[\'全部\', \'待发货\']" /><ListItem title="生活优惠" /></div>' })
    const w = mount(Page, { global: { plugins: [{ install: components.registerGlobalComponents }] } })
    expect(w.findComponent(components.NavTab).exists()).toBe(true)
    expect(w.findComponent(components.ListItem).exists()).toBe(true)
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
