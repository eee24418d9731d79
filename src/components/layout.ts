/**
 * Lengths in layout units are written "24rpx" where hosts hand them over as text (750 units
 * are the screen width). Styles turn them into `calc(24 * var(--rpx))`; any other length text
 * ("13px", "35%", "0px") passes through unchanged.
 */
export function rpxToCss(length: string): string {
  return length.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
}
