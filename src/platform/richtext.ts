/**
 * Rich text: server HTML (or a list of nodes) becomes a sanitised node tree; no script
 * ever runs. The view component renders the tree with Vue's own elements.
 */
import DOMPurify from 'dompurify'
import { cleanSizeAttr, cleanStyle, PICTURES, ROOT_CONTEXT, type StyleContext } from './richtext-style'

export interface RichTextNode {
  type?: 'node' | 'text'
  name?: string
  attrs?: Record<string, string>
  children?: RichTextNode[]
  text?: string
}

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'fieldset', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'label', 'legend', 'li', 'ol', 'p', 'q',
  'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul', 'video', 'source', 'figure', 'figcaption', 'pre',
]
const ALLOWED_ATTR = ['class', 'style', 'src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan', 'align', 'controls', 'poster']

function safeUrl(v: string): boolean {
  // Browsers drop tabs, line breaks and other control characters inside a scheme, so
  // "java\nscript:" must be judged as "javascript:".
  // eslint-disable-next-line no-control-regex -- the control characters are what is removed
  const s = v.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase()
  return s.startsWith('http://') || s.startsWith('https://') || s.startsWith('/') || s.startsWith('data:image/') || s.startsWith('blob:') || !/^[a-z][a-z0-9+.-]*:/.test(s)
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Serialise a node list to HTML text (so it passes the same sanitiser). */
function nodesToHtml(nodes: RichTextNode[]): string {
  return nodes
    .map((n) => {
      if (n.type === 'text' || (n.text !== undefined && !n.name)) return escapeHtml(n.text ?? '')
      const name = (n.name ?? 'div').toLowerCase().replace(/[^a-z0-9]/g, '') || 'div'
      const attrs = Object.entries(n.attrs ?? {})
        .map(([k, v]) => ` ${k.replace(/[^a-zA-Z0-9-]/g, '')}="${escapeHtml(String(v))}"`)
        .join('')
      return `<${name}${attrs}>${nodesToHtml(n.children ?? [])}</${name}>`
    })
    .join('')
}

/** Sanitise HTML text or a node list to a node tree. */
export function toNodes(content: unknown): RichTextNode[] {
  const html = typeof content === 'string' ? content : Array.isArray(content) ? nodesToHtml(content as RichTextNode[]) : ''
  if (!html) return []
  return walk(parse(html).childNodes, ROOT_CONTEXT)
}

/** Turns untrusted HTML text into safer HTML text; DOMPurify on the page's own window by default. */
export type Purifier = (html: string) => string

const domPurify: Purifier = (html) => String(DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR }))
let purifier: Purifier = domPurify

/**
 * Replace the HTML engine (a DOM that cannot host DOMPurify). Whatever the engine lets
 * through, the walker below enforces the allow-lists again, and the style allow-list that
 * DOMPurify does not have, so what reaches the view is checked twice.
 */
export function installPurifier(p: Purifier | null): void {
  purifier = p ?? domPurify
}

function parse(html: string): DocumentFragment {
  // A template parses without running or loading anything.
  const t = document.createElement('template')
  t.innerHTML = purifier(html)
  return t.content
}

const DROPPED = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'link', 'meta', 'base', 'form', 'input', 'textarea', 'select', 'button', 'title', 'head'])
const TAGS = new Set(ALLOWED_TAGS)
const ATTRS = new Set(ALLOWED_ATTR)

function walk(list: NodeListOf<ChildNode> | ChildNode[], ctx: StyleContext): RichTextNode[] {
  const out: RichTextNode[] = []
  for (const n of Array.from(list)) {
    if (n.nodeType === 3) out.push({ type: 'text', text: n.textContent ?? '' })
    else if (n.nodeType === 1) {
      const el = n as Element
      const name = el.tagName.toLowerCase()
      if (DROPPED.has(name)) continue
      // Unknown elements give way to their content.
      if (!TAGS.has(name)) {
        out.push(...walk(el.childNodes, ctx))
        continue
      }
      const attrs: Record<string, string> = {}
      // The style first: the sizes in the width and height attributes are judged after it.
      const styled = cleanStyle(el.getAttribute('style') ?? '', ctx, name)
      if (styled.style) attrs.style = styled.style
      const inner: StyleContext = { ...styled.ctx }
      for (const a of Array.from(el.attributes)) {
        const an = a.name.toLowerCase()
        if (!ATTRS.has(an) || an === 'style') continue
        if ((an === 'src' || an === 'href' || an === 'poster') && !safeUrl(a.value)) continue
        if (an === 'width' || an === 'height') {
          const v = cleanSizeAttr(an, a.value, inner, PICTURES.has(name))
          if (v !== undefined) attrs[an] = v
          continue
        }
        attrs[an] = a.value
      }
      // A server picture without words of its own is decoration to a screen reader, which
      // would otherwise read out its address.
      if (name === 'img' && attrs.alt === undefined) attrs.alt = ''
      out.push({ type: 'node', name, attrs, children: walk(el.childNodes, inner) })
    }
  }
  return out
}

/** Visit every node of a tree, depth first. */
export function walkNodes(nodes: RichTextNode[], visit: (n: RichTextNode) => void): void {
  for (const n of nodes) {
    visit(n)
    if (n.children) walkNodes(n.children, visit)
  }
}
