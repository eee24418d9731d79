/**
 * Import circles between files of the app and the stand-in: every import counts, static,
 * dynamic (`import()`) and type-only, as a circle of any kind ties the files' order of
 * evaluation or their types together. `importCycles(files)` takes the files' texts by path
 * and yields each circle as its files, sorted; `readSources(dirs)` reads the `.ts` and `.vue`
 * files under the folders given.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, posix } from 'node:path'

const SPECIFIER = /(?:\bimport\s*(?:type\s+)?(?:[\w*{}\s,]+?\s+from\s+)?|\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s+from\s+|\bimport\s*\(\s*)['"]([^'"]+)['"]/g
const ALIASES: Array<[string, string]> = [
  ['@/', 'src/'],
  ['~server/', 'server/'],
  ['~tests/', 'tests/'],
]
const TRIES = ['', '.ts', '.vue', '/index.ts', '/index.vue']

/** The script of a single-file component, or the whole text of a module, without its comments. */
function scriptOf(path: string, text: string): string {
  const code = path.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
  // A line comment starts where no address ("https://") or text could hold the two slashes.
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\w])\/\/.*$/gm, '$1')
}

function resolve(from: string, spec: string, files: Map<string, string>): string | null {
  let base: string | null = null
  for (const [alias, dir] of ALIASES) if (spec.startsWith(alias)) base = dir + spec.slice(alias.length)
  if (base === null && spec.startsWith('.')) base = posix.join(posix.dirname(from), spec)
  if (base === null) return null
  for (const t of TRIES) if (files.has(base + t)) return base + t
  return null
}

/** Each circle of imports among `files` (path → text), as its sorted paths. */
export function importCycles(files: Map<string, string>): string[][] {
  const edges = new Map<string, string[]>()
  for (const [path, text] of files) {
    const to = new Set<string>()
    for (const m of scriptOf(path, text).matchAll(SPECIFIER)) {
      const target = resolve(path, m[1], files)
      if (target) to.add(target)
    }
    edges.set(path, [...to])
  }
  // Tarjan's strongly connected components; a component of two or more files, or a file that
  // imports itself, is a circle.
  let index = 0
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) !== idx.get(v)) return
    const scc: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      scc.push(w)
    } while (w !== v)
    if (scc.length > 1 || edges.get(v)!.includes(v)) cycles.push(scc.sort())
  }
  for (const v of edges.keys()) if (!idx.has(v)) visit(v)
  return cycles
}

/** The `.ts` and `.vue` files under `dirs` (relative to `root`), by their path from `root`. */
export function readSources(root: string, dirs: string[]): Map<string, string> {
  const files = new Map<string, string>()
  const walk = (rel: string) => {
    for (const name of readdirSync(join(root, rel))) {
      const p = posix.join(rel, name)
      if (statSync(join(root, p)).isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) files.set(p, readFileSync(join(root, p), 'utf8'))
    }
  }
  for (const d of dirs) walk(d)
  return files
}
