/**
 * The member's two accounts as the record pages read them: the points record (`mark`, from
 * the points entries every grant and spend writes through `addPoints`) and the balance
 * ledger (`balance`).
 *
 * The balance is money left over from the club's former app. It is counted in whole fen
 * here, so that 356.50 − 39.90 is 316.60 and not a float a hair below it; the member card's
 * `balance` is kept equal to the ledger's figure in yuan. Nothing tops the balance up: the
 * only entries after the seed are spends of the balance mall.
 */
import { Hono } from 'hono'
import type { ServerState, User } from '../state'
import { memberOf, requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { pageOf, shanghaiDateTime } from '../lib/input'
import type { AppEnv } from '../lib/types'
import { seedBalanceEntries, type BalanceEntry } from '../seed-order'


export interface LedgerBag {
  entries: BalanceEntry[]
}

/** The ledger, seeded on first use after each reset. */
export function ledgerBag(state: ServerState): LedgerBag {
  return state.bag('ledger', () => ({ entries: seedBalanceEntries(state) }))
}

/** The member's balance in fen. */
export function balanceFen(user: User): number {
  return Math.round(user.balance * 100)
}

/** "+100.00" / "-39.90" from fen, exact because it never passes through a fraction. */
export function yuanText(fen: number, signed = true): string {
  const abs = Math.abs(fen)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  if (!signed) return (fen < 0 ? '-' : '') + text
  return (fen < 0 ? '-' : '+') + text
}

/** Price in fen of a balance figure sent or stored in yuan (356.5, "39.90"); undefined when it is not money. */
export function toFen(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}(\.\d{1,2})?$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isFinite(n) || n < 0) return undefined
  const fen = Math.round(n * 100)
  return Number.isSafeInteger(fen) ? fen : undefined
}

/**
 * Spend `fen` of the member's balance and write the entry. Refuses (false, nothing changed)
 * when the balance is short or the amount is not a positive whole number of fen.
 */
export function spendBalance(state: ServerState, user: User, fen: number, reason: string): boolean {
  if (!Number.isSafeInteger(fen) || fen <= 0) return false
  const left = balanceFen(user) - fen
  if (left < 0) return false
  const bag = ledgerBag(state)
  user.balance = left / 100
  bag.entries.push({ id: state.nextId('balance-entry', 1), userId: user.id, fen: -fen, reason, at: state.now() })
  return true
}

const pointsOp = (amount: number) => (amount < 0 ? String(amount) : '+' + amount)

/** Newest first; entries written at the same moment keep their order of writing reversed. */
function newestFirst<T extends { id: number; at: number }>(list: T[]): T[] {
  return [...list].sort((a, b) => b.at - a.at || b.id - a.id)
}

export function walletGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.get('/api/my/mark', requireMember, (c) => {
    const member = memberOf(c)
    const logs = newestFirst(state.points.filter((p) => p.userId === member.id)).map((p) => ({
      id: p.id,
      reason: p.title,
      opTime: shanghaiDateTime(p.at),
      op: pointsOp(p.amount),
    }))
    return ok(c, { mark: member.mark, logs })
  })

  app.get('/api/my/balance', requireMember, (c) => {
    const member = memberOf(c)
    const own = newestFirst(ledgerBag(state).entries.filter((e) => e.userId === member.id))
    const page = pageOf(c, own)
    return ok(c, {
      ...page,
      records: page.records.map((e) => ({ id: e.id, reason: e.reason, opTime: shanghaiDateTime(e.at), op: yuanText(e.fen) })),
    })
  })

  return app
}
