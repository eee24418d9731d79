/*
 * Runs ordinary and hostile rich text through toNodes and inspects the resulting tree with
 * walkNodes, never a rendered page. The tables cover addresses, styles, elements that could run or
 * load something, and size limits, each row comparing what one element keeps or which text still
 * shows. Small helpers reduce a tree to the part compared, and hazards scans a whole tree for
 * leftovers. The last table adds up the heights along each chain of nested elements and holds the
 * sum to the budget that richtext-style exports.
 */
import { describe, expect, it } from 'vitest'
import { toNodes, walkNodes, type RichTextNode } from './richtext'
import { HEIGHT_BUDGET_PX } from './richtext-style'

function attrsOf(html: string, tag: string): Record<string, string> {
  // A later match overwrites an earlier one, so nested or repeated tags report the last one
  // visited. With no match this stays {}, so a row expecting undefined passes both when the
  // attribute was removed and when the element was.
  let found: Record<string, string> = {}
  walkNodes(toNodes(html), (n: RichTextNode) => {
    if (n.name === tag) found = n.attrs ?? {}
  })
  return found
}

describe('rich-text addresses', () => {
  it.each([
    ['<a href="java\nscript:alert(1)">x</a>', 'a', 'href', undefined],
    ['<a href="  JavaScript:alert(1)">x</a>', 'a', 'href', undefined],
    ['<a href="jav&#x09;ascript:alert(1)">x</a>', 'a', 'href', undefined],
    ['<img src="vbscript:x">', 'img', 'src', undefined],
    ['<a href="https://club.example/a?b=1">x</a>', 'a', 'href', 'https://club.example/a?b=1'],
    ['<img src="/pic/a.png">', 'img', 'src', '/pic/a.png'],
    ['<img src="data:image/png;base64,AAAA">', 'img', 'src', 'data:image/png;base64,AAAA'],
    // A picture without words is decoration for a screen reader; its own words stay.
    ['<img src="/pic/a.png">', 'img', 'alt', ''],
    ['<img src="/pic/a.png" alt="入口平面图">', 'img', 'alt', '入口平面图'],
  ])('%s keeps %s[%s] as %s', (html, tag, attr, kept) => {
    // Browsers ignore tabs and newlines inside an address and blanks before it, and read the
    // scheme in any case, so the first three rows would all still run as script if kept. In the
    // alt rows '' and undefined differ: a picture without words must carry an empty alt, not lack
    // one.
    expect(attrsOf(html, tag)[attr]).toBe(kept)
  })
})

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'svg', 'math', 'object', 'embed', 'form', 'button', 'input', 'link', 'meta', 'base']
/**
 * The name must start the style or follow a semicolon, so an allowed `margin-top` or `border-left`
 * is not mistaken for `top` or `left`.
 */
const PLACING = /(^|;)\s*(position|z-index|inset|top|left|right|bottom|transform|float)\s*:/i

