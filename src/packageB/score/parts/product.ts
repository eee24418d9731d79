/** What the product detail reads of a product, whichever way the back end wrote it. */
import type { Product } from '@/api/types'

/**
 * The gallery's pictures: the links of `imageList`, trimmed, without the blank pieces that a
 * doubled or trailing "," leaves; the main picture alone when none is left.
 */
export function galleryOf(p: Partial<Pick<Product, 'imageList' | 'masterImage'>>): string[] {
  const pieces = typeof p.imageList === 'string' ? p.imageList.split(',').map((s) => s.trim()).filter(Boolean) : []
  if (pieces.length) return pieces
  return p.masterImage ? [p.masterImage] : []
}

/** Kind 2 is paid with balance; anything else (1, "1") with points. */
export const isBalance = (p: Partial<Pick<Product, 'productType'>>) => Number(p.productType) === 2

export const inStock = (p: Partial<Pick<Product, 'inventory'>>) => Number(p.inventory) > 0
