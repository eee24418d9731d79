/**
 * The style attribute of server HTML, cut down to what may stay: allow-listed declarations
 * whose sizes are plain lengths within bounds. Server HTML once drew a full-screen sign-in
 * link to another site over the app, first by placing it (position, inset, z-index), then,
 * with those gone, by sizing it (`width:100vw; height:100vh`): a link the size of the screen
 * needs no placing to cover it once scrolled to. So a size is a length in px, em, rem or %
 * (nothing relative to the viewport, no calc(), min(), max(), clamp(), var() or env()), and
 * no element that is not a picture is given more height than a part of a small phone's screen:
 * the heights, paddings, borders and margins of an element and its ancestors share one budget.
 * Widths are left to the view's style sheet, which holds every element inside its box.
 */

/** What the walker knows of the element's ancestors. */
export interface StyleContext {
  /** The inherited font size, in px (the view's base size is taken as 16 px, an upper bound). */
  font: number
  /** Height, in px, that declarations of this element and its descendants may still add. */
  room: number
}

/** Pictures draw a picture, not a box: their heights are their own. */
export const PICTURES = new Set(['img', 'video'])
/** Elements drawn larger than their parent's text without a style saying so. */
const TAG_FONT: Record<string, number> = { h1: 2, h2: 1.5, h3: 1.17, big: 1.2 }

/** The rich text's base font size as the bounds assume it (the views use 14 to 16 px). */
const BASE_PX = 16
/** The widest column the app draws (its phone-width column): what a percentage of a width is at most. */
const COLUMN_PX = 480
/**
 * Height that styles of one element and its ancestors may add, together: under half the
 * screen of a small phone (568 px high), with room for a few lines of the largest text.
 */
export const HEIGHT_BUDGET_PX = 200

export const ROOT_CONTEXT: StyleContext = { font: BASE_PX, room: HEIGHT_BUDGET_PX }

/**
 * Declarations a server page may use: colour, font, text layout, spacing, sizes, borders and
 * background colour. Nothing that places a box elsewhere (position, inset, top, left, z-index,
 * transform, float) and no address of any kind.
 */
