/**
 * What a member does, over any engine's adapter: open a route, tap what is drawn, type, read
 * what the page in front shows, go back. Elements are found in the page itself, in the page in
 * front (hidden pages of the stack stay in the document) or in an overlay over it, then
 * clicked by the engine's own input, so a box that covers them takes the tap as on a phone.
 */
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { PROBE_KEY } from '../../server/probe'
import type { Engine } from './adapter'

export interface Target {
  css: string
  /** The element's text holds this (an exact match wins over a longer text). */
  text?: string
  /** The n-th match, from 0. */
  nth?: number
}

type Want = string | Target
const target = (t: Want): Target => (typeof t === 'string' ? { css: t } : t)

let marks = 0

/**
 * Runs in the page: marks the element and, with `scroll`, scrolls it into view; false when
 * none is drawn. With `nth` -1 it marks nothing and answers how many are drawn.
 */
function markInPage(css: string, text: string | null, nth: number, mark: string, scroll = true): boolean | number {
  const shown = (e: Element) => {
    const r = e.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || e.closest('[aria-hidden="true"]')) return false
    const s = getComputedStyle(e)
    return s.visibility !== 'hidden' && s.display !== 'none'
  }
  const frames = [...document.querySelectorAll('section.page-frame')].filter(shown)
  const top = frames[frames.length - 1]
  const all = [...document.querySelectorAll(css)].filter((e) => {
    const frame = e.closest('section.page-frame')
    return (!frame || frame === top) && shown(e)
  })
  const norm = (e: Element) => ((e as HTMLElement).innerText ?? e.textContent ?? '').replace(/\s+/g, ' ').trim()
  const exact = text === null ? all : all.filter((e) => norm(e) === text)
  const matches = exact.length ? exact : text === null ? all : all.filter((e) => norm(e).includes(text))
  if (nth < 0) return matches.length
  const found = matches[nth]
  for (const old of document.querySelectorAll(`[data-e2e="${mark}"]`)) old.removeAttribute('data-e2e')
  if (!found) return false
  found.setAttribute('data-e2e', mark)
  if (scroll) found.scrollIntoView({ block: 'center', inline: 'nearest' })
  return true
}

export class Member {
  /** `standIn`: where the stand-in's development endpoints are, when another server serves the app. */
  constructor(
    readonly engine: Engine,
    readonly standIn = engine.baseURL,
  ) {}

  get name() {
    return this.engine.name
  }

