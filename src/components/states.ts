/**
 * Vant's state controls, the skeleton while a first answer is out and the empty state,
 * with their style entries, and the failed line's class `state-retry` (states.css): a page
 * takes them from here so that it never shows one unstyled. Only pages after the first
 * screen use them, so the home page does not carry their bytes.
 */
import { Empty, Skeleton } from 'vant'
import 'vant/es/empty/style/index'
import 'vant/es/skeleton/style/index'
import './states.css'

export { Empty, Skeleton }
