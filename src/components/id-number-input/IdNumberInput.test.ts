/*
 * Checks that the input always holds the full number while a separate mask element covers it
 * without focus, and that attributes are split between box and input.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import IdNumberInput from './index.vue'

function field(initial = '') {
  const model = ref(initial)
  const w = mount(
    defineComponent({
      // Writes out `v-model` by hand: each update goes into the ref and comes back as the value.
      setup: () => () => h(IdNumberInput, { modelValue: model.value, 'onUpdate:modelValue': (v: string) => (model.value = v), class: 'row__input', name: 'cardNum', maxlength: '18' }),
    }),
    { attachTo: document.body },
  )
  const input = w.get<HTMLInputElement>('input')
  // `mask` looks the element up at each call, because it goes on focus and returns on blur.
  return { w, model, input, mask: () => w.find('.id-number__mask') }
}

describe('IdNumberInput', () => {
  it('holds the whole number under the mask; focusing never changes its value or its selection', async () => {
    const f = field('330106198805121234')
    // Of 18 characters the first four and last four stay readable, with ten stars between.
    expect([f.input.element.value, f.mask().text(), f.input.classes('is-masked')]).toEqual(['330106198805121234', '3301**********1234', true])
    // What autofill and scripted input do: select all, then focus, then type.
    f.input.element.setSelectionRange(0, 18)
    await f.input.trigger('focus')
    expect([f.input.element.value, f.input.element.selectionStart, f.input.element.selectionEnd, f.mask().exists()]).toEqual(['330106198805121234', 0, 18, false])
    await f.input.setValue('330108199203154321')
    await f.input.trigger('blur')
    expect([f.model.value, f.mask().text()]).toEqual(['330108199203154321', '3301**********4321'])
    f.w.unmount()
  })

  it('the page\'s class goes to the box, the other attributes to the input; empty, no mask', () => {
    const f = field()
    expect([f.w.get('.id-number').classes('row__input'), f.input.attributes('name'), f.input.attributes('maxlength'), f.mask().exists()]).toEqual([true, 'cardNum', '18', false])
    f.w.unmount()
  })
})
