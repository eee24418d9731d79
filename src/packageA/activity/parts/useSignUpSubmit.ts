/**
 * Sending a sign-up: to the waiting list (no loading mask) or within the quota ("报名中"),
 * one submission at a time; after a success the choices are spent and the form goes back.
 * The choices are also spent when the form is left.
 *
 * Options: the activity id and the `candidate` query, as getters. Result: `submitting` and
 * `send(body)`.
 */
import { ref } from 'vue'
import { $api } from '@/api'
import type { SignUpBody } from '@/api/types'
import { back } from '@/platform/navigator'
import { onUnload } from '@/platform/page'
import { removeStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'
import { $wxApi } from '@/utils/wxApi'

function forgetChoices() {
  removeStorageSync(KEY.selectUser)
  removeStorageSync(KEY.selectHouse)
}

export function useSignUpSubmit(o: { actId: () => string | undefined; candidate: () => string }) {
  /** A submission is out or has succeeded: further taps are ignored until the form is gone. */
  const submitting = ref(false)
  // Set once the form is closed, so that a late success does not close the page below it.
  let left = false

  /**
   * After a sign-up the form goes back once the toast has run, so that the detail's reload
   * (whose loading mask takes the toast's place) does not hide it.
   */
  function leaveAfterSignUp(text: string) {
    forgetChoices()
    return $wxApi.toast({ title: text }).then(() => {
      if (!left) void back(1).catch(() => undefined)
    })
  }

  function send(body: SignUpBody) {
    const actId = o.actId()
    if (!actId || submitting.value) return
    submitting.value = true
    const failed = () => {
      submitting.value = false
    }
    if (o.candidate() === 'candidate') {
      $api.activity
        .activityBackup(actId, body)
        .then(() => leaveAfterSignUp('候补报名成功'))
        .catch(failed)
    } else {
      void $wxApi.loading('报名中')
      $api.activity
        .activityParticipate(actId, body)
        .then(() => leaveAfterSignUp('报名成功'))
        .catch(failed)
    }
  }

  onUnload(() => {
    left = true
    forgetChoices()
  })

  return { submitting, send }
}
