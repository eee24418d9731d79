/*
 * Holds `encodeQr` to the `qrcode` library module by module and reads drawn codes back with
 * `jsQR`. `CAPACITY` supplies the edges: a text that just fills a version, one byte more, and one
 * byte too many for version 40. `ours` and `reference` turn both patterns into rows of text, so
 * that they can be compared directly.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import jsQR from 'jsqr'
import { encodeQr, type QrLevel } from './qr-encode'
import { decodeBmpDataUrl, drawQr } from './qrcode'

/** Bytes a version holds in byte mode, versions 1-40 (ISO/IEC 18004, table 7). */
const CAPACITY: Record<QrLevel, number[]> = {
  L: [17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858, 929, 1003, 1091, 1171, 1273, 1367, 1465, 1528, 1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431, 2563, 2699, 2809, 2953],
  M: [14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412, 450, 504, 560, 624, 666, 711, 779, 857, 911, 997, 1059, 1125, 1190, 1264, 1370, 1452, 1538, 1628, 1722, 1809, 1911, 1989, 2099, 2213, 2331],
  Q: [11, 20, 32, 46, 60, 74, 86, 108, 130, 151, 177, 203, 241, 258, 292, 322, 364, 394, 442, 482, 509, 565, 611, 661, 715, 751, 805, 868, 908, 982, 1030, 1112, 1168, 1228, 1283, 1351, 1423, 1499, 1579, 1663],
  H: [7, 14, 24, 34, 44, 58, 64, 84, 98, 119, 137, 155, 177, 194, 220, 250, 280, 310, 338, 382, 403, 439, 461, 511, 535, 593, 625, 658, 698, 742, 790, 842, 898, 958, 983, 1051, 1093, 1139, 1219, 1273],
}

/** `n` bytes of varied printable ASCII, so that every version meets different data. */
const ascii = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(33 + ((i * 37 + (n % 89)) % 94))).join('')

/** Rows of `#` and `.`, so that a difference shows where it is. */
function rows(size: number, dark: ArrayLike<number>): string[] {
  // Module (r, c) sits at `r * size + c`, and a truthy value is dark, which suits the arrays of
  // both encoders.
  return Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) => (dark[r * size + c] ? '#' : '.')).join(''))
}
const ours = (text: string, level: QrLevel) => {
  const m = encodeQr(text, level)
  return rows(m.size, m.dark)
}
/** The same text's UTF-8 bytes through `qrcode`, held to byte mode as we encode it. */
const reference = (text: string, level: QrLevel) => {
  // Given a string, the library could choose numeric or alphanumeric segments, and its modules
  // would differ from ours.
  const m = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: level }).modules
  return rows(m.size, m.data)
}
/**
 * A side has 17 + 4v modules: 21 gives version 1, 177 gives version 40.
 */
const version = (text: string, level: QrLevel) => (encodeQr(text, level).size - 17) / 4

const checkin = JSON.stringify({ type: 2, actId: 12, userId: 7 })
/**
 * 88 bytes: more than the 84 of version 8 at H, within the 98 of version 9.
 */
const redemption = JSON.stringify({ type: 1, couponCode: 'LTS-7K3Q-9X2M-' + 'Z8'.repeat(12), userId: '100012345678' })
/**
 * One repeat is 75 bytes, 20 Chinese characters of 3 bytes and 15 of ASCII, so thirteen make 975.
 * At L that lies between 929 and 1003, hence version 22; at H between 958 and 983, hence 35.
 */
const longChinese = ('云屏澜庭社 第三期业主活动签到，凭码入场。' + 'Room 12-0305; ').repeat(13)

describe('QR encoder', () => {
  it.each([
    ['one character at L', 'x', 'L', 1],
    ['a check-in code at M', checkin, 'M', 3],
    ['17 bytes of which 15 are five Chinese characters, the most version 1-L holds', '云屏澜庭社ab', 'L', 1],
    ['one Chinese character more, 18 bytes', '云屏澜庭社社', 'L', 2],
    ['Chinese text at Q', '云屏澜庭社 核销码 A1B2', 'Q', 3],
    ['a redemption code at H, with version information', redemption, 'H', 9],
    ['about 1000 bytes of mixed Chinese and Latin at L', longChinese, 'L', 22],
    ['the same at H', longChinese, 'H', 35],
  ] as [string, string, QrLevel, number][])('encodes %s as qrcode does, and it reads back', (_n, text, level, v) => {
    expect(version(text, level)).toBe(v)
    expect(ours(text, level)).toEqual(reference(text, level))
    const n = 17 + 4 * v
    // Asks for 4 pixels a module, with 8 modules added for a margin: version 3 has 29 modules, so
    // 4 * 37 = 148.
    const { width, height, pixels } = decodeBmpDataUrl(drawQr({ text, size: 4 * (n + 8), level }).src)
    expect(jsQR(pixels, width, height)?.data).toBe(text)
  })

  it.each(['L', 'M', 'Q', 'H'] as QrLevel[])(
    'at %s takes each version up to its capacity, as qrcode does, and the next one a byte later',
    (level) => {
      CAPACITY[level].forEach((bytes, i) => {
        const v = i + 1
        const full = ascii(bytes)
        expect([v, ours(full, level)]).toEqual([version(full, level), reference(full, level)])
        // At L, 17 bytes fill version 1 and 18 need version 2. Version 40 has no next one.
        if (v < 40) expect(version(ascii(bytes + 1), level)).toBe(v + 1)
      })
    },
  )

  it.each(['L', 'M', 'Q', 'H'] as QrLevel[])('refuses at %s a text longer than version 40 holds, in plain words', (level) => {
    // Index 39 is version 40, so this is 2954 bytes at L and 1274 at H.
    const bytes = CAPACITY[level][39] + 1
    expect(() => encodeQr(ascii(bytes), level)).toThrow(`A QR code cannot hold ${bytes} bytes at level ${level}`)
  })
})
