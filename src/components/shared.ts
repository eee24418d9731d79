/**
 * The shared components that only pages after the first screen draw: fetched with those
 * pages' code (src/app/pages.ts), so the first screen does not carry them.
 */
import Dialog from './dialog/index.vue'
import NavTab from './nav-tab/index.vue'
import glanceSlideNavTabBar from './glance-slide-nav-tab-bar/index.vue'
import BottomBntBox from './bottom-bnt-box/index.vue'
import Popup from './popup/index.vue'

export const laterComponents = {
  Dialog,
  // Pages write <navTab>; the tab strip is known by that name throughout.
  navTab: NavTab,
  glanceSlideNavTabBar,
  BottomBntBox,
  Popup,
}
