/*
 * Drives `useLoad` mostly with promises settled by hand, so a test decides when and in which order
 * requests answer, then compares state, data and callbacks together. `deferred` makes such a
 * promise, and `scoped` gives the composable an effect scope in place of a page. Awaiting what
 * `reload()` returned lets the handlers run before the assertions. The last block checks the two
 * shape helpers that the module passes on.
 */
import { describe, expect, it } from 'vitest'
import { computed, effectScope, nextTick } from 'vue'
import { asList, isObject, useLoad } from './useLoad'

/** A request the test answers by hand. */
function deferred<T>() {
  // A Promise runs its executor synchronously, so both are assigned before `deferred` returns; the
  // `!` tells the type checker so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Hands the scope back along with the result, so a test can end the owner's life with
 * `scope.stop()`.
 */
function scoped<T>(make: () => T) {
  const scope = effectScope()
  return { scope, value: scope.run(make)! }
}

describe('useLoad', () => {
  it('goes idle → loading → ready, and keeps its data through a failed reload until the retry answers', async () => {
    const asks: ReturnType<typeof deferred<string[]>>[] = []
    const errors: unknown[] = []
    const { value: load } = scoped(() =>
      useLoad(
        () => {
          const d = deferred<string[]>()
          asks.push(d)
          return d.promise
        },
        [] as string[],
        { onError: (e) => errors.push(e) },
      ),
    )
    expect([load.state.value, load.data.value, load.loaded.value, asks.length]).toEqual(['idle', [], false, 0])

    const first = load.reload()
    // Nothing has been awaited yet, so a count of 1 shows that the fetch is called within
    // `reload()` itself; `asks[0]` therefore exists for the next line.
    expect([load.state.value, asks.length]).toEqual(['loading', 1])
    asks[0].resolve(['a'])
    await first
    expect([load.state.value, load.data.value, load.loaded.value]).toEqual(['ready', ['a'], true])

    const second = load.reload()
    asks[1].reject(new Error('offline'))
    await second
    // The failure changes the state but neither `data` nor `loaded`, so the first answer stays on
    // show.
    expect([load.state.value, load.data.value, load.loaded.value]).toEqual(['error', ['a'], true])
    expect((load.error.value as Error).message).toBe('offline')
    expect(errors).toHaveLength(1)

    const retry = load.reload()
    // The old error goes when the retry starts, not when it answers.
    expect([load.state.value, load.error.value]).toEqual(['loading', undefined])
    asks[2].resolve(['a', 'b'])
    await retry
    expect([load.state.value, load.data.value]).toEqual(['ready', ['a', 'b']])
  })

  it('a first load that fails is an error with nothing loaded', async () => {
    const { value: load } = scoped(() => useLoad(() => Promise.reject(new Error('500')), null))
    await load.reload()
    expect([load.state.value, load.data.value, load.loaded.value]).toEqual(['error', null, false])
  })

  it('a fetch that throws at once is a failed load, not a thrown reload', async () => {
    const { value: load } = scoped(() =>
      useLoad((): Promise<number> => {
        throw new Error('bad query')
      }, 0),
    )
    // The throw is turned into a rejected promise and handled like one, so `reload()` still
    // resolves, with undefined.
    await expect(load.reload()).resolves.toBeUndefined()
    expect(load.state.value).toBe('error')
  })

  it.each([
    ['the older answers after the newer', ['new', 'old']],
    ['the older fails after the newer', ['new', 'old fails']],
    ['the older answers before the newer', ['old', 'new']],
    ['the older fails before the newer', ['old fails', 'new']],
  ] as const)('applies only the newest answer when %s', async (_, order) => {
    const asks = [deferred<string>(), deferred<string>()]
    const applied: string[] = []
    let n = 0
    // The first `reload()` takes `asks[0]` and the second `asks[1]`, so index 1 is the newest
    // request whatever the order of answers.
    const { value: load } = scoped(() =>
      useLoad(() => asks[n++].promise, '', { onSuccess: (d) => applied.push(d), onError: () => applied.push('error') }),
    )
    const older = load.reload()
    const newer = load.reload()
    for (const step of order) {
      if (step === 'new') asks[1].resolve('new')
      else if (step === 'old') asks[0].resolve('old')
      else asks[0].reject(new Error('old failed'))
      // One microtask lets the handler of the request just settled run before the next one
      // settles.
      await Promise.resolve()
    }
    await Promise.all([older, newer])
    // `applied` would also hold 'old' or 'error' if the superseded request had reached a callback.
    expect([load.state.value, load.data.value, applied]).toEqual(['ready', 'new', ['new']])
  })

  it('stays loading while the newest request is out, whatever an older one did', async () => {
    const asks = [deferred<string>(), deferred<string>()]
    let n = 0
    const { value: load } = scoped(() => useLoad(() => asks[n++].promise, ''))
    const older = load.reload()
    // This request is never settled, so awaiting it would hang the test.
    void load.reload()
    asks[0].reject(new Error('old failed'))
    // The stale rejection is swallowed by its handler, so this resolves instead of throwing.
    await older
    expect([load.state.value, load.error.value]).toEqual(['loading', undefined])
  })

  it('hands onSuccess the data as held, so that a later change made through it shows', async () => {
    let held: { open: boolean }[] = []
    const { value: load } = scoped(() =>
      useLoad(() => Promise.resolve([{ open: false }]), [] as { open: boolean }[], { onSuccess: (rows) => (held = rows) }),
    )
    // The computed tracks the reactive rows; a change made on the raw answer object would not
    // invalidate it.
    const seen = computed(() => load.data.value.map((r) => r.open))
    await load.reload()
    // This first read caches the value, so the later expectation holds only if the write through
    // `held` triggers a recomputation.
    expect(seen.value).toEqual([false])
    // A countdown's tick, say, long after the answer.
    held[0].open = true
    expect(seen.value).toEqual([true])
  })

  it('asks at once when immediate', async () => {
    const { value: load } = scoped(() => useLoad(() => Promise.resolve(7), 0, { immediate: true }))
    expect(load.state.value).toBe('loading')
    // The answer is already resolved, so its handler is queued ahead of this wait and has run when
    // it ends.
    await nextTick()
    expect([load.state.value, load.data.value]).toEqual(['ready', 7])
  })

  it('applies nothing once its scope is disposed, and asks nothing after', async () => {
    const ask = deferred<string>()
    let asked = 0
    const applied: string[] = []
    const { scope, value: load } = scoped(() =>
      useLoad(
        () => {
          asked += 1
          return ask.promise
        },
        'blank',
        { onSuccess: (d) => applied.push(d), onError: (e) => applied.push(String(e)) },
      ),
    )
    const out = load.reload()
    scope.stop()
    ask.resolve('late')
    await out
    await load.reload()
    // The state stays 'loading' because the late answer is dropped before it touches anything, and
    // `asked` stays 1 because the second `reload()` returns before the fetch.
    expect([load.data.value, load.state.value, asked, applied]).toEqual(['blank', 'loading', 1, []])
  })
})

describe('answer shapes', () => {
  // An object with `records` gives an empty list too: a page answer is not unwrapped here.
  it.each([
    [[1, 2], [1, 2]],
    [null, []],
    [undefined, []],
    ['', []],
    [{ records: [1] }, []],
    [0, []],
  ])('asList(%j) is %j', (input, out) => {
    expect(asList(input)).toEqual(out)
  })

  // `typeof` gives 'object' for null and for arrays as well, hence their own rows.
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [null, false],
    [[], false],
    ['x', false],
    [undefined, false],
    [3, false],
  ])('isObject(%j) is %s', (input, out) => {
    expect(isObject(input)).toBe(out)
  })
})
