/*
 * Checks importCycles on the real sources under src and server, then on small sets of files given
 * as text, whose paths exist only as map keys.
 */
import { describe, expect, it } from 'vitest'
import { importCycles, readSources } from './import-cycles'

const files = (o: Record<string, string>) => new Map(Object.entries(o))

describe('import circles', () => {
  it('none between the files of the app and of the stand-in', () => {
    // Paths are taken from the working directory, so the run must start at the folder holding src
    // and server.
    expect(importCycles(readSources(process.cwd(), ['src', 'server']))).toEqual([])
  })

  // Expected paths are sorted, not in import order: the three-file row runs a, c, b and back to a,
  // yet lists b before c.
  it.each([
    ['a static pair through an alias', { 'src/a.ts': "import { b } from '@/b'", 'src/b.ts': "import { a } from './a'" }, [['src/a.ts', 'src/b.ts']]],
    ['a type import and a dynamic one', { 'src/a.ts': "import type { B } from './b'", 'src/b.ts': "const m = () => import('./a')" }, [['src/a.ts', 'src/b.ts']]],
    [
      'three files, one a component, through a re-export',
      { 'src/a.ts': "export { c } from './c/index.vue'", 'src/c/index.vue': '<script setup lang="ts">\nimport b from "../b"\n</script>', 'src/b.ts': "import * as a from '@/a.ts'" },
      [['src/a.ts', 'src/b.ts', 'src/c/index.vue']],
    ],
    ['a chain without a way back', { 'src/a.ts': "import './b'", 'src/b.ts': "import 'vue'\nimport './c.css'" }, []],
    ['nothing in comments', { 'src/a.ts': "// see import('./a')\n/* import { a } from './a' */\nconst u = 'https://x'", 'src/b.ts': '' }, []],
  ])('finds %s', (_what, src, cycles) => {
    expect(importCycles(files(src))).toEqual(cycles)
  })
})
