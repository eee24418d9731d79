/**
 * The member's summary in the home's header: his nick name and points, asked at each show.
 * Signed out there is none; an answer that is no record, or a failure, keeps the one shown. A
 * returning member sees his last summary at once, his points marked (`stale`) until this
 * launch's come. Signed in, the name the last summary left (`lastNick`) stands until the new
 * one comes: a slow network must not offer a member who is in the sign-in.
 *
 * @returns `info` and its `state`, `signedInNow`, `lastNick`, `stale`, `ask()` and `recheck()`,
 *   which reads again whether he is signed in (a renewal that failed has ended it).
 */
import { ref } from 'vue'
import { home } from '@/api/launch'
import { getUserId, isSignedIn } from '@/api/auth'
import { lastSummary } from '@/api/lastAnswers'
import type { HomeInfo } from '@/api/types'
import { isObject, useLoad } from '@/composables/useLoad'
import { onShow } from '@/platform/page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'

const storedNick = () => {
  const v = getStorageSync(KEY.nickName)
  return typeof v === 'string' ? v : ''
}

export function useMemberSummary() {
  const signedInNow = ref(isSignedIn())
  const lastNick = ref(storedNick())
  const recheck = () => void (signedInNow.value = isSignedIn())

  const summary = useLoad(
    (): Promise<HomeInfo | null> =>
      isSignedIn() ? home.homeInfo().then((info) => (isObject(info) ? info : Promise.reject(info))) : Promise.resolve(null),
    isSignedIn() ? lastSummary(getUserId()) : null,
    {
      onSuccess: (info) => {
        // A login that could not be renewed has ended meanwhile.
        recheck()
        stale.value = false
        if (!info) return
        setStorageSync(KEY.nickName, info.nickName ?? '')
        setStorageSync(KEY.vipLevel, info.vipGrade ?? '')
      },
    },
  )
  const stale = ref(summary.data.value !== null)

  // One ask at a time: a show while the launch's ask waits for the renewal, and the renewal's
  // end while the show's ask is out, both take the answer on its way.
  const ask = () => void (summary.state.value !== 'loading' && summary.reload())

  onShow(() => {
    recheck()
    lastNick.value = storedNick()
    ask()
  })

  return { info: summary.data, state: summary.state, signedInNow, lastNick, stale, ask, recheck }
}
