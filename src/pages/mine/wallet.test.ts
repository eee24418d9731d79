/*
 * Checks two pages that show a member's balance above a log loaded ten rows at a time: the wallet
 * and the balance record. The figure comes from the member card request and the rows from the
 * balance request, so the card can be late or fail while the rows still load. Tests open a page
 * for one member, fire the bottom reach or leave and return, and count rows and requests. On a
 * return the wallet adds the next page while there is one, whereas the record starts its log
 * again.
 */
import { describe, expect, it } from 'vitest'
import { openApp, startClock, type App } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { spendBalance } from '~server/groups/wallet'
import { userByName } from '~server/state'
import { back, push } from '@/platform/navigator'
import { quietServer, type Server } from '~tests/support/standin'

const BALANCE = '/lantingshe/api/my/balance'
const INFO = '/lantingshe/api/my/info'
const ZHANG = '13800000001'
const LI = '13800000002'

/**
 * Taken from the parameter of `openApp`, so it follows the harness; the two NonNullable steps
 * strip what is optional, first the options, then `intercept`.
 */
type Intercept = NonNullable<NonNullable<Parameters<typeof openApp>[0]>['intercept']>

async function open(route: string, o: { phone?: string; intercept?: (s: Server) => Intercept } = {}) {
  startClock()
  const s = quietServer()
  return openApp({ route, server: s, storage: await memberKeys(s, o.phone ?? ZHANG), intercept: o.intercept?.(s) })
}

/** Holds the requests to `path` (and query `current` when given) until the test releases them. */
function holding(path: string, current?: string) {
  const held: Array<() => void> = []
  return {
    // `splice(0)` empties the queue before running it, so a second release repeats nothing. A
    // matching request sent after a release is held again.
    release: () => held.splice(0).forEach((go) => go()),
    intercept: (s: Server): Intercept => (req) => {
      const url = new URL(req.url)
      if (url.pathname !== path || (current && url.searchParams.get('current') !== current)) return undefined
      // The server sees the request at the release, and answers from the state it has then.
      return new Promise<Response>((resolve) => held.push(() => void Promise.resolve(s.app.fetch(req)).then(resolve)))
    },
  }
}

const rows = (app: App) => app.page().findAll('.ledger-log')
const figure = (app: App) => {
  // null means no figure on the page, which the tests keep apart from a shown ¥0.00.
  const el = app.page().find('.ledger-head__value')
  return el.exists() ? el.text() : null
}
async function reachBottom(app: App) {
  app.front().ctx.reachBottom()
  await app.settle()
}
async function returnTo(app: App) {
  // The rule page merely covers the tested one; coming back is what shows it again.
  await push('/packageB/score/rule')
  await app.settle()
  await back(1)
  await app.settle()
}

