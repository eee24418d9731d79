/**
 * The failed line of a load, "加载失败，点击重试", written once for every list and section. It
 * brings no style of its own: lists and sections give it `state-retry` (states.css), the home
 * page its own look. A function component, so that the first screen carries no more than the
 * button.
 */
import { h, type FunctionalComponent } from 'vue'

// Without declared props its class and listeners fall through to the button.
const RetryButton: FunctionalComponent = () => h('button', { type: 'button' }, '加载失败，点击重试')

export default RetryButton
