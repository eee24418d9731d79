/**
 * The light runner of the nine-cell board: it walks the ring 0, 1, … 7, 0, … from
 * `startIndex`, one step every `speed` ms, slowing over the last turn, and stops on
 * `winingIndex` after `totalCount` completed turns. Its contract with the board is the
 * step callback alone: every step reports (index, completed turns); the final step is
 * (`winingIndex`, `totalCount`) and no earlier step has both of these values.
 */

export interface RunParams {
  startIndex: number
  totalCount: number
  winingIndex: number
  /** ms per step at full speed. */
  speed: number
}

export interface RunnerOptions extends RunParams {
  /** The board's cells; the ring is the first eight. */
  domData: unknown[]
  /** Give the final step at once, without walking the ring. */
  reduced?: boolean
}

export type StepCallback = (index: number, turns: number) => void

const RING = 8
/** Steps over which the light slows before it stops. */
const SLOW_STEPS = 8
/** ms added per step while slowing. */
const SLOW_BY = 30

export interface LightRunner {
  /** Stops the run; no further step is reported. */
  stop(): void
  readonly running: boolean
}

export function startLightRunner(o: RunnerOptions, step: StepCallback): LightRunner {
  const ring = RING
  const start = ((Math.trunc(o.startIndex) % ring) + ring) % ring
  const turns = Math.max(0, Math.trunc(o.totalCount))
  const target = ((Math.trunc(o.winingIndex) % ring) + ring) % ring
  const speed = Math.max(1, Number(o.speed) || 50)
  // Position k of the walk lights (start + k) mod ring after floor((start + k) / ring) turns.
  const last = Math.max(0, turns * ring + target - start)
  let timer: ReturnType<typeof setTimeout> | undefined
  let running = true

  const finish = () => {
    running = false
    timer = undefined
    step(target, turns)
  }

  if (o.reduced || last === 0) {
    finish()
  } else {
    let k = 0
    const tick = () => {
      if (k === last) return finish()
      step((start + k) % ring, Math.floor((start + k) / ring))
      const left = last - k
      k += 1
      timer = setTimeout(tick, speed + Math.max(0, SLOW_STEPS - left + 1) * SLOW_BY)
    }
    tick()
  }

  return {
    stop() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      running = false
    },
    get running() {
      return running
    },
  }
}
