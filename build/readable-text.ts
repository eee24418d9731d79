/**
 * A style-sheet rule applied at build time to every font size, ours and Vant's: text is
 * never smaller than `--font-min` (12 px; 18 px in elderly mode) and grows by
 * `--font-scale` (1; more in elderly mode). Pages keep writing sizes in layout units; the
 * floor follows from one place, without a second set of pages.
 */
interface Declaration {
  prop: string
  value: string
}

const LEAVE = /^(inherit|initial|unset|revert|revert-layer|xx-small|x-small|small|medium|large|x-large|xx-large|xxx-large|smaller|larger|math)$/i

/** The readable form of one font-size value; values we must not touch come back unchanged. */
export function readableFontSize(value: string): string {
  const v = value.trim()
  const important = /\s*!important$/i.test(v)
  const bare = v.replace(/\s*!important$/i, '')
  if (!bare || LEAVE.test(bare) || bare.includes('--font-min')) return value
  const out = `max(var(--font-min, 12px), calc(${bare} * var(--font-scale, 1)))`
  return important ? `${out} !important` : out
}

export function readableText() {
  return {
    postcssPlugin: 'readable-text',
    Declaration: {
      'font-size': (decl: Declaration) => {
        decl.value = readableFontSize(decl.value)
      },
    },
  }
}
readableText.postcss = true as const
