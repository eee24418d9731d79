/**
 * The launch notices: first-launch notices once per installation, every-launch notices at
 * each launch, shown one after another in one pop-up. The tab bar is hidden exactly while a
 * notice is on screen, and shown again when the sequence ends. A notice opens only once its
 * picture is decoded, so it never opens as an empty box on a slow network; one whose picture
 * cannot be had is passed over as if closed.
 *
 * In elderly mode nothing opens by itself: the notices wait behind the home page's quiet
 * "公告" entry (with their count), and open one after another once he taps it. A notice that
 * opens after the member has begun to tap or scroll takes none of the taps of its first
 * moments, which were meant for the page beneath.
 */
import { computed, reactive, ref } from 'vue'
import { authAtLaunch } from '@/api/launch'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideTabBar, showTabBar } from '@/platform/services'
import { buildUrl, push } from '@/platform/navigator'
import { KEY } from '@/keys'
import type { PopNotice } from '@/api/types'
import { asList } from '@/api/shape'
import { noAnswer } from '@/api/request'
import { whenReconnected } from '@/platform/connection'

/** A list that could not come for want of network is asked again once it is back. */
const whenBack = (ask: () => void) => (e: unknown) => void (noAnswer(e) && whenReconnected(ask))


const TARGETS: Record<number, string> = {
  1: '/packageA/activity/detail',
  3: '/packageB/score/detail',
  4: '/pages/discounts/coupon-details',
}

/** The notice picture, fetched and decoded; its natural size, or null when it cannot be had. */
function decodePicture(src: string): Promise<{ width: number; height: number } | null> {
  if (!src || typeof Image === 'undefined') return Promise.resolve(null)
  const img = new Image()
  img.decoding = 'async'
  img.src = src
  const ready = typeof img.decode === 'function' ? img.decode() : new Promise<void>((ok, no) => ((img.onload = () => ok()), (img.onerror = no)))
  return ready.then(
    () => ({ width: img.naturalWidth, height: img.naturalHeight }),
    () => null,
  )
}

/** How long a notice that opens after the member's first tap or scroll takes no tap. */
export const NOTICE_GUARD_MS = 400

export interface NoticeOptions {
  /** The notices wait for the "公告" entry instead of opening by themselves (elderly mode). */
  quiet?: () => boolean
  /** The member has tapped or scrolled the page. */
  touched?: () => boolean
  /** A notice is up, or none is coming now: what waited beneath may come (more than once). */
  settled?: () => void
}

export function useNotices(o: NoticeOptions = {}) {
  const firstList = ref<PopNotice[]>([])
  const everyList = ref<PopNotice[]>([])
  const firstListIndex = ref(0)
  const everyListIndex = ref(0)
  const showData = ref<PopNotice>({})
  const showPop = reactive({ show: false })
  /** The natural size of the picture on screen, once decoded. */
  const pictureSize = ref<{ width: number; height: number } | null>(null)
  /** Counts presentations, so that only the newest one opens. */
  let presenting = 0
  /** Lists and pictures asked for and not yet in: at none, nothing is on its way to the screen. */
  let out = 0
  const ended = (): void => void (--out || o.settled?.())
  /** Waiting behind the "公告" entry; `asked` once he has tapped it. */
  const held = ref(false)
  let asked = false
  /** The notice on screen takes no tap yet: the page lays a catcher over it. */
  const guarded = ref(false)
  let guardTimer: ReturnType<typeof setTimeout> | undefined
  function guardFor(ms: number): void {
    clearTimeout(guardTimer)
    guarded.value = ms > 0
    guardTimer = ms > 0 ? setTimeout(() => void (guarded.value = false), ms) : undefined
  }
  /**
   * How many notices wait behind the entry: as many as the sequence would show, which after
   * the first-launch notices goes on from the second every-launch one.
   */
  const waiting = computed(() => {
    if (!held.value) return 0
    const every = (skip: number) => Math.max(0, everyList.value.length - everyListIndex.value - skip)
    const first = firstList.value.length - firstListIndex.value
    return first > 0 ? first + every(1) : every(0)
  })

  function present(n: PopNotice): void {
    if (!asked && o.quiet?.()) {
      held.value = true
      return
    }
    const mine = ++presenting
    out++
    void decodePicture(String(n.picPath ?? '')).then((size) => {
      if (mine === presenting) show(n, size)
      ended()
    })
  }

  function show(n: PopNotice, size: { width: number; height: number } | null): void {
    // Without its picture a notice has nothing to show: the next one, or the end.
    if (!size) return closer()
    pictureSize.value = size
    showData.value = n
    if (o.touched?.()) guardFor(NOTICE_GUARD_MS)
    showPop.show = true
    void hideTabBar()
    o.settled?.()
  }

  /** At load: fetch both lists; the "ifFirst" value is read before either answer. */
  function start(): void {
    const later = getStorageSync(KEY.ifFirst) === 'false'
    const askFirst = (): void => {
      out++
      void authAtLaunch.popFirst().then((data) => {
        firstList.value = asList<PopNotice>(data)
        setStorageSync(KEY.ifFirst, 'false')
        // On a first launch the every-launch list only follows these, so nothing else is up.
        if (firstList.value.length) present(firstList.value[firstListIndex.value])
      }, whenBack(askFirst)).then(ended)
    }
    const askEvery = (): void => {
      out++
      void authAtLaunch.popEvery().then((data) => {
        everyList.value = asList<PopNotice>(data)
        // On a first launch the list waits for the close of the first-launch notices; when
        // there are none, or they are gone already, nothing is shown and the tab bar stays.
        if (!everyList.value.length || !later) return
        setStorageSync(KEY.ifFirst, 'false')
        present(everyList.value[everyListIndex.value])
      }, whenBack(askEvery)).then(ended)
    }
    if (!later) askFirst()
    askEvery()
  }

  /** The pop-up was closed (mask or close button): the next notice, or the end. */
  function closer(): void {
    firstListIndex.value += 1
    const f = firstList.value[firstListIndex.value]
    if (f) return present(f)
    everyListIndex.value += 1
    const e = everyList.value[everyListIndex.value]
    if (e) return present(e)
    presenting += 1
    held.value = false
    guardFor(0)
    showPop.show = false
    void showTabBar()
  }

  /** The sequence ends without showing more (the pop-up cannot be drawn). */
  function dismiss(): void {
    presenting += 1
    held.value = false
    guardFor(0)
    const shown = showPop.show
    showPop.show = false
    firstListIndex.value = firstList.value.length
    everyListIndex.value = everyList.value.length
    if (shown) void showTabBar()
  }

  /** A tap on the "公告" entry: the waiting notices, one after another. */
  function openHeld(): void {
    if (!held.value) return
    asked = true
    held.value = false
    const n = firstList.value[firstListIndex.value] ?? everyList.value[everyListIndex.value]
    if (n) present(n)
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

  return { firstList, everyList, firstListIndex, everyListIndex, showData, showPop, pictureSize, waiting, guarded, start, closer, tap, dismiss, openHeld }
}
