/*
 * Mounts the popup alone, on a screen of fixed size, and checks what sets it apart from the
 * dialog: where its box stands, what it leaves out and how it is named for a screen reader.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installDevice } from '@/platform/device'
import Popup from './index.vue'

// Behaviour shared with Dialog (closing, closer, tab-bar picture) is covered in dialog/index.test.ts.

beforeEach(() => {
  installDevice({ screen: () => ({ width: 375, height: 667 }) })
})
afterEach(() => installDevice({}))

describe('Popup', () => {
  it('stays hidden when placed without a visibility record', () => {
    const w = mount(Popup, { slots: { default: '<img class="notice" />' } })
    expect((w.element as HTMLElement).style.display).toBe('none')
    expect(w.find('.notice').exists()).toBe(true)
  })

  it('places its box at once, without the dialog offset', () => {
    // The record says hidden, yet the position must already be there: 3 × 667 / 7 is 285.86,
    // rounded up to 286.
    const w = mount(Popup, { props: { visible: reactive({ show: false }) } })
    expect((w.vm as unknown as { boxTop: string }).boxTop).toBe('286rpx') // ceil(3 × 667 / 7)
  })

  it('has neither title nor footer, and a given title does not leak into the page', () => {
    const w = mount(Popup, {
      props: { visible: reactive({ show: true }), title: '规则' } as Record<string, unknown>,
      slots: { default: '规则正文', footer: '<button>确认</button>' },
    })
    expect(w.text()).toBe('规则正文')
    // The closing quote matters: the body text begins with the same two characters, so only an
    // attribute ending in them, such as title="规则", would match.
    expect(w.html()).not.toContain('规则"')
    expect(w.find('button:not(.popup__close)').exists()).toBe(false)
  })

  it.each([
    { case: 'a label', props: { label: '抽奖规则' }, name: '抽奖规则' },
    { case: 'a title only (not shown, not the name)', props: { title: '规则' }, name: '弹窗' },
  ])('names its box for a screen reader by $case', ({ props, name }) => {
    const w = mount(Popup, { props: { visible: reactive({ show: true }), ...props } })
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe(name)
  })
})
