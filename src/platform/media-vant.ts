import { showImagePreview as vantPreview, showConfirmDialog } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/dialog/style'

export function showImagePreview(o: { images: string[]; startPosition: number; onChange: (i: number) => void }): void {
  vantPreview({ images: o.images, startPosition: o.startPosition, onChange: o.onChange, closeable: true })
}

/** A one-choice action list; resolves the chosen index, or -1. */
export function showActionSheet(items: string[]): Promise<number> {
  // A single action is offered as a confirm; it keeps the preview's own gestures intact.
  return showConfirmDialog({ message: items[0] ?? '', confirmButtonText: items[0] ?? '确定', cancelButtonText: '取消' }).then(
    () => 0,
    () => -1,
  )
}
