/**
 * Progress towards the next membership level. Computed in whole steps of the level's span
 * (100 × gained ÷ span), so that an exact share such as 21 of 70 gives 30 rather than the
 * 31 a floating-point division first would; clamped to 0–100. The top level, whose span is
 * empty, shows a full bar with nothing still needed.
 */
export function growthProgress(exp: unknown, index: unknown, lastIndex: unknown): { percent: number; needed: number } {
  const e = Number(exp) || 0
  const from = Number(index) || 0
  const to = Number(lastIndex) || 0
  if (to <= from) return { percent: 100, needed: 0 }
  const percent = Math.ceil((100 * (e - from)) / (to - from))
  return { percent: Math.min(100, Math.max(0, percent)), needed: Math.max(0, to - e) }
}
