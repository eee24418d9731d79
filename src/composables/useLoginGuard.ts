/**
 * The sign-in guard every page uses: when the member is signed out, ask
 * "您还未登录，是否前去登录" and on confirmation push the loading page, which gives its
 * place to the sign-in page.
 */
import { isSignedIn } from '@/api/auth'
import { back, push } from '@/platform/navigator'
import { pageRunningHooks } from '@/platform/page'
import { $wxApi } from '@/utils/wxApi'

const SIGN_IN_QUESTION = '您还未登录，是否前去登录'
const LOADING_ROUTE = '/pages/index/loading'

/** How the sign-in question ended: already signed in, agreed (the sign-in page opens), or declined. */
export type SignInAnswer = 'signed-in' | 'confirmed' | 'cancelled'

/**
 * Answers 'signed-in' at once when a member is signed in. Otherwise asks, and answers
 * 'confirmed' once the loading page (which gives its place to the sign-in page) has been
 * pushed, or 'cancelled' when the member declined, so a page can go back on a cancel.
 */
export function requireSignIn(content: string = SIGN_IN_QUESTION, title = '提示'): Promise<SignInAnswer> {
  if (isSignedIn()) return Promise.resolve('signed-in')
  return $wxApi.modal({ title, content }).then(
    () =>
      push(LOADING_ROUTE).then(
        () => 'confirmed' as const,
        () => 'confirmed' as const,
      ),
    () => 'cancelled' as const,
  )
}

/**
 * The guard of a member's own page (called from its hooks): resolves true when signed in; a
 * declined question takes the member back a page, as there is nothing here to show without an
 * account. A page closed before the answer gets false and closes nothing more.
 */
export function signedInOrBack(): Promise<boolean> {
  const page = pageRunningHooks()
  return requireSignIn().then((answer) => {
    if (page?.state === 'unloaded') return false
    if (answer === 'cancelled') void back(1).catch(() => undefined)
    return answer === 'signed-in'
  })
}
