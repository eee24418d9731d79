/**
 * `v-press`: a block drawn as a button, a check box or a radio (`role` and `tabindex="0"` on it)
 * that the keyboard works as a tap does: Enter and Space on it give it the click its `@click` handles;
 * `v-press:link` for a block with `role="link"`, which Enter alone opens, as a link. Keys
 * pressed in a control inside the block are that control's.
 */
import type { Directive } from 'vue'

const KEYS = { button: ['Enter', ' '], link: ['Enter'] }
const kindOf = new WeakMap<HTMLElement, keyof typeof KEYS>()

function onKey(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement
  if (e.target !== el || e.repeat || !KEYS[kindOf.get(el) ?? 'button'].includes(e.key)) return
  // Space would scroll the page, Enter submit a form around it.
  e.preventDefault()
  el.click()
}

export const vPress: Directive<HTMLElement, void, string, 'link'> = {
  mounted(el, { arg }) {
    kindOf.set(el, arg === 'link' ? 'link' : 'button')
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
