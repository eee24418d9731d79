/**
 * The members' messages on an activity: hot messages, the newest messages page by page, the
 * praise mark (one request at a time across both lists, the count as the back end answers it)
 * and the message dialog (one message per tap).
 */
import { reactive, ref, type Ref } from 'vue'
import { $api, type Id } from '@/api'
import type { ActivityMessage } from '@/api/types'
import { getSystemInfoSync } from '@/platform/device-actions'
import { pageScrollTo } from '@/platform/services'
import { onUnload, usePageContext } from '@/platform/page'
import { TOGGLE_SPACING, useBusy } from '@/composables/useBusy'
import { useLoad } from '@/composables/useLoad'
import { asList } from '@/api/shape'
import { usePagedList } from '@/composables/usePagedList'
import { isSignedIn } from '@/api/auth'
import { $wxApi } from '@/utils/wxApi'

export const MEMBER_NAME = '澜庭社会员'

/** The name shown for a message: its author's, or the club's word for a member. */
export function reviewName(userName: unknown): string {
  return typeof userName === 'string' && userName !== '' && userName !== '无' ? userName : MEMBER_NAME
}

/** Height of the bar the page scrolls the section under. */
const BAR = 44

export function useActivityMessages(o: { actId: Ref<string | undefined>; reload: () => void; anchor: Ref<HTMLElement | null> }) {
  const page = usePageContext()
  const hot = useLoad(() => $api.activity.activityHotReview(o.actId.value ?? '', true).then((data) => asList<ActivityMessage>(data)), [] as ActivityMessage[])
  const hotReviewList = hot.data
  const reviewQuery = reactive({ size: 10, current: 1 })
  const showReview = reactive({ show: false })
  const addReviewQuery = reactive<{ bussId: Id | undefined; reviewConent: string }>({ bussId: undefined, reviewConent: '' })
  // A praise is out (`ifRequest`): one at a time across both lists, and a double tap on a mark
  // is one praise even when the first answer came back between the taps.
  const praise = useBusy({ spacing: TOGGLE_SPACING })
  const ifRequest = praise.busy
  /** A message is out, or was posted and its dialog is closing: "留言" does nothing meanwhile. */
  const posting = ref(false)
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  // The newest messages page by page: a reload (after posting) replaces them, and an answer
  // of a load it superseded is dropped.
  const newest = usePagedList<ActivityMessage>((current) => {
    reviewQuery.current = current
    return $api.activity.activityReviewPage(o.actId.value ?? '', { ...reviewQuery }, true)
  })
  const newReviewList = newest.list

  function _activityHotReview() {
    if (o.actId.value) void hot.reload()
  }

  /** The next page of the newest messages, while pages remain. */
  function _activityReviewPage() {
    if (o.actId.value) void newest.more()
  }

  function firstPage() {
    if (o.actId.value) void newest.reload()
  }

  /** The count and mark the back end answered, on every copy of the message (hot and newest). */
  function showPraise(id: Id, isNice: boolean, niceNum: number | undefined) {
    for (const list of [hotReviewList.value, newReviewList.value]) {
      for (const m of list) {
        if (String(m.id) !== String(id)) continue
        m.isNice = isNice
        m.niceNum = niceNum
      }
    }
  }

  function togglePraise(item: ActivityMessage) {
    praise.run(() => {
      const on = !item.isNice
      const call = on ? $api.activity.activityPraise(item.id) : $api.activity.activityUnPraise(item.id)
      // A failure is left to the guard (the request layer has told why): the next tap tries again.
      return call.then((data) => showPraise(item.id, typeof data?.isNice === 'boolean' ? data.isNice : on, data?.niceNum))
    })
  }

  function openMessage() {
    addReviewQuery.reviewConent = ''
    const el = o.anchor.value
    const scroller = page.scrollEl
    const top = el ? el.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0) + (scroller?.scrollTop ?? 0) : 0
    if (isSignedIn()) {
      if (closeTimer === undefined) posting.value = false
      showReview.show = true
    } else void $wxApi.toast({ title: '您还未登录，请登录之后在进行留言' })
    if (el && top - BAR >= getSystemInfoSync().screenHeight) void pageScrollTo({ scrollTop: top - BAR, duration: 200 })
  }

  function sendMessage() {
    if (posting.value) return
    if (addReviewQuery.reviewConent === '') {
      void $wxApi.toast({ title: '留言不能为空' })
      return
    }
    posting.value = true
    void $wxApi.loading('正在留言')
    addReviewQuery.bussId = o.actId.value
    $api.activity
      .activityNote({ bussId: o.actId.value ?? '', reviewConent: addReviewQuery.reviewConent })
      .then(() => {
        // The button stays disabled while "留言成功" shows; the dialog closes a second later.
        void $wxApi.toast({ title: '留言成功' }).then(() => {
          closeTimer = setTimeout(() => {
            closeTimer = undefined
            showReview.show = false
            posting.value = false
          }, 1000)
        })
        o.reload()
      })
      .catch(() => {
        posting.value = false
      })
  }

  onUnload(() => {
    if (closeTimer !== undefined) clearTimeout(closeTimer)
    closeTimer = undefined
  })

  return {
    hot,
    hotReviewList,
    newReviewList,
    newest,
    reviewQuery,
    showReview,
    addReviewQuery,
    ifRequest,
    posting,
    _activityHotReview,
    _activityReviewPage,
    firstPage,
    togglePraise,
    openMessage,
    sendMessage,
  }
}
