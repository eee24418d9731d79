/**
 * A smoke set of member journeys in the three engines members' phones have: Chromium, WebKit
 * (every browser on an iPhone) and Gecko. Each journey is written once over the engines'
 * adapters and runs against a stand-in of its engine's own that serves the page watch:
 * a window error, an unhandled rejection, a failed picture or a policy violation anywhere in
 * the journey fails it.
 */
import { expect, test } from '@playwright/test'
import { resolve } from 'node:path'
import { startServer, type RunningServer } from '../server/main'
import { launch } from './engines/adapter'
import { ENGINES, findEngine, type EngineName } from './engines/host'
import { Member } from './engines/member'
import { assertFaceDrawn, CJK_FACE, faceDrawsInPage } from './support/fonts'

const DIST = resolve(process.env.E2E_DIST ?? 'dist')

/** A journey: what the member does, in a fresh browser of the engine. */
type Journey = (m: Member, stand: { url: string; post: (path: string, body?: unknown) => Promise<unknown> }) => Promise<void>

async function signIn(m: Member, url: string, phone = '13800000001', password = 'Lts123456') {
  await m.onRoute('pages/login/login')
  await m.type('input[name=username]', phone)
  await m.type('input[name=password]', password)
  // The captcha exists once its picture has been fetched.
  const src = await m.until(
    () =>
      m.engine.evaluate(() => {
        const img = [...document.querySelectorAll<HTMLImageElement>('img.login__captcha')].find((i) => i.getBoundingClientRect().width > 0)
        return img && img.complete && img.naturalWidth > 0 ? img.getAttribute('src') : null
      }),
    'captcha picture loaded',
  )
  const randomStr = new URL(src!, url).searchParams.get('randomStr')
  const text = ((await (await fetch(`${url}/__dev/captcha/${randomStr}`)).json()) as { data: { text: string } }).data.text
  await m.type('input[name=code]', text)
  await m.tap('.login-button')
}

async function closeNotices(m: Member) {
  await m.see('section.page-frame[data-route="pages/index/index"] .popup .popup__close')
  for (let i = 0; i < 8 && (await m.has('.popup .popup__close')); i++) {
    await m.tap('.popup .popup__close')
    await new Promise((r) => setTimeout(r, 400))
  }
  await m.see('nav.tab-bar')
}

const JOURNEYS: Record<string, Journey> = {
  'launch with the notice, password sign-in kept over a reload, elderly mode on and off, back, sign-out': async (m, stand) => {
    await m.engine.goto('/')
    await m.onRoute('pages/index/index')
    await closeNotices(m)
    await m.reads('最新抽奖')

    await m.tap({ css: 'nav.tab-bar [role=tab]', text: '我的' })
    await m.onRoute('pages/mine/index')
    await m.tap('.mine__signin')
    await signIn(m, stand.url)
    await m.toast('登录成功')
    await m.onRoute('pages/mine/index', 15000)
    await m.see('.logout-button')
    expect(await m.storage('lts:token')).toMatch(/^"bearer /)

    await m.engine.reload()
    await m.onRoute('pages/mine/index')
    await m.see('.logout-button')

    // Elderly mode: larger text at once, and back to normal.
    const smallest = () => m.engine.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.mine__row-label')!).fontSize))
    const before = await smallest()
    await m.tap('button[role=switch].mine__elderly')
    await m.until(async () => (await smallest()) >= 18, 'elderly text at least 18 px')
    await m.tap('button[role=switch].mine__elderly')
    await m.until(async () => (await smallest()) === before, 'normal text again')

    // The browser's back from a page opened from the my page.
    await m.tap({ css: '.mine__counter', text: '积分' })
    await m.onRoute('pages/mine/rights')
    await m.engine.back()
    await m.onRoute('pages/mine/index')

    await m.tap('.logout-button')
    await m.confirm('确认登出当前账号')
    await m.gone('.logout-button')
    expect(await m.storage('lts:token')).toBeNull()
  },
}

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
        await fetch(`${server.url}/__dev/reset`, { method: 'POST' })
        await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' })
        const m = new Member(await launch(engine as EngineName, server.url))
        const post = async (path: string, body?: unknown) =>
          (await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })).json()
        try {
          await journey(m, { url: server.url, post })
          expect(await m.problems()).toEqual([])
        } finally {
          await m.engine.close()
        }
      })
    }
  })
}
