/*
 * Runs the coupon search page inside a mounted app whose requests go to a server in the same
 * process. The first suite enters through the discounts list, types a name and compares the
 * `name:page` pairs that were sent with the rows on screen. Where the order of answers matters,
 * `holding` sits between app and server and keeps a chosen request open until the test lets it
 * pass or fail. The second suite follows the stored `couponSearches` over separate visits and
 * through sign-out.
 */
import { describe, expect, it } from 'vitest'
import { COUPON } from '~server/seed-discounts'
import { openApp, type App } from '~tests/support/harness'
import { quietServer } from '~tests/support/standin'

const LIST = '/lantingshe/api/coupon/list'
const newServer = () => quietServer()

/** Holds list requests whose address matches until the test answers them. */
function holding(server: ReturnType<typeof newServer>) {
  // A rule catches one request and is then removed. After `hold(/current=2/)` the first request
  // for page 2 waits, while its retry goes straight to the server.
  const rules: RegExp[] = []
  const held: Array<{ pass: () => void; fail: () => void }> = []
  return {
    hold: (re: RegExp) => rules.push(re),
    // Held requests are answered oldest first. Calling `pass` or `fail` with nothing held throws,
    // so the request must have been sent before.
    pass: () => held.shift()!.pass(),
    fail: () => held.shift()!.fail(),
    intercept: (req: Request) => {
      // The address is decoded first, so a rule can be written with the plain name instead of its
      // percent form.
      const i = rules.findIndex((re) => re.test(decodeURIComponent(req.url)))
      if (i < 0) return undefined
      rules.splice(i, 1)
      return new Promise<Response>((resolve) =>
        held.push({
          // The server sees a held request only here, at `pass`. A failed one never reaches it.
          pass: () => void Promise.resolve(server.app.fetch(req)).then(resolve),
          // The failure travels as a normal HTTP answer whose body carries code 1, so the page has
          // to look at the code and not just at the status.
          fail: () => resolve(Response.json({ code: 1, msg: '服务繁忙', data: null })),
        }),
      )
    },
  }
}

async function openSearch() {
  const server = newServer()
  const h = holding(server)
  const app = await openApp({ route: 'pages/discounts/index', server, intercept: h.intercept })
  await app.page().find('.discounts__search').trigger('click')
  await app.settle()
  return { app, h }
}

/**
 * Requests to the same address without a `cname` are left out. An empty name still counts, because
 * `has` is true for it: the first page of an empty search reads ':1'.
 */
const sentSearches = (app: App) =>
  app.sent(LIST).flatMap((r) => {
    const q = new URL(r.url).searchParams
    return q.has('cname') ? [`${q.get('cname')}:${q.get('current')}`] : []
  })
const rows = (app: App) => app.page().findAll('.coupon-row').map((r) => Number(r.attributes('data-id')))

async function type(app: App, name: string, how: 'confirm' | 'blur') {
  const input = app.page().find('input[name=cname]')
  await input.setValue(name)
  // Submitting the form stands for the keyboard's confirm key. Both ways of ending the input can
  // start a search, and the cases below tell them apart.
  await (how === 'confirm' ? app.page().find('form').trigger('submit') : input.trigger('blur'))
  await app.settle()
}

const bottom = async (app: App) => {
  app.front()!.ctx.reachBottom()
  await app.settle()
}

