/**
 * QR encoder (ISO/IEC 18004, model 2): a text to the modules of the smallest symbol (version
 * 1-40) that holds its UTF-8 bytes in byte mode at the error-correction level asked for.
 * The drawing is `qrcode.ts`'s.
 */
export type QrLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrModules {
  /** Modules per side: 17 + 4 × version. */
  size: number
  /** Row by row from the top, 1 for a dark module. */
  dark: Uint8Array
}

const LEVELS = 'LMQH'
/** The two format-information bits of each level, in the order of LEVELS. */
const LEVEL_BITS = [1, 0, 3, 2]

/** Error-correction codewords in each block, per level (L, M, Q, H) and version 1-40. */
const ECC_PER_BLOCK = [
  [7, 10, 15, 20, 26, 18, 20, 24, 30, 18, 20, 24, 26, 30, 22, 24, 28, 30, 28, 28, 28, 28, 30, 30, 26, 28, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30],
  [10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28],
  [13, 22, 18, 26, 18, 24, 18, 22, 20, 24, 28, 26, 24, 20, 30, 24, 28, 28, 26, 30, 28, 30, 30, 30, 30, 28, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30],
  [17, 28, 22, 16, 22, 28, 26, 26, 24, 28, 24, 28, 22, 24, 24, 30, 28, 28, 26, 28, 30, 24, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30],
]
/** Error-correction blocks, per level and version. */
const BLOCKS = [
  [1, 1, 1, 1, 1, 2, 2, 2, 2, 4, 4, 4, 4, 4, 6, 6, 6, 6, 7, 8, 8, 9, 9, 10, 12, 12, 12, 13, 14, 15, 16, 17, 18, 19, 19, 20, 21, 22, 24, 25],
  [1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49],
  [1, 1, 2, 2, 4, 4, 6, 6, 8, 8, 8, 10, 12, 16, 12, 17, 16, 18, 21, 20, 23, 23, 25, 27, 29, 34, 34, 35, 38, 40, 43, 45, 48, 51, 53, 56, 59, 62, 65, 68],
  [1, 1, 2, 4, 4, 4, 5, 6, 8, 8, 11, 11, 16, 16, 18, 16, 19, 21, 25, 25, 25, 34, 30, 32, 35, 37, 40, 42, 45, 48, 51, 54, 57, 60, 63, 66, 70, 74, 77, 81],
]

// GF(256) over x^8 + x^4 + x^3 + x^2 + 1; EXP runs twice round so a product needs no modulo.
const EXP = new Uint8Array(510)
const LOG = new Uint8Array(256)
for (let i = 0, x = 1; i < 255; i++, x = (x << 1) ^ (x & 0x80 ? 0x11d : 0)) {
  EXP[i] = EXP[i + 255] = x
  LOG[x] = i
}
const mul = (a: number, b: number) => (a && b ? EXP[LOG[a] + LOG[b]] : 0)

/** The coefficients below the leading 1 of (x - α^0)(x - α^1)…(x - α^(degree-1)), highest first. */
function generator(degree: number): Uint8Array {
  const g = new Uint8Array(degree)
  g[degree - 1] = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) g[j] = mul(g[j], EXP[i]) ^ (j + 1 < degree ? g[j + 1] : 0)
  }
  return g
}

/** The error-correction codewords of a block: the remainder of data × x^degree by the generator. */
function remainder(data: Uint8Array, gen: Uint8Array): Uint8Array {
  const rem = new Uint8Array(gen.length)
  for (const b of data) {
    const f = b ^ rem[0]
    rem.copyWithin(0, 1)
    rem[rem.length - 1] = 0
    for (let j = 0; j < rem.length; j++) rem[j] ^= mul(gen[j], f)
  }
  return rem
}

/** Data and error-correction codewords of a version: the modules left by the function patterns, in bytes. */
function totalCodewords(v: number): number {
  let modules = (16 * v + 128) * v + 64
  if (v >= 2) {
    const align = Math.floor(v / 7) + 2
    modules -= (25 * align - 10) * align - 55
    if (v >= 7) modules -= 36
  }
  return modules >> 3
}

