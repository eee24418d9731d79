/**
 * Rich text: server HTML (or a list of nodes) becomes a sanitised node tree; no script
 * ever runs. The view component renders the tree with Vue's own elements.
 */
import DOMPurify from 'dompurify'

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
  return walk(parse(html).childNodes)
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

/**
 * Declarations a server page may use: colour, font, text layout, spacing, sizes, borders and
 * background colour. Nothing that places a box elsewhere (position, inset, z-index, transform,
 * float) and no address of any kind: server HTML once drew a full-screen sign-in link to
 * another site over the app. What a margin can still shift stays inside the view's clipped box.
 */
const STYLE_PROPS = new Set([
  'color', 'background-color',
  'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant', 'line-height', 'letter-spacing', 'word-spacing',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'text-indent', 'text-transform',
  'white-space', 'word-break', 'word-wrap', 'overflow-wrap', 'vertical-align',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width', 'border-radius',
  'border-collapse', 'border-spacing',
  'display', 'list-style-type',
])
// Values that reach outside the text: addresses, script-like expressions, escapes that could
// hide either, and display values that lift a box out of the flow.
const STYLE_VALUE_BANNED = /url\s*\(|image\s*\(|image-set|expression\s*\(|javascript:|@import|\\|[<>]/i
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none', 'table', 'table-row', 'table-cell', 'list-item', 'flex', 'inline-flex'])

/** Keep only allow-listed declarations of a style attribute; '' when none is left. */
function cleanStyle(style: string): string {
  const out: string[] = []
  // Comments could split a banned word across them.
  for (const decl of style.replace(/\/\*[\s\S]*?(\*\/|$)/g, '').split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || STYLE_VALUE_BANNED.test(value)) continue
    if (prop === 'display' && !DISPLAY_VALUES.has(value.replace(/\s*!important$/i, '').toLowerCase())) continue
    out.push(`${prop}: ${value}`)
  }
  return out.join('; ')
}

const DROPPED = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'link', 'meta', 'base', 'form', 'input', 'textarea', 'select', 'button', 'title', 'head'])
const TAGS = new Set(ALLOWED_TAGS)
const ATTRS = new Set(ALLOWED_ATTR)

function walk(list: NodeListOf<ChildNode> | ChildNode[]): RichTextNode[] {
  const out: RichTextNode[] = []
  for (const n of Array.from(list)) {
    if (n.nodeType === 3) out.push({ type: 'text', text: n.textContent ?? '' })
    else if (n.nodeType === 1) {
      const el = n as Element
      const name = el.tagName.toLowerCase()
      if (DROPPED.has(name)) continue
      // Unknown elements give way to their content.
      if (!TAGS.has(name)) {
        out.push(...walk(el.childNodes))
        continue
      }
      const attrs: Record<string, string> = {}
      for (const a of Array.from(el.attributes)) {
        const an = a.name.toLowerCase()
        if (!ATTRS.has(an)) continue
        if ((an === 'src' || an === 'href' || an === 'poster') && !safeUrl(a.value)) continue
        if (an === 'style') {
          const style = cleanStyle(a.value)
          if (style) attrs.style = style
          continue
        }
        attrs[an] = a.value
      }
      // A server picture without words of its own is decoration to a screen reader, which
      // would otherwise read out its address.
      if (name === 'img' && attrs.alt === undefined) attrs.alt = ''
      out.push({ type: 'node', name, attrs, children: walk(el.childNodes) })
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
