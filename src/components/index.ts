import type { App } from 'vue'
import Dialog from './dialog/index.vue'
import Popup from './popup/index.vue'
import NavTab from './nav-tab/index.vue'
import glanceSlideNavTabBar from './glance-slide-nav-tab-bar/index.vue'
import BottomBntBox from './bottom-bnt-box/index.vue'
import ListItem from './list-item/index.vue'

export { NavTab, ListItem }

/** Makes the shared components usable in every page template without an import. */
export function registerGlobalComponents(app: App): void {
  // eslint-disable-next-line vue/no-reserved-component-names
  app.component('Dialog', Dialog)
   
  app.component('Popup', Popup)
  // Pages write <navTab>; the tab strip is known by that name throughout.
  app.component('navTab', NavTab)
  app.component('glanceSlideNavTabBar', glanceSlideNavTabBar)
  app.component('BottomBntBox', BottomBntBox)
  app.component('ListItem', ListItem)
}

declare module 'vue' {
  interface GlobalComponents {
    Dialog: typeof Dialog
    Popup: typeof Popup
    navTab: typeof NavTab
    glanceSlideNavTabBar: typeof glanceSlideNavTabBar
    BottomBntBox: typeof BottomBntBox
    ListItem: typeof ListItem
  }
}
