/*
 * Opens the app on its index page, asks for sign-in and answers the modal as the member would,
 * then compares the promise's answer with the routes left open. A signed-in storage covers the
 * case without a question.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { requireSignIn } from './useLoginGuard'
import { quietServer } from '~tests/support/standin'

describe('requireSignIn tells the three answers apart', () => {
  it.each<[string, 'confirm' | 'cancel' | null, string, string[]]>([
    ['declined: cancelled, nothing opened', 'cancel', 'cancelled', ['pages/index/index']],
    ['agreed: confirmed, the sign-in road opens', 'confirm', 'confirmed', ['pages/index/index', 'pages/login/login']],
  ])('%s', async (_name, choice, answer, routes) => {
    const app = await openApp({ route: 'pages/index/index' })
    // Kept without awaiting: the promise stays pending until the modal is answered below.
    const asked = requireSignIn()
    await app.settle()
    expect(app.feedback.modalShown?.content).toBe('您还未登录，是否前去登录')
    if (choice === 'confirm') app.feedback.modalShown?.confirm()
    else app.feedback.modalShown?.cancel()
    await expect(asked).resolves.toBe(answer)
    // Gives the loading page time to be replaced, so the login route is on the stack.
    await app.advance(100)
    expect(app.routes()).toEqual(routes)
  })

  it('signed in: answers at once without asking', async () => {
    const server = quietServer()
    const app = await openApp({ route: 'pages/index/index', server, storage: await signedIn(server) })
    await expect(requireSignIn()).resolves.toBe('signed-in')
    expect(app.feedback.modalShown).toBeFalsy()
  })
})
