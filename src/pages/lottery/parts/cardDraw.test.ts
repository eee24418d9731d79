/*
 * Tests useCardDraw without a page: board supplies its options as fakes that log each call and
 * return promises the test settles by hand. reach walks a fresh draw to a chosen stage, and the
 * tests then tap, answer or rebuild and compare the log and the phase. Timers are faked before a
 * draw is created, so the pause before the result passes when a test advances it. Phase moves are
 * recorded throughout and checked against NEXT after each test, which also stops the scopes and so
 * any pause still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, watch } from 'vue'
import { NEXT, START, useCardDraw, type DrawPhase } from './cardDraw'

interface Gate<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}
/**
 * Hands out a promise together with its settling functions. The Promise constructor runs its
 * callback synchronously, so both variables are assigned before the return, which is what the
 * definite assignments rely on.
 */
function gate<T>(): Gate<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Lets promise continuations run without touching the fake clock. A passed check on a free draw
 * needs three turns to reach the request: the inner await, the catch behind it and the outer
 * await. Five leave some room; a longer await chain in the draw would need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Filled by board and emptied after each test, so that a test may create several draws and still
 * have them all stopped and checked.
 */
let scopes: Array<ReturnType<typeof effectScope>> = []
let walks: Array<Array<[DrawPhase, DrawPhase]>> = []
beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  scopes.forEach((s) => s.stop())
  // Whatever the walk, every move the phase made is one the table allows.
  for (const moves of walks) for (const [from, to] of moves) expect(NEXT[from]).toContain(to)
  scopes = []
  walks = []
  vi.useRealTimers()
})

/** A draw whose checks, cost question and request answer when the test says so; every call logged. */
function board(o: { free: boolean; startShown?: boolean }) {
  const log: string[] = []
  const checks: Array<Gate<boolean>> = []
  const questions: Array<Gate<boolean>> = []
  const requests: Array<Gate<string>> = []
  const moves: Array<[DrawPhase, DrawPhase]> = []
  const scope = effectScope()
  const draw = scope.run(() => {
    const d = useCardDraw({
      startShown: () => o.startShown ?? true,
      // push returns the new length, so length - 1 is the gate just added: the first call yields
      // checks[0], a second draw checks[1]. The call is logged before the promise is handed back.
      checks: () => (log.push('check'), checks[checks.push(gate()) - 1].promise),
      isFree: () => o.free,
      confirm: () => (log.push('confirm'), questions[questions.push(gate()) - 1].promise),
      request: () => (log.push('request'), requests[requests.push(gate()) - 1].promise),
      turn: (r) => log.push(`turn ${r}`),
      reveal: (p) => log.push(`reveal ${p}`),
      showResult: () => log.push('result'),
    })
    // Synchronous, because a batched watcher could merge two quick moves into one pair, such as
    // idle to drawing, which NEXT does not allow.
    watch(d.phase, (to, from) => void moves.push([from, to]), { flush: 'sync' })
    return d
  })!
  scopes.push(scope)
  walks.push(moves)
  // Taps and lets the promise work that follows run; a plain draw.tap leaves that to the caller.
  const tap = async (p: number) => {
    draw.tap(p)
    await flush()
  }
  return { draw, log, checks, questions, requests, tap, phase: () => draw.phase.value }
}
type Board = ReturnType<typeof board>

/** Where a draw can stand when the member taps; "asking" is the checking phase with the points question up. */
const STAGES = ['idle', 'checking', 'asking', 'drawing', 'face-down', 'revealing', 'result'] as const
type Stage = (typeof STAGES)[number]

/** Walks a fresh draw up to `stage` by the member's taps and the answers. */
async function reach(b: Board, stage: Stage, free: boolean): Promise<void> {
  // True when the target stage is s or lies beyond it. For drawing, at('asking') holds (3 >= 2)
  // and at('face-down') does not (3 < 4), so the walk stops with the request unanswered.
  const at = (s: Stage) => STAGES.indexOf(stage) >= STAGES.indexOf(s)
  if (!at('checking')) return
  await b.tap(START)
  if (!at('asking')) return
  b.checks[0].resolve(true)
  await flush()
  // A free draw skips the question and is already drawing once its check has passed; a paid one
  // waits here on questions[0].
  if (!free) {
    if (!at('drawing')) return
    b.questions[0].resolve(true)
    await flush()
  }
  if (!at('drawing')) return
  if (!at('face-down')) return
  b.requests[0].resolve('prize')
  await flush()
  if (!at('revealing')) return
  await b.tap(0)
  if (!at('result')) return
  // 500 ms is the default pause, since board passes no revealDelay.
  await vi.advanceTimersByTimeAsync(500)
}

const PHASE_OF: Record<Stage, DrawPhase> = {
  idle: 'idle',
  checking: 'checking',
  asking: 'checking',
  drawing: 'drawing',
  'face-down': 'face-down',
  revealing: 'revealing',
  result: 'result',
}

