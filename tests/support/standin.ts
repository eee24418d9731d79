/**
 * The in-process stand-in as page tests use it: on the test's fake clock (so tokens, draw
 * windows, countdowns and the seeded club count from the test's time) and silent (no SMS
 * codes printed).
 */
import { createServer } from '~server/app'
import { ensureClock } from './clock'

export type Server = ReturnType<typeof createServer>

const onTestClock = new WeakSet<Server>()

/**
 * A fresh stand-in with its seeded demo club, reading the time from the test's clock. The
 * seed is laid out relative to now, so the clock is started first (at `now`, by default the
 * harness's own start) when the test has not started it yet.
 */
export function quietServer(now?: string | number): Server {
  ensureClock(now)
  const server = createServer({ now: () => Date.now(), log: () => undefined })
  onTestClock.add(server)
  return server
}

/** Refuses a stand-in that was not seeded on the test's clock (one made by `createServer` itself). */
export function assertOnTestClock(server: Server): void {
  if (!onTestClock.has(server)) {
    throw new Error(
      'This stand-in was not made by quietServer(): it may have seeded its club on the real date, so the test ' +
        'would pass or fail by the calendar. Make it with quietServer(now) (or startClock(now) first), on the test\'s clock.',
    )
  }
}
