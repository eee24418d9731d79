/*
 * Checks which key presses `v-press` turns into clicks. Each test mounts a block with an input
 * inside, sends keydown events to one or the other, and reads how many clicks the block's own
 * handler counted.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPress } from './press'

/** A role block with a control inside; `taps` counts the clicks the block got. */
function block(arg?: 'link') {
  let taps = 0
  const w = mount(
    defineComponent({
      // A directive entry is [directive, value, argument], so `arg` in third place makes this
      // `v-press:link`, and undefined plain `v-press`.
      setup: () => () =>
        withDirectives(h('div', { class: 'block', role: arg ? 'link' : 'button', tabindex: 0, onClick: () => taps++ }, [h('input', { class: 'inner' })]), [[vPress, undefined, arg]]),
    }),
    { attachTo: document.body },
  )
  return { w, taps: () => taps }
}

describe('v-press', () => {
  it.each([
    { role: 'button', key: 'Enter', taps: 1 },
    { role: 'button', key: ' ', taps: 1 },
    { role: 'button', key: 'a', taps: 0 },
    { role: 'link', key: 'Enter', taps: 1 },
    { role: 'link', key: ' ', taps: 0 },
  ] as const)('$role, key "$key": $taps tap', ({ role, key, taps }) => {
    const b = block(role === 'link' ? 'link' : undefined)
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    b.w.get('.block').element.dispatchEvent(e)
    expect(b.taps()).toBe(taps)
    // What it acted on does not also scroll the page or submit a form.
    expect(e.defaultPrevented).toBe(taps === 1)
    b.w.unmount()
  })

  it('keys in a control inside the block, and a held key repeating, are not taps', () => {
    const b = block()
    // The event bubbles to the block's listener, but its target is the input, so onKey returns
    // before it clicks.
    b.w.get('.inner').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    b.w.get('.block').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true }))
    expect(b.taps()).toBe(0)
    b.w.unmount()
  })
})
