import { expect, test } from '@playwright/test'

// Service workers are per origin and outlive a page: each test gets a fresh context.
test.use({ serviceWorkers: 'allow' })

test('the built app is installable, opens without network from its own cache, and caches no answer of the back end', async ({ page, context }) => {
  await page.goto('/')
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]')
    return link ? (await fetch(link.href)).json() : null
  })
  expect(manifest).toMatchObject({ name: '云屏澜庭社', display: 'standalone', start_url: './#/pages/index/index' })
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))

  // The worker installs after the load and precaches the shell and both sub-packages; the
  // first one takes over the open page at once, without a reload.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })
  expect(cached).toContain('/index.html')
  expect(cached.some((u) => /\/assets\/packageA-.*\.js$/.test(u))).toBe(true)
  expect(cached.some((u) => /\/assets\/packageB-.*\.js$/.test(u))).toBe(true)

  // A member's visit: answers of the back end, sent with and without a token, never land in a cache.
  await page.reload()
  await page.waitForLoadState('networkidle')
  const afterUse = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })
  expect(afterUse.filter((u) => /^\/(auth|admin|code|api|lantingshe|static-stand-in|site|__dev)\//.test(u))).toEqual([])

  // Without network the shell still opens, with the line at the top and no error page.
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('nav.tab-bar')).toBeVisible()
  await expect(page.locator('.offline-line')).toHaveText('网络未连接，请检查网络设置')
  // The home page with its last answers (or its failed rows, where it has none).
  await expect(page.locator('section.page-frame[data-route="pages/index/index"] .home__menu')).toBeVisible()
  await expect(page.locator('.connect-error')).toHaveCount(0)
  await context.setOffline(false)
})

test('a new version of the worker waits: the open page keeps the one that controls it', async ({ page }) => {
  await page.goto('/')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  // The next deployment's worker, as the browser sees it: another script for the same scope.
  const states = await page.evaluate(async () => {
    let changed = false
    navigator.serviceWorker.addEventListener('controllerchange', () => (changed = true))
    const before = navigator.serviceWorker.controller
    const reg = await navigator.serviceWorker.register('./sw.js?next', { scope: './' })
    const next = reg.installing ?? reg.waiting
    if (next && next.state !== 'installed')
      await new Promise<void>((done) => next.addEventListener('statechange', () => (next.state === 'installed' || next.state === 'redundant') && done()))
    return { waiting: !!reg.waiting, changed, same: navigator.serviceWorker.controller === before }
  })
  expect(states).toEqual({ waiting: true, changed: false, same: true })
})