describe('coupon search', () => {
  it('loads nothing before a search, not even at the bottom; its pull-down stops at once', async () => {
    const { app } = await openSearch()
    await bottom(app)
    app.front()!.ctx.pullDown()
    await app.settle()
    expect(sentSearches(app)).toEqual([])
    expect(app.front()!.ctx.refreshing.value).toBe(false)
    expect(app.page().find('input[name=cname]').attributes('placeholder')).toBe('搜索...')
  })

  // A blur searches only when its name differs from the one last searched, so closing the keyboard
  // after a confirm sends nothing more. A confirm repeats the search even with the same name.
  it.each([
    ['confirm, then the blur of the closing keyboard', [['洗车', 'confirm'], ['洗车', 'blur']], ['洗车:1']],
    ['a blur alone, with an empty name', [['', 'blur']], [':1']],
    ['a changed name at the blur', [['洗车', 'confirm'], ['鲜花', 'blur']], ['洗车:1', '鲜花:1']],
    ['confirm twice', [['洗车', 'confirm'], ['洗车', 'confirm']], ['洗车:1', '洗车:1']],
  ] as const)('%s', async (_n, steps, sent) => {
    const { app } = await openSearch()
    for (const [name, how] of steps) await type(app, name, how)
    expect(sentSearches(app)).toEqual(sent)
  })

  it('shows rows with their validity, and one page sends nothing more at the bottom', async () => {
    const { app } = await openSearch()
    await type(app, '洗车', 'confirm')
    expect(app.page().find('.coupon-row').text()).toMatch(/^洗车8折有效期：\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d剩余：57\/100去领取$/)
    await bottom(app)
    expect(sentSearches(app)).toEqual(['洗车:1'])
    await app.page().find('.coupon-row').trigger('click')
    await app.settle()
    expect(app.front()!.ctx.query).toEqual({ id: String(COUPON.carWash) })
  })

  it('drops a late page of an earlier name', async () => {
    const { app, h } = await openSearch()
    await type(app, '', 'confirm')
    expect(rows(app)).toHaveLength(10)
    // Matches page 2 of the empty name in either order of the two parameters. The `$` keeps the
    // second form from matching a search that has a name.
    h.hold(/cname=&current=2|current=2&cname=$/)
    await bottom(app)
    await type(app, '洗车', 'confirm')
    // The old page 2 arrives after the new search has drawn its single row. Its rows must not be
    // appended to that list.
    h.pass()
    await app.settle()
    expect(rows(app)).toEqual([COUPON.carWash])
    // The new search has one page: nothing further.
    await bottom(app)
    expect(sentSearches(app)).toEqual([':1', ':2', '洗车:1'])
  })

  it('asks a failed page 2 again at the next bottom, one request at a time', async () => {
    const { app, h } = await openSearch()
    await type(app, '', 'confirm')
    h.hold(/current=2/)
    await bottom(app)
    // The second arrival at the bottom finds page 2 still out and must not send it again.
    await bottom(app)
    expect(sentSearches(app)).toEqual([':1', ':2'])
    h.fail()
    await app.settle()
    expect(app.text()).toContain('加载失败，点击重试')
    expect(rows(app)).toHaveLength(10)
    await bottom(app)
    // The 10 rows of page 1 stayed through the failure, and the repeated page 2 adds 9, which
    // makes 19.
    expect(rows(app)).toHaveLength(19)
    expect(sentSearches(app)).toEqual([':1', ':2', ':2'])
  })

  it('shows the empty state for a name nothing matches', async () => {
    const { app } = await openSearch()
    await type(app, '不存在的券', 'confirm')
    expect(app.text()).toContain('暂无数据')
  })
})

describe('coupon search: his last searches', () => {
  const recent = (app: App) => app.page().findAll('.recent__name').map((b) => b.text())

  it('before typing: a hint and no list; searches are kept newest first, once each, and offered on the next visit', async () => {
    const { app } = await openSearch()
    expect(app.page().find('.search-page__hint').text()).not.toBe('')
    expect(app.page().find('.recent').exists()).toBe(false)
    await type(app, '洗车', 'confirm')
    // A name of blanks alone is not remembered: it is missing from the stored list below.
    await type(app, '  ', 'confirm')
    await type(app, '鲜花', 'confirm')
    // Searching 洗车 again moves it to the front instead of adding a second entry, so three real
    // searches leave two names.
    await type(app, '洗车', 'confirm')
    expect(app.get('couponSearches')).toEqual(['洗车', '鲜花'])
    const stored = app.keys()
    app.unmount()
    const again = await openApp({ route: 'pages/discounts/search', storage: stored })
    expect(recent(again)).toEqual(['洗车', '鲜花'])
    expect(again.page().find('.search-page__hint').exists()).toBe(true)
  })

  it('a tap on one searches it; "清除" forgets them all; sign-out forgets them too', async () => {
    const server = newServer()
    const app = await openApp({ route: 'pages/discounts/search', server, storage: { couponSearches: ['鲜花', '洗车'] } })
    // The second entry is tapped, so the expected order afterwards also shows that a tap moves the
    // name to the front.
    await app.page().findAll('.recent__name')[1].trigger('click')
    await app.settle()
    expect(sentSearches(app)).toEqual(['洗车:1'])
    expect((app.page().find('input[name=cname]').element as HTMLInputElement).value).toBe('洗车')
    expect(rows(app).length).toBeGreaterThan(0)
    expect(app.get('couponSearches')).toEqual(['洗车', '鲜花'])
    app.unmount()

    const other = await openApp({ route: 'pages/discounts/search', storage: { couponSearches: ['鲜花'] } })
    await other.page().find('.recent__clear').trigger('click')
    await other.settle()
    expect(other.page().find('.recent').exists()).toBe(false)
    // The key itself is removed; an empty list left in storage would fail here.
    expect(other.keys()).not.toHaveProperty('couponSearches')
    other.unmount()

    const { signOut } = await import('@/api/signOut')
    const third = await openApp({ route: 'pages/discounts/search', storage: { couponSearches: ['鲜花'] } })
    signOut()
    expect(third.keys()).not.toHaveProperty('couponSearches')
  })
})
