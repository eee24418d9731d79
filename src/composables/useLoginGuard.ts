/**
 * The sign-in guard every page uses: when the member is signed out, ask
 * "您还未登录，是否前去登录" and on confirmation push the loading page, which gives its
 * place to the sign-in page.
 */
import { isSignedIn } from '@/utils/auth'
import { push } from '@/platform/navigator'
import { $wxApi } from '@/utils/utils'

export const SIGN_IN_QUESTION = '您还未登录，是否前去登录'
export const LOADING_ROUTE = '/pages/index/loading'

/**
 * Resolves true when signed in. When signed out it asks, and resolves false either way
 * (the sign-in page opens on confirmation).
 */
export function requireSignIn(content: string = SIGN_IN_QUESTION, title = '提示'): Promise<boolean> {
  if (isSignedIn()) return Promise.resolve(true)
  return $wxApi.modal({ title, content }).then(
    () => push(LOADING_ROUTE).then(() => false),
    () => false,
  )
}
