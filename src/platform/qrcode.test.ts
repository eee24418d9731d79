/*
 * Checks the drawer by a round trip: a text is drawn, the picture is parsed back from its data
 * address, and jsQR must read the same text from those pixels. Other assertions look at the
 * drawer's own pixels to pin where the light border ends and the code begins.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { decodeBmpDataUrl, drawQr } from './qrcode'

describe('QR drawer', () => {
  it.each([
    ['a check-in code', JSON.stringify({ type: 2, actId: 12, userId: 7 }), 144],
    ['text with Chinese characters', '云屏澜庭社 核销码 A1B2', 200],
  ])('draws %s that an independent decoder reads back', (_n, text, size) => {
    const pic = drawQr({ text, size, margin: 4, level: 'L' })
    expect([pic.width, pic.height]).toEqual([size, size])
    // Decode the picture itself, not the pixels we kept.
    const { width, height, pixels } = decodeBmpDataUrl(pic.src)
    expect(jsQR(pixels, width, height)?.data).toBe(text)
  })

  it('keeps a light quiet zone of the margin around the code', () => {
    const pic = drawQr({ text: 'x', size: 144, margin: 4, level: 'L' })
    // Version 1 is 21 modules; 29 with the margin, so the first 4/29 of each side is light.
    const edge = Math.floor((144 * 4) / 29) - 1
    // Here edge is 19 - 1 = 18, and pixel row 18 maps to module floor(18 * 29 / 144) - 4 = -1,
    // still margin.
    for (let i = 0; i < 144; i++) expect(pic.pixels[(edge * 144 + i) * 4]).toBe(255)
  })
  it.each([
    ['a redemption code', JSON.stringify({ type: 1, couponCode: 'LTS-7K3Q-9X2M', userId: 1001 }), 124, 10],
    ['a long code in a small picture', JSON.stringify({ type: 1, couponCode: 'EXT-' + 'A1-'.repeat(30), userId: '1001' }), 60, 10],
  ])('draws %s with a margin in pixels: light edge, then the code, and it reads back', (_n, text, size, marginPx) => {
    const pic = drawQr({ text, size, marginPx, level: 'L' })
    const w = pic.width
    // Two 10 px margins leave 40 of 60 px, too few for the long code at one pixel per module, so
    // the picture grows.
    expect(w).toBeGreaterThanOrEqual(size)
    const at = (x: number, y: number) => pic.pixels[(y * w + x) * 4]
    // Offsets marginPx - 1 and w - marginPx are the last light line before the code and the first
    // after it.
    for (let i = 0; i < w; i++) for (const e of [0, marginPx - 1, w - marginPx]) expect([at(i, e), at(e, i)]).toEqual([255, 255])
    // The finder pattern's dark corner starts right inside the margin.
    expect(at(marginPx, marginPx)).toBe(0)
    const { width, height, pixels } = decodeBmpDataUrl(pic.src)
    expect(jsQR(pixels, width, height)?.data).toBe(text)
  })
})
