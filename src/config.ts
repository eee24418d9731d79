/**
 * The one place for values that differ between the club's back end and the stand-in:
 * server root, client credential, password-encryption key, addresses of articles,
 * pictures and web pages, hotline, application identifier and mini-program ids.
 * Every value can be set with a VITE_* variable at build time; the defaults point at
 * the stand-in on the page's own origin. The first screen loads this module: the pictures and
 * addresses that only later pages show are in `pagesConfig` (src/pagesConfig.ts).
 */
// Under Node (the stand-in, tests) `import.meta.env` is absent.
export const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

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
  hotline: env.VITE_HOTLINE || '400-800-6688',
  /** Mini programs opened from the home menu, banners and the coupon centre. */
  miniPrograms: {
    sale: env.VITE_MP_SALE || 'wx5a1c0d9e3f7b2a41',
    service: env.VITE_MP_SERVICE || 'wx8e2f4b6c1d3a5e70',
  },
}

