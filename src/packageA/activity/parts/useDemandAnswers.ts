/**
 * The activity's own questions on the sign-up form, unanswered whenever the activity
 * (re)loads, and the pictures uploaded for them: one list that every picture question shares.
 *
 * Options: a getter of the activity. Result: `demands`, `queryData.attachment`,
 * `checkedChanged` (a multiple choice's answer from its ticks), `addPicture`, `removePicture`.
 */
import { reactive, ref, watch } from 'vue'
import { $api } from '@/api'
import { $wxApi } from '@/utils/wxApi'
import { blankDemands, type Demand, type FormActivity } from './signup'

export function useDemandAnswers(activity: () => FormActivity) {
  const demands = ref<Demand[]>([])
  const queryData = reactive<{ attachment: string[] }>({ attachment: [] })

  watch(activity, (d) => (demands.value = blankDemands(d)), { immediate: true })

  function checkedChanged(d: Demand) {
    d.value = (d.demandOptionList ?? [])
      .filter((o) => o.checked)
      .map((o) => o.label)
      .join(',')
  }

  /** Uploads the first picked picture; a failed upload adds nothing. */
  function addPicture() {
    $wxApi
      .chooseImage({ count: 1 })
      .then((paths) => {
        if (!paths.length) return
        return $api.auth.authUpload(paths[0]).then((res) => {
          if (res?.url) queryData.attachment.push(res.url)
        })
      })
      .catch(() => undefined)
  }

  function removePicture(index: number) {
    queryData.attachment.splice(index, 1)
  }

  return { demands, queryData, checkedChanged, addPicture, removePicture }
}
