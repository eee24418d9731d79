/*
 * Checks the order and fate of page requests in the single list and in the tabbed one, against a
 * back end that answers only when told to. Each request is recorded in `asked` under a key such as
 * `p2` or `t1p2`; a test starts loads, releases the answers in the order it wants to try, and
 * compares the keys, rows and states. The composables run in an effect scope, which stands for
 * their owner and is stopped to end them.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { usePagedList, type PageAnswer } from './usePagedList'
import { useTabbedPaging } from './useTabbedPaging'

/** A back end whose answers the test releases one by one, in any order. */
function heldBackEnd() {
  const asked: Array<{ key: string; answer: (pages: number, rows?: string[]) => void; fail: () => void }> = []
  function fetch(key: string) {
    return new Promise<PageAnswer<string>>((resolve, reject) => {
      asked.push({
        key,
        // By default the only row is the key itself, so a list reading ['p1', 'p2'] tells which
        // pages it was built from and in what order.
        answer: (pages, rows = [key]) => resolve({ records: rows, pages }),
        fail: () => reject(new Error('refused')),
      })
    })
  }
  const find = (key: string) => {
    // Finds the first request with that key, settled or not. A page asked a second time has to be
    // taken by its index in `asked`.
    const a = asked.find((x) => x.key === key)
    if (!a) throw new Error(`${key} was not asked; asked: ${asked.map((x) => x.key)}`)
    return a
  }
  return { asked, fetch, find, keys: () => asked.map((a) => a.key) }
}

const flush = async () => {
  // An answer may pass through several promise callbacks before it lands in the list, so a single
  // tick might be too few.
  for (let i = 0; i < 5; i++) await nextTick()
}

/** Asks (a more(), a load() or a reload()) and lets the request go out. */
async function ask(go: () => Promise<void>) {
  // Not awaited, since the load may not finish until the test releases its answer, which happens
  // only after this returns.
  void go()
  await flush()
}

/** Releases one held request with its answer and lets the answer land. */
async function answer(held: { answer: (pages: number, rows?: string[]) => void }, pages: number, rows?: string[]) {
  held.answer(pages, rows)
  await flush()
}

