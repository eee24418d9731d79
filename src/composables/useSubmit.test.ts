/*
 * Checks the order in which a submit runs its steps and when it lets go of the form. A small page
 * is mounted around one `useSubmit`, and its requests stay open until a test answers them, so the
 * state can be read while a write is out. Toasts and masks are read from the feedback log and ways
 * back from the shared `backs` list. Time moves only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, PageContext } from '@/platform/page'
import { freshFeedback } from '~tests/support/current'
import { useSubmit } from './useSubmit'

const backs: number[] = []
// Only `back` is replaced. It returns a promise because `run` chains `.catch` on the result.
vi.mock(import('@/platform/navigator'), async (original) => ({ ...(await original()), back: (n?: number) => (backs.push(n ?? 1), Promise.resolve()) }))

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-20T09:00:00+08:00') })
  backs.length = 0
})
afterEach(() => vi.useRealTimers())

/** A page in front that holds one submit; `answer` settles the request it sent last. */
function pageWithSubmit() {
  const page = new PageContext(1, 'pages/x/x', {}, { path: 'pages/x/x' } as never, '')
  // `run` treats a loaded page that is not visible as left, so both fields are set before the form
  // is used.
  page.state = 'loaded'
  page.visible = true
  let submit!: ReturnType<typeof useSubmit>
  // Vue's `inject` does not see what the same component provides, hence a child for the submit.
  const Inner = defineComponent({ setup: () => ((submit = useSubmit()), () => h('i')) })
  mount(defineComponent({ setup: () => (provide(PAGE_KEY, page), () => h(Inner)) }))
  const held: Array<{ ok: () => void; fail: () => void }> = []
  let sent = 0
  const send = () => {
    sent++
    return new Promise<void>((ok, no) => held.push({ ok, fail: () => no(new Error('refused')) }))
  }
  const answer = async (ok: boolean) => {
    // Taken from the front, so the oldest open request settles first; with none open this throws.
    const r = held.shift()!
    if (ok) r.ok()
    else r.fail()
    await flushPromises()
  }
  return { page, submit: () => submit, send, answer, sent: () => sent }
}

describe('useSubmit', () => {
  it('one write from the tap: mask, a spinner while out, toast, the pause, then back; taps meanwhile send nothing', async () => {
    const feedback = freshFeedback()
    const p = pageWithSubmit()
    const s = p.submit()
    const steps = { mask: '提交中', send: p.send, toast: '提交成功', backAfter: 500 }
    void s.run(steps)
    void s.run(steps)
    // Without `ask`, `run` reaches `send` before its first await, so no flush is needed here.
    expect([p.sent(), s.busy.value, s.sending.value]).toEqual([1, true, true])
    await p.answer(true)
    expect(feedback.log).toEqual(['loading:提交中', 'toast:提交成功'])
    expect(s.sending.value).toBe(false)
    // The awaited toast comes before the 500 ms pause, so `back` is still due at 500 ms and has
    // happened by 1000 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(backs).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(backs).toEqual([1])
    // Finished: the form waits to close and sends nothing more.
    void s.run(steps)
    expect([p.sent(), s.busy.value]).toEqual([1, true])
  })

  it.each([
    ['a refusal', async (p: ReturnType<typeof pageWithSubmit>) => p.answer(false)],
    ['a question answered no', null],
  ] as const)('%s frees the form at once, with no toast and no back', async (_why, settle) => {
    const feedback = freshFeedback()
    const p = pageWithSubmit()
    const s = p.submit()
    const run = s.run({ ask: settle ? undefined : () => Promise.resolve(false), send: p.send, toast: '好', backAfter: 0 })
    if (settle) await settle(p)
    expect(await run).toBe(false)
    expect([p.sent(), s.busy.value, backs.length, feedback.toasts.length]).toEqual([settle ? 1 : 0, false, 0, 0])
  })

  it.each([
    ['closed', (page: PageContext) => page.unload()],
    ['covered by another page', (page: PageContext) => page.setVisible(false)],
  ] as const)('a page %s while the request is out keeps what was written, but shows and closes nothing', async (_how, leave) => {
    const feedback = freshFeedback()
    const p = pageWithSubmit()
    const done = vi.fn()
    void p.submit().run({ send: p.send, done, toast: '好', backAfter: 500 })
    leave(p.page)
    await p.answer(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect([done.mock.calls.length, feedback.toasts, backs]).toEqual([1, [], []])
  })

  it('a page closed during the pause is not backed out of (the page below stays)', async () => {
    freshFeedback()
    const p = pageWithSubmit()
    void p.submit().run({ send: p.send, toast: '好', backAfter: 1000 })
    await p.answer(true)
    // 600 ms is less than the 1000 ms pause alone, so `back` is still pending when the page
    // unloads.
    await vi.advanceTimersByTimeAsync(600)
    p.page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(backs).toEqual([])
  })

  it('without a way back the form is free again after the success', async () => {
    freshFeedback()
    const p = pageWithSubmit()
    const s = p.submit()
    // `run` must stand first: it queues the request that `answer` then takes.
    expect(await Promise.all([s.run({ send: p.send }), p.answer(true)]).then(([r]) => r)).toBe(true)
    expect(s.busy.value).toBe(false)
  })
})