/** BCH code of `data`: the data followed by the n-bit remainder by `gen` (which has its x^n term). */
function bch(data: number, n: number, gen: number): number {
  let r = data
  for (let i = 0; i < n; i++) r = (r << 1) ^ ((r >> (n - 1)) * gen)
  return (data << n) | r
}

const MASKS: ((r: number, c: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
]

export function encodeQr(text: string, level: QrLevel): QrModules {
  const bytes = new TextEncoder().encode(text)
  const l = LEVELS.indexOf(level)
  let v = 1
  const dataCodewords = (v: number) => totalCodewords(v) - ECC_PER_BLOCK[l][v - 1] * BLOCKS[l][v - 1]
  // Mode, count (8 bits up to version 9, 16 from 10) and the bytes.
  const bitsFor = (v: number) => 4 + (v < 10 ? 8 : 16) + 8 * bytes.length
  while (bitsFor(v) > 8 * dataCodewords(v)) {
    if (++v > 40) throw new Error(`A QR code cannot hold ${bytes.length} bytes at level ${level}`)
  }

  // The bit stream: byte mode, count, data, terminator, padding to the capacity.
  const bits: number[] = []
  const put = (value: number, n: number) => {
    for (let i = n - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  const capacity = 8 * dataCodewords(v)
  put(4, 4)
  put(bytes.length, v < 10 ? 8 : 16)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, capacity - bits.length))
  put(0, -bits.length & 7)
  for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) put(pad, 8)
  const data = new Uint8Array(capacity / 8)
  bits.forEach((bit, i) => (data[i >> 3] |= bit << (7 - (i & 7))))

  // Split into blocks (the later ones one data codeword longer), add each block's error
  // correction, then interleave: data codewords column by column, then the error correction.
  const blocks = BLOCKS[l][v - 1]
  const ecc = ECC_PER_BLOCK[l][v - 1]
  const total = totalCodewords(v)
  const shortBlocks = blocks - (total % blocks)
  const shortData = Math.floor(total / blocks) - ecc
  const gen = generator(ecc)
  const dataBlocks: Uint8Array[] = []
  const eccBlocks: Uint8Array[] = []
  for (let b = 0, at = 0; b < blocks; b++) {
    const block = data.subarray(at, (at += shortData + (b < shortBlocks ? 0 : 1)))
    dataBlocks.push(block)
    eccBlocks.push(remainder(block, gen))
  }
  const codewords: number[] = []
  for (let i = 0; i <= shortData; i++) for (const block of dataBlocks) if (i < block.length) codewords.push(block[i])
  for (let i = 0; i < ecc; i++) for (const block of eccBlocks) codewords.push(block[i])

  // Function patterns, marked as fixed so that data and masks pass them by.
  const n = 4 * v + 17
  const dark = new Uint8Array(n * n)
  const fixed = new Uint8Array(n * n)
  const set = (r: number, c: number, on: number | boolean) => {
    dark[r * n + c] = on ? 1 : 0
    fixed[r * n + c] = 1
  }
  for (let i = 8; i < n - 8; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  // Finders with their light separators.
  for (const [r0, c0] of [[0, 0], [0, n - 7], [n - 7, 0]]) {
    for (let dr = -1; dr <= 7; dr++) {
      for (let dc = -1; dc <= 7; dc++) {
        const r = r0 + dr
        const c = c0 + dc
        const ring = Math.max(Math.abs(dr - 3), Math.abs(dc - 3))
        if (r >= 0 && r < n && c >= 0 && c < n) set(r, c, ring !== 2 && ring !== 4)
      }
    }
  }
  // Alignment patterns on every pair of the centres, except where a finder is.
  if (v > 1) {
    const count = Math.floor(v / 7) + 2
    const step = v === 32 ? 26 : Math.ceil((n - 13) / (2 * count - 2)) * 2
    const centres = [6]
    for (let p = n - 7; centres.length < count; p -= step) centres.splice(1, 0, p)
    centres.forEach((r, i) =>
      centres.forEach((c, j) => {
        if ((i === 0 && (j === 0 || j === count - 1)) || (i === count - 1 && j === 0)) return
        for (let dr = -2; dr <= 2; dr++) for (let dc = -2; dc <= 2; dc++) set(r + dr, c + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1)
      }),
    )
  }
  // Format information (level and mask) beside the finders, and the dark module.
  const drawFormat = (mask: number) => {
    const f = bch((LEVEL_BITS[l] << 3) | mask, 10, 0x537) ^ 0x5412
    for (let i = 0; i < 15; i++) {
      const on = (f >> i) & 1
      set(i < 6 ? i : i < 8 ? i + 1 : n - 15 + i, 8, on)
      set(8, i < 8 ? n - 1 - i : i === 8 ? 7 : 14 - i, on)
    }
    set(n - 8, 8, 1)
  }
  drawFormat(0)
  if (v >= 7) {
    const info = bch(v, 12, 0x1f25)
    for (let i = 0; i < 18; i++) {
      const a = Math.floor(i / 3)
      const b = n - 11 + (i % 3)
      set(a, b, (info >> i) & 1)
      set(b, a, (info >> i) & 1)
    }
  }

  // Data in two-module columns from the bottom right, up and down in turn, past the timing column.
  let k = 0
  for (let right = n - 1, up = true; right > 0; right -= 2, up = !up) {
    if (right === 6) right = 5
    for (let step = 0; step < n; step++) {
      const r = up ? n - 1 - step : step
      for (const c of [right, right - 1]) {
        const i = r * n + c
        if (fixed[i]) continue
        // Past the last codeword come the remainder bits, light.
        dark[i] = k < 8 * codewords.length ? (codewords[k >> 3] >> (7 - (k & 7))) & 1 : 0
        k++
      }
    }
  }

  const applyMask = (mask: number) => {
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (!fixed[r * n + c] && MASKS[mask](r, c)) dark[r * n + c] ^= 1
  }
  let best = 0
  let lowest = Infinity
  for (let mask = 0; mask < 8; mask++) {
    applyMask(mask)
    drawFormat(mask)
    const p = penalty(dark, n)
    if (p < lowest) [best, lowest] = [mask, p]
    applyMask(mask)
  }
  applyMask(best)
  drawFormat(best)
  return { size: n, dark }
}

/**
 * N1 (runs of five or more), N2 (2 × 2 blocks), N3 (1:1:3:1:1 beside four light, counted
 * inside the symbol) and N4 (dark share away from half, in 5 % steps rounded up), scored as the
 * codes drawn here always were so that a text keeps its picture.
 */
function penalty(d: Uint8Array, n: number): number {
  let p = 0
  let darkCount = 0
  for (let a = 0; a < n; a++) {
    // Row a and column a side by side: the runs and the last eleven modules of each.
    let runRow = 0
    let runCol = 0
    let lastRow = 0
    let lastCol = 0
    for (let b = 0; b < n; b++) {
      const i = a * n + b
      const row = d[i]
      const col = d[b * n + a]
      darkCount += row
      runRow = b > 0 && row === d[i - 1] ? runRow + 1 : 1
      runCol = b > 0 && col === d[(b - 1) * n + a] ? runCol + 1 : 1
      p += (runRow === 5 ? 3 : runRow > 5 ? 1 : 0) + (runCol === 5 ? 3 : runCol > 5 ? 1 : 0)
      lastRow = ((lastRow << 1) & 0x7ff) | row
      lastCol = ((lastCol << 1) & 0x7ff) | col
      if (b >= 10) p += (lastRow === 0x5d0 || lastRow === 0x05d ? 40 : 0) + (lastCol === 0x5d0 || lastCol === 0x05d ? 40 : 0)
      if (a < n - 1 && b < n - 1) {
        const s = row + d[i + 1] + d[i + n] + d[i + n + 1]
        if (s === 0 || s === 4) p += 3
      }
    }
  }
  return p + Math.abs(Math.ceil((darkCount * 100) / (n * n) / 5) - 10) * 10
}
