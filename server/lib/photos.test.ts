/*
 * Checks the photograph route and its two naming helpers through in-process requests to a test
 * server. Addresses come from `photoUrl`, and the answers are judged by status, headers and
 * decoded JPEG size. Every test that sends requests builds its own server, so the tests can run in
 * any order. The last test reads addresses out of seeded data instead of building them.
 */
import { describe, expect, it } from 'vitest'
import jpeg from 'jpeg-js'
import { PHOTO_KINDS, photoFile, photoUrl } from './photos'
import { testServer } from '../testing'

/** Sizes a club's content team uploads, by kind. */
const SIZES: Record<keyof typeof PHOTO_KINDS, [number, number]> = {
  banner: [750, 360],
  cover: [750, 400],
  lottery: [686, 300],
  photo: [600, 450],
  notice: [600, 800],
  product: [600, 600],
  avatar: [120, 120],
}

describe('the stand-in\'s photographs', () => {
  it.each(Object.entries(SIZES))('every %s file is a JPEG of its upload size and of a photograph\'s weight', async (kind, [w, h]) => {
    const s = testServer()
    const sizes = new Set<number>()
    // The trailing number modulo the file count picks the file, so 1 to n reaches each file once:
    // with 4 banners, 1, 2, 3, 4 give files 2, 3, 4, 1.
    for (let i = 1; i <= PHOTO_KINDS[kind as keyof typeof PHOTO_KINDS]; i++) {
      const res = await s.app.request(photoUrl(kind as keyof typeof PHOTO_KINDS, `${kind}-x-${i}`))
      expect(res.status).toBe(200)
      const bytes = new Uint8Array(await res.arrayBuffer())
      expect(res.headers.get('content-length')).toBe(String(bytes.byteLength))
      const img = jpeg.decode(bytes, { useTArray: true })
      expect([img.width, img.height]).toEqual([w, h])
      // Pixels a photograph carries, not a flat panel: an avatar a few kilobytes, a banner tens.
      expect(bytes.byteLength).toBeGreaterThan((w * h) / 20)
      // For a 750×360 banner (270,000 pixels) the bounds are 13,500 and 67,500 bytes.
      expect(bytes.byteLength).toBeLessThan((w * h) / 4)
      sizes.add(bytes.byteLength)
    }
    expect(sizes.size).toBeGreaterThan(1)
  })

  it('answers as an object store: type, length, tag and lifetime; 304 to the tag it gave', async () => {
    const s = testServer()
    const url = photoUrl('banner', 'banner-31')
    const first = await s.app.request(url)
    expect(first.headers.get('content-type')).toBe('image/jpeg')
    expect(first.headers.get('cache-control')).toMatch(/max-age=\d+/)
    const etag = first.headers.get('etag')!
    expect(etag).toMatch(/^"[0-9a-f]+"$/)
    // The tag must match exactly, with a weak prefix, and as one entry of a comma-separated list.
    for (const sent of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await s.app.request(url, { headers: { 'if-none-match': sent } })
      expect(again.status, sent).toBe(304)
      expect(await again.text()).toBe('')
      expect(again.headers.get('etag')).toBe(etag)
    }
    expect((await s.app.request(url, { headers: { 'if-none-match': '"other"' } })).status).toBe(200)
    // Another record's address with the same file underneath has the same tag: one upload.
    const twin = await s.app.request(photoUrl('banner', 'banner-35'))
    // 31 and 35 both leave 3 when divided by 4, so both show banner-4.jpg.
    expect(twin.headers.get('etag')).toBe(etag)
  })

  // An unknown kind, a wrong extension, and a key that plain objects inherit, which only an
  // own-property check turns away.
  it.each(['/static-stand-in/photo/poster/banner-1.jpg', '/static-stand-in/photo/banner/banner-1.png', '/static-stand-in/photo/constructor/x.jpg'])('%s is not found', async (path) => {
    expect((await testServer().app.request(path)).status).toBe(404)
  })

  it('shows one name always with one file, and numbered records walk through the files', () => {
    expect(photoFile('product', 'product-21')).toBe(photoFile('product', 'product-21'))
    expect(new Set([31, 32, 33, 34].map((n) => photoFile('banner', `banner-${n}`))).size).toBe(4)
  })

  it('every picture the seed gives a banner, product, avatar or notice is a photograph that answers', async () => {
    const s = testServer()
    const text = JSON.stringify(s.state.users) + JSON.stringify((await s.call('/lantingshe/api/home/banner')).json) + JSON.stringify((await s.call('/lantingshe/api/home/product')).json)
    const urls = [...new Set(text.match(/\/static-stand-in\/photo\/[^"\\]+/g) ?? [])]
    // Without this, a pattern that found nothing would let the loop below pass unrun.
    expect(urls.length).toBeGreaterThan(6)
    for (const u of urls) expect((await s.app.request(u)).status, u).toBe(200)
  })
})
