/**
 * The two lists of the activities tab: the current activities, each with its countdown to the
 * opening of sign-up and the member's check-in code, and the past activities page by page.
 */
import { effectScope, getCurrentScope, ref, type EffectScope } from 'vue'
import { $api } from '@/api'
import { offlineStoredAt } from '@/api/ownCodes'
import type { ActivitySummary } from '@/api/types'
import { stopPullDownRefresh } from '@/platform/services'
import { isSignedIn } from '@/api/auth'
import { $wxApi } from '@/utils/wxApi'
import { ACT_STATUS, is } from '@/utils/status'
import { msUntil, useCountdown } from '@/composables/useCountdown'
import { useCheckinCodes } from '@/composables/useCheckinCodes'
import { useLoad, type LoadStates } from '@/composables/useLoad'
import { usePagedList, type PagedList, type PageAnswer } from '@/composables/usePagedList'

/** A current activity as its card shows it: the record with its countdown and check-in code. */
export interface ActivityCard extends ActivitySummary {
  /** Sign-up has opened (the countdown is gone). */
  ifApply?: boolean
  h?: number
  m?: number
  s?: number
  qrCodeImageSrc?: string
}

/** The current activities; `load()` asks again and replaces them. */
export function useCurrentActivities(query: { size: number; current: number; actName: string }) {
  const codes = useCheckinCodes()
  const owner = getCurrentScope()
  // The countdowns of the list shown; a new list stops them all at once.
  let countdowns: EffectScope | null = null

  function stopCountdowns() {
    countdowns?.stop()
    countdowns = null
  }

  /** Counts down to the opening of sign-up, shown at once; the first tick comes a second later. */
  function countDown(card: ActivityCard) {
    const c = useCountdown({
      onTick: () => Object.assign(card, c.parts.value),
      onEnd: () => (card.ifApply = true),
    })
    if (c.start(msUntil(card.applyBeginTime))) {
      card.ifApply = false
      Object.assign(card, c.parts.value)
    } else {
      card.ifApply = true
    }
  }

  /** Starts the countdowns and the check-in codes of the list just shown. */
  function show(list: ActivityCard[]) {
    countdowns = owner ? owner.run(() => effectScope())! : effectScope()
    countdowns.run(() => {
      for (const card of list) if (is(card.actStatus, ACT_STATUS.notOpen)) countDown(card)
    })
    codes.drawLater(list)
  }

  /** When the copy that answered without network was stored, or null for a fresh answer. */
  const offlineAt = ref<number | null>(null)
  let answerAt: number | null = null
  // The list stays after a failure; the indicator must not spin on either way.
  const load = useLoad(() => $api.activity.activityPage({ ...query }, isSignedIn()).then((data): ActivityCard[] => ((answerAt = offlineStoredAt(data)), data?.records ?? [])), [] as ActivityCard[], {
    onSuccess(list) {
      offlineAt.value = answerAt
      $wxApi.hideLoading()
      show(list)
      stopPullDownRefresh()
    },
    onError: stopPullDownRefresh,
  })

  function _activityPage(): Promise<void> {
    stopCountdowns()
    codes.clear()
    void $wxApi.loading()
    return load.reload()
  }

  function stop() {
    stopCountdowns()
    codes.clear()
  }

  // The list's states as its view draws them: a retry asks the way every other load does.
  const current: LoadStates<ActivityCard[]> = { state: load.state, data: load.data, loaded: load.loaded, reload: _activityPage }
  return { activityList: load.data, current, offlineAt, _activityPage, stop }
}

/** The past activities: the first page, then one page more at each reach of the bottom. */
export function usePastActivities(query: { size: number; current: number }): PagedList<ActivitySummary> {
  const paged: PagedList<ActivitySummary> = usePagedList<ActivitySummary>((current): Promise<PageAnswer<ActivitySummary>> => {
    query.current = current
    return $api.activity.activityHistoryPage({ ...query }, isSignedIn()).then((data) => {
      const records = data?.records ?? []
      if (current <= 1) return { pages: data?.pages ?? 0, records }
      // A row already shown (the list moved on between pages) is not shown twice.
      const shown = new Set(paged.list.value.map((r) => r.id))
      return { pages: data?.pages ?? 0, records: records.filter((r) => !shown.has(r.id)) }
    })
  })
  return paged
}
