/**
 * The one countdown of the app: the SMS resend wait, the sign-up countdowns of the activity
 * pages and the home page's lottery countdown all run on it.
 *
 * `start(ms)` counts down from `ms` with one tick per `interval`, reading the remaining time
 * from the clock at each tick (so a throttled timer never makes it run slow). It ends as
 * soon as the time is up, or, with `holdZero`, one tick after it showed zero (a display of
 * figures that should be seen reaching 0). The timer is stopped when the page that owns the
 * countdown unloads or its effect scope is disposed; after that it does not start again.
 */
import { computed, readonly, ref } from 'vue'
import { clubMs, splitMs } from '@/utils/time'
import { ownLifetime } from './lifetime'

/** Milliseconds from now until a back-end time (club time, whatever the phone's zone); NaN when unreadable. */
export function msUntil(time: unknown, now = Date.now()): number {
  return clubMs(time) - now
}

export interface CountdownOptions {
  /** Time between ticks, in ms. */
  interval?: number
  /** Show zero for one tick before ending. */
  holdZero?: boolean
  /** After each tick that leaves the countdown running, with the remaining ms. */
  onTick?: (remaining: number) => void
  /** When the time is up (not after `stop`). */
  onEnd?: () => void
}

/**
 * @param o `interval` (ms between ticks, 1000), `holdZero` (show zero for one tick before ending),
 *   `onTick(remaining)` and `onEnd()` (see `CountdownOptions`).
 * @returns `remaining` (ms, read-only), `parts` (`{h, m, s}` of the remaining time), `running`, `paused`
 *   (read-only), `start(ms)` (false, and nothing runs, when `ms` is not positive or the owner has
 *   ended), `pause()`, `resume()` and `stop()`.
 */
export function useCountdown(o: CountdownOptions = {}) {
  const interval = o.interval ?? 1000
  const remaining = ref(0)
  const running = ref(false)
  const paused = ref(false)
  const parts = computed(() => splitMs(remaining.value))
  let timer: ReturnType<typeof setInterval> | null = null
  let deadline = 0
  let lastLeft = 0

  function clear() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Stops without ending: `onEnd` is not called. */
  function stop() {
    clear()
    running.value = false
    paused.value = false
  }

  const life = ownLifetime(stop)

  function end() {
    stop()
    remaining.value = 0
    o.onEnd?.()
  }

  function tick() {
    if (o.holdZero ? lastLeft <= 0 : false) return end()
    const left = deadline - Date.now()
    lastLeft = left
    if (!o.holdZero && left <= 0) return end()
    remaining.value = Math.max(0, left)
    o.onTick?.(remaining.value)
  }

  function run() {
    clear()
    timer = setInterval(tick, interval)
  }

  /**
   * Counts down from `ms`; a countdown under way starts over. Answers whether it runs: not
   * when there is no time left (or it cannot be read), nor once its owner is gone.
   */
  function start(ms: number): boolean {
    stop()
    if (life.ended || !(ms > 0)) {
      remaining.value = 0
      return false
    }
    deadline = Date.now() + ms
    lastLeft = ms
    remaining.value = ms
    running.value = true
    run()
    return true
  }

  /** Holds the remaining time until `resume`. */
  function pause() {
    if (!running.value || paused.value) return
    clear()
    remaining.value = Math.max(0, deadline - Date.now())
    paused.value = true
  }

  function resume() {
    if (!running.value || !paused.value || life.ended) return
    deadline = Date.now() + remaining.value
    paused.value = false
    run()
  }

  return { remaining: readonly(remaining), parts, running: readonly(running), paused: readonly(paused), start, pause, resume, stop }
}

