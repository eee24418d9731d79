import { expect, test } from '@playwright/test'
import { BUDGET, buildFigures } from '../build/budget'

const DIST = process.env.E2E_DIST ?? 'dist'
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

test('the built app stays within its byte budget: no font, a small first load in few files', () => {
  const f = buildFigures(DIST)
  console.log(
    `first load: JS ${kib(f.firstLoad.js)} (budget ${kib(BUDGET.firstLoadJs)}), CSS ${kib(f.firstLoad.css)} (budget ${kib(BUDGET.firstLoadCss)}), ` +
      `${f.firstLoad.files.length} files; whole app ${kib(f.wholeApp.js + f.wholeApp.css)} (budget ${kib(BUDGET.wholeApp)})`,
  )
  expect(f.fontsInCss).toEqual([])
  expect(f.firstLoad.css).toBeLessThanOrEqual(BUDGET.firstLoadCss)
  expect(f.firstLoad.files.length).toBeLessThanOrEqual(BUDGET.firstLoadFiles)
  expect(f.firstLoad.js).toBeLessThanOrEqual(BUDGET.firstLoadJs)
})
