/**
 * The in-process stand-in as page tests use it: on the test's fake clock (so tokens, draw
 * windows and countdowns count from the test's time) and silent (no SMS codes printed).
 */
import { createServer } from '~server/app'

export type Server = ReturnType<typeof createServer>

/** A fresh stand-in with its seeded demo club, reading the time from the fake clock. */
export function quietServer(): Server {
  return createServer({ now: () => Date.now(), log: () => undefined })
}
