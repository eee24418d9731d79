/**
 * Server HTML made ready for the rich-text view, as the coupon details and the product detail
 * show it: sanitised into a node tree, with every picture stretched to the column's width and
 * centred, whatever style the server gave it.
 */
import { toNodes, type RichTextNode } from '@/platform/richtext'

/** The prepared tree, as the rich-text view takes it. */
export type PreparedHtml = RichTextNode[]

export const IMG_STYLE = 'width: 100%;display: block; margin-left: auto; margin-right: auto;'

function walk(nodes: RichTextNode[]): void {
  for (const n of nodes) {
    if (n.children && n.children.length > 0) walk(n.children)
    else if (n.name === 'img') n.attrs = { ...(n.attrs ?? {}), style: IMG_STYLE }
  }
}

/** The sanitised node tree of `html` (text or a node list) with the pictures' style set. */
export function prepareHtml(html: unknown): PreparedHtml {
  const tree = toNodes(html)
  walk(tree)
  return tree
}
