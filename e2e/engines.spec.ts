/**
 * A smoke set of member journeys in the three engines members' phones have: Chromium, WebKit
 * (every browser on an iPhone) and Gecko. Each journey is written once over the engines'
 * adapters and runs against a stand-in of its engine's own that serves the page watch:
 * a window error, an unhandled rejection, a failed picture or a policy violation anywhere in
 * the journey fails it.
 */
import { test } from '@playwright/test'
import { resolve } from 'node:path'
import { startServer, type RunningServer } from '../server/main'
import { launch } from './engines/adapter'
import { ENGINES, findEngine, type EngineName } from './engines/host'
import { JOURNEYS, runJourney } from './engines/journeys'
import { assertFaceDrawn, CJK_FACE, faceDrawsInPage } from './support/fonts'

/**
 * Made absolute from the working directory, so the servers started below all get the same built
 * app whatever path E2E_DIST gives.
 */
const DIST = resolve(process.env.E2E_DIST ?? 'dist')

for (const engine of ENGINES) {
  test.describe(engine, () => {
    let server: RunningServer
    test.beforeAll(async () => {
      // A missing engine fails here, with what to install.
      findEngine(engine)
      server = await startServer({ port: 0, dist: DIST, quiet: true, probe: true })
    })
    test.afterAll(async () => server?.close())

    test(`the Chinese face is drawn in ${engine}`, async () => {
      const e = await launch(engine as EngineName, server.url)
      try {
        await e.goto('/')
        assertFaceDrawn(engine, await e.evaluate(faceDrawsInPage, CJK_FACE))
      } finally {
        await e.close()
      }
    })

    for (const [title, journey] of Object.entries(JOURNEYS)) {
      test(`${engine}: ${title}`, async () => {
        test.setTimeout(180000)
        await runJourney(engine as EngineName, server.url, server.url, journey)
      })
    }
  })
}
