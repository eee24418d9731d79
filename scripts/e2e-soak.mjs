/**
 * The journeys under load: builds the app once, keeps half of the machine's cores busy with a
 * CPU hog, and runs the whole journey set N times in a row with no retries, then prints every
 * journey that failed in any run (a flake: the same journey passes in other runs). The hog is
 * stopped on the way out, however the run ends.
 *
 *   npm run e2e:soak            # three runs
 *   npm run e2e:soak -- 5       # five
 *   E2E_PORT=8190 npm run e2e:soak -- 1 e2e/shell.spec.ts   # one run of some journeys
 *
 * SOAK_HOGS sets how many cores the hog keeps busy (default half of them; 0 for none, for a
 * second soak beside one that already brings the load, on an E2E_PORT of its own).
 */
import { spawn, spawnSync } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'

const [runsArg, ...specs] = process.argv.slice(2)
const runs = Math.max(1, Number(runsArg ?? 3) || 3)
const dist = process.env.E2E_DIST ?? '.test-dist'
const hogs = process.env.SOAK_HOGS !== undefined ? Math.max(0, Number(process.env.SOAK_HOGS) || 0) : Math.max(1, Math.floor(availableParallelism() / 2))

if (!process.env.E2E_DIST) {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

// Each hog is a process of its own spinning one core, at the lowest priority the load allows to
// be seen: the journeys compete for the rest as they would on a busy CI machine.
const hog = Array.from({ length: hogs }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }))
const stopHog = () => {
  for (const p of hog) if (p.exitCode === null) p.kill('SIGKILL')
}
process.on('exit', stopHog)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130))
console.log(`soak: ${runs} run(s) of the journeys, ${hogs} of ${availableParallelism()} cores busy with a CPU hog, no retries`)

// eslint-disable-next-line no-control-regex -- the colours of a terminal report
const ANSI = /\u001b\[[0-9;]*m/g

/** The failed journeys of a JSON report: "file › title" and the first line of the error. */
function failures(report) {
  const out = []
  const walk = (suite, file) => {
    for (const s of suite.suites ?? []) walk(s, s.file ?? file)
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const results = t.results ?? []
        if (results.length && results.every((r) => r.status === 'passed' || r.status === 'skipped')) continue
        if (!results.length) continue
        const err = results.find((r) => r.error)?.error?.message ?? results.at(-1)?.status ?? ''
        out.push({ name: `${spec.file ?? file} › ${spec.title}`, error: String(err).replace(ANSI, '').split('\n').find((l) => l.trim()) ?? '' })
      }
    }
  }
  for (const s of report.suites ?? []) walk(s, s.file)
  return out
}

const dir = mkdtempSync(join(tmpdir(), 'soak-'))
const flakes = new Map()
let broken = false
for (let i = 1; i <= runs; i++) {
  const started = Date.now()
  const json = join(dir, `run-${i}.json`)
  const r = spawnSync('npx', ['playwright', 'test', '--retries=0', '--reporter=dot,json', `--output=${join(dir, `results-${i}`)}`, ...specs], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, E2E_DIST: dist, PLAYWRIGHT_JSON_OUTPUT_NAME: json },
  })
  let failed = []
  try {
    failed = failures(JSON.parse(readFileSync(json, 'utf8')))
  } catch {
    broken = true
    console.log(`soak: run ${i} left no report (exit ${r.status})`)
  }
  if (r.status !== 0 && !failed.length) broken = true
  const secs = Math.round((Date.now() - started) / 1000)
  console.log(`soak: run ${i}/${runs}: ${failed.length ? failed.length + ' failed' : 'all passed'} in ${secs} s`)
  for (const f of failed) {
    console.log(`  FLAKE run ${i}: ${f.name}\n    ${f.error}`)
    flakes.set(f.name, [...(flakes.get(f.name) ?? []), i])
  }
}
stopHog()
// A failed run's error contexts and traces are what tell a flake's cause: kept, and named.
if (flakes.size || broken) console.log(`soak: the runs' reports and failures' contexts are kept in ${dir}`)
else rmSync(dir, { recursive: true, force: true })

if (flakes.size) {
  console.log(`soak: ${flakes.size} journey(s) failed under load:`)
  for (const [name, at] of flakes) console.log(`  ${name} (run ${at.join(', ')})`)
}
if (flakes.size || broken) process.exit(1)
console.log(`soak: ${runs} run(s) passed under load`)
