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
export function nodesToHtml(nodes: RichTextNode[]): string {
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

/**
 * DOMPurify does the sanitising where the DOM supports it; the walker below enforces the same
 * allow-lists again, so a DOM where DOMPurify cannot work still yields a safe tree.
 */
function parse(html: string): DocumentFragment {
  // happy-dom (the test DOM) makes DOMPurify drop ordinary block elements; there the walker's
  // own allow-lists do the sanitising alone.
  const usable = DOMPurify.isSupported && !/HappyDOM/.test(globalThis.navigator?.userAgent ?? '')
  const clean = usable ? String(DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR })) : html
  // A template parses without running or loading anything.
  const t = document.createElement('template')
  t.innerHTML = clean
  return t.content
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
        if (an === 'style' && /expression\(|url\(\s*['"]?\s*javascript:/i.test(a.value)) continue
        attrs[an] = a.value
      }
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
