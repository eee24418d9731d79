/**
 * What Dialog and Popup share: the visibility record they share with their host, the box
 * position, and the height of the tab-bar picture.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue'
import { rpxToCss } from './layout'
import { getSystemInfoSync } from '@/platform/device-actions'
import { getRect } from '@/platform/device-actions'
import { useBackClose } from '@/composables/useBackClose'

/** The host's visibility record, passed by reference; the overlay clears `show` itself. */
export interface VisibilityRecord {
  show: boolean
}

/** Natural width of the tab-bar picture's reference frame: the screen width in layout units. */
const SCREEN_UNITS = 750

/**
 * How long after an overlay closes a press near the tap that closed it still belongs to that
 * tap. The second tap of a double tap on a button that closed the overlay (a quick "保存")
 * would otherwise land on whatever lay beneath, often the very control that opened it; a tap
 * elsewhere, or a later one, is the member's own and goes through.
 */
export const GHOST_TAP_MS = 350
/** How far (px) from the closing tap the second tap of a double tap may land. */
const GHOST_RADIUS = 32

// Real presses only: a click from the keyboard (Enter, Space) or from code has no press
// count, and pointer and touch events are only made by a finger, a pen or a mouse.
const PRESS_EVENTS = ['mousedown', 'mouseup', 'click', 'dblclick'] as const
const TOUCH_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend'] as const
/** The last press anywhere: where, when (performance.now()), and how many presses so far. */
const lastPress = { x: 0, y: 0, at: -Infinity, count: 0 }
let watchingPresses = false
/** Where the tap that closed the overlay was, and until when a press there is its second. */
const ghostAt = { x: 0, y: 0 }
let ghostUntil = -Infinity
let ghostArmed = false

function notePress(e: PointerEvent): void {
  lastPress.x = e.clientX
  lastPress.y = e.clientY
  lastPress.at = performance.now()
  lastPress.count += 1
}

function watchPresses(): void {
  if (watchingPresses || typeof window === 'undefined') return
  watchingPresses = true
  window.addEventListener('pointerdown', notePress, { capture: true, passive: true })
}

function pointOf(e: Event): { clientX: number; clientY: number } | undefined {
  if (e instanceof MouseEvent) return e
  const touches = (e as TouchEvent).changedTouches
  return touches && touches.length ? touches[0] : undefined
}

function swallowGhost(e: Event): void {
  if (performance.now() >= ghostUntil) return liftGhostBlock()
  const press = e instanceof MouseEvent && (PRESS_EVENTS as readonly string[]).includes(e.type)
  if (press ? (e as MouseEvent).detail === 0 : !e.isTrusted) return
  const p = pointOf(e)
  if (!p) return
  if (Math.hypot(p.clientX - ghostAt.x, p.clientY - ghostAt.y) > GHOST_RADIUS) {
    // A press elsewhere is the member's next tap, not the second half of the closing one:
    // the double tap is over, and a quick tap back at the spot is his own too.
    liftGhostBlock()
    return
  }
  e.stopPropagation()
  if (e.type === 'click' || e.type === 'mousedown') e.preventDefault()
}

/**
 * After a close that a press has just made (not a timer's, not the keyboard's, not the back
 * button's): a press since the overlay opened; the press that opened it (`pressesAtOpen`
 * counts it) closes nothing.
 */
function armGhostBlock(pressesAtOpen: number): void {
  if (typeof window === 'undefined') return
  const now = performance.now()
  if (lastPress.count <= pressesAtOpen || now - lastPress.at >= GHOST_TAP_MS) return
  ghostUntil = now + GHOST_TAP_MS
  ghostAt.x = lastPress.x
  ghostAt.y = lastPress.y
  if (ghostArmed) return
  ghostArmed = true
  for (const t of [...PRESS_EVENTS, ...TOUCH_EVENTS]) window.addEventListener(t, swallowGhost, { capture: true })
}

function liftGhostBlock(): void {
  ghostUntil = -Infinity
  if (!ghostArmed) return
  ghostArmed = false
  for (const t of [...PRESS_EVENTS, ...TOUCH_EVENTS]) window.removeEventListener(t, swallowGhost, { capture: true })
}

export interface OverlayOptions {
  visible: () => VisibilityRecord
  /** Layout units added to the computed top of the box. */
  offset: number
  /** Measure after a zero-delay timer, so that slotted content has been laid out. */
  deferMeasure: boolean
  box: Ref<HTMLElement | null>
  emitCloser: (cause: CloserCause) => void
}

/**
 * What closed an overlay: a tap on its mask or close control, or the member's way out
 * (the back button, Escape), which a host that holds its overlay against stray taps obeys.
 */
export type CloserCause = 'tap' | 'back'

/** What Dialog and Popup take from their host. */
export interface OverlayProps {
  visible?: VisibilityRecord
  /** Shown as the title row by Dialog; Popup accepts and ignores it, so that it does not fall through as a tooltip. */
  title?: string
  /** What a screen reader names the box by: a Popup's heading, a Dialog without a title row. */
  label?: string
  showClose?: boolean
  tabbar?: boolean | string
}

/**
 * The set-up of an overlay component: `useOverlay` on its box element, wired to its props and
 * `closer` event. Without a visibility record from the host, the overlay keeps its own, first
 * shown or hidden as `shown` says. (Defaults given here rather than by `withDefaults`, whose
 * non-literal form would bring its runtime helper into the first screen's bytes.)
 */
