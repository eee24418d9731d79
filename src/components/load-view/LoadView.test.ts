/*
 * Drives LoadView with a real `useLoad` whose requests stay open until the test answers them, so
 * that each state can be looked at in between. `heldLoad` queues the open requests, `view` draws
 * the data as JSON, and `shown` names the state on the screen. A test starts a reload, answers it
 * and then reads the state.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useLoad } from '@/composables/useLoad'
import LoadView from './LoadView.vue'

/** A load whose answers the test gives by hand; `asked` counts the requests. */
function heldLoad<T>(initial: T) {
  let asked = 0
  const held: Array<{ ok: (v: T) => void; fail: () => void }> = []
  const load = useLoad<T>(() => {
    asked++
    return new Promise<T>((resolve, reject) => held.push({ ok: resolve, fail: () => reject(new Error('down')) }))
  }, initial)
  // Flushes first so that a reload just started has queued its request, then settles the oldest
  // one and flushes again so that the view is redrawn. Without an open request it throws.
  const answer = async (v: T | 'fail') => {
    await flushPromises()
    const next = held.shift()!
    if (v === 'fail') next.fail()
    else next.ok(v)
    await flushPromises()
  }
  // `asked` is a function because a plain number would stay at the count of this moment.
  return { load, answer, asked: () => asked }
}

function view<T>(load: ReturnType<typeof heldLoad<T>>['load'], props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  return mount(LoadView<T>, {
    props: { load, ...props },
    slots: { default: ({ data }: { data: T }) => h('p', { class: 'content' }, JSON.stringify(data)), ...slots },
  })
}

/**
 * The order decides when several parts are present: content wins over the empty, failed and
 * skeleton states.
 */
const shown = (w: ReturnType<typeof mount>) =>
  w.find('.content').exists() ? 'content' : w.find('.van-empty').exists() ? 'empty' : w.find('button.state-retry').exists() ? 'failed' : w.find('.van-skeleton').exists() ? 'skeleton' : 'nothing'

describe('LoadView', () => {
  it.each([
    { answers: [], expected: 'skeleton', why: 'nothing answered yet' },
    { answers: [[1, 2]], expected: 'content', why: 'rows came' },
    { answers: [[]], expected: 'empty', why: 'an empty list' },
    { answers: ['fail'], expected: 'failed', why: 'the first answer failed' },
    { answers: [[1], 'fail'], expected: 'content', why: 'a failed reload keeps what was shown' },
    { answers: ['fail', [3]], expected: 'content', why: 'a retry that answers' },
  ] as Array<{ answers: Array<number[] | 'fail'>; expected: string; why: string }>)('$why: $expected', async ({ answers, expected }) => {
    const { load, answer } = heldLoad<number[]>([])
    const w = view(load)
    void load.reload()
    // For `[[1], 'fail']` the first answer shows the row, a second reload starts, and its failure
    // leaves the row. The check below compares by identity, so a case's last answer must not be
    // identical to an earlier one.
    for (const a of answers) {
      await answer(a)
      if (a !== answers[answers.length - 1]) void load.reload()
    }
    await flushPromises()
    expect(shown(w)).toBe(expected)
  })

  it('the failed line asks again and gives way to the skeleton until the answer', async () => {
    const { load, answer, asked } = heldLoad<number[]>([])
    const w = view(load)
    void load.reload()
    await answer('fail')
    expect(w.get('button').text()).toBe('加载失败，点击重试')
    await w.get('button').trigger('click')
    expect(asked()).toBe(2)
    expect(shown(w)).toBe('skeleton')
    await answer([7])
    expect(w.get('.content').text()).toBe('[7]')
  })

  it('a record: content unless the page says it is empty; its own empty text and slots', async () => {
    const { load, answer } = heldLoad<{ n: number } | null>(null)
    // By this rule both `null` and `{ n: 0 }` are empty, yet the initial `null` shows the
    // skeleton, as no answer has come.
    const w = view(load, { isEmpty: (d: { n: number } | null) => !d?.n, empty: '暂无信息' }, { skeleton: () => h('i', { class: 'mine' }) })
    void load.reload()
    await flushPromises()
    expect(w.find('.mine').exists()).toBe(true)
    await answer({ n: 0 })
    expect(w.get('.van-empty').text()).toBe('暂无信息')
    void load.reload()
    await answer({ n: 2 })
    expect(w.get('.content').text()).toBe('{"n":2}')
  })

  it('a failed slot gets the retry, so that the line can stand in a box of the page', async () => {
    const { load, answer, asked } = heldLoad<number[]>([])
    let given: (() => void) | undefined
    const w = view(load, {}, {
      failed: ({ retry }: { retry: () => void }) => {
        // Keeps the slot's retry so that it can be called again after the click, while that
        // request is still open.
        given = retry
        return h('div', { class: 'box' }, [h('button', { onClick: retry }, 'again')])
      },
    })
    void load.reload()
    await answer('fail')
    await w.get('.box button').trigger('click')
    // A second call while the retry is out (a page's own handler, a double tap) asks nothing more.
    given!()
    expect(asked()).toBe(2)
  })

  it("a page's scoped class reaches the failed line it names: the line carries the page's scope", async () => {
    const { load, answer } = heldLoad<number[]>([])
    // A page with scoped style, as an SFC with `<style scoped>` compiles.
    const Page = defineComponent({ __scopeId: 'data-v-page1', render: () => h(LoadView<number[]>, { load, retryClass: 'page__retry' }, { default: () => null }) })
    const w = mount(Page)
    void load.reload()
    await answer('fail')
    const line = w.get('button.page__retry')
    // Vue puts a component's scope id on the elements it owns; scoped styles match only with it,
    // so the class alone would not be enough.
    expect(line.attributes()).toHaveProperty('data-v-page1')
    expect(line.text()).toBe('加载失败，点击重试')
  })
})
