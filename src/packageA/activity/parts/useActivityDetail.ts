/**
 * The activity of the detail page: loaded at every show and after a cancel or a message,
 * the newest answer applied, trimmed for display (7 participants, the first photo apart and
 * at most 4 more) while the whole album goes to storage for the photo album.
 *
 * Options: a getter of the activity id; `onLoaded`, after each applied answer (the page
 * starts its countdown and its messages there). Result: the `load` as the page's `LoadView`
 * draws it (its retry asks as a show does, under the mask), `activity` (as shown), `bigPhoto`, `ifAlbums` (once a photo was shown, later loads do not
 * hide the wall), `vipName`, `vipLevel` and `reload({ quiet })`.
 */
import { computed, ref } from 'vue'
import { $api } from '@/api'
import { asList } from '@/api/shape'
import type { ActivityDetail } from '@/api/types'
import { setStorageSync } from '@/platform/storage'
import { useLoad } from '@/composables/useLoad'
import { isSignedIn } from '@/api/auth'
import { KEY } from '@/keys'
import { $wxApi } from '@/utils/wxApi'
import { trimActivity, vipOf } from './detail'

export function useActivityDetail(o: { actId: () => string | undefined; onLoaded: () => void }) {
  const ifAlbums = ref(false)
  // Whether the latest request went without a mask: only the latest answer is applied.
  let quiet = false

  const load = useLoad<Partial<ActivityDetail>>(
    () => $api.activity.activityDetail(o.actId() ?? '', isSignedIn()).then((data) => data ?? {}),
    {},
    {
      onSuccess(detail) {
        setStorageSync(KEY.activityImage, asList(detail.albums))
        if (!quiet) $wxApi.hideLoading()
        if (trimActivity(detail).bigPhoto) ifAlbums.value = true
        o.onLoaded()
      },
    },
  )

  const trimmed = computed(() => trimActivity(load.data.value))
  const vip = computed(() => vipOf(load.data.value))

  /**
   * `quiet` is for the reload right after a success toast ("已取消", "留言成功"): toast and
   * loading mask share one slot, so a mask, and the hiding of it, would take the toast off
   * the screen before the member could read it. A failure leaves the mask to the request
   * layer, which has told why.
   */
  function reload(opts: { quiet?: boolean } = {}): Promise<void> {
    if (!o.actId()) return Promise.resolve()
    quiet = opts.quiet === true
    if (!quiet) void $wxApi.loading()
    return load.reload()
  }

  return {
    load: { state: load.state, data: load.data, loaded: load.loaded, reload: () => reload() },
    activity: computed(() => trimmed.value.activity),
    bigPhoto: computed(() => trimmed.value.bigPhoto),
    ifAlbums,
    vipName: computed(() => vip.value.vipName),
    vipLevel: computed(() => vip.value.vipLevel),
    reload,
  }
}
