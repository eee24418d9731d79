// Makes the stand-in's photographs once: landscapes for banners, covers, notices and album
// photos, studio shots for products and prizes, portraits for avatars, at the sizes a club's
// content team uploads and as JPEGs of the weight a real back end serves (a banner of tens of
// kilobytes, an avatar of a few). Drawn from a seeded generator, so a re-run writes the same
// files; the files are committed and the stand-in serves them as they are (server/lib/photos.ts).
// Run: npx tsx scripts/photos.mjs
import { mkdirSync, writeFileSync, readdirSync, rmSync } from 'node:fs'
import { resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import jpeg from 'jpeg-js'
import { mulberry32 } from '../server/lib/random.ts'

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../server/photos')
const QUALITY = 80

const rng = mulberry32

/** Smooth value noise on a lattice, summed over octaves: the texture of hills, water and cloth. */
function fbm(seed, octaves = 5) {
  const r = rng(seed)
  const N = 256
  const table = Float32Array.from({ length: N * N }, r)
  const at = (x, y) => table[((y & (N - 1)) * N + (x & (N - 1)))]
  const smooth = (t) => t * t * (3 - 2 * t)
  const noise = (x, y) => {
    const xi = Math.floor(x)
    const yi = Math.floor(y)
    const u = smooth(x - xi)
    const v = smooth(y - yi)
    const a = at(xi, yi) + (at(xi + 1, yi) - at(xi, yi)) * u
    const b = at(xi, yi + 1) + (at(xi + 1, yi + 1) - at(xi, yi + 1)) * u
    return a + (b - a) * v
  }
  return (x, y) => {
    let sum = 0
    let amp = 0.5
    let f = 1
    for (let i = 0; i < octaves; i++) {
      sum += amp * noise(x * f, y * f)
      amp *= 0.5
      f *= 2.03
    }
    return sum / (1 - Math.pow(0.5, octaves))
  }
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t)
const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : v)

function canvas(w, h) {
  return { w, h, data: new Uint8Array(w * h * 4) }
}

function put(c, x, y, rgb) {
  const i = (y * c.w + x) * 4
  c.data[i] = clamp(rgb[0])
  c.data[i + 1] = clamp(rgb[1])
  c.data[i + 2] = clamp(rgb[2])
  c.data[i + 3] = 255
}

/** Sensor grain: what gives a photograph its weight in bytes. */
function grain(c, seed, amount) {
  const r = rng(seed)
  for (let i = 0; i < c.data.length; i += 4) {
    const n = (r() - 0.5) * amount
    c.data[i] = clamp(c.data[i] + n)
    c.data[i + 1] = clamp(c.data[i + 1] + n)
    c.data[i + 2] = clamp(c.data[i + 2] + n)
  }
}

const PALETTES = [
  { skyTop: [92, 140, 196], skyLow: [236, 214, 178], sun: [255, 240, 200], hills: [[120, 146, 170], [82, 112, 98], [52, 86, 60]], ground: [96, 128, 64] },
  { skyTop: [40, 62, 112], skyLow: [242, 160, 110], sun: [255, 210, 150], hills: [[120, 96, 128], [80, 70, 96], [48, 44, 60]], ground: [70, 60, 58] },
  { skyTop: [150, 196, 230], skyLow: [226, 238, 244], sun: [255, 255, 236], hills: [[170, 190, 200], [110, 150, 120], [70, 120, 80]], ground: [60, 120, 150] },
  { skyTop: [214, 150, 96], skyLow: [250, 224, 170], sun: [255, 236, 190], hills: [[180, 130, 100], [140, 96, 70], [90, 64, 48]], ground: [150, 110, 60] },
  { skyTop: [70, 110, 150], skyLow: [200, 210, 214], sun: [240, 244, 246], hills: [[130, 150, 160], [90, 120, 130], [60, 90, 96]], ground: [200, 206, 210] },
  { skyTop: [120, 170, 120], skyLow: [230, 236, 196], sun: [255, 250, 220], hills: [[140, 170, 120], [96, 140, 80], [60, 104, 50]], ground: [120, 150, 60] },
]

/** A landscape: sky, sun, three ridges fading into the haze, textured ground. */
function landscape(w, h, seed) {
  const p = PALETTES[seed % PALETTES.length]
  const c = canvas(w, h)
  const sky = fbm(seed * 7 + 1, 4)
  const ridge = [fbm(seed * 7 + 2, 5), fbm(seed * 7 + 3, 5), fbm(seed * 7 + 4, 5)]
  const ground = fbm(seed * 7 + 5, 6)
  const r = rng(seed)
  const sunX = w * (0.2 + 0.6 * r())
  const sunY = h * (0.15 + 0.2 * r())
  const sunR = Math.min(w, h) * 0.07
  const horizon = h * (0.55 + 0.1 * r())
  const levels = [0.36, 0.46, 0.56].map((l) => l * h + r() * h * 0.06)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = y / horizon
      let col = mix(p.skyTop, p.skyLow, Math.min(1, t))
      const cloud = sky((x / w) * 4, (y / h) * 8)
      if (y < horizon) col = mix(col, [250, 250, 250], Math.max(0, cloud - 0.55) * 1.6)
      const d = Math.hypot(x - sunX, y - sunY)
      if (d < sunR) col = p.sun
      else col = mix(col, p.sun, Math.max(0, 1 - d / (sunR * 5)) * 0.5)
      for (let k = 0; k < 3; k++) {
        const top = levels[k] - ridge[k]((x / w) * (2 + k * 1.5), k * 10) * h * (0.28 - k * 0.05)
        if (y > top) {
          const shade = ridge[k]((x / w) * 12, (y / h) * 12) * 0.25
          col = mix(p.hills[k], [255, 255, 255], 0.1 - shade * 0.3)
          col = mix(col, p.skyLow, (2 - k) * 0.12)
        }
      }
      if (y > horizon + h * 0.12) {
        const g = ground((x / w) * 10, (y / h) * 14)
        col = mix(p.ground, [20, 30, 20], g * 0.5)
      }
      put(c, x, y, col)
    }
  }
  grain(c, seed + 99, 22)
  return c
}

