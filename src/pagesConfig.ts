/**
 * The configured pictures and addresses of pages behind the first screen: the after-sales
 * guide, the coupon centre's shortcuts and the binding page's house card. They are set as
 * those of `config` are (VITE_* variables, defaults on its picture base and server root), and
 * kept out of it because the first screen loads `config` and shows none of them.
 */
import { config, env } from '@/config'

export const pagesConfig = {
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
    return env.VITE_HOUSE_CARD_PICTURE || config.pictureBase + 'mine/house-card.png'
  },
}
