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

  // The worker installs after the load and precaches the shell and both sub-packages.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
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

  // Without network the shell still opens, and the data's failure shows the connection-error page.
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('nav.tab-bar, .connect-error').first()).toBeAttached()
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  await context.setOffline(false)
})
