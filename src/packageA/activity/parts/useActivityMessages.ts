/**
 * The members' messages on an activity: hot messages, the newest messages page by page, the
 * praise mark (one request at a time across both lists) and the message dialog.
 */
import { reactive, ref, type Ref } from 'vue'
import { $api, type Id } from '@/api'
import type { ActivityMessage } from '@/api/types'
import { getSystemInfoSync } from '@/platform/device'
import { pageScrollTo } from '@/platform/services'
import { usePageContext } from '@/platform/page'
import { isSignedIn } from '@/utils/auth'
import { $wxApi } from '@/utils/utils'

export const MEMBER_NAME = '澜庭社会员'

/** The name shown for a message: its author's, or the club's word for a member. */
export function reviewName(userName: unknown): string {
  return typeof userName === 'string' && userName !== '' && userName !== '无' ? userName : MEMBER_NAME
}

/** Height of the bar the page scrolls the section under. */
const BAR = 44

export function useActivityMessages(o: { actId: Ref<string | undefined>; reload: () => void; anchor: Ref<HTMLElement | null> }) {
  const page = usePageContext()
  const hotReviewList = ref<ActivityMessage[]>([])
  const newReviewList = ref<ActivityMessage[]>([])
  const reviewQuery = reactive({ size: 10, current: 1 })
  const pages = ref(1)
  const showReview = reactive({ show: false })
  const addReviewQuery = reactive<{ bussId: Id | undefined; reviewConent: string }>({ bussId: undefined, reviewConent: '' })
  const ifRequest = ref(false)

  function _activityHotReview() {
    if (!o.actId.value) return
    $api.activity
      .activityHotReview(o.actId.value, true)
      .then((data) => {
        hotReviewList.value = Array.isArray(data) ? data : []
      })
      .catch(() => undefined)
  }

  function _activityReviewPage() {
    if (!o.actId.value || pages.value < reviewQuery.current) return
    const asked = reviewQuery.current
    $api.activity
      .activityReviewPage(o.actId.value, { ...reviewQuery }, true)
      .then((data) => {
        // An answer to a page that is no longer the next one (a reload started over) is dropped.
        if (asked !== reviewQuery.current) return
        if (reviewQuery.current === 1) newReviewList.value = []
        newReviewList.value = [...newReviewList.value, ...(data?.records ?? [])]
        if (Number(data?.pages) > 0) pages.value = Number(data.pages)
        reviewQuery.current += 1
      })
      .catch(() => undefined)
  }

  function firstPage() {
    reviewQuery.current = 1
    _activityReviewPage()
  }

  function togglePraise(item: ActivityMessage) {
    if (ifRequest.value) return
    ifRequest.value = true
    const on = !item.isNice
    const call = on ? $api.activity.activityPraise(item.id) : $api.activity.activityUnPraise(item.id)
    call
      .then((data) => {
        item.isNice = on
        item.niceNum = data?.niceNum
      })
      .catch(() => undefined)
      .finally(() => {
        ifRequest.value = false
      })
  }

  function openMessage() {
    addReviewQuery.reviewConent = ''
    const el = o.anchor.value
    const scroller = page.scrollEl
    const top = el ? el.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0) + (scroller?.scrollTop ?? 0) : 0
    if (isSignedIn()) showReview.show = true
    else void $wxApi.toast({ title: '您还未登录，请登录之后在进行留言' })
    if (el && top - BAR >= getSystemInfoSync().screenHeight) void pageScrollTo({ scrollTop: top - BAR, duration: 200 })
  }

  function sendMessage() {
    if (addReviewQuery.reviewConent === '') {
      void $wxApi.toast({ title: '留言不能为空' })
      return
    }
    void $wxApi.loading('正在留言')
    addReviewQuery.bussId = o.actId.value
    $api.activity
      .activityNote({ bussId: o.actId.value ?? '', reviewConent: addReviewQuery.reviewConent })
      .then(() => {
        void $wxApi.toast({ title: '留言成功' }).then(() => setTimeout(() => (showReview.show = false), 1000))
        o.reload()
      })
      .catch(() => undefined)
  }

  return {
    hotReviewList,
    newReviewList,
    reviewQuery,
    pages,
    showReview,
    addReviewQuery,
    ifRequest,
    _activityHotReview,
    _activityReviewPage,
    firstPage,
    togglePraise,
    openMessage,
    sendMessage,
  }
}
