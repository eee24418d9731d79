/**
 * The card-flip draw as one phase, so that every tap on the board is answered by where
 * the draw stands and by nothing else:
 *
 * - `idle`: the board is face-up; the start card begins the checks, other cards do nothing.
 * - `checking`: sign-in, period, drawing hours and, for a draw that costs points, the
 *   member's consent are being asked; taps do nothing until they are answered.
 * - `drawing`: the draw is out; taps do nothing. A refusal returns to `idle`.
 * - `face-down`: the server has drawn; a tap on any card, the start card too, turns it up.
 *   The phase outlives a rebuild of the board (the member left and came back): the next
 *   tap still shows the earlier result.
 * - `revealing`: the picked card is up; the result dialog follows after a pause in which
 *   taps do nothing (a tap on the start card here must not start a second free draw).
 * - `result`: the dialog is up or was closed by its mask; the start card begins a new draw.
 *   Rebuilding the board ("再来一次", "知道了", a return to the page) ends it.
 *
 * Options: `startShown` (whether the start card has its picture, i.e. the lottery loaded),
 * `checks` (resolves true when the draw may be asked for), `isFree`, `confirm` (the cost
 * question; resolves true on "开始抽奖"), `request` (the draw; rejects when refused),
 * `turn` (all cards face-down with the result), `reveal` (card p face-up), `showResult`,
 * `revealDelay`. Result: `phase` (read-only), `tap(p)`, `rebuilt()`.
 */
import { readonly, ref } from 'vue'
import { ownLifetime } from '@/composables/lifetime'

export type DrawPhase = 'idle' | 'checking' | 'drawing' | 'face-down' | 'revealing' | 'result'

/** The phases that may follow each phase; any other move is refused. */
export const NEXT: Readonly<Record<DrawPhase, readonly DrawPhase[]>> = {
  idle: ['checking'],
  checking: ['idle', 'drawing'],
  drawing: ['idle', 'face-down'],
  'face-down': ['revealing'],
  revealing: ['result'],
  result: ['checking', 'idle'],
}

/** The start card's position: the centre of the 3 × 3 board. */
export const START = 4

export type TapAction = 'none' | 'check' | 'reveal'

/** What a tap on the card at position p does in a phase. */
export function tapAction(phase: DrawPhase, p: number, startShown: boolean): TapAction {
  if (phase === 'face-down') return 'reveal'
  if ((phase === 'idle' || phase === 'result') && p === START && startShown) return 'check'
  return 'none'
}

export interface CardDrawOptions<R> {
  startShown: () => boolean
  checks: () => Promise<boolean>
  isFree: () => boolean
  confirm: () => Promise<boolean>
  request: () => Promise<R>
  turn: (result: R) => void
  reveal: (p: number) => void
  showResult: () => void
  /** ms between the picked card turning up and the result dialog. */
  revealDelay?: number
}

export function useCardDraw<R>(o: CardDrawOptions<R>) {
  const phase = ref<DrawPhase>('idle')
  let revealTimer: ReturnType<typeof setTimeout> | undefined

  ownLifetime(() => {
    if (revealTimer !== undefined) clearTimeout(revealTimer)
    revealTimer = undefined
  })

  function move(to: DrawPhase): boolean {
    if (!NEXT[phase.value].includes(to)) return false
    phase.value = to
    return true
  }

  async function check(): Promise<void> {
    move('checking')
    const go = await (async () => (await o.checks()) && (o.isFree() || (await o.confirm())))().catch(() => false)
    if (!go) return void move('idle')
    move('drawing')
    let result: R
    try {
      result = await o.request()
    } catch {
      // The request layer has told the member why; the board stays face-up and usable.
      move('idle')
      return
    }
    o.turn(result)
    move('face-down')
  }

  function tap(p: number): void {
    const action = tapAction(phase.value, p, o.startShown())
    if (action === 'check') void check()
    else if (action === 'reveal') {
      move('revealing')
      o.reveal(p)
      revealTimer = setTimeout(() => {
        revealTimer = undefined
        if (move('result')) o.showResult()
      }, o.revealDelay ?? 500)
    }
  }

  /** The board was rebuilt face-up: a result shown is over; cards lying face-down stay so. */
  function rebuilt(): void {
    if (phase.value === 'result') move('idle')
  }

  return { phase: readonly(phase), tap, rebuilt }
}
