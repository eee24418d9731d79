import { expect, test } from '@playwright/test'
import { quiet } from './support/quiet'

test('the app refuses to be framed by another site, and its policy names no wildcard host', async ({ page, request, baseURL }) => {
  const res = await request.get('/')
  expect(res.headers()['x-frame-options']).toBe('DENY')
  expect(res.headers()['content-security-policy']).toBe("frame-ancestors 'none'")
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await res.text())?.[1] ?? ''
  for (const directive of ['img-src', 'media-src', 'connect-src']) {
    const sources = policy.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0] === directive)?.slice(1)
    expect(sources, directive).toBeDefined()
    expect(sources!.filter((s) => /^(https?:|\*)$/.test(s) || s.includes('*')), directive).toEqual([])
  }

  // Another origin (the same server by another name) frames the app: the frame stays empty.
  const other = baseURL!.replace('127.0.0.1', 'localhost')
  await page.goto(other + '/lantingshe/api/pop/every')
  // The frame's load event comes once the browser has dealt with the answer, shown or refused.
  await page.evaluate(
    (src) =>
      new Promise<void>((loaded) => {
        const f = document.createElement('iframe')
        f.src = src
        f.id = 'victim'
        f.addEventListener('load', () => loaded(), { once: true })
        document.body.append(f)
      }),
    baseURL + '/',
  )
  await quiet(page)
  const frame = page.frames().find((f) => f.url().startsWith(baseURL!))
  const mounted = frame ? await frame.evaluate(() => !!document.querySelector('#app *')).catch(() => false) : false
  expect(mounted).toBe(false)
})
