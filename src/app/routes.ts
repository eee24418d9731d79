/** The route table: every page of the app, in the order of registration. */
import type { RouteEntry, TabBarSpec } from '@/platform/routing'

/**
 * The columns are read by position, and tab and custom are both plain booleans, so swapping them
 * still compiles. In title and pull, null means that the entry gets no such key, which differs
 * from an empty title or a pull-down set to false.
 */
type Row = [path: string, tab: boolean, title: string | null, custom: boolean, pull: boolean | null]

// [route, tab, title (null: none of its own), custom bar, pull-down (null: not set)]
const rows: Row[] = [
  ['pages/index/index', true, null, true, true],
  ['pages/login/initPass', false, null, true, true],
  ['pages/activity/index', true, null, true, true],
  ['pages/discounts/index', true, null, true, true],
  ['pages/score/shopping', true, null, true, true],
  ['pages/mine/index', true, null, true, true],
  ['pages/lottery/card', false, '抽奖', false, null],
  ['pages/lottery/get-prize', false, null, true, null],
  ['pages/lottery/prize', false, '领取', false, null],
  ['pages/index/after_sale', false, '售后指南', false, null],
  ['pages/index/sale', false, null, false, null],
  ['pages/web-view/cont-image', false, null, true, null],
  ['pages/login/login', false, null, true, null],
  ['pages/login/retrieve', false, null, true, null],
  ['pages/mine/forms', false, '一户一档', false, null],
  ['pages/mine/appeal-correction', false, '房产申述', false, null],
  ['pages/mine/binding', false, null, true, null],
  ['pages/login/perfect', false, '完善资料', false, null],
  ['pages/mine/message', false, '通知', false, null],
  ['pages/letterHome/list', false, null, true, null],
  ['pages/letterHome/cover', false, null, true, null],
  ['pages/login/signin', false, null, true, null],
  ['pages/mine/discount', false, '我的优惠券', false, null],
  ['pages/login/succee', false, null, true, null],
  ['pages/login/wechatLogin', false, null, true, null],
  ['pages/discounts/coupon-details', false, '优惠券详情', false, null],
  ['pages/mine/wallet', false, '我的钱包', true, null],
  ['pages/mine/family', false, '家属管理', false, null],
  ['pages/mine/forRecord', false, '我的抽奖', false, null],
  ['pages/mine/activity', false, '我的活动', false, null],
  ['pages/mine/rights', false, '我的权益', true, null],
  ['pages/mine/medal', false, '勋章墙', true, null],
  ['pages/letterHome/history', false, '往期家书', false, null],
  ['pages/lottery/sudoku', false, '九宫格抽奖', true, null],
  ['pages/discounts/search', false, null, true, true],
  ['pages/letterHome/letter', false, '枫林晓园二期', false, null],
  ['pages/letterHome/detail', false, '家书详情', false, null],
  ['pages/balance/shopping', false, '余额商城', false, true],
  ['pages/balance/record', false, null, true, null],
  ['pages/web-view/index', false, null, false, null],
  ['pages/web-view/rich-text', false, null, false, null],
  ['pages/web-view/privacy', false, '隐私政策', false, null],
  ['pages/web-view/service', false, '服务协议', false, null],
  ['pages/update/index', false, '软件更新', false, null],
  ['pages/login/changePass', false, '', false, null],
  ['pages/index/loading', false, null, false, null],
  ['packageA/activity/activity-image', false, null, true, null],
  ['packageA/activity/add-user', false, '新增人员', false, null],
  ['packageA/activity/apply-user-list', false, '报名列表', false, null],
  ['packageA/activity/detail', false, '活动详情', false, null],
  ['packageA/activity/comment', false, null, true, null],
  ['packageA/activity/houseList', false, '重新选择房产', false, false],
  ['packageA/activity/user-list', false, '添加人员', false, null],
  ['packageB/score/addressForm', false, '新建收货地址', false, null],
  ['packageB/score/exchange', false, null, true, null],
  ['packageB/score/record', false, null, true, null],
  ['packageB/score/orderConfirm', false, null, true, null],
  ['packageB/score/addressSelect', false, '收货地址', false, null],
  ['packageB/score/rule', false, '积分规则', false, null],
  ['packageB/score/orderDetail', false, null, true, null],
  ['packageB/score/detail', false, '商品详情', false, null],
  ['packageB/score/connectError', false, '网络错误', false, null],
]