describe('paged list', () => {
  function list() {
    const b = heldBackEnd()
    const scope = effectScope()
    // The scope owns the list, so scope.stop() can end it without a component being mounted.
    const l = scope.run(() => usePagedList<string>((current) => b.fetch(`p${current}`)))!
    return { b, l, scope }
  }
  type Paged = ReturnType<typeof list>

  // Each case gives its name, its steps, the keys expected in `asked`, the rows left in the list
  // and the final state.
  it.each<[string, (l: Paged['l'], b: Paged['b']) => Promise<void>, string[], string[], string]>([
    [
      'pages in order, then nothing more to ask',
      async (l, b) => {
        await ask(() => l.more())
        await answer(b.find('p1'), 2)
        await ask(() => l.more())
        await answer(b.find('p2'), 2)
        // Page 2 of 2 has come, so this call sends nothing and can be awaited directly.
        await l.more()
      },
      ['p1', 'p2'],
      ['p1', 'p2'],
      'done',
    ],
    [
      'two more() during one load ask once',
      async (l, b) => {
        void l.more()
        await ask(() => l.more())
        await answer(b.find('p1'), 3)
      },
      ['p1'],
      ['p1'],
      'idle',
    ],
    [
      'pages 0 counts as one page',
      async (l, b) => {
        // An empty answer with 0 pages must still finish the list: the more() after it asks
        // nothing, and `asked` stays at ['p1'].
        await ask(() => l.more())
        await answer(b.find('p1'), 0, [])
        await l.more()
      },
      ['p1'],
      [],
      'done',
    ],
    [
      'a failed page is asked again at the next more()',
      async (l, b) => {
        await ask(() => l.more())
        await answer(b.find('p1'), 3)
        await ask(() => l.more())
        b.asked[1].fail()
        await flush()
        expect(l.state.value).toBe('error')
        await ask(() => l.more())
        // The retry is the third request, index 2; find('p2') would give back the one that has
        // already failed.
        await answer(b.asked[2], 3)
      },
      ['p1', 'p2', 'p2'],
      ['p1', 'p2'],
      'idle',
    ],
    [
      'a reload while page 2 is out: the late page 2 is dropped',
      async (l, b) => {
        await ask(() => l.more())
        await answer(b.find('p1'), 3)
        await ask(() => l.more())
        await ask(() => l.reload())
        // The requests out are p1, p2, p1. The reload's answer lands first and the older page 2
        // after it, so 'stale' must not be added behind 'fresh'. Page 1 of 3 leaves the state at
        // idle.
        await answer(b.asked[2], 3, ['fresh'])
        await answer(b.find('p2'), 3, ['stale'])
      },
      ['p1', 'p2', 'p1'],
      ['fresh'],
      'idle',
    ],
    [
      'held answers out of order: the newest reload wins',
      async (l, b) => {
        void l.reload()
        await ask(() => l.reload())
        // The second reload is answered before the first, so the older answer lands last and still
        // must not replace the newer rows.
        b.asked[1].answer(1, ['newer'])
        await answer(b.asked[0], 1, ['older'])
      },
      ['p1', 'p1'],
      ['newer'],
      'done',
    ],
    [
      'a reload keeps the rows on screen until its answer replaces them',
      async (l, b) => {
        await ask(() => l.more())
        await answer(b.find('p1'), 1, ['a', 'b'])
        await ask(() => l.reload())
        expect(l.list.value).toEqual(['a', 'b'])
        await answer(b.asked[1], 1, ['c'])
      },
      ['p1', 'p1'],
      ['c'],
      'done',
    ],
  ])('%s', async (_name, run, asked, rows, state) => {
    const { b, l, scope } = list()
    await run(l, b)
    expect(b.keys()).toEqual(asked)
    expect(l.list.value).toEqual(rows)
    expect(l.state.value).toBe(state)
    scope.stop()
  })

  it('a first page that failed shows the failed state until a retry answers', async () => {
    const { b, l, scope } = list()
    await ask(() => l.more())
    b.asked[0].fail()
    await flush()
    expect([l.failed.value, l.loaded.value]).toEqual([true, false])
    await ask(() => l.reload())
    await answer(b.asked[1], 1, [])
    // `loaded` tells that an answer came, not that it had rows: it is true here with an empty
    // list.
    expect([l.failed.value, l.loaded.value, l.list.value]).toEqual([false, true, []])
    scope.stop()
  })

  it('drops an answer that arrives after its owner is gone', async () => {
    const { b, l, scope } = list()
    await ask(() => l.more())
    scope.stop()
    await answer(b.asked[0], 1)
    expect(l.list.value).toEqual([])
    // Once the scope is stopped, a new more() must send no request either, so `asked` keeps its
    // single key.
    await l.more()
    expect(b.keys()).toEqual(['p1'])
  })
})