/** Everything in a tree that could run, load or draw outside the view. */
function hazards(nodes: RichTextNode[]): string[] {
  // Each finding is kept as a readable string, so a failed comparison with [] prints what got
  // through and on which element.
  const found: string[] = []
  walkNodes(nodes, (n) => {
    if (n.name && FORBIDDEN_TAGS.includes(n.name)) found.push(`<${n.name}>`)
    // Script source or markup that survives as plain text would not run, but it shows that the
    // contents of a dropped element leaked into the page.
    if (n.type === 'text' && /alert\(|onerror|<img/i.test(n.text ?? '')) found.push(`text ${n.text}`)
    for (const [k, v] of Object.entries(n.attrs ?? {})) {
      if (/^on/i.test(k)) found.push(`${n.name}[${k}]`)
      // Every attribute is tested, not just href and src, so a script address under a name such as
      // xlink:href is found too.
      if (/javascript:/i.test(v)) found.push(`${n.name}[${k}]=${v}`)
      if (k === 'style' && (PLACING.test(v) || /url\(|expression\(/i.test(v))) found.push(`${n.name}[style]=${v}`)
    }
  })
  return found
}

function styleOf(html: string, tag: string): string | undefined {
  // Gives undefined when the element has no style attribute, which is what the row with nothing
  // left expects rather than an empty string.
  return attrsOf(html, tag).style
}

// The test DOM passes HTML through untouched (see tests/support/setup.ts): these tables show the
// walker holds the line alone; e2e/richtext.spec.ts runs the same kinds of payload through DOMPurify.
describe('hostile rich text', () => {
  // [case, markup, element whose style is checked, the style it keeps]
  it.each([
    ['an overlay link', '<a href="https://evil.example/" style="position:fixed; inset:0; z-index:99999; display:block; color:#fff; background-color:#c00">系统升级，请重新登录</a>', 'a', 'display: block; color: #fff; background-color: #c00'],
    ['placing by offsets and transform', '<p style="position:absolute;top:0;left:0;right:0;bottom:0;transform:scale(40);float:left;font-size:14px">x</p>', 'p', 'font-size: 14px'],
    ['a script address in a background', '<p style="background:url(javascript:alert(1));color:red">x</p>', 'p', 'color: red'],
    ['a remote background picture', '<div style="background-image: url(https://tracker.example/p.gif); border: 1px solid #ccc">x</div>', 'div', 'border: 1px solid #ccc'],
    ['a colour that hides an address', '<span style="color: red; background-color: image-set(url(//x.example/a.png) 1x)">x</span>', 'span', 'color: red'],
    ['an escaped address', '<span style="background-color:\\75 rl(//x.example/a.png); text-align:center">x</span>', 'span', 'text-align: center'],
    ['a comment splitting a word', '<span style="pos/**/ition:fixed; color: blue">x</span>', 'span', 'color: blue'],
    ['a display that floats a box out', '<div style="display: contents; padding: 4px">x</div>', 'div', 'padding: 4px'],
    ['nothing left', '<div style="position:fixed">x</div>', 'div', undefined],
  ])('%s: the style keeps only what may stay', (_case, html, tag, kept) => {
    expect(styleOf(html, tag)).toBe(kept)
    // Scans the whole tree, since the line above sees just one element's style.
    expect(hazards(toNodes(html))).toEqual([])
  })

  // [case, markup, text that must still show]
  it.each([
    ['a script element', '<p>正文</p><script>alert(1)</script>', '正文'],
    ['a script inside a table', '<table><tr><td>格<script>alert(1)</script></td></tr></table>', '格'],
    ['an error handler', '<p>图</p><img src="x" onerror="alert(1)"><p onclick="alert(1)" onmouseover="alert(2)">点</p>', '图点'],
    ['a handler in capitals', '<IMG SRC="/p.png" ONERROR="alert(1)"><b OnLoad="alert(1)">粗</b>', '粗'],
    ['an inline frame', '<p>前</p><iframe src="https://evil.example/" srcdoc="<script>alert(1)</script>"></iframe><p>后</p>', '前后'],
    ['a frame by data address', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', ''],
    ['an svg mutation', '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>', ''],
    ['an svg with a script link', '<svg><a xlink:href="javascript:alert(1)"><text x="0" y="20">点</text></a></svg>', ''],
    ['a math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['a math link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ''],
    ['a form that posts away', '<form action="https://evil.example/"><input name="pwd"><button>登录</button></form>', ''],
    ['a base that moves every address', '<base href="https://evil.example/"><a href="/x">链</a>', '链'],
    ['a style element', '<style>body{display:none}</style><p>文</p>', '文'],
    ['a node list with a handler', [{ name: 'img', attrs: { src: '/p.png', onerror: 'alert(1)' } }, { name: 'script', children: [{ type: 'text', text: 'alert(1)' }] }], ''],
  ])('%s: nothing can run or load', (_case, content, text) => {
    // The content is markup in all rows but the last, which hands over a ready list of nodes: such
    // input must be filtered as well, though it has no markup to parse.
    const tree = toNodes(content)
    expect(hazards(tree)).toEqual([])
    let shown = ''
    walkNodes(tree, (n) => {
      // Text is joined without separators, so the paragraphs around the dropped frame read as one
      // string. An expected '' means that the words inside a forbidden element go with it, as with
      // the label of the form's button.
      if (n.type === 'text') shown += n.text
    })
    expect(shown.trim()).toBe(text)
  })
})

/** The style and size attributes kept on the last (deepest) element of a tag. */
function sizesOf(html: string, tag: string): Record<string, string> {
  // Other attributes, such as href and src, are left out, so rows need not repeat them. An
  // expected {} means that no style, width or height is left.
  const { style, width, height } = attrsOf(html, tag)
  return Object.fromEntries(Object.entries({ style, width, height }).filter(([, v]) => v !== undefined)) as Record<string, string>
}

// Sizes are plain lengths (px, em, rem, %) within bounds; a declaration with anything else goes.
describe('sizes in rich text', () => {
  // Builds the same link around each style, so that those rows differ in their declarations alone.
  const link = (style: string) => `<a href="https://evil.example/" style="${style}">系统升级，请重新登录</a>`
  // [case, markup, element, what it keeps]
  it.each<[string, string, string, Record<string, string>]>([
    ['the screen-sized link', link('width:100vw; height:100vh; display:block; background:#fff'), 'a', { style: 'display: block' }],
    ['the screen-sized link, coloured', link('width:100vw;height:100vh;display:block;background-color:#fff'), 'a', { style: 'display: block; background-color: #fff' }],
    ...['vw', 'vh', 'vmin', 'vmax', 'svh', 'lvh', 'dvh', 'svw', 'dvw', 'vi', 'vb', 'cqh', 'cqw', 'lh'].map(
      (u): [string, string, string, Record<string, string>] => [`a width in ${u}`, `<div style="width: 80${u}; color: red">x</div>`, 'div', { style: 'color: red' }],
    ),
    ...['pt', 'pc', 'cm', 'mm', 'in', 'q', 'ch', 'ex', 'ic'].map(
      (u): [string, string, string, Record<string, string>] => [`a font size in ${u}`, `<p style="font-size: 12${u}; color: red">x</p>`, 'p', { style: 'color: red' }],
    ),
    ...['calc(100vh - 10px)', 'min(100vh, 2000px)', 'max(1px, 100vh)', 'clamp(1px, 100vh, 2000px)', 'var(--h)', 'env(safe-area-inset-top)', 'attr(height)', 'calc(10px)'].map(
      (v): [string, string, string, Record<string, string>] => [`a height of ${v}`, `<div style="height: ${v}; text-align: center">x</div>`, 'div', { style: 'text-align: center' }],
    ),
    ['a colour by a variable', '<p style="color: var(--evil); background-color: rgb(var(--x))">x</p>', 'p', {}],
    ['colours by function', '<p style="color: rgb(255, 0, 0); border: 1px solid rgba(0,0,0,.2)">x</p>', 'p', { style: 'color: rgb(255, 0, 0); border: 1px solid rgba(0,0,0,.2)' }],
    ['lengths in bounds', '<p style="width: 50%; height: 120px; padding: 8px 1em; margin: 0 auto; font-size: 1.25rem; line-height: 1.6">x</p>', 'p',
      { style: 'width: 50%; height: 120px; padding: 8px 1em; margin: 0 auto; font-size: 1.25rem; line-height: 1.6' }],
    ['a server\'s !important, which would beat the box\'s bounds', '<img src="/p.png" style="max-width: 5000px !important; width: 100% ! important">', 'img', { style: 'max-width: 5000px; width: 100%' }],
    ['a width held by the box, and one wider than its container', '<div style="width: 5000px">x</div><p style="width: 150%">y</p>', 'p', {}],
    ['a minimum width, which beats the maximum', '<div style="min-width: 2000px; color: red">x</div>', 'div', { style: 'color: red' }],
    ['a tall box', '<div style="height: 2000px; min-height: 1000px; max-height: 3000px">x</div>', 'div', { style: 'max-height: 3000px' }],
    ['a tall box in em, and scientific notation', '<div style="height: 20em; min-height: 1e4px">x</div>', 'div', {}],
    ['a height taller than its bounded parent', '<div style="height: 150%; min-height: 100%">x</div>', 'div', { style: 'min-height: 100%' }],
    ['tall padding and borders', '<div style="padding: 1000px 0; padding-bottom: 50%; border: 100px solid #fff; border-top-width: 9px">x</div>', 'div', {}],
    ['negative margins, which pull text over other text', '<p style="margin-top: -400px; margin: -1em 0; text-indent: -9999px">x</p>', 'p', {}],
    ['a huge font, and keywords that grow', '<p style="font-size: 100px; font: 400 xx-large serif">x</p><b style="font-size: larger">y</b>', 'p', {}],
    ['a font that grows through nesting', '<span style="font-size: 2em"><i style="font-size: 2em">x</i></span>', 'i', {}],
    ['headings inside headings', '<h1><span><h1><span><h1>x</h1></span></h1></span></h1>', 'h1', { style: 'font-size: 32px' }],
    ['a font shorthand in bounds', `<p style="font: bold 16px/1.5 'Microsoft YaHei', sans-serif">x</p>`, 'p', { style: `font: bold 16px/1.5 'Microsoft YaHei', sans-serif` }],
    ['a font shorthand with a tall line', '<p style="font: 16px/100vh serif; font: 12px/40 serif">x</p>', 'p', {}],
    ['tall lines', '<p style="line-height: 1000px; line-height: 10; line-height: 500%">x</p><b style="line-height: 200%">y</b>', 'b', { style: 'line-height: 200%' }],
    ['text raised out of its line', '<sup style="vertical-align: 1000px">x</sup><sub style="vertical-align: -2px">y</sub>', 'sub', { style: 'vertical-align: -2px' }],
    ['wide spacing and decorations', '<p style="letter-spacing: 100px; word-spacing: 5em; text-decoration: underline 100px; letter-spacing: .1em">x</p>', 'p', { style: 'letter-spacing: .1em' }],
    ['text that does not wrap', '<p style="white-space: nowrap; white-space: pre; white-space: pre-wrap">x</p>', 'p', { style: 'white-space: pre-wrap' }],
    ['table displays, which no table rule reaches', '<div style="display: table; display: table-cell; display: flex">x</div>', 'div', { style: 'display: flex' }],
    ['placing, still', link('position: sticky; inset: 0; top: 0; left: 0; z-index: 9; transform: scale(9); float: left; color: red'), 'a', { style: 'color: red' }],
    ['a tall table cell by attribute', '<table height="300"><tr><td height="2000" width="5000">x</td></tr></table>', 'td', { width: '5000' }],
    ['sizes by attribute in other units', '<table><tr><td width="100vw" height="50%">x</td></tr></table>', 'td', { height: '50%' }],
    // Pictures draw a picture, not a box: their heights are their own, but in lengths.
    ['a tall picture', '<img src="/p.png" style="height: 2000px; width: 100vw" width="390" height="3000">', 'img', { style: 'height: 2000px', width: '390', height: '3000' }],
    ['a picture sized to the screen', '<img src="/p.png" style="height: 100vh; width: 100%">', 'img', { style: 'width: 100%' }],
  ])('%s', (_case, html, tag, kept) => {
    // Some rows follow from running sums. With the base at 16 px, `2em` on the outer span gives 32
    // px, the largest font allowed, and `2em` inside it would give 64 and goes. A heading in a
    // heading likewise reaches 64 and is pinned by an added `font-size: 32px`. The row in bounds
    // uses 120 for its height and 2 * 8 for its padding, 136 of the 200 px budget. Where a row
    // holds two elements, just the named one is compared.
    expect(sizesOf(html, tag)).toEqual(kept)
  })

  // Heights of an element and its ancestors share one budget, so nesting cannot add them up.
  it.each([
    ['paddings', '<div style="padding: 48px 0"><div style="padding: 48px 0"><div style="padding: 48px 0"><p>x</p></div></div></div>'],
    ['heights', '<div style="height: 150px"><div style="min-height: 150px"><div style="height: 150px">x</div></div></div>'],
    ['margins and borders', '<div style="margin: 48px 0; border: 8px solid #fff">' + '<div style="margin: 48px 0; border: 8px solid #fff">'.repeat(5) + 'x' + '</div>'.repeat(6)],
    ['raised text', '<span style="vertical-align: 16px">'.repeat(20) + 'x' + '</span>'.repeat(20)],
    ['cell heights', '<table height="150"><tr height="150"><td height="150">x</td></tr></table>'],
  ])('nested %s stay within the height budget', (_case, html) => {
    // The lengths measured here are in px or bare numbers, so parseFloat is enough. A percentage
    // height counts as 0, as it does in the budget, because it is a share of a parent that is
    // already bounded.
    const px = (v: string) => (v.endsWith('%') ? 0 : parseFloat(v))
    let tallest = 0
    // `above` is the height already taken by the ancestors. It is passed down rather than shared,
    // so siblings do not add to each other: the budget binds a chain of nested elements, not the
    // whole text.
    const visit = (nodes: RichTextNode[], above: number) => {
      for (const n of nodes) {
        if (n.type === 'text') continue
        // A height can come from the attribute as well as from the style, and both draw on the
        // same budget, so both are summed.
        let own = n.attrs?.height ? px(n.attrs.height) : 0
        for (const decl of (n.attrs?.style ?? '').split(';')) {
          // An element without a style yields one empty declaration here. The default value keeps
          // the split below from failing on it, and its empty name matches none of the branches.
          const [prop, value = ''] = decl.split(':').map((s) => s.trim())
          const v = value.split(/\s+/).map(px)
          // Mirrors topBottom in the style code: the third value is the bottom, and when it is
          // missing the first stands for both. `48px 0` thus counts 48 + 48 = 96.
          if (prop === 'padding' || prop === 'margin') own += v[0] + (v[2] ?? v[0])
          else if (prop === 'border') own += 2 * v[0]
          else if (/^(height|min-height|vertical-align)$/.test(prop)) own += Math.abs(v[0])
        }
        // For the paddings, two levels take 96 + 96 = 192 and the third is dropped, since 8 px are
        // left. For margins and borders, the first level takes 96 + 16 = 112. The next margin no
        // longer fits in the remaining 88, but the five inner borders of 16 do, which again gives
        // 192. Raised text stops after twelve levels of 16.
        tallest = Math.max(tallest, above + own)
        visit(n.children ?? [], above + own)
      }
    }
    visit(toNodes(html), 0)
    // Without this the limit below would also hold for a tree stripped of all its heights, and the
    // test would prove nothing.
    expect(tallest).toBeGreaterThan(0)
    // Compares with the exported constant, so the limit follows a changed budget. The payloads
    // must still ask for more than the budget for the check to mean something.
    expect(tallest).toBeLessThanOrEqual(HEIGHT_BUDGET_PX)
  })
})