const STYLE_PROPS = new Set([
  'color', 'background-color',
  'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant', 'line-height', 'letter-spacing', 'word-spacing',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'text-indent', 'text-transform',
  'white-space', 'word-break', 'word-wrap', 'overflow-wrap', 'vertical-align',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  // No min-width: a minimum beats the style sheet's maximum, and table cells add theirs up.
  'width', 'height', 'max-width', 'max-height', 'min-height',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width', 'border-radius',
  'border-collapse', 'border-spacing',
  'display', 'list-style-type',
])
// Values that reach outside the text: addresses, script-like expressions, and escapes that could hide either.
const STYLE_VALUE_BANNED = /url\s*\(|image\s*\(|image-set|expression\s*\(|javascript:|@import|\\|[<>]/i
// Not the displays that lift a box out of the flow (contents), nor table displays on other
// elements: they make tables that the view's strip for tables does not hold.
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none', 'list-item', 'flex', 'inline-flex'])
// Text that does not wrap runs out of its box.
const WHITE_SPACE_VALUES = new Set(['normal', 'pre-wrap', 'pre-line', 'break-spaces'])
// The only functions a value may call: colours, with plain numbers inside.
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(\s*[-+.\d%\s,/a-z]*\)/gi
const UNITS = new Set(['', 'px', 'em', 'rem', '%'])
const NUMBER = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([a-z%]*)$/i

interface Length {
  n: number
  unit: string
}

/** A length token, null when the token is no number, undefined when it is a number in a unit not allowed. */
function lengthOf(token: string): Length | null | undefined {
  if (!/^[+-]?\.?\d/.test(token)) return null
  const m = NUMBER.exec(token)
  if (!m) return undefined
  const n = Number(m[1])
  const unit = m[2].toLowerCase()
  if (!Number.isFinite(n) || !UNITS.has(unit)) return undefined
  return { n, unit }
}

/** How a size property may be set. */
interface SizeRule {
  /** Largest length in px (em at the element's font size, rem at the base size). */
  max: number
  /** Largest percentage. */
  pct: number
  /** What a percentage is of, when it counts toward the height budget or the bound: the column's width, the font size, the tallest line. */
  pctOf?: 'column' | 'font' | 'line'
  keywords?: readonly string[]
  /** Largest bare number other than 0. */
  unitless?: number
  negative?: boolean
}

const BOX_SIDE: SizeRule = { max: 48, pct: 10, pctOf: 'column' }
const MARGIN_SIDE: SizeRule = { ...BOX_SIDE, keywords: ['auto'] }
const BORDER_WIDTH: SizeRule = { max: 8, pct: 0, keywords: ['thin', 'medium', 'thick'] }
const KEYWORD_PX: Record<string, number> = { thin: 1, medium: 3, thick: 5 }
/** Lengths inside any other allowed property (a decoration's thickness): small. */
const OTHER: SizeRule = { max: 8, pct: 0 }
/** Heights of what is not a picture: bounded by the budget; a percentage of a parent's bounded height. */
const HEIGHT: SizeRule = { max: HEIGHT_BUDGET_PX, pct: 100, keywords: ['auto'] }
/** Pictures keep the heights they are given: they draw a picture, not a box. */
const PICTURE_HEIGHT: SizeRule = { max: Infinity, pct: 100, keywords: ['auto'] }
const FONT_SIZE: SizeRule = { max: 2 * BASE_PX, pct: Infinity, pctOf: 'font' }
const LINE_HEIGHT: SizeRule = { max: 6 * BASE_PX, pct: 300, pctOf: 'font', keywords: ['normal'], unitless: 3 }

const SIZE_RULES: Record<string, SizeRule> = {
  width: { max: Infinity, pct: 100, keywords: ['auto'] },
  'max-width': { max: Infinity, pct: Infinity, keywords: ['none'] },
  height: HEIGHT,
  'min-height': HEIGHT,
  'max-height': { max: Infinity, pct: Infinity, keywords: ['none'] },
  'padding-top': BOX_SIDE, 'padding-right': BOX_SIDE, 'padding-bottom': BOX_SIDE, 'padding-left': BOX_SIDE,
  'margin-top': MARGIN_SIDE, 'margin-right': MARGIN_SIDE, 'margin-bottom': MARGIN_SIDE, 'margin-left': MARGIN_SIDE,
  'border-width': BORDER_WIDTH,
  'border-radius': { max: Infinity, pct: Infinity },
  'border-spacing': { max: 8, pct: 0 },
  'font-size': FONT_SIZE,
  'line-height': LINE_HEIGHT,
  'letter-spacing': { max: 16, pct: 0, keywords: ['normal'] },
  'word-spacing': { max: 16, pct: 0, keywords: ['normal'] },
  'text-indent': { max: 64, pct: 20, pctOf: 'column' },
  // A raised or lowered piece of text makes its line, and so its block, taller.
  'vertical-align': {
    max: 16,
    pct: 15,
    pctOf: 'line',
    negative: true,
    keywords: ['baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom'],
  },
}

/** The size in px of a length under a rule, or undefined when the rule refuses it. */
function sizeOf(len: Length, rule: SizeRule, font: number): number | undefined {
  if (len.n < 0 && !rule.negative) return undefined
  const a = Math.abs(len.n)
  if (len.unit === '') {
    if (a === 0) return 0
    return rule.unitless !== undefined && a <= rule.unitless ? a * font : undefined
  }
  if (len.unit === '%') {
    if (a > rule.pct) return undefined
    const of = rule.pctOf === 'column' ? COLUMN_PX : rule.pctOf === 'font' ? font : rule.pctOf === 'line' ? LINE_HEIGHT.max : 0
    const px = (a / 100) * of
    return px <= rule.max ? px : undefined
  }
  const px = len.unit === 'px' ? a : len.unit === 'em' ? a * font : a * BASE_PX
  return px <= rule.max ? px : undefined
}

/** Tokens of a value with its strings and colour functions taken out; null when something else calls a function. */
function tokensOf(value: string): string[] | null {
  const plain = value.replace(/"[^"]*"|'[^']*'/g, '""').replace(COLOUR_FUNCTION, '#0')
  if (/[()!]/.test(plain)) return null
  return plain
    .split(/[\s,]+|(\/)/)
    .filter((t): t is string => !!t)
}

/** Sizes (px) of a value's tokens under a rule; undefined when a token is refused. */
function sizesOf(tokens: string[], rule: SizeRule, font: number): number[] | undefined {
  const out: number[] = []
  for (const t of tokens) {
    const len = lengthOf(t)
    if (len === undefined) return undefined
    if (len === null) {
      if (!rule.keywords?.includes(t.toLowerCase())) return undefined
      out.push(KEYWORD_PX[t.toLowerCase()] ?? 0)
      continue
    }
    const px = sizeOf(len, rule, font)
    if (px === undefined) return undefined
    out.push(px)
  }
  return out
}

/** Top and bottom of a one-to-four value box shorthand. */
const topBottom = (v: number[]) => (v.length === 0 ? 0 : v[0] + (v[2] ?? v[0]))

const FONT_SIZE_KEYWORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'xxx-large', 'smaller', 'larger'])

/**
 * The `font` shorthand: its size and line height as `font-size` and `line-height` would be
 * judged; a weight is a bare number. Undefined when refused, else the font size it sets (or null).
 */
function fontShorthand(tokens: string[], parentFont: number): { size: number | null } | undefined {
  let size: number | null = null
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]
    if (FONT_SIZE_KEYWORDS.has(t.toLowerCase())) return undefined
    if (t === '/') {
      if (size === null || i + 1 >= tokens.length) return undefined
      const lh = lengthOf(tokens[++i])
      if (!lh || sizeOf(lh, LINE_HEIGHT, size) === undefined) return undefined
      continue
    }
    const len = lengthOf(t)
    if (len === undefined) return undefined
    if (len === null) continue
    if (len.unit === '' && len.n >= 1 && len.n <= 1000 && Number.isInteger(len.n)) continue
    if (size !== null) return undefined
    const px = sizeOf(len, FONT_SIZE, parentFont)
    if (px === undefined) return undefined
    size = px
  }
  return { size }
}

