/**
 * Cancelling a sign-up ("1") or a waiting-list place ("2") from the detail: the dialog with
 * its text, and "确认" sending once per tap. After "已取消" the dialog closes and `onDone`
 * runs (the page reloads the activity). A failure leaves the dialog open and the mask
 * "正在取消" to the request layer.
 *
 * Options: a getter of the activity id, `onDone`. Result: `visible`,
 * `activityUnParticipateText`, `activityUnParticipateQueryData`, `ask(type)`, `confirm()`.
 */
import { reactive, ref } from 'vue'
import { $api } from '@/api'
import { useBusy } from '@/composables/useBusy'
import { $wxApi } from '@/utils/wxApi'
import { cancelText } from './detail'

export function useCancelSignup(o: { actId: () => string | undefined; onDone: () => void }) {
  const visible = reactive({ show: false })
  const activityUnParticipateText = ref(cancelText('1'))
  const activityUnParticipateQueryData = reactive<{ type: '1' | '2' | undefined }>({ type: undefined })
  const { run } = useBusy()

  function ask(type: '1' | '2') {
    activityUnParticipateQueryData.type = type
    activityUnParticipateText.value = cancelText(type)
    visible.show = true
  }

  function unParticipate() {
    void $wxApi.loading('正在取消')
    return $api.activity
      .activityUnParticipate({ actId: o.actId() ?? '', type: activityUnParticipateQueryData.type ?? '' })
      .then(() => {
        $wxApi.hideLoading()
        void $wxApi.toast({ title: '已取消' })
        visible.show = false
        o.onDone()
      })
      .catch(() => undefined)
  }

  return { visible, activityUnParticipateText, activityUnParticipateQueryData, ask, confirm: () => run(unParticipate) }
}