describe('wallet', () => {
  it('shows the balance and pages the log at the bottom: 10, 20, 23 rows, then asks nothing', async () => {
    const app = await open('pages/mine/wallet')
    expect(figure(app)).toBe('¥356.50')
    expect(app.text()).toContain('余额明细')
    expect(rows(app)).toHaveLength(10)
    expect(rows(app)[0].text()).toContain('余额商城兑换：手冲咖啡礼盒')
    expect(rows(app)[0].find('.ledger-log__op').text()).toBe('-¥39.90')
    await reachBottom(app)
    expect(rows(app)).toHaveLength(20)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(23)
    expect(rows(app)[22].find('.ledger-log__op').text()).toBe('+¥1200.00')
    await reachBottom(app)
    // 23 rows make pages of 10, 10 and 3; the last reach adds no request.
    expect(app.sent(BALANCE).map((r) => new URL(r.url).searchParams.get('current'))).toEqual(['1', '2', '3'])
    expect(app.sent(BALANCE).every((r) => new URL(r.url).searchParams.get('size') === '10')).toBe(true)
  })

  it('sends one page for two bottom reaches during one request', async () => {
    const page2 = holding(BALANCE, '2')
    const app = await open('pages/mine/wallet', { intercept: page2.intercept })
    app.front().ctx.reachBottom()
    app.front().ctx.reachBottom()
    await app.settle()
    // Page 1 and a single page 2, though both reaches came before page 2 was answered.
    expect(app.sent(BALANCE)).toHaveLength(2)
    page2.release()
    await app.settle()
    expect(rows(app)).toHaveLength(20)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(23)
  })

  it('asks a failed page again at the next reach and keeps the rows it has', async () => {
    const app = await open('pages/mine/wallet')
    // Added after the opening, so that page 1 has loaded and the one fault falls on page 2.
    app.state.faults.push({ id: 1, status: 500, remaining: 1, path: BALANCE })
    await reachBottom(app)
    expect(rows(app)).toHaveLength(10)
    expect(app.feedback.toasts).toHaveLength(1)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(20)
    // The page number moves on with a success, so the failed 2 is asked again.
    expect(app.sent(BALANCE).map((r) => new URL(r.url).searchParams.get('current'))).toEqual(['1', '2', '2'])
  })

  it('appends the next page on a return, with the card asked again', async () => {
    const app = await open('pages/mine/wallet')
    // Amounts are in hundredths: 356.50 − 65.00 leaves the 291.50 shown after the return.
    spendBalance(app.state, userByName(app.state, ZHANG)!, 6500, '余额商城兑换：坚果礼盒')
    await returnTo(app)
    expect(figure(app)).toBe('¥291.50')
    expect(app.sent(INFO)).toHaveLength(2)
    // The log is not started again: page 2 goes under page 1 as it was.
    expect(rows(app)).toHaveLength(20)
  })

  it('keeps loading the log when the member card fails', async () => {
    const app = await open('pages/mine/wallet', { intercept: () => (req) => (new URL(req.url).pathname === INFO ? new Response('', { status: 502 }) : undefined) })
    expect(rows(app)).toHaveLength(10)
    expect(figure(app)).toBeNull()
  })

  it('shows "暂无数据" for a member without balance, and the bottom asks nothing', async () => {
    const app = await open('pages/mine/wallet', { phone: LI })
    expect(figure(app)).toBe('¥0.00')
    expect(app.page().find('.van-empty').text()).toContain('暂无数据')
    await reachBottom(app)
    await returnTo(app)
    // An empty first page ends the log, for a bottom reach and a return alike.
    expect(app.sent(BALANCE)).toHaveLength(1)
  })
})

describe('balance record', () => {
  it('shows the balance, "余额支出明细" and the spends newest first, paged at the bottom', async () => {
    const app = await open('pages/balance/record')
    expect(figure(app)).toBe('¥356.50')
    expect(app.text()).toContain('余额支出明细')
    expect(rows(app)[0].text()).toContain('余额商城兑换：手冲咖啡礼盒')
    expect(rows(app)[0].find('.ledger-log__op').text()).toBe('-¥39.90')
    expect(rows(app)).toHaveLength(10)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(20)
  })

  it('shows a balance spent to 0 on the return, and the log from its start', async () => {
    const app = await open('pages/balance/record')
    await reachBottom(app)
    // 35650 is the whole 356.50. The new spend then heads the list, and 10 rows in place of 20
    // show that the log was started again.
    spendBalance(app.state, userByName(app.state, ZHANG)!, 35650, '余额商城兑换：智能按摩椅垫')
    await returnTo(app)
    expect(figure(app)).toBe('¥0.00')
    expect(rows(app)).toHaveLength(10)
    expect(rows(app)[0].text()).toContain('余额商城兑换：智能按摩椅垫')
  })

  it('shows no figure until the member card answers, never a 0 first', async () => {
    const info = holding(INFO)
    const app = await open('pages/balance/record', { intercept: info.intercept })
    expect(rows(app)).toHaveLength(10)
    // A held card must read as unknown: a 0 here would pass for a spent balance.
    expect(figure(app)).toBeNull()
    info.release()
    await app.settle()
    expect(figure(app)).toBe('¥356.50')
  })
})
