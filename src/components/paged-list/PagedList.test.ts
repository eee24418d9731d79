/*
 * Drives the paged list component over a list whose page requests stay open until the test settles
 * them, so that the waiting, failed, retrying and finished views can each be looked at in turn. A
 * test starts a load on the list, settles the oldest open request through `answer`, then reads the
 * markup and the page numbers in `asked`. Requests are settled strictly in the order they went
 * out.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPagedList } from '@/composables/usePagedList'
import PagedList from './PagedList.vue'

interface Row {
  id: number
}

/** A paged list whose answers the test gives by hand; `asked` are the pages requested. */
function heldList() {
  const asked: number[] = []
  const held: Array<{ ok: (rows: Row[], pages: number) => void; fail: () => void }> = []
  const paged = createPagedList<Row>((current) => {
    // Noted as soon as the list calls its fetcher, before any answer, so a needless request shows
    // up even if it is never settled.
    asked.push(current)
    return new Promise((resolve, reject) => {
      held.push({ ok: (records, pages) => resolve({ records, pages }), fail: () => reject(new Error('down')) })
    })
  })
  const answer = async (rows: Row[] | 'fail', pages = 2) => {
    // Gives a load just started the time to put its request into `held`; with none there, shift()
    // yields undefined and the next step throws.
    await flushPromises()
    const next = held.shift()!
    if (rows === 'fail') next.fail()
    else next.ok(rows, pages)
    await flushPromises()
  }
  return { paged, asked, answer }
}

function view(paged: ReturnType<typeof heldList>['paged'], props: Record<string, unknown> = {}) {
  return mount(PagedList<Row>, {
    props: { paged, ...props },
    slots: { row: ({ item }: { item: Row }) => h('li', { class: 'r' }, String(item.id)) },
  })
}

const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('PagedList', () => {
  it('shows busy skeleton cards of the asked shape, then the empty text of the page', async () => {
    const { paged, answer } = heldList()
    const w = view(paged, { skeleton: { count: 3, avatar: 'square' }, empty: '暂无信息' })
    void paged.reload()
    await flushPromises()
    expect(w.findAll('.van-skeleton')).toHaveLength(3)
    expect(w.find('.van-skeleton-avatar--square').attributes('style')).toContain('80px')
    expect(w.attributes('aria-busy')).toBe('true')
    await answer([], 0)
    expect(w.find('.van-skeleton').exists()).toBe(false)
    expect(w.attributes('aria-busy')).toBeUndefined()
    expect(w.find('.van-empty').text()).toBe('暂无信息')
  })

  it('a failed first page is a button; taps while its retry is out ask the first page once', async () => {
    const { paged, asked, answer } = heldList()
    const w = view(paged)
    void paged.reload()
    await answer('fail')
    const retry = w.get('button.state-retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    // The second click comes while the first retry is still held. `asked` must end as [1, 1], the
    // failed request and one retry; a third 1 would mean that the second tap also asked.
    await retry.trigger('click')
    await retry.trigger('click')
    expect(asked).toEqual([1, 1])
    await answer(rows(10))
    expect(w.find('.state-retry').exists()).toBe(false)
    expect(w.findAll('.r')).toHaveLength(10)
  })

  it("a page's scoped class reaches both failed lines it names: they carry the page's scope", async () => {
    const { paged, answer } = heldList()
    // Vue gives the vnodes made in this render the component's `__scopeId`, as it does for a page
    // with a scoped style; that is the value usePageScope reads.
    const Page = defineComponent({
      __scopeId: 'data-v-page1',
      render: () => h(PagedList<Row>, { paged, retryClass: 'page__retry', moreFailed: 'button' }, { row: ({ item }: { item: Row }) => h('li', String(item.id)) }),
    })
    const w = mount(Page)
    void paged.reload()
    await answer('fail')
    expect(w.get('button.page__retry').attributes()).toHaveProperty('data-v-page1')
    await w.get('button.page__retry').trigger('click')
    await answer(rows(10))
    // The answer before gave the default of two pages, so page 2 is still to be asked and can
    // fail.
    void paged.more()
    await answer('fail')
    expect(w.get('button.state-retry--more.page__retry').attributes()).toHaveProperty('data-v-page1')
  })

  it.each([
    { moreFailed: 'button', shown: '加载失败，点击重试', tapAsks: true },
    { moreFailed: 'hint', shown: '加载失败，上拉重试', tapAsks: false },
    { moreFailed: undefined, shown: '', tapAsks: false },
  ])('a failed later page with moreFailed $moreFailed', async ({ moreFailed, shown, tapAsks }) => {
    const { paged, asked, answer } = heldList()
    const w = view(paged, { moreFailed, loadingText: '加载中...', end: '没有更多了' })
    void paged.reload()
    await answer(rows(10))
    void paged.more()
    await flushPromises()
    expect(w.find('.list-end').text()).toBe('加载中...')
    await answer('fail')
    expect(w.findAll('.r')).toHaveLength(10)
    // Either element may carry the failed text, so both are joined; without `moreFailed` the
    // result must be empty, the loading text gone too.
    expect(w.findAll('.list-end, .state-retry').map((e) => e.text()).join('')).toBe(shown)
    expect(w.find('button').exists()).toBe(tapAsks)
    if (!tapAsks) return
    await w.get('button').trigger('click')
    // The retry asks page 2 again, not page 3: a failed page does not move the list on.
    expect(asked).toEqual([1, 2, 2])
    // Ids 11 to 15 join the first ten, 15 rows in all, and page 2 of 2 brings the end text.
    await answer(rows(5, 11))
    expect(w.findAll('.r')).toHaveLength(15)
    expect(w.find('.list-end').text()).toBe('没有更多了')
  })
})