/**
 * Built once when the module loads, in the order of the rows. The wallet row (false, '我的钱包', true,
 * null) becomes an entry with path, package main, its title and the custom style; it has no tab
 * flags, no pull-down key and no bar colour.
 */
export const routes: RouteEntry[] = rows.map(([path, tab, title, custom, pull]) => {
  // The package is read from the path's first folder, slash included, and any other path counts as
  // main. The background preload picks its pages by this field, so it has to agree with the folder
  // the page lives in.
  const e: RouteEntry = {
    path,
    package: path.startsWith('packageA/') ? 'packageA' : path.startsWith('packageB/') ? 'packageB' : 'main',
  }
  if (tab) {
    // Both flags are set together, and other pages lack the keys instead of carrying false. A tab
    // page also needs its item in tabBar.list, at the same place in the order as its row has among
    // the tab rows.
    e.isTabBar = true
    e.isQuit = true
  }
  // Compared with null because an empty string is a real title: pages/login/changePass keeps '',
  // while a test for truth would drop the key and make the page look like one without a title.
  if (title !== null) e.navigationBarTitleText = title
  if (custom) e.navigationStyle = 'custom'
  // False has to survive here: packageA/activity/houseList gets enablePullDownRefresh false,
  // whereas a row with null gets no key at all.
  if (pull !== null) e.enablePullDownRefresh = pull
  // Needs both a title and the standard bar. pages/lottery/card gets the colour, pages/mine/wallet
  // does not because its bar is custom, and pages/index/sale does not because it has no title.
  if (title !== null && !custom) e.navigationBarBackgroundColor = '#FFFFFF'
  return e
})

/**
 * The same path is written out in the first row, in the key of preloadRule and in the pattern by
 * which page-map.ts leaves the entry page out, and pages.ts imports that page's component
 * directly. Changing the entry page means changing all of these together.
 */
export const ENTRY_ROUTE = 'pages/index/index'

/** Window defaults, applied to every page unless its entry overrides them. */
export const windowDefaults = {
  navigationBarTitleText: '澜庭社',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#F5F5F5',
  fontSize: '14px',
}

// The greys and the gold of the club's bar, darkened to 4.5:1 on white so the labels stay readable.
export const tabBar: TabBarSpec = {
  color: '#757575',
  selectedColor: '#8A6A2F',
  backgroundColor: '#FFFFFF',
  height: 50,
  iconWidth: 24,
  fontSize: 14,
  list: [
    { pagePath: 'pages/index/index', text: '首页', icon: 'home' },
    { pagePath: 'pages/activity/index', text: '活动', icon: 'activity' },
    { pagePath: 'pages/discounts/index', text: '优惠', icon: 'discount' },
    { pagePath: 'pages/score/shopping', text: '积分', icon: 'score' },
    { pagePath: 'pages/mine/index', text: '我的', icon: 'mine' },
  ],
}

/** Sub-packages loaded in the background when the entry page opens, on any network. */
export const preloadRule: Record<string, { network: 'all'; packages: Array<'packageA' | 'packageB'> }> = {
  'pages/index/index': { network: 'all', packages: ['packageA', 'packageB'] },
}

/** Network time-outs in milliseconds. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Holds the same entry objects as routes, not copies, so a change to an entry shows in both. If a
 * path occurred twice, the later row would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * The match is exact: a path has no leading slash and no query, so 'pages/update/index' is found
 * and '/pages/update/index?item=1' is not. An unknown path gives undefined.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}
