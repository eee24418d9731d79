// Prints the gzip bytes of JS and CSS that the entry route loads before any sub-package,
// and of each sub-package. Run after `vite build` (npm run bench builds first when needed).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'

if (!existsSync('dist/.vite/manifest.json')) execSync('npx vite build', { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))

const gz = (file) => gzipSync(readFileSync('dist/' + file), { level: 9 }).length

function closure(keys) {
  const seen = new Set()
  const files = new Set()
  const visit = (k) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    const m = manifest[k]
    files.add(m.file)
    for (const c of m.css ?? []) files.add(c)
    for (const i of m.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return files
}

function sum(files) {
  let js = 0
  let css = 0
  for (const f of files) {
    if (f.endsWith('.js')) js += gz(f)
    else if (f.endsWith('.css')) css += gz(f)
  }
  return { js, css, total: js + css }
}

const kib = (n) => (n / 1024).toFixed(1) + ' KiB'
const shell = closure(['index.html'])
const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
const entryRoute = closure(['index.html', ...(homeKey ? [homeKey] : [])])
const pkg = (name) => {
  const keys = Object.keys(manifest).filter((k) => k.includes(`src/${name}/`))
  const files = closure(keys)
  for (const f of entryRoute) files.delete(f)
  return sum(files)
}

const rows = [
  ['shell (navigator, page host, tab bar)', sum(shell)],
  ['entry route "pages/index/index" before sub-packages', sum(entryRoute)],
  ['packageA', pkg('packageA')],
  ['packageB', pkg('packageB')],
]
for (const [name, s] of rows) console.log(`${name.padEnd(56)} JS ${kib(s.js).padStart(10)}  CSS ${kib(s.css).padStart(9)}  total ${kib(s.total).padStart(10)}`)
const fonts = [...entryRoute].filter((f) => /\.(woff2?|ttf|otf|eot)$/.test(f))
console.log(`icon fonts on first load: ${fonts.length ? fonts.join(', ') : 'none'}`)
