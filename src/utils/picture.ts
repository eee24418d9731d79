/**
 * Display height, in layout units, of a picture drawn `width` layout units wide: its
 * natural proportions kept, rounded up. 0 while the natural size is unknown.
 */
export function fitHeight(naturalWidth: number, naturalHeight: number, width: number): number {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return 0
  return Math.ceil(naturalHeight / (naturalWidth / width))
}

/** The same, read from a picture's load event. */
export function loadedHeight(e: Event, width: number): number {
  const img = e.target as HTMLImageElement | null
  return fitHeight(img?.naturalWidth ?? 0, img?.naturalHeight ?? 0, width)
}
