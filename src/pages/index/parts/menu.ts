/**
 * The home menu: its five entries and where each leads. An entry of kind "app" opens the
 * club's article in the web page, "web" its own address there, "interior" and "tab" a page of
 * the app; one of no kind shows its picture.
 */
import { config } from '@/config'
import { buildUrl, push, switchTab } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'

interface MenuEntry {
  name: string
  /** The app's own icon (a class of the style sheet). */
  key: 'neighbour' | 'guide' | 'letter' | 'merchant' | 'community'
  /** A configured picture instead, or ''. */
  icon: string
  urlPath: string
  pageType?: 'app' | 'web' | 'interior' | 'tab'
}

export const menuList: MenuEntry[] = [
  { name: '邻荐坊', key: 'neighbour', icon: config.home.menuIcon('neighbour'), urlPath: config.miniPrograms.sale, pageType: 'app' },
  { name: '售后指南', key: 'guide', icon: config.home.menuIcon('guide'), urlPath: 'after_sale', pageType: 'interior' },
  { name: '栖禾家书', key: 'letter', icon: config.home.menuIcon('letter'), urlPath: '../letterHome/list', pageType: 'interior' },
  { name: '商户优惠', key: 'merchant', icon: config.home.menuIcon('merchant'), urlPath: config.home.merchantPicture },
  { name: '美丽社区', key: 'community', icon: config.home.menuIcon('community'), urlPath: config.home.communityArticle, pageType: 'web' },
]

export function menuTap(m: MenuEntry): void {
  if (m.pageType === 'app') {
    setStorageSync(KEY.src, config.articleUrl)
    void push('/pages/web-view/index')
    return
  }
  if (m.pageType === 'web') {
    setStorageSync(KEY.src, m.urlPath)
    void push('/pages/web-view/index')
    return
  }
  if (!m.urlPath) return
  if (m.pageType === 'interior') void push(m.urlPath)
  else if (m.pageType === 'tab') void switchTab(m.urlPath)
  else void push(buildUrl('/pages/web-view/cont-image', { src: m.urlPath, title: m.name }))
}