/** A studio shot: an object on a soft backdrop, lit from the upper left, with its shadow. */
function still(w, h, seed) {
  const r = rng(seed)
  const c = canvas(w, h)
  const back = mix([236, 230, 220], [200 + r() * 40, 190 + r() * 40, 170 + r() * 50], 0.5)
  const hue = [
    [176, 141, 87],
    [122, 158, 126],
    [91, 139, 176],
    [208, 139, 76],
    [192, 80, 77],
    [155, 123, 184],
  ][seed % 6]
  const cloth = fbm(seed * 5 + 1, 6)
  const cx = w / 2
  const cy = h * 0.52
  const rx = w * (0.2 + r() * 0.08)
  const ry = h * (0.26 + r() * 0.08)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const floor = y > h * 0.68
      let col = mix(back, [255, 255, 255], (1 - y / h) * 0.3)
      if (floor) col = mix(col, [150, 140, 128], cloth((x / w) * 30, (y / h) * 30) * 0.4)
      // shadow on the floor
      const sd = Math.hypot((x - cx - rx * 0.4) / (rx * 1.2), (y - (cy + ry * 0.95)) / (ry * 0.18))
      if (sd < 1) col = mix(col, [60, 50, 40], (1 - sd) * 0.45)
      const dx = (x - cx) / rx
      const dy = (y - cy) / ry
      const dd = dx * dx + dy * dy
      if (dd < 1) {
        const nz = Math.sqrt(1 - dd)
        const light = Math.max(0, -0.5 * dx - 0.5 * dy + 0.7 * nz)
        const spec = Math.pow(Math.max(0, light), 24)
        col = mix(mix(hue, [20, 20, 20], 0.55), hue, light)
        col = mix(col, [255, 255, 255], spec * 0.8)
        col = mix(col, [40, 30, 20], cloth((x / w) * 40, (y / h) * 40) * 0.12)
      }
      // the neck of the vessel
      if (Math.abs(x - cx) < rx * 0.28 && y > cy - ry * 1.25 && y < cy - ry * 0.8) {
        const lx = (x - cx) / (rx * 0.28)
        col = mix(mix(hue, [20, 20, 20], 0.5), hue, Math.max(0, 0.9 - Math.abs(lx + 0.3)))
      }
      put(c, x, y, col)
    }
  }
  grain(c, seed + 77, 12)
  return c
}

/** A portrait: head and shoulders against a coloured wall. */
function portrait(w, h, seed) {
  const r = rng(seed)
  const c = canvas(w, h)
  const wall = [
    [122, 158, 126],
    [91, 139, 176],
    [208, 139, 76],
    [155, 123, 184],
    [176, 141, 87],
    [176, 118, 91],
  ][seed % 6]
  const skin = mix([238, 200, 170], [196, 150, 116], r())
  const hair = mix([30, 24, 20], [90, 60, 40], r())
  const shirt = mix([240, 240, 236], [60, 70, 90], r())
  const texture = fbm(seed * 3 + 1, 5)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let col = mix(wall, [255, 255, 255], texture((x / w) * 6, (y / h) * 6) * 0.3)
      const sx = (x - w / 2) / (w * 0.42)
      const sy = (y - h * 1.02) / (h * 0.36)
      if (sx * sx + sy * sy < 1) col = mix(shirt, [0, 0, 0], Math.max(0, sx) * 0.3)
      const hx = (x - w / 2) / (w * 0.2)
      const hy = (y - h * 0.44) / (h * 0.25)
      const hd = hx * hx + hy * hy
      if (hd < 1.25 && y < h * 0.42) col = hair
      if (hd < 1) col = mix(skin, [90, 60, 40], Math.max(0, hx) * 0.35)
      put(c, x, y, col)
    }
  }
  grain(c, seed + 55, 10)
  return c
}

/** What the stand-in serves: kind, size, how many, how drawn. */
const SETS = [
  ['banner', 750, 360, 4, landscape],
  ['cover', 750, 400, 4, landscape],
  ['lottery', 686, 300, 3, landscape],
  ['photo', 600, 450, 6, landscape],
  ['notice', 600, 800, 3, landscape],
  ['product', 600, 600, 6, still],
  ['avatar', 120, 120, 6, portrait],
]

mkdirSync(OUT, { recursive: true })
for (const f of readdirSync(OUT)) if (f.endsWith('.jpg')) rmSync(resolve(OUT, f))
let total = 0
for (const [kind, w, h, n, draw] of SETS) {
  for (let i = 1; i <= n; i++) {
    const c = draw(w, h, kind.length * 31 + i)
    const { data } = jpeg.encode({ data: c.data, width: w, height: h }, QUALITY)
    writeFileSync(resolve(OUT, `${kind}-${i}.jpg`), data)
    total += data.length
    console.log(`${kind}-${i}.jpg  ${w}x${h}  ${(data.length / 1024).toFixed(1)} KiB`)
  }
}
console.log(`total ${(total / 1024).toFixed(0)} KiB`)