  /** Waits until `probe` (run in Node) holds, polling. */
  async until<T>(probe: () => Promise<T>, what: string, ms = 10000): Promise<T> {
    const end = Date.now() + ms
    let last: unknown
    for (;;) {
      try {
        const v = await probe()
        if (v) return v
      } catch (e) {
        last = e
      }
      if (Date.now() > end) throw new Error(`${this.name}: ${what} (after ${ms} ms)${last ? `: ${String(last)}` : ''}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  async open(route: string) {
    await this.engine.goto('/#/' + route)
    await this.until(() => this.route().then((r) => r === route.split('?')[0]), `route ${route} in front`)
  }

  /** The route of the page in front. */
  route(): Promise<string> {
    return this.engine.evaluate(() => {
      const frames = [...document.querySelectorAll('section.page-frame')].filter((f) => f.getBoundingClientRect().width > 0)
      return frames[frames.length - 1]?.getAttribute('data-route') ?? ''
    })
  }

  async onRoute(route: string, ms = 10000) {
    await this.until(() => this.route().then((r) => r === route), `route ${route} in front`, ms)
  }

  /** Marks the element; true once it is drawn. */
  private async mark(t: Target, ms = 10000): Promise<string> {
    const mark = `m${++marks}`
    await this.until(() => this.engine.evaluate(markInPage, t.css, t.text ?? null, t.nth ?? 0, mark), `${t.css}${t.text ? ` "${t.text}"` : ''} drawn`, ms)
    // A frame for the scroll into view to land.
    await this.engine.evaluate(() => new Promise<boolean>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))))
    return mark
  }

  /**
   * Marks the element and waits until it stands still: a sheet sliding up or a dialog
   * growing is tapped once it has arrived, as a finger waits for it.
   */
  private async markStill(t: Target): Promise<string> {
    const mark = await this.mark(t)
    await this.until(
      () =>
        this.engine.evaluate(
          (m) =>
            new Promise<boolean>((done) => {
              const box = () => {
                const r = document.querySelector(`[data-e2e="${m}"]`)?.getBoundingClientRect()
                return r ? [r.left, r.top, r.width, r.height].join() : ''
              }
              const first = box()
              requestAnimationFrame(() => requestAnimationFrame(() => done(first !== '' && box() === first)))
            }),
          mark,
        ),
      `${t.css}${t.text ? ` "${t.text}"` : ''} standing still`,
    )
    return mark
  }

  async tap(t: Want) {
    await this.engine.clickMarked(await this.markStill(target(t)))
  }

  async type(t: Want, text: string) {
    await this.engine.typeMarked(await this.markStill(target(t)), text)
  }

  /**
   * Whether the element is drawn now. Nothing is scrolled: a scroll would start what the page
   * does at its end (the next page of a list).
   */
  async has(t: Want): Promise<boolean> {
    const { css, text, nth } = target(t)
    return (await this.engine.evaluate(markInPage, css, text ?? null, nth ?? 0, 'probe-has', false)) === true
  }

  /** How many elements matching `css` (and `text`) are drawn now, without scrolling. */
  async count(t: Want): Promise<number> {
    const { css, text } = target(t)
    return (await this.engine.evaluate(markInPage, css, text ?? null, -1, 'probe-count', false)) as number
  }

  async see(t: Want, ms = 10000) {
    await this.mark(target(t), ms)
  }

  async gone(t: Want, ms = 10000) {
    const d = target(t)
    await this.until(() => this.has(d).then((x) => !x), `${d.css}${d.text ? ` "${d.text}"` : ''} gone`, ms)
  }

  /** The text of the element, spaces folded. */
  async text(t: Want): Promise<string> {
    const mark = await this.mark(target(t))
    return this.engine.evaluate((m) => (document.querySelector(`[data-e2e="${m}"]`) as HTMLElement).innerText.replace(/\s+/g, ' ').trim(), mark)
  }

  /** The page in front shows the text. */
  async reads(text: string, ms = 10000) {
    await this.see({ css: 'section.page-frame, .van-toast, .van-dialog, .van-popup, .van-action-sheet', text }, ms)
  }

  /** The value of an attribute of the element. */
  async attr(t: Want, name: string): Promise<string | null> {
    const mark = await this.mark(target(t))
    return this.engine.evaluate((m, n) => document.querySelector(`[data-e2e="${m}"]`)!.getAttribute(n), mark, name)
  }

  storage(key: string): Promise<string | null> {
    return this.engine.evaluate((k) => localStorage.getItem(k), key)
  }

  /** The toast or dialog text shown, once it is. */
  async toast(text: string, ms = 10000) {
    await this.see({ css: '.van-toast', text }, ms)
  }

  /**
   * Confirms the system confirm dialog that shows `content`, and waits for it and its dim
   * layer to fade out: until then the layer takes the taps meant for the page under it.
   */
  async confirm(content: string) {
    await this.see({ css: '.van-dialog', text: content })
    await this.tap('.van-dialog .van-dialog__confirm')
    await this.gone({ css: '.van-dialog', text: content })
    await this.gone('.van-overlay.van-fade-leave-active')
  }

  /** The page in front comes to show exactly `n` elements that match `css` (a list has loaded). */
  async sees(css: string, n: number) {
    let last = 0
    await this.until(async () => (last = await this.count(css)) === n, `${n} of ${css}`).catch((e: Error) => {
      throw new Error(`${e.message}; ${last} drawn`)
    })
  }

  /** Scrolls the page in front to its end, as a finger flicking up does. */
  async scrollToEnd() {
    await this.engine.evaluate(() => {
      const frames = [...document.querySelectorAll('section.page-frame')].filter((f) => f.getBoundingClientRect().width > 0)
      const scroller = frames[frames.length - 1].querySelector('.page-scroll')!
      scroller.scrollTop = scroller.scrollHeight
      return true
    })
  }

  // The member's own steps, made of the moves above.

  /** Fills in the sign-in page in front and taps 登录; the captcha's text comes from the stand-in. */
  async signIn(phone = '13800000001', password = 'Lts123456') {
    await this.onRoute('pages/login/login')
    await this.type('input[name=username]', phone)
    await this.type('input[name=password]', password)
    // The captcha exists once its picture has been fetched.
    const src = await this.until(
      () =>
        this.engine.evaluate(() => {
          const img = [...document.querySelectorAll<HTMLImageElement>('img.login__captcha')].find((i) => i.getBoundingClientRect().width > 0)
          return img && img.complete && img.naturalWidth > 0 ? img.getAttribute('src') : null
        }),
      'captcha picture loaded',
    )
    const randomStr = new URL(src!, this.engine.baseURL).searchParams.get('randomStr')
    const text = ((await (await fetch(`${this.standIn}/__dev/captcha/${randomStr}`)).json()) as { data: { text: string } }).data.text
    await this.type('input[name=code]', text)
    await this.tap('.login-button')
  }

  /** Signs in on the sign-in page in front and comes back to `route`, the page that asked. */
  async signInBackTo(route: string) {
    await this.signIn()
    await this.toast('登录成功')
    await this.onRoute(route, 15000)
  }

  /** Closes the home page's launch notices, one after the other, until the tab bar is free. */
  async closeNotices() {
    await this.see('section.page-frame[data-route="pages/index/index"] .popup .popup__close')
    for (let i = 0; i < 8 && (await this.has('.popup .popup__close')); i++) {
      // A notice that opened under a tap takes none for a moment: its catcher goes first.
      await this.gone('.home__notice-guard')
      await this.tap('.popup .popup__close')
      await new Promise((r) => setTimeout(r, 400))
    }
    await this.see('nav.tab-bar')
  }

  /** Signs the demo member in from the sign-in page and closes the home page's notices. */
  async signedInAtHome() {
    await this.open('pages/login/login')
    await this.signInBackTo('pages/index/index')
    await this.closeNotices()
  }

  /** Opens a tab of the tab bar by its name and waits for its page. */
  async openTab(name: string, route: string) {
    await this.tap({ css: 'nav.tab-bar [role=tab]', text: name })
    await this.onRoute(route)
  }

  /** What went wrong in the page since it started: errors, rejections, failed pictures, policy. */
  problems(): Promise<string[]> {
    return this.engine.evaluate((k) => JSON.parse(sessionStorage.getItem(k) ?? '[]') as string[], PROBE_KEY)
  }

  /** The QR code drawn in the element, read back from a screenshot of the viewport. */
  async scanQr(t: Want): Promise<string | null> {
    const mark = await this.mark(target(t))
    const r = await this.engine.evaluate((m) => {
      const b = document.querySelector(`[data-e2e="${m}"]`)!.getBoundingClientRect()
      return { x: b.left, y: b.top, w: b.width, h: b.height, dpr: devicePixelRatio }
    }, mark)
    const png = PNG.sync.read(await this.engine.screenshot())
    // Some engines shoot the viewport in device pixels, some in CSS pixels: scale by what came back.
    const scale = png.width / (await this.engine.evaluate(() => innerWidth))
    const pad = 8
    const x0 = Math.max(0, Math.floor((r.x - pad) * scale))
    const y0 = Math.max(0, Math.floor((r.y - pad) * scale))
    const w = Math.min(png.width - x0, Math.ceil((r.w + 2 * pad) * scale))
    const h = Math.min(png.height - y0, Math.ceil((r.h + 2 * pad) * scale))
    const out = new Uint8ClampedArray(w * h * 4)
    for (let y = 0; y < h; y++) out.set(png.data.subarray(((y0 + y) * png.width + x0) * 4, ((y0 + y) * png.width + x0 + w) * 4), y * w * 4)
    return jsQR(out, w, h)?.data ?? null
  }
}
