/**
 * The one place for values that differ between the club's back end and the stand-in:
 * server root, client credential, password-encryption key, addresses of articles,
 * pictures and web pages, hotline, application identifier and mini-program ids.
 * Every value can be set with a VITE_* variable at build time; the defaults point at
 * the stand-in on the page's own origin.
 */
// Under Node (the stand-in, tests) `import.meta.env` is absent.
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

function origin(): string {
  try {
    return globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : 'http://localhost:8080'
  } catch {
    return 'http://localhost:8080'
  }
}

const root = (env.VITE_SERVER_ROOT || origin()).replace(/\/+$/, '')

export const config = {
  /** Display name of the app. */
  appName: '云屏澜庭社',
  versionName: '1.1.2',
  versionCode: 112,
  /** Identifier of the installed package, sent as `apkCode` by the version check. */
  appId: env.VITE_APP_ID || 'com.qihe.lantingshe',
  /** Server root shared by both bases. */
  serverRoot: root,
  get authUrl(): string {
    return this.serverRoot
  },
  get baseUrl(): string {
    return this.serverRoot + '/lantingshe'
  },
  /** File-download base used when a package is given only by `fileId`. */
  get fileDownloadBase(): string {
    return this.authUrl + '/admin/sys-file/brightelm/'
  },
  /** OAuth2 client credential: Base64 of client id, ":" and client secret. */
  clientCredential: env.VITE_CLIENT_CREDENTIAL || 'bGFudGluZ3NoZTpsdHMyMDIwYXBw',
  /** Password-encryption key shared with the authorization server (16 characters). */
  passwordKey: env.VITE_PASSWORD_KEY || 'lantingshe202012',
  /** The club's web site; privacy and service pages are fragments of it. */
  get siteUrl(): string {
    return env.VITE_SITE_URL || this.serverRoot + '/site/'
  },
  get privacyUrl(): string {
    return this.siteUrl + '#/privacy'
  },
  get serviceUrl(): string {
    return this.siteUrl + '#/service'
  },
  /** The outside article opened by the home menu entry of kind "app". */
  get articleUrl(): string {
    return env.VITE_ARTICLE_URL || this.serverRoot + '/site/article/brand'
  },
  /** Base of the pictures the app ships by reference (menu, guides, logos). */
  get pictureBase(): string {
    return env.VITE_PICTURE_BASE || this.serverRoot + '/static-stand-in/'
  },
  /**
   * Home page: menu icons, header artwork and the addresses its menu entries open. The icons
   * and the artwork ship with the app (drawn by its style sheet, so the first screen waits for
   * no picture of them); an address set here shows that picture instead, '' the app's own.
   */
  home: {
    /** Icon of a menu entry, by its name ("neighbour", "guide", ...). */
    menuIcon(name: 'neighbour' | 'guide' | 'letter' | 'merchant' | 'community'): string {
      return env[`VITE_MENU_ICON_${name.toUpperCase()}`] || ''
    },
    get headerBackdrop(): string {
      return env.VITE_HOME_BACKDROP || ''
    },
    get headerFigure(): string {
      return env.VITE_HOME_FIGURE || ''
    },
    /** The tall picture of the club's merchant offers ("商户优惠"). */
    get merchantPicture(): string {
      return env.VITE_MERCHANT_PICTURE || config.pictureBase + 'home/merchant-offers.svg'
    },
    /** The article about the community ("美丽社区"). */
    get communityArticle(): string {
      return env.VITE_COMMUNITY_ARTICLE_URL || config.serverRoot + '/site/article/community'
    },
  },
  /**
   * After-sales guide: seven pictures in display order; those at positions 1 to 5 lead to a
   * detail picture. VITE_GUIDE_PICTURES / VITE_GUIDE_DETAILS take comma-separated lists.
   */
  guide: {
    get pictures(): string[] {
      const over = (env.VITE_GUIDE_PICTURES ?? '').split(',').map((s) => s.trim())
      return [0, 1, 2, 3, 4, 5, 6].map((i) => over[i] || config.pictureBase + `guide/after-sale-${i}.svg`)
    },
    get details(): string[] {
      const over = (env.VITE_GUIDE_DETAILS ?? '').split(',').map((s) => s.trim())
      return [1, 2, 3, 4, 5].map((i, k) => over[k] || config.pictureBase + `guide/after-sale-detail-${i}.svg`)
    },
  },
  /** Coupon centre: the five shortcut entries' icons, the pictures they open and the article of "邻荐坊". */
  discounts: {
    /** Icon of a shortcut, by its name; VITE_SHORTCUT_ICON_<NAME> overrides one. */
    shortcutIcon(name: 'neighbour' | 'office' | 'merchant' | 'care' | 'hotel'): string {
      return env[`VITE_SHORTCUT_ICON_${name.toUpperCase()}`] || config.pictureBase + `discounts/icon-${name}.svg`
    },
    /** The picture a shortcut opens; VITE_SHORTCUT_PICTURE_<NAME> overrides one. */
    shortcutPicture(name: 'office' | 'merchant' | 'care' | 'hotel'): string {
      return env[`VITE_SHORTCUT_PICTURE_${name.toUpperCase()}`] || config.pictureBase + `discounts/picture-${name}.svg`
    },
    /** The official-account article opened by "邻荐坊". */
    get article(): string {
      return env.VITE_DISCOUNTS_ARTICLE_URL || config.serverRoot + '/site/article/neighbour'
    },
  },
  /** Background of the house cards on the binding page. */
  get houseCardPicture(): string {
    return env.VITE_HOUSE_CARD_PICTURE || this.pictureBase + 'mine/house-card.png'
  },
  hotline: env.VITE_HOTLINE || '400-800-6688',
  /** Mini programs opened from the home menu, banners and the coupon centre. */
  miniPrograms: {
    sale: env.VITE_MP_SALE || 'wx5a1c0d9e3f7b2a41',
    service: env.VITE_MP_SERVICE || 'wx8e2f4b6c1d3a5e70',
  },
}