function split(style: string): Array<[string, string]> {
  const out: Array<[string, string]> = []
  // Comments could split a banned word across them.
  for (const decl of style.replace(/\/\*[\s\S]*?(\*\/|$)/g, '').split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    // A server's "!important" would outweigh the view's own bounds.
    const value = decl.slice(i + 1).trim().replace(/!\s*important\s*$/i, '').trim()
    out.push([decl.slice(0, i).trim().toLowerCase(), value])
  }
  return out
}

const BORDER_SHORTHANDS = new Set(['border', 'border-top', 'border-right', 'border-bottom', 'border-left'])

/**
 * The height, in px, that a declaration adds to its element and so to every ancestor (0 for
 * one that adds none), or undefined when a size in it is refused.
 */
function heightAdded(prop: string, tokens: string[], font: number, picture: boolean): number | undefined {
  if (prop === 'padding' || prop === 'margin' || prop === 'border-width') {
    const rule = prop === 'margin' ? MARGIN_SIDE : prop === 'padding' ? BOX_SIDE : BORDER_WIDTH
    const sides = tokens.length <= 4 ? sizesOf(tokens, rule, font) : undefined
    return sides && topBottom(sides)
  }
  if (BORDER_SHORTHANDS.has(prop)) {
    // Its one length is the width; its other words a style and a colour.
    const widths: number[] = []
    for (const t of tokens) {
      const len = lengthOf(t)
      if (len === undefined) return undefined
      const px = len === null ? KEYWORD_PX[t.toLowerCase()] : sizeOf(len, BORDER_WIDTH, font)
      if (len !== null && px === undefined) return undefined
      if (px !== undefined) widths.push(px)
    }
    if (widths.length > 1) return undefined
    const w = widths[0] ?? KEYWORD_PX.medium
    return prop === 'border' ? 2 * w : prop === 'border-top' || prop === 'border-bottom' ? w : 0
  }
  const rule = SIZE_RULES[prop]
  if (rule) {
    const tall = prop === 'height' || prop === 'min-height'
    const many = prop === 'border-radius' ? 9 : prop === 'border-spacing' ? 2 : 1
    const sizes = tokens.length <= many ? sizesOf(tokens.filter((t) => t !== '/'), picture && tall ? PICTURE_HEIGHT : rule, font) : undefined
    if (!sizes) return undefined
    return (tall && !picture) || /^(padding|margin)-(top|bottom)$/.test(prop) || prop === 'vertical-align' ? sizes[0] : 0
  }
  // Any other allowed property: bare numbers (a weight), and lengths only small ones.
  for (const t of tokens) {
    const len = lengthOf(t)
    if (len === undefined || (len && len.unit !== '' && sizeOf(len, OTHER, font) === undefined)) return undefined
  }
  return 0
}

