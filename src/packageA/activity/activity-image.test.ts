/*
 * Runs the photo album page with a recording preview and album in place of the platform's. A test
 * taps a photo, takes the preview request the page made and calls its long-press handler, as a
 * member choosing the save entry would; the page then downloads or reuses the file, passes its
 * path to the album and shows a toast. The addresses come from `activityImage` in storage, and a
 * finished download is kept under "DL" plus the address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { installAlbum, installPreview, type PreviewRequest } from '@/platform/media'

/**
 * The third address has no file behind it; the 404 test depends on that.
 */
const PHOTOS = ['http://club.test/static-stand-in/pic/p1.svg', 'http://club.test/static-stand-in/pic/p2.svg', 'http://club.test/admin/sys-file/brightelm/missing.png']

afterEach(() => {
  // Both installs reach beyond one app, so they are undone before the next test.
  installPreview(null)
  installAlbum(null)
})

async function album(storage: Record<string, unknown> = { activityImage: PHOTOS }) {
  const previews: PreviewRequest[] = []
  const saved: string[] = []
  installPreview((r) => previews.push(r))
  installAlbum(async (path) => void saved.push(path))
  const app = await openApp({ route: 'packageA/activity/activity-image', storage })
  return { app, previews, saved }
}

async function saveFromPreview(app: App, previews: PreviewRequest[], index: number) {
  // The newest request is used, since each tap on a photo adds one.
  const p = previews[previews.length - 1]
  // tapIndex 0 is the one entry of the list, the save; `index` is the photo the preview shows at
  // that moment, which may not be the one tapped.
  p.longPressActions!.success({ tapIndex: 0, index })
  await app.settle()
}

describe('photo album', () => {
  it('shows every photo; a tap previews all of them from that photo, with "保存到相册" on a long press', async () => {
    const { app, previews } = await album()
    expect(app.page().find('.top-bar__title').text()).toBe('全部照片(3)')
    expect(app.page().findAll('.grid__cell img').map((i) => i.attributes('src'))).toEqual(PHOTOS)
    await app.page().findAll('.grid__cell')[1].trigger('click')
    expect(previews).toHaveLength(1)
    expect(previews[0]).toMatchObject({ urls: PHOTOS, current: 1, longPressActions: { itemList: ['保存到相册'] } })
  })

  it('makes each photo a button in the tab order, named for the preview it opens', async () => {
    const { app } = await album()
    const cells = app.page().findAll('.grid__cell')
    // No tabindex is expected: a native button is in the tab order without one.
    expect(cells.map((c) => [c.element.tagName, c.attributes('type'), c.attributes('tabindex')])).toEqual(Array(3).fill(['BUTTON', 'button', undefined]))
    expect(cells.map((c) => c.attributes('aria-label'))).toEqual(['查看大图：第1张照片', '查看大图：第2张照片', '查看大图：第3张照片'])
  })

  it('the same photo saved twice is downloaded once; the second save uses the stored file', async () => {
    const { app, previews, saved } = await album()
    await app.page().findAll('.grid__cell')[0].trigger('click')
    // Opened at photo 0 but saved at photo 1: the file saved must follow the handler's `index`.
    await saveFromPreview(app, previews, 1)
    const stored = app.get('DL' + PHOTOS[1])
    expect(stored).toMatch(/^blob:/)
    await saveFromPreview(app, previews, 1)
    expect(app.sent('/static-stand-in/pic/p2.svg')).toHaveLength(1)
    expect(saved).toEqual([stored, stored])
    expect(app.feedback.toasts).toEqual(['保存成功', '保存成功'])
  })

  it('two saves of a photo still downloading share the one download', async () => {
    const { app, previews, saved } = await album()
    await app.page().findAll('.grid__cell')[0].trigger('click')
    const p = previews[0]
    // No settle between the two calls, so the second comes while the first download is still out.
    p.longPressActions!.success({ tapIndex: 0, index: 0 })
    p.longPressActions!.success({ tapIndex: 0, index: 0 })
    await app.settle()
    expect(app.sent('/static-stand-in/pic/p1.svg')).toHaveLength(1)
    expect(saved).toHaveLength(2)
  })

  it('a photo answered with 404 shows "保存失败" and stores nothing', async () => {
    const { app, previews, saved } = await album()
    await app.page().findAll('.grid__cell')[2].trigger('click')
    await saveFromPreview(app, previews, 2)
    expect(app.sent('/admin/sys-file/brightelm/missing.png')).toHaveLength(1)
    expect(app.feedback.toasts).toEqual(['保存失败'])
    // A key left by a failed download would point later saves at a file that was never fetched.
    expect(app.get('DL' + PHOTOS[2])).toBeUndefined()
    expect(saved).toEqual([])
  })

  it('a stored file that no longer exists (the app was reloaded) is downloaded again', async () => {
    // A blob address dies with the document that made it, so a key kept in storage can outlive its
    // file.
    const { app, previews, saved } = await album({ activityImage: PHOTOS, ['DL' + PHOTOS[0]]: 'blob:gone/1' })
    await app.page().findAll('.grid__cell')[0].trigger('click')
    await saveFromPreview(app, previews, 0)
    expect(app.sent('/static-stand-in/pic/p1.svg')).toHaveLength(1)
    const stored = app.get('DL' + PHOTOS[0])
    expect(stored).not.toBe('blob:gone/1')
    expect(saved).toEqual([stored])
    expect(app.feedback.toasts).toEqual(['保存成功'])
  })

  it('with no stored list the title reads "全部照片(0)" and the grid is empty; "返回" goes back', async () => {
    const { app } = await album({})
    expect(app.page().find('.top-bar__title').text()).toBe('全部照片(0)')
    expect(app.page().findAll('.grid__cell')).toHaveLength(0)
    expect(app.page().find('.top-bar__back').text()).toBe('返回')
    await app.page().find('.top-bar__back').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
