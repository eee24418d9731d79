import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { FRONT, FRONT_PORT, STAND_IN, STAND_IN_PORT } from './e2e/support/origins'

// The machine's own Chromium: CHROMIUM_PATH, or the first one found on PATH.
function chromium(): string | undefined {
  // A path that does not exist is passed over and the search goes on.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // `command -v` fails for an unknown name, which makes `execSync` throw; the empty catch
      // moves on to the next name.
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch {}
  }
  // Without a path, Playwright falls back to its own installed browser.
  return undefined
}

/** The journeys that also run through nginx with deploy/nginx.conf, as a club serves the app. */
const THROUGH_NGINX = /[\\/](nginx|offline-codes)\.spec\.ts$/

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60000,
  // What a member sees may take longer on a busy machine; a wait for it is never a fixed pause.
  expect: { timeout: 10000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: STAND_IN,
    viewport: { width: 390, height: 844 },
    isMobile: false,
    hasTouch: true,
    // The service worker is checked by its own journey; elsewhere it would answer from its cache.
    serviceWorkers: 'block',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'stand-in', testIgnore: /[\\/]nginx\.spec\.ts$/ },
    { name: 'nginx', testMatch: THROUGH_NGINX, use: { baseURL: FRONT } },
  ],
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      url: `${STAND_IN}/lantingshe/api/pop/every`,
      env: { PORT: String(STAND_IN_PORT), STAND_IN_QUIET: '1', DIST_DIR: process.env.E2E_DIST ?? 'dist' },
      reuseExistingServer: false,
      timeout: 60000,
    },
    {
      // nginx in front of the stand-in above (e2e/support/nginx.ts); its own signal stops it.
      command: `npx tsx e2e/support/nginx.ts`,
      url: `${FRONT}/lantingshe/api/pop/every`,
      env: { E2E_PORT: String(STAND_IN_PORT), E2E_NGINX_PORT: String(FRONT_PORT), E2E_DIST: process.env.E2E_DIST ?? 'dist' },
      reuseExistingServer: false,
      timeout: 60000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    },
  ],
})
