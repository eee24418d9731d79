/**
 * Media services: the image picker, image preview with a long-press action list, and
 * saving a picture to the album (a download on the web).
 */
import { nextTick } from 'vue'
import { registerFile, fileOf } from './files'
import { holdOverlay, type OverlayHold } from './overlays'

let pickerOverride: ((o: { count?: number }) => Promise<File[]>) | null = null

/** Replace the picker (tests). */
export function installPicker(fn: ((o: { count?: number }) => Promise<File[]>) | null): void {
  pickerOverride = fn
}

function filePicker(o: { count?: number }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (o.count ?? 9) > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    // Closing the picker without a choice fires "cancel" (no "change"); the caller must
    // hear of it rather than wait for ever.
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Pick pictures; yields local paths usable by upload and preview. */
export async function chooseImage(o: { count?: number }): Promise<string[]> {
  const files = await (pickerOverride ?? filePicker)(o)
  return files.slice(0, o.count ?? 9).map((f) => registerFile(f, f.name))
}

export interface PreviewRequest {
  urls: string[]
  current: number
  longPressActions?: { itemList: string[]; success: (r: { tapIndex: number; index: number }) => void }
}

type PreviewDriver = (r: PreviewRequest) => void
let previewDriver: PreviewDriver | null = null

/** Replace the preview drawer (tests). */
export function installPreview(d: PreviewDriver | null): void {
  previewDriver = d
}

/** How long a press lasts before it is a long press. */
const LONG_PRESS_MS = 600

/** Ends the hold of the preview on the screen: Vant shows one, and a new one takes its place. */
let endShown: (() => void) | null = null

async function vantPreview(r: PreviewRequest): Promise<void> {
  const m = await import('./media-vant')
  let index = r.current
  let hold: OverlayHold | null = null
  let sheetHold: OverlayHold | null = null
  let sheet: { close(): void } | null = null
  let el: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => clearTimeout(timer)

  // A long press anywhere on the preview, or the context-menu key while it has the focus,
  // offers the action list as a sheet over it.
  function offer(): void {
    stop()
    const actions = r.longPressActions
    if (!actions || sheet || !hold) return
    sheet = m.showActionSheet(actions.itemList, (tapIndex) => {
      sheet = null
      const h = sheetHold
      sheetHold = null
      h?.release()
      if (tapIndex >= 0) actions.success({ tapIndex, index })
    })
    sheetHold = holdOverlay(() => {
      sheetHold = null
      sheet?.close()
      sheet = null
    })
  }
  const start = () => {
    stop()
    timer = setTimeout(offer, LONG_PRESS_MS)
  }
  const menu = (e: Event) => {
    e.preventDefault()
    offer()
  }
  const listeners: Array<[string, EventListener, AddEventListenerOptions?]> = [
    ['touchstart', start, { passive: true }],
    ['touchend', stop],
    ['touchmove', stop, { passive: true }],
    ['mousedown', start],
    ['mouseup', stop],
    ['contextmenu', menu],
  ]
  // The preview is one element that Vant shows again for the next pictures: its listeners
  // go with each showing, so a long press offers one sheet.
  const unwatch = () => {
    stop()
    for (const [t, fn] of listeners) el?.removeEventListener(t, fn)
    el = null
  }

  endShown?.()
  const preview = m.showImagePreview({
    images: r.urls,
    startPosition: r.current,
    onChange: (i: number) => (index = i),
    onClose: () => end(),
  })
  const end = () => {
    unwatch()
    if (endShown === end) endShown = null
    const h = hold
    hold = null
    h?.release()
  }
  endShown = end
  hold = holdOverlay(() => {
    hold = null
    preview.close()
  })
  if (!hold) return preview.close()
  if (!r.longPressActions) return
  // Drawn once Vue has rendered it.
  void nextTick(() => {
    el = document.querySelector<HTMLElement>('.van-image-preview')
    if (!el || !hold) return
    for (const [t, fn, o] of listeners) el.addEventListener(t, fn, o)
    // Focus inside, so that the context-menu key reaches it.
    el.tabIndex = -1
    el.focus({ preventScroll: true })
  })
}

/** Preview pictures, starting at `current`. */
export function previewImage(r: PreviewRequest): void {
  if (previewDriver) previewDriver(r)
  else void vantPreview(r)
}

let saveOverride: ((path: string) => Promise<void>) | null = null

/** Replace the album (tests). */
export function installAlbum(fn: ((path: string) => Promise<void>) | null): void {
  saveOverride = fn
}

/** Save a local picture to the album; on the web the browser downloads it. */
export function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  if (saveOverride) return saveOverride(filePath)
  const blob = fileOf(filePath)
  if (!blob) return Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
  const a = document.createElement('a')
  a.href = filePath
  a.download = (blob as File).name || 'photo'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve()
}
