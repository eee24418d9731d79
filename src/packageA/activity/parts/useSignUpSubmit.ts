/**
 * Sending a sign-up: to the waiting list (no loading mask) or within the quota ("报名中"),
 * one submission at a time; after a success the choices are spent and the form goes back.
 * The choices are also spent when the form is left.
 *
 * Options: the activity id and the `candidate` query, as getters. Result: `submitting` and
 * `send(body)`.
 */
import { $api } from '@/api'
import type { SignUpBody } from '@/api/types'
import { onUnload } from '@/platform/page'
import { removeStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'
import { useSubmit } from '@/composables/useSubmit'

function forgetChoices() {
  removeStorageSync(KEY.selectUser)
  removeStorageSync(KEY.selectHouse)
}

export function useSignUpSubmit(o: { actId: () => string | undefined; candidate: () => string }) {
  /** A submission is out or has succeeded: further taps are ignored until the form is gone. */
  const submit = useSubmit()

  // After a sign-up the form goes back once the toast has run, so that the detail's reload
  // (whose loading mask takes the toast's place) does not hide it.
  function send(body: SignUpBody) {
    const actId = o.actId()
    if (!actId) return
    const backup = o.candidate() === 'candidate'
    void submit.run({
      mask: backup ? undefined : '报名中',
      send: () => (backup ? $api.activity.activityBackup(actId, body) : $api.activity.activityParticipate(actId, body)),
      done: forgetChoices,
      toast: backup ? '候补报名成功' : '报名成功',
      backAfter: 0,
    })
  }

  onUnload(forgetChoices)

  return { submitting: submit.busy, send }
}
