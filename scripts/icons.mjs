// Draws the app's icons (a white roof and door on the club's gold) into public/icons/:
// the PNG sizes that installers ask for and an SVG. Run once after changing the design:
// `node scripts/icons.mjs`; the files are committed.
import { writeFileSync, mkdirSync } from 'node:fs'
import { PNG } from 'pngjs'

const GOLD = [0x8a, 0x6a, 0x2f]
const PALE = [0xc9, 0xa0, 0x63]
const WHITE = [0xff, 0xff, 0xff]

// Shapes in a 100×100 frame: roof, house body with a door cut out, and a band.
const ROOF = [[50, 18], [84, 46], [76, 46], [50, 25], [24, 46], [16, 46]]
const BODY = [[28, 46], [72, 46], [72, 80], [28, 80]]
const DOOR = [[44, 60], [56, 60], [56, 80], [44, 80]]

function inside(poly, x, y) {
  let hit = false
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]
    const [xj, yj] = poly[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
  }
  return hit
}

function draw(size, { maskable }) {
  const png = new PNG({ width: size, height: size })
  // A maskable icon keeps its picture inside the middle 80 %.
  const scale = maskable ? 0.8 : 1
  const radius = maskable ? 0 : 0.18
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const u = px / size
      const v = py / size
      const i = (py * size + px) * 4
      // rounded square
      const dx = Math.max(0, Math.abs(u - 0.5) - (0.5 - radius))
      const dy = Math.max(0, Math.abs(v - 0.5) - (0.5 - radius))
      const out = radius > 0 && dx * dx + dy * dy > radius * radius
      const x = ((u - 0.5) / scale + 0.5) * 100
      const y = ((v - 0.5) / scale + 0.5) * 100
      let c = GOLD
      if (y > 86 && y < 89 && x > 22 && x < 78) c = PALE
      if (inside(ROOF, x, y) || (inside(BODY, x, y) && !inside(DOOR, x, y))) c = WHITE
      png.data[i] = c[0]
      png.data[i + 1] = c[1]
      png.data[i + 2] = c[2]
      png.data[i + 3] = out ? 0 : 255
    }
  }
  return PNG.sync.write(png)
}

const pts = (p) => p.map(([x, y]) => `${x},${y}`).join(' ')
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="18" fill="#8a6a2f"/><polygon points="${pts(ROOF)}" fill="#fff"/><path d="M28 46h44v34H56V60H44v20H28z" fill="#fff"/><rect x="22" y="86" width="56" height="3" fill="#c9a063"/></svg>\n`

mkdirSync('public/icons', { recursive: true })
writeFileSync('public/icons/icon-192.png', draw(192, { maskable: false }))
writeFileSync('public/icons/icon-512.png', draw(512, { maskable: false }))
writeFileSync('public/icons/maskable-512.png', draw(512, { maskable: true }))
writeFileSync('public/icons/apple-touch-icon.png', draw(180, { maskable: true }))
writeFileSync('public/icons/icon.svg', svg)