describe('a tap on the board in every phase', () => {
  // What follows one tap, with checks that pass: a check that ends in a draw request (free)
  // or in the points question (paid), a reveal of the card tapped, or nothing at all.
  const follows = (stage: Stage, p: number, free: boolean): { log: string[]; phase: DrawPhase } => {
    // After a result the start card behaves as in idle. A paid draw stays in checking because its
    // points question is left unanswered.
    if ((stage === 'idle' || stage === 'result') && p === START) return free ? { log: ['check', 'request'], phase: 'drawing' } : { log: ['check', 'confirm'], phase: 'checking' }
    if (stage === 'face-down') return { log: [`reveal ${p}`], phase: 'revealing' }
    return { log: [], phase: PHASE_OF[stage] }
  }
  // Free draws leave out asking, which they never enter: 6 stages × 3 cards, plus 7 × 3 for paid
  // ones, gives 39 cases. The cards are the start card and the two ends of the board.
  const cases = [true, false].flatMap((free) =>
    STAGES.filter((s) => !(free && s === 'asking')).flatMap((stage) =>
      [START, 0, 8].map((p) => ({ kind: free ? 'free' : 'paid', free, stage, p, ...follows(stage, p, free) })),
    ),
  )

  it.each(cases)('$kind, $stage, card $p: $log', async ({ free, stage, p, log, phase }) => {
    const b = board({ free })
    await reach(b, stage, free)
    expect(b.phase()).toBe(PHASE_OF[stage])
    // Marks where the walk ended, so that only what the tap adds is compared. A free draw at
    // result has five log entries; slicing from 5 leaves check and request.
    const before = { checks: b.checks.length, log: b.log.length }
    b.draw.tap(p)
    await flush()
    // A check the tap started passes; earlier ones stay as the walk left them.
    b.checks.slice(before.checks).forEach((c) => c.resolve(true))
    await flush()
    expect(b.log.slice(before.log)).toEqual(log)
    expect(b.phase()).toBe(phase)
  })

  it('before the lottery has loaded the start card does nothing', async () => {
    const b = board({ free: true, startShown: false })
    // The phase would allow a draw here; startShown returning false is what turns the tap into
    // nothing.
    await b.tap(START)
    expect([b.log, b.phase()]).toEqual([[], 'idle'])
  })
})

describe('how each phase ends', () => {
  it('checks refused, the question declined or the draw refused: back to idle, the start card starts again', async () => {
    const outcomes: Array<[string, (b: Board) => Promise<void>]> = [
      ['refused checks', async (b) => b.checks[0].resolve(false)],
      ['failing checks', async (b) => b.checks[0].reject(new Error('gone'))],
      [
        'declined question',
        async (b) => {
          b.checks[0].resolve(true)
          await flush()
          b.questions[0].resolve(false)
        },
      ],
    ]
    // The name is part of the compared arrays so that a failure tells which outcome broke. The
    // second tap proves that the draw is not stuck in checking.
    for (const [name, answer] of outcomes) {
      const b = board({ free: false })
      await b.tap(START)
      await answer(b)
      await flush()
      expect([name, b.phase(), b.log.includes('request')]).toEqual([name, 'idle', false])
      await b.tap(START)
      expect([name, b.phase()]).toEqual([name, 'checking'])
    }
    const b = board({ free: true })
    await reach(b, 'drawing', true)
    // Here the refusal comes after the request went out, and turn must not run, since there is no
    // result to lay face-down.
    b.requests[0].reject(new Error('积分不足'))
    await flush()
    expect([b.phase(), b.log.some((l) => l.startsWith('turn'))]).toEqual(['idle', false])
  })

  it('an answered draw turns the cards with its result; the result dialog comes 500 ms after the reveal, once', async () => {
    const b = board({ free: false })
    await reach(b, 'face-down', false)
    expect(b.log).toEqual(['check', 'confirm', 'request', 'turn prize'])
    await b.tap(6)
    // 499 ms stops one short of the pause, and the next 1 ms completes it, so both an early and a
    // late dialog would fail.
    await vi.advanceTimersByTimeAsync(499)
    expect([b.phase(), b.log.includes('result')]).toEqual(['revealing', false])
    await vi.advanceTimersByTimeAsync(1)
    expect(b.phase()).toBe('result')
    await vi.advanceTimersByTimeAsync(5000)
    expect(b.log.filter((l) => l === 'result')).toHaveLength(1)
  })

  it.each([
    { stage: 'result' as const, after: 'idle' },
    { stage: 'face-down' as const, after: 'face-down' },
    { stage: 'drawing' as const, after: 'drawing' },
  ])('a rebuilt board in $stage leaves the draw $after', async ({ stage, after }) => {
    const b = board({ free: true })
    await reach(b, stage, true)
    // rebuilt ends a shown result and nothing else; a pending request or cards lying face-down
    // belong to a draw the member has yet to see.
    b.draw.rebuilt()
    expect(b.phase()).toBe(after)
  })

  it('a draw answered after the board was rebuilt still lies face-down', async () => {
    const b = board({ free: true })
    await reach(b, 'drawing', true)
    b.draw.rebuilt()
    b.requests[0].resolve('late')
    await flush()
    expect(b.phase()).toBe('face-down')
  })

  it('the pause before the result ends with its owner', async () => {
    const b = board({ free: true })
    await reach(b, 'revealing', true)
    // The one timer is the pause started by the reveal. Stopping the scope must clear it, so the
    // phase stays at revealing and no dialog opens for an owner that is gone.
    expect(vi.getTimerCount()).toBe(1)
    scopes.forEach((s) => s.stop())
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    expect([b.phase(), b.log.includes('result')]).toEqual(['revealing', false])
  })
})
