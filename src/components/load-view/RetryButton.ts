/**
 * The failed line of a load, "加载失败，点击重试", written once for every list and section. It
 * brings no style of its own: lists and sections give it `state-retry` (states.css), the home
 * page its own look. A function component, so that the first screen carries no more than the
 * button.
 */
import { h, type FunctionalComponent } from 'vue'

const RetryButton: FunctionalComponent = () => h('button', { type: 'button' }, '加载失败，点击重试')
// With props declared (none), every attribute falls through to the button, not only class and
// listeners: the scope of the page that styles it among them.
RetryButton.props = []

export default RetryButton