describe('tabbed paging', () => {
  function tabs() {
    const b = heldBackEnd()
    const scope = effectScope()
    const t = scope.run(() => useTabbedPaging<string>(3, (tab, current) => b.fetch(`t${tab}p${current}`)))!
    return { b, t, scope }
  }

  it('two tabs at the same page number each load their own page', async () => {
    const { b, t, scope } = tabs()
    void t.load(0)
    await ask(() => t.load(1))
    // Tab 1 is answered before tab 0, the reverse of the order asked, so rows filed by order of
    // arrival would end in the wrong tab.
    b.find('t1p1').answer(2)
    await answer(b.find('t0p1'), 2)
    void t.load(0)
    await ask(() => t.load(1))
    expect(b.keys()).toEqual(['t0p1', 't1p1', 't0p2', 't1p2'])
    await answer(b.find('t1p2'), 2)
    expect(t.lists.value).toEqual([['t0p1'], ['t1p1', 't1p2'], []])
    // Tab 0 still waits for its page 2, tab 1 has had page 2 of 2, and tab 2 was never asked.
    expect(t.states.value).toEqual(['loading', 'done', 'idle'])
    scope.stop()
  })

  it('a swipe during a load: the answer goes into the tab that asked', async () => {
    const { b, t, scope } = tabs()
    void t.load(0)
    await ask(() => t.load(2))
    b.find('t0p1').answer(1)
    await answer(b.find('t2p1'), 1)
    expect(t.lists.value).toEqual([['t0p1'], [], ['t2p1']])
    scope.stop()
  })

  it('a reload while page 2 is out: no old rows in the emptied tab, and the new request is not blocked', async () => {
    const { b, t, scope } = tabs()
    await ask(() => t.load(0))
    await answer(b.find('t0p1'), 3)
    await ask(() => t.load(0))
    await ask(() => t.reload(0))
    await answer(b.find('t0p2'), 3, ['stale'])
    // Index 2 is the first page asked by the reload; find('t0p1') would return the request
    // answered before it.
    await answer(b.asked[2], 3, ['fresh'])
    await ask(() => t.load(0))
    // The second t0p2 shows that the reload set the page count back and that the dropped answer
    // left nothing blocking the tab.
    expect(b.keys()).toEqual(['t0p1', 't0p2', 't0p1', 't0p2'])
    expect(t.lists.value[0]).toEqual(['fresh'])
    scope.stop()
  })

  it('resetAll forgets every tab and drops the answers in flight', async () => {
    const { b, t, scope } = tabs()
    void t.load(0)
    await ask(() => t.load(1))
    await answer(b.find('t0p1'), 1)
    t.resetAll()
    await answer(b.find('t1p1'), 1)
    expect(t.lists.value).toEqual([[], [], []])
    await ask(() => t.load(0))
    // Tab 0 had finished with one page; asking t0p1 again shows that resetAll also cleared its
    // page count and its done state.
    expect(b.keys()).toEqual(['t0p1', 't1p1', 't0p1'])
    scope.stop()
  })

  it("a tab's first page as one load: failed until an answer, one request per retry, read by place across resetAll", async () => {
    const { b, t, scope } = tabs()
    const one = scope.run(() => t.tabLoad(1))!
    // Reads the refs anew at each call, so the same `one` is checked before and after resetAll has
    // emptied the tabs.
    const seen = () => [one.state.value, one.loaded.value, one.data.value]
    expect(seen()).toEqual(['idle', false, []])
    await ask(() => t.load(1))
    expect(seen()).toEqual(['loading', false, []])
    b.find('t1p1').fail()
    await flush()
    expect(seen()).toEqual(['error', false, []])
    // The failed line stays up while its retry is out, and a second tap asks nothing more.
    await ask(() => one.reload())
    await ask(() => one.reload())
    expect(b.keys()).toEqual(['t1p1', 't1p1'])
    expect(seen()).toEqual(['error', false, []])
    await answer(b.asked[1], 2)
    expect(seen()).toEqual(['ready', true, ['t1p1']])
    // A later page that fails keeps what is shown.
    await ask(() => t.load(1))
    b.find('t1p2').fail()
    await flush()
    // The state turns to error, but `loaded` stays true and the rows remain, which tells a failed
    // later page from a failed first one.
    expect(seen()).toEqual(['error', true, ['t1p1']])
    t.resetAll()
    expect(seen()).toEqual(['idle', false, []])
    await ask(() => t.load(1))
    // The fourth request, index 3, after the failed first page, its retry and the failed page 2.
    await answer(b.asked[3], 1, ['again'])
    expect(seen()).toEqual(['ready', true, ['again']])
    scope.stop()
  })

  it("a tab's retry can be the page's own load", async () => {
    const { b, t, scope } = tabs()
    let retried = 0
    // The comma expression counts the call and returns the promise of the load. One retry and one
    // further t0p1 show that the given function is used in place of the tab's own reload, not
    // beside it.
    const zero = scope.run(() => t.tabLoad(0, () => (retried++, t.load(0))))!
    await ask(() => t.load(0))
    b.find('t0p1').fail()
    await flush()
    await ask(() => zero.reload())
    expect([retried, b.keys()]).toEqual([1, ['t0p1', 't0p1']])
    scope.stop()
  })
})
