/*
 * Checks the tick list's choice by id and its confirm step inside a running app. The list lives in
 * an effect scope of its own over a pushed page, and the outcome of an answer is read from the
 * app's storage and routes.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { push } from '@/platform/navigator'
import { useTickList } from './useTickList'

type Item = { id: number | string; name: string }

/** A tick list on a page pushed over the entry page, so that its "back" has somewhere to go. */
async function open(question = () => '确认选择') {
  const app = await openApp({ route: 'pages/index/index' })
  await push('/pages/balance/shopping')
  await app.settle()
  const scope = effectScope()
  const list = scope.run(() => useTickList<Item>({ key: 'picked', question }))!
  return { app, list, scope }
}

describe('useTickList', () => {
  it('ticks by id whatever its type: a stored "2" is the back end\'s 2', async () => {
    const { list, scope } = await open()
    // Stored as text, toggled as a number: 2 must match "2" and untick it, not add a second item.
    list.set([{ id: '2', name: 'b' }])
    expect(list.isTicked(2)).toBe(true)
    list.toggle({ id: 2, name: 'b' })
    expect(list.ticked.value).toEqual([])
    list.toggle({ id: 1, name: 'a' })
    list.toggle({ id: 3, name: 'c' })
    expect(list.ticked.value.map((x) => x.id)).toEqual([1, 3])
    scope.stop()
  })

  it.each([
    ['confirmed: the choice is stored and the page goes back once', 'confirm', [{ id: 1, name: 'a' }], ['pages/index/index']],
    ['cancelled: nothing is stored and the page stays', 'cancel', undefined, ['pages/index/index', 'pages/balance/shopping']],
  ] as const)('%s', async (_name, answer, stored, routes) => {
    let asked = 0
    // The counter shows how often the text was built: a second reading would make it 第2问.
    const { app, list, scope } = await open(() => `第${++asked}问`)
    list.toggle({ id: 1, name: 'a' })
    // A double tap asks once.
    list.confirm()
    list.confirm()
    await app.settle()
    expect(app.feedback.modals).toHaveLength(1)
    expect(app.feedback.modalShown?.content).toBe('第1问')
    if (answer === 'confirm') app.feedback.modalShown?.confirm()
    else app.feedback.modalShown?.cancel()
    // Both the store and the step back follow the answer, so time is run on before they are looked
    // at.
    await app.advance(100)
    expect(app.get('picked')).toEqual(stored)
    expect(app.routes()).toEqual(routes)
    scope.stop()
  })
})