/** The font size (px) that a `font-size` or `font` declaration gives, null when it gives none, undefined when refused. */
function fontSet(prop: string, value: string, parentFont: number): number | null | undefined {
  const tokens = tokensOf(value)
  if (!tokens) return undefined
  if (prop === 'font') return fontShorthand(tokens, parentFont)?.size
  return tokens.length === 1 ? sizesOf(tokens, FONT_SIZE, parentFont)?.[0] : undefined
}

/**
 * Keep only the allow-listed declarations of a style attribute whose values are safe and
 * whose sizes are in bounds; '' when none is left. Also gives the context of the element's
 * children: its font size, and the height left to them.
 */
export function cleanStyle(style: string, ctx: StyleContext, tag: string): { style: string; ctx: StyleContext } {
  const picture = PICTURES.has(tag)
  const decls = split(style).filter(([prop, value]) => STYLE_PROPS.has(prop) && value && !STYLE_VALUE_BANNED.test(value))
  const out: string[] = []

  // The element's own font size first: its other lengths in em are of it.
  let font = ctx.font * (TAG_FONT[tag] ?? 1)
  let fontDeclared = false
  const fonts = new Map<number, number | null | undefined>()
  decls.forEach(([prop, value], i) => {
    if (prop !== 'font-size' && prop !== 'font') return
    const px = fontSet(prop, value, ctx.font)
    fonts.set(i, px)
    if (px === undefined) return
    fontDeclared = true
    if (px !== null) font = px
  })
  // A heading's own larger size is relative too: headings within headings would grow without end.
  if (!fontDeclared && font > FONT_SIZE.max) {
    font = FONT_SIZE.max
    out.push(`font-size: ${font}px`)
  }

  let room = ctx.room
  decls.forEach(([prop, value], i) => {
    let keep: boolean
    if (fonts.has(i)) keep = fonts.get(i) !== undefined
    else if (prop === 'display') keep = DISPLAY_VALUES.has(value.toLowerCase())
    else if (prop === 'white-space') keep = WHITE_SPACE_VALUES.has(value.toLowerCase())
    else {
      const tokens = tokensOf(value)
      const adds = tokens ? heightAdded(prop, tokens, font, picture) : undefined
      // Past the budget, a declaration that adds height goes.
      keep = adds !== undefined && adds <= room
      if (keep) room -= adds!
    }
    if (keep) out.push(`${prop}: ${value}`)
  })
  return { style: out.join('; '), ctx: { font, room } }
}

/**
 * A `width` or `height` attribute (pixels or a percentage) judged as the same style would be;
 * undefined when refused. Its height counts toward the budget in `ctx`, which it lowers.
 */
export function cleanSizeAttr(name: 'width' | 'height', value: string, ctx: StyleContext, picture: boolean): string | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(%?)\s*$/.exec(value)
  if (!m) return undefined
  const len: Length = { n: Number(m[1]), unit: m[2] || 'px' }
  if (picture) return sizeOf(len, name === 'width' ? SIZE_RULES.width : PICTURE_HEIGHT, ctx.font) === undefined ? undefined : m[1] + m[2]
  const px = sizeOf(len, SIZE_RULES[name], ctx.font)
  if (px === undefined) return undefined
  if (name === 'height') {
    if (px > ctx.room) return undefined
    ctx.room -= px
  }
  return m[1] + m[2]
}
