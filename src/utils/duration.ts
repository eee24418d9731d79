/** A duration split for the one-second countdowns: hours not wrapped at a day, then minutes and seconds. */
export interface Split {
  h: number
  m: number
  s: number
}

export function splitMs(u: number): Split {
  const total = Math.floor(u / 1000)
  return { h: Math.floor(total / 3600), m: Math.floor(total / 60) % 60, s: total % 60 }
}

/** A countdown part with a leading "0" below 10; an empty part stays empty. */
export function pad2(v: number | string | undefined | null): string {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) && n < 10 && n >= 0 ? '0' + n : String(v)
}
