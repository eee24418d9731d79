/**
 * What is open over the page in front — a dialog, a popup, a picture preview, a sheet, a
 * picker — and the back button. Every such overlay holds one entry of the browser's history
 * while it is open, above its page's entry and at the same address, so that a back (the
 * browser's, Android's key, an edge swipe) closes the newest overlay instead of the page; one
 * closed by its own control gives its entry back (a traversal the navigator does not take for
 * a page's back); a page that leaves the front, by whatever way, closes its overlays.
 *
 * Loaded with the first overlay, not on the first screen: until then nothing is open, and the
 * navigator writes its history alone. Loading it puts it between the navigator and the
 * history (`historyHooks`), where it also orders the writes: a traversal is asynchronous, and
 * a browser may drop a second one, or apply a push before it, while one is on its way.
 */
import { historyHooks, ownTraversalOnItsWay, stackState, type HistoryLike } from './navigator'

/** Why an overlay is closed from outside: a back (as a tap on its mask), or its page left the front. */
export type CloseReason = 'back' | 'leave'

export interface OverlayHold {
  /** The overlay closed by its own control (or went away): its history entry is given back. */
  release(): void
}

interface Held {
  close: (why: CloseReason) => void
}

/** The overlays over the page in front, oldest first; the i-th holds the entry `ov` i + 1. */
const held: Held[] = []

type Step = { write: (h: HistoryLike) => void } | { go: number; then?: () => void }
const steps: Step[] = []
/** Our traversal on its way, with what follows its arrival. */
let travelling: { then?: () => void } | null = null
const raw = { write: historyHooks.write }

function run(): void {
  // A traversal of the navigator's, asked for before this layer was loaded, comes first too.
  while (!travelling && !ownTraversalOnItsWay() && steps.length) {
    const s = steps.shift()!
    if ('write' in s) raw.write(s.write)
    else if (!s.go) s.then?.()
    else {
      // Only where there is a history to move in, or nothing would ever arrive.
      raw.write((h) => {
        travelling = s
        h.go(s.go)
      })
      if (!travelling) s.then?.()
    }
  }
}

const front = () => stackState.stack[stackState.stack.length - 1]?.ctx ?? null
const depth = () => stackState.stack.length - 1

/** The overlays close when their page leaves the front, newest first; yields their entries. */
function leave(): number {
  const closing = held.splice(0).reverse()
  for (const o of closing) o.close('leave')
  return closing.length
}

function entryOf(state: unknown, key: 'lts' | 'ov'): number {
  const v = (state as Record<string, unknown> | null)?.[key]
  return typeof v === 'number' ? v : key === 'ov' ? 0 : -1
}

Object.assign(historyHooks, {
  write: (fn: (h: HistoryLike) => void) => {
    steps.push({ write: fn })
    run()
  },
  go: (go: number, then?: () => void) => {
    steps.push({ go, then })
    run()
  },
  arrived: () => run(),
  popped(state: unknown, pageDepth: number): boolean {
    if (travelling) {
      // Our own traversal has arrived.
      const { then } = travelling
      travelling = null
      then?.()
      run()
      return true
    }
    const d = entryOf(state, 'lts')
    const ov = entryOf(state, 'ov')
    if (d === pageDepth) {
      // A back closes what is open over the page, one overlay per entry, and the page stays;
      // forward onto the entry of an overlay closed since goes back to the page's own.
      for (let open = held.length; open > ov; open--) held.pop()!.close('back')
      if (ov > held.length) historyHooks.go(held.length - ov)
      return true
    }
    // A back past the page: the navigator closes pages (and their overlays); an overlay's
    // entry it lands on is left.
    if (d >= 0 && d < pageDepth && ov > 0) historyHooks.go(-ov)
    return false
  },
  leave,
  count: () => held.length,
  reset() {
    leave()
    steps.length = 0
    travelling = null
  },
})

/**
 * An overlay opens over the page `owner` (default: the page in front). `close` hides it when
 * a back or its page leaving the front closes it; it must not call `release` then. Yields null,
 * and holds nothing, when the owner is not in front: an overlay is shown over its page only.
 */
export function holdOverlay(close: (why: CloseReason) => void, owner?: unknown): OverlayHold | null {
  if (owner != null && owner !== front()) return null
  const entry: Held = { close }
  held.push(entry)
  const state = { lts: depth(), ov: held.length }
  historyHooks.write((h) => h.pushState(state, ''))
  return {
    release() {
      const i = held.indexOf(entry)
      if (i < 0) return
      held.splice(i, 1)
      historyHooks.go(-1)
    },
  }
}

/**
 * A confirm dialog of a feedback driver, held as an overlay while it is on the screen:
 * `open(shown)` puts it up (and calls `shown` once it is there) and yields the answer, true on
 * confirm. A back answers as its "取消" would; one whose page leaves the front is taken away
 * (`dismiss`) and never answers, so that nothing it would have done (going back, opening a
 * page) happens over another page.
 */
export function heldDialog(open: (shown: () => void) => Promise<boolean>, dismiss: () => void): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let hold: OverlayHold | null = null
    let over = false
    const end = () => {
      if (over) return false
      over = true
      hold?.release()
      return true
    }
    open(() => {
      if (over) return
      hold = holdOverlay((why) => {
        over = true
        dismiss()
        if (why === 'back') resolve(false)
      })
    }).then(
      (confirm) => end() && resolve(confirm),
      (e: unknown) => end() && reject(e),
    )
  })
}
