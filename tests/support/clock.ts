/**
 * The one clock of a page test. The harness, the stand-in it talks to and the sign-ins that
 * prepare a test all read `Date.now()`, and that is the fake clock started here: a stand-in
 * seeds its demo club "relative to now", so it must be created on the test's now, never on
 * the real date the suite happens to run on.
 */
import { vi } from 'vitest'

export function toMs(t: string | number): number {
  return typeof t === 'number' ? t : new Date(t.replace(/-/g, '/')).getTime()
}

/** Where the fake clock starts unless a test names its own time. */
export const DEFAULT_NOW = '2026-12-23 10:00:00'

/** Put the fake clock at `now` (local time text or ms); timers and Date follow it. */
export function startClock(now: string | number = DEFAULT_NOW): void {
  vi.useFakeTimers({ now: toMs(now), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** The test's clock: the running fake clock, or one started at `now` (default `DEFAULT_NOW`). */
export function ensureClock(now?: string | number): void {
  if (!vi.isFakeTimers()) startClock(now ?? DEFAULT_NOW)
  else if (now !== undefined && Date.now() !== toMs(now)) {
    throw new Error(`The test's clock already reads ${new Date(Date.now()).toISOString()}, not ${String(now)}: start it once, at the test's time (startClock(now) before anything reads the stand-in).`)
  }
}
