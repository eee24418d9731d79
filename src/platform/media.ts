/**
 * Media services: the image picker, image preview with a long-press action list, and
 * saving a picture to the album (a download on the web).
 */
import { registerFile, fileOf } from './files'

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

async function vantPreview(r: PreviewRequest): Promise<void> {
  const [{ showImagePreview, showActionSheet }] = await Promise.all([import('./media-vant')])
  let index = r.current
  showImagePreview({
    images: r.urls,
    startPosition: r.current,
    onChange: (i: number) => (index = i),
  })
  if (!r.longPressActions) return
  const actions = r.longPressActions
  // A long press anywhere on the preview offers the action list.
  let timer: ReturnType<typeof setTimeout> | undefined
  const start = () => {
    timer = setTimeout(() => {
      showActionSheet(actions.itemList).then((tapIndex) => {
        if (tapIndex >= 0) actions.success({ tapIndex, index })
      })
    }, 600)
  }
  const stop = () => clearTimeout(timer)
  setTimeout(() => {
    const el = document.querySelector('.van-image-preview')
    if (!el) return
    el.addEventListener('touchstart', start, { passive: true })
    el.addEventListener('touchend', stop)
    el.addEventListener('touchmove', stop, { passive: true })
    el.addEventListener('mousedown', start)
    el.addEventListener('mouseup', stop)
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault()
      stop()
      showActionSheet(actions.itemList).then((tapIndex) => tapIndex >= 0 && actions.success({ tapIndex, index }))
    })
  }, 0)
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