export function useOverlayBox(
  props: OverlayProps,
  emit: (e: 'closer', cause: CloserCause) => void,
  placing: Pick<OverlayOptions, 'offset' | 'deferMeasure' | 'box'> & { shown: boolean },
) {
  const { shown, ...rest } = placing
  const own = reactive({ show: shown })
  return useOverlay({ ...rest, visible: () => props.visible ?? own, emitCloser: (cause) => emit('closer', cause) })
}

function useOverlay(opts: OverlayOptions) {
  // A host may hand over a plain object; wrapping it keeps the view in step with our own
  // writes while the host still sees them in the object it owns.
  const record = computed(() => reactive(opts.visible()))

  /** Distance of the box from the top, as layout units ("330rpx"); empty until measured. */
  const boxTop = ref('')
  /** Height given to the tab-bar picture, as layout units; empty until it has loaded. */
  const tabBarImageHeight = ref('')

  /** Height of the box as drawn at its last placing, for the clamp of `boxStyle`. */
  const boxHeight = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  let screenHeight = 0

  function place(): void {
    const h = (boxHeight.value = Math.ceil(getRect(opts.box.value).height))
    // The px difference is applied as layout units on purpose: the box sits a little higher
    // on narrow screens and the numbers stay the same on every width.
    boxTop.value = `${Math.ceil(((screenHeight - h) * 3) / 7) + opts.offset}rpx`
  }

  function placeSoon(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (!opts.deferMeasure) return place()
    timer = setTimeout(() => {
      timer = undefined
      place()
    }, 0)
  }

  let mounted = false
  onMounted(() => {
    mounted = true
    watchPresses()
    screenHeight = getSystemInfoSync().screenHeight
    placeSoon()
  })
  onBeforeUnmount(() => {
    mounted = false
    if (timer !== undefined) clearTimeout(timer)
  })
  // Where no size changes are reported, being shown is when the box's content is there.
  watch(
    () => record.value.show,
    (shown) => {
      if (shown) void nextTick(() => mounted && placeSoon())
    },
  )

  function close(cause: CloserCause): void {
    record.value.show = false
    opts.emitCloser(cause)
  }
  const handleCloser = (): void => close('tap')
  const backOut = (): void => close('back')

  // A back closes as the mask does, told apart as the member's way out; a page that leaves
  // the front takes its overlays along without a word (no `closer`), and brings them back.
  useBackClose(
    () => record.value.show,
    (v) => (record.value.show = v),
    backOut,
  )

  // A box is often mounted hidden or before its content has come (a notice picture answered
  // late); placed by that first size it would sit far too low once it grows, so it is placed
  // again whenever its size changes (and, above, each time it is shown).
  let resize: ResizeObserver | undefined
  onMounted(() => {
    const el = opts.box.value
    if (!el || typeof ResizeObserver === 'undefined') return
    resize = new ResizeObserver(place)
    resize.observe(el)
  })
  onBeforeUnmount(() => resize?.disconnect())

  /**
   * The box's top: where the layout puts it, but never so low that the box and the close
   * control under it leave the visible height (a short window, a tall notice picture); the
   * box's own height is capped by its style, and its content scrolls inside.
   */
  const boxStyle = computed(() => {
    if (!boxTop.value) return undefined
    const top = rpxToCss(boxTop.value)
    const lift = `min(0px, calc(100dvh - ${boxHeight.value}px - var(--overlay-below, 0px) - 12px - ${top}))`
    return { top, transform: `translateY(max(calc(12px - ${top}), ${lift}))` }
  })

  // Escape closes, focus moves into the box when it opens and back when it closes, so a
  // keyboard or screen-reader user is neither stranded behind the mask nor lost after it.
  let before: Element | null = null
  /** The presses made when it last opened: those opened it, and close nothing. */
  let pressesAtOpen = -1
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && record.value.show) backOut()
  }
  watch(
    () => record.value.show,
    (shown, was) => {
      if (typeof document === 'undefined') return
      // The presses that follow a close are the closing tap's; an overlay that opens takes
      // its own taps at once.
      if (shown) {
        pressesAtOpen = lastPress.count
        liftGhostBlock()
      } else if (was) armGhostBlock(pressesAtOpen)
      if (shown) {
        before = document.activeElement
        document.addEventListener('keydown', onKey)
        void nextTick(() => opts.box.value?.focus?.({ preventScroll: true }))
      } else {
        document.removeEventListener('keydown', onKey)
        const back = before as HTMLElement | null
        before = null
        if (back && typeof back.focus === 'function' && back.isConnected) back.focus({ preventScroll: true })
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => typeof document !== 'undefined' && document.removeEventListener('keydown', onKey))

  function tabImage(e: Event): void {
    const img = e.target as HTMLImageElement | null
    // The proportions are the ones the picture declares (its width and height attributes),
    // not its natural size: WebKit reports the natural size of an SVG picture as the box it
    // is laid out in (390×49 for the 750×98 strip), and the strip would come out short.
    const w = Number(img?.getAttribute('width'))
    const h = Number(img?.getAttribute('height'))
    if (!(w > 0 && h > 0)) return
    tabBarImageHeight.value = `${Math.ceil((h * SCREEN_UNITS) / w)}rpx`
  }

  return { record, boxTop, boxStyle, tabBarImageHeight, handleCloser, tabImage }
}
