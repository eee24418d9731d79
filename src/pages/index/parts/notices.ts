/**
 * The launch notices: first-launch notices once per installation, every-launch notices at
 * each launch, shown one after another in one pop-up. The tab bar is hidden exactly while a
 * notice is on screen, and shown again when the sequence ends.
 */
import { reactive, ref } from 'vue'
import { authAtLaunch } from '@/api/launch'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideTabBar, showTabBar } from '@/platform/services'
import { buildUrl, push } from '@/platform/navigator'
import { KEY } from '@/keys'
import type { PopNotice } from '@/api/types'
import { asList } from '@/api/shape'


const TARGETS: Record<number, string> = {
  1: '/packageA/activity/detail',
  3: '/packageB/score/detail',
  4: '/pages/discounts/coupon-details',
}

export function useNotices() {
  const firstList = ref<PopNotice[]>([])
  const everyList = ref<PopNotice[]>([])
  const firstListIndex = ref(0)
  const everyListIndex = ref(0)
  const showData = ref<PopNotice>({})
  const showPop = reactive({ show: false })

  function present(n: PopNotice): void {
    showData.value = n
    showPop.show = true
    void hideTabBar()
  }

  /** At load: fetch both lists; the "ifFirst" value is read before either answer. */
  function start(): void {
    const later = getStorageSync(KEY.ifFirst) === 'false'
    if (!later) {
      authAtLaunch.popFirst().then(
        (data) => {
          firstList.value = asList<PopNotice>(data)
          setStorageSync(KEY.ifFirst, 'false')
          // On a first launch the every-launch list only follows these, so nothing else is up.
          if (firstList.value.length) present(firstList.value[firstListIndex.value])
        },
        () => undefined,
      )
    }
    authAtLaunch.popEvery().then(
      (data) => {
        everyList.value = asList<PopNotice>(data)
        // On a first launch the list waits for the close of the first-launch notices; when
        // there are none, or they are gone already, nothing is shown and the tab bar stays.
        if (!everyList.value.length || !later) return
        setStorageSync(KEY.ifFirst, 'false')
        present(everyList.value[everyListIndex.value])
      },
      () => undefined,
    )
  }

  /** The pop-up was closed (mask or close button): the next notice, or the end. */
  function closer(): void {
    firstListIndex.value += 1
    const f = firstList.value[firstListIndex.value]
    if (f) return present(f)
    everyListIndex.value += 1
    const e = everyList.value[everyListIndex.value]
    if (e) return present(e)
    showPop.show = false
    void showTabBar()
  }

  /** The sequence ends without showing more (the pop-up cannot be drawn). */
  function dismiss(): void {
    const shown = showPop.show
    showPop.show = false
    firstListIndex.value = firstList.value.length
    everyListIndex.value = everyList.value.length
    if (shown) void showTabBar()
  }

  /** A tap on the notice picture; the pop-up stays. */
  function tap(): void {
    const n = showData.value
    if (Number(n.urlType) === 1) {
      setStorageSync(KEY.src, n.url ?? '')
      void push('/pages/web-view/index')
      return
    }
    const path = TARGETS[Number(n.urlTarget)]
    if (path) void push(buildUrl(path, { id: n.urlTargetId ?? '' }))
  }

  return { firstList, everyList, firstListIndex, everyListIndex, showData, showPop, start, closer, tap, dismiss }
}
