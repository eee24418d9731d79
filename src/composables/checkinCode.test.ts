/*
 * Draws each code, decodes the picture back to pixels and reads it with an independent QR reader,
 * so the check covers what a scanner would see and not just the text. The cases differ in whether
 * an id is a number or a text, because the JSON must keep that difference.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { decodeBmpDataUrl } from '@/platform/qrcode'
import { checkinCodeText, drawCheckinCode } from './checkinCode'

describe('check-in code', () => {
  it.each([
    ['a numeric member id', 3, 1001, '{"type":2,"actId":3,"userId":1001}'],
    ['a member id stored as text', 3, '1001', '{"type":2,"actId":3,"userId":"1001"}'],
    ['an activity id received as text', '3', 1001, '{"type":2,"actId":"3","userId":1001}'],
  ])('carries %s as stored', (_n, actId, userId, expected) => {
    expect(checkinCodeText(actId, userId)).toBe(expected)
    const src = drawCheckinCode(actId, userId)
    const { width, height, pixels } = decodeBmpDataUrl(src)
    expect([width, height]).toEqual([144, 144])
    expect(jsQR(pixels, width, height)?.data).toBe(expected)
  })
})
