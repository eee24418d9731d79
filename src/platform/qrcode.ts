/**
 * QR drawer: a text, a size, a margin and an error-correction level to a picture.
 * The modules come from `qr-encode.ts`; the picture is drawn here as an uncompressed
 * bitmap so that it is exact at the size asked for and needs no canvas.
 */
import { encodeQr, type QrLevel } from './qr-encode'

export interface QrPicture {
  /** A data address of the picture, usable as an image source. */
  src: string
  width: number
  height: number
  /** RGBA pixels, row by row from the top. */
  pixels: Uint8ClampedArray
}

/**
 * Draw `text` as a square QR picture `size` px wide. The light border around the code is
 * `margin` modules wide (default 4), or `marginPx` pixels when that is given; the picture
 * grows when the size cannot hold one pixel per module.
 */
export function drawQr(o: { text: string; size: number; margin?: number; marginPx?: number; level?: QrLevel; dark?: string; light?: string }): QrPicture {
  const { size: n, dark: modules } = encodeQr(o.text, o.level ?? 'L')
  const dark = hex(o.dark ?? '#000000')
  const light = hex(o.light ?? '#ffffff')
  let size: number
  // Pixel x of the picture to module column (or row) of the code; outside 0..n-1 is margin.
  let moduleAt: (p: number) => number
  if (o.marginPx !== undefined) {
    const edge = Math.max(0, Math.round(o.marginPx))
    size = Math.max(n + 2 * edge, Math.round(o.size))
    const inner = size - 2 * edge
    moduleAt = (p) => (p < edge || p >= edge + inner ? -1 : Math.floor(((p - edge) * n) / inner))
  } else {
    const margin = o.margin ?? 4
    const total = n + 2 * margin
    size = Math.max(total, Math.round(o.size))
    moduleAt = (p) => Math.floor((p * total) / size) - margin
  }
  const px = new Uint8ClampedArray(size * size * 4)
  for (let y = 0; y < size; y++) {
    const my = moduleAt(y)
    for (let x = 0; x < size; x++) {
      const mx = moduleAt(x)
      const on = mx >= 0 && my >= 0 && mx < n && my < n && modules[my * n + mx] === 1
      const c = on ? dark : light
      const i = (y * size + x) * 4
      px[i] = c[0]
      px[i + 1] = c[1]
      px[i + 2] = c[2]
      px[i + 3] = 255
    }
  }
  return { src: bmpDataUrl(px, size, size), width: size, height: size, pixels: px }
}

function hex(c: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(c)
  const v = m ? parseInt(m[1], 16) : 0
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

/** A 24-bit BMP of the pixels, as a data address. */
function bmpDataUrl(px: Uint8ClampedArray, w: number, h: number): string {
  const rowSize = Math.ceil((w * 3) / 4) * 4
  const dataSize = rowSize * h
  const buf = new Uint8Array(54 + dataSize)
  const dv = new DataView(buf.buffer)
  buf[0] = 0x42
  buf[1] = 0x4d
  dv.setUint32(2, 54 + dataSize, true)
  dv.setUint32(10, 54, true)
  dv.setUint32(14, 40, true)
  dv.setInt32(18, w, true)
  dv.setInt32(22, h, true)
  dv.setUint16(26, 1, true)
  dv.setUint16(28, 24, true)
  dv.setUint32(34, dataSize, true)
  for (let y = 0; y < h; y++) {
    const row = 54 + (h - 1 - y) * rowSize
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      buf[row + x * 3] = px[i + 2]
      buf[row + x * 3 + 1] = px[i + 1]
      buf[row + x * 3 + 2] = px[i]
    }
  }
  let bin = ''
  for (let i = 0; i < buf.length; i += 0x8000) bin += String.fromCharCode(...buf.subarray(i, i + 0x8000))
  return 'data:image/bmp;base64,' + btoa(bin)
}

/** Read a picture drawn by `drawQr` back into pixels (for checks and tests). */
export function decodeBmpDataUrl(src: string): { width: number; height: number; pixels: Uint8ClampedArray } {
  const b64 = src.slice(src.indexOf(',') + 1)
  const bin = atob(b64)
  const buf = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) buf[i] = bin.charCodeAt(i)
  const dv = new DataView(buf.buffer)
  const w = dv.getInt32(18, true)
  const h = dv.getInt32(22, true)
  const rowSize = Math.ceil((w * 3) / 4) * 4
  const px = new Uint8ClampedArray(w * h * 4)
  for (let y = 0; y < h; y++) {
    const row = 54 + (h - 1 - y) * rowSize
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      px[i] = buf[row + x * 3 + 2]
      px[i + 1] = buf[row + x * 3 + 1]
      px[i + 2] = buf[row + x * 3]
      px[i + 3] = 255
    }
  }
  return { width: w, height: h, pixels: px }
}
