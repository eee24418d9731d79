/**
 * Sharing on the web: the platform never asks for a share card by itself, so the page host
 * offers a share control. A tap asks the page for its card, then hands title and deep link
 * to the Web Share API, or copies the link where that API is missing.
 */
import type { PageContext } from './page'
import { setClipboardData } from './device-actions'
import { showToast } from './feedback'

interface ShareGlobals {
  share?: (d: { title?: string; url?: string }) => Promise<void>
  base: () => string
}

let g: ShareGlobals = {
  share: globalThis.navigator?.share ? (d) => globalThis.navigator.share(d) : undefined,
  base: () => (globalThis.location ? globalThis.location.origin + globalThis.location.pathname : ''),
}

export function installShare(over: Partial<ShareGlobals>): void {
  g = { ...g, ...over }
}

/** The deep link of a share card's path ("/packageA/activity/detail?id=1" or a route). */
function deepLink(path: string): string {
  return g.base() + '#/' + path.replace(/^\/+/, '')
}

export async function sharePage(ctx: PageContext): Promise<void> {
  const card = ctx.shareCard('menu') ?? {}
  const q = Object.entries(ctx.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  const link = deepLink(card.path || ctx.route + (q ? '?' + q : ''))
  const title = card.title || ctx.title.value
  if (g.share) {
    try {
      await g.share({ title, url: link })
    } catch {
      // The member closed the share sheet.
    }
    return
  }
  try {
    await setClipboardData(link)
    void showToast({ title: '链接已复制，快去分享吧' })
  } catch {
    void showToast({ title: '分享失败' })
  }
}
