/**
 * What the navigator is given when it starts: the application's route table, its tab bar
 * and the code of its pages. The platform layer knows no route of its own; the application
 * hands these over (`start(...)` of the navigator), so nothing here depends on the app.
 */
import type { Component } from 'vue'

/** One page of the route table, with its window settings. */
export interface RouteEntry {
  path: string
  isTabBar?: boolean
  isQuit?: boolean
  navigationBarTitleText?: string
  navigationStyle?: 'custom'
  enablePullDownRefresh?: boolean
  navigationBarBackgroundColor?: string
  package: 'main' | 'packageA' | 'packageB'
}

export type TabIcon = 'home' | 'activity' | 'discount' | 'score' | 'mine'

/** The tab bar: its colours, sizes in px, and one item per tab page, in bar order. */
export interface TabBarSpec {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  iconWidth: number
  fontSize: number
  list: ReadonlyArray<{ pagePath: string; text: string; icon: TabIcon }>
}

/** A page's code, loaded when the page is first opened. */
export type PageLoader = () => Promise<{ default: Component }>

/** The application's routes as the navigator needs them. */
export interface RouteSetup {
  routes: readonly RouteEntry[]
  /** The first page of the app and the page beneath a deep link. */
  entryRoute: string
  /** The title of a page whose entry names none. */
  defaultTitle: string
  tabBar: TabBarSpec
  /** The code of a route's page. */
  pageLoader: (route: string) => PageLoader
  /** Background loading when a route opens (the entry page loads the sub-packages). */
  preload?: (route: string) => Promise<unknown>
  /** The page shown over a page whose code could not be fetched (its "重新加载" tries again). */
  connectErrorRoute?: string
}
