/*
 * Leaves the no-letter dialog of a letter page in two ways and checks that the page stack and the
 * browser history end in the same place. onTheList gives a member one house in a project without
 * letters, opens the list and pushes the detail over it; the tests then go back, by the history or
 * by the navigator, and compare routes, modals and w.index.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { memoryHistory } from '~tests/support/history'
import { buildUrl, push, back as navBack } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'

const NO_LETTER = '当前项目还没有家书'

/** A member whose house is in a project without letters, on the letter list. */
async function onTheList() {
  const server = quietServer()
  const li = server.state.users.find((u) => u.username === '13800000002')!
  const roomId = server.state.rooms.find((r) => r.projectName === '栖禾春江府')!.id
  li.roomIds = [roomId]
  const w = memoryHistory()
  const app = await openApp({ route: 'pages/letterHome/list', server, storage: await signedIn(server, '13800000002'), window: w })
  await push(buildUrl('/pages/letterHome/detail', { letterId: roomId, type: 'project' }))
  await app.settle()
  expect(app.feedback.modalShown?.content).toBe(NO_LETTER)
  return { app, w }
}

describe('the letter of a project without letters', () => {
  it('a back closes "当前项目还没有家书" and lands on the list beneath, and no further', async () => {
    const { app, w } = await onTheList()
    expect(w.index).toBe(3) // the entry page, the list, the detail, the dialog
    // One step back, from 3 to 2, takes the dialog's entry; the page then leaves as well, which
    // brings the index to 1, the list. One step too many would end on the home page at 0.
    w.back()
    await app.settle()
    await app.advance(2000)
    expect(app.feedback.modals).toEqual([])
    expect(app.routes()).toEqual(['pages/index/index', 'pages/letterHome/list'])
    expect(w.index).toBe(1)
    expect(w.location.hash).toBe('#/pages/letterHome/list')
  })

  it('left by its own back button, the page takes the dialog along; a late answer goes nowhere', async () => {
    const { app, w } = await onTheList()
    // Kept before the back, because the dialog has left the modals by the time its confirm and
    // cancel are called.
    const asked = app.feedback.modalShown!
    await navBack(1)
    await app.settle()
    expect(app.feedback.modals).toEqual([])
    for (const answer of ['confirm', 'cancel'] as const) {
      asked[answer]()
      await app.advance(2000)
      expect(app.routes()).toEqual(['pages/index/index', 'pages/letterHome/list'])
    }
    expect(w.index).toBe(1)
  })
})
