/**
 * Only the newest answer counts: a section that may ask again before its last request has
 * answered (a pull-down, a reload after posting, a second show) applies the answer of its
 * latest request and drops the others, and drops every answer once its page has unloaded.
 */
import { ownLifetime } from './lifetime'

/**
 * Takes no options.
 * @returns `begin()`, called as a request goes out, whose result tells when the answer comes whether it
 *   is still the latest (and its page still there); `drop()`, which makes every request in flight stale.
 */
export function useLatest() {
  let latest = 0
  const life = ownLifetime(() => void (latest += 1))
  return {
    /** Marks a new request; the function returned tells whether it is still the latest one. */
    begin(): () => boolean {
      const mine = ++latest
      return () => mine === latest && !life.ended
    },
    /** Drops the answers of every request in flight. */
    drop(): void {
      latest += 1
    },
  }
}
