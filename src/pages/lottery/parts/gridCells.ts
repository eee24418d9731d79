/** The nine cells of the board: where each sits, and the prize pictures used when the host passes none. */

export interface GridCell {
  logo?: string
  [k: string]: unknown
}

export const CENTRE = 8

function giftPicture(colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="8" y="26" width="48" height="30" rx="3" fill="${colour}"/>` +
    `<rect x="4" y="18" width="56" height="10" rx="3" fill="${colour}"/><rect x="29" y="18" width="6" height="38" fill="#ffe08a"/>` +
    `<path d="M32 18c-6-10-16-8-14-2 1 3 8 3 14 2zm0 0c6-10 16-8 14-2-1 3-8 3-14 2z" fill="#ffe08a"/></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

const COLOURS = ['#c0504d', '#d08b4c', '#7a9e7e', '#5b8bb0', '#9b7bb8', '#b08d57', '#4f7c8a', '#b5566e']
export const DEFAULT_CELLS: GridCell[] = [...COLOURS.map((c) => ({ logo: giftPicture(c) })), {}]

/** Place of each cell, in layout units: the ring runs clockwise from the top-left corner. */
export const PLACES: Array<[left: number, top: number]> = [
  [0, 0],
  [232, 0],
  [464, 0],
  [464, 236],
  [464, 468],
  [232, 468],
  [0, 468],
  [0, 236],
  [232, 236],
]
