/** Every storage key the app uses, named once. */
export const KEY = {
  token: 'token',
  userId: 'userId',
  refreshToken: 'refresh_token',
  loginUserMsg: 'loginUserMsg',
  isBinding: 'isBinding',
  isPop: 'isPop',
  popTime: 'popTime',
  ifFirst: 'ifFirst',
  nickName: 'nickName',
  vipLevel: 'vipLevel',
  src: 'src',
  nodes: 'nodes',
  pageImage: 'pageImage',
  house: 'house',
  coupon: 'coupon',
  prizeData: 'prizeData',
  selectSiteData: 'selectSiteData',
  selectProductData: 'selectProductData',
  selectUser: 'selectUser',
  selectHouse: 'selectHouse',
  activityImage: 'activityImage',
  /** The coupon names last searched, newest first; the member's, so gone at sign-out. */
  couponSearches: 'couponSearches',
  /** The home page's last public showcases, drawn at a launch while the fresh ones come. */
  homeLast: 'homeLast',
  /** The member's last home summary (name, points), with his id. */
  homeSummary: 'homeSummary',
  /** The device's reading preference (长辈模式); kept on sign-out like the launch keys. */
  elderlyMode: 'elderlyMode',
} as const

/** Prefix of the download cache: "DL" followed by the download address. */
const DOWNLOAD_PREFIX = 'DL'

export const downloadKey = (address: string) => DOWNLOAD_PREFIX + address
