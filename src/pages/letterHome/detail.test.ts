/*
 * Drives the letter page through the test harness: what it renders for a letter, what it does when
 * the letter is absent, late or fails to load, its share card, the video and the jumps to a
 * section. The route is built from an id and a type. A test that needs a failed or late answer
 * passes an intercept, which returns a response to replace the server's, or undefined to let the
 * request through.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { buildUrl } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'

const detail = (letterId: number | string, type = 'item') => buildUrl('pages/letterHome/detail', { letterId, type })
const sections = (app: App) => app.page().findAll('section.box')

/** Places section n's top edge at `top` px of the visible area. */
function placeSection(app: App, n: number, top: number) {
  // The rectangle is fixed and does not move with scrollTop, so `top` has to be the edge as seen
  // at the scroll position the test sets.
  const el = app.page().find(`#box-container-${n}`).element as HTMLElement
  el.getBoundingClientRect = () => ({ top, left: 0, right: 0, bottom: top + 300, width: 300, height: 300, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
}

describe('a letter', () => {
  it.each([
    [101, 2],
    [108, 4],
    [109, 5],
  ])('letter %i shows its %i sections in order, each with its own identifier', async (id, n) => {
    const app = await openApp({ route: detail(id) })
    expect(sections(app).map((s) => s.attributes('id'))).toEqual(Array.from({ length: n }, (_, i) => `box-container-${i}`))
    expect(sections(app)[0].find('.box__title').text()).toContain('主体部分')
    // The four entries are the same for letters of two, four and five sections, so an entry may
    // name a section the letter lacks; the jump tests cover that tap.
    expect(app.page().findAll('.entry').map((e) => e.text())).toEqual(['主体部分', '室内细节', '公共部分', '周边配套'])
    expect(app.page().find('.letter__picture').exists()).toBe(true)
    expect(app.text()).toContain(id === 109 ? '2026年9月家书' : '')
  })

  it('renders no script and no event handler of the letter’s markup', async () => {
    const app = await openApp({ route: detail(103, 'latter') })
    const html = sections(app)[1].html()
    // Text and pictures are checked first, so that the check on the markup below cannot be met by
    // a section that rendered nothing.
    expect(sections(app)[1].text()).toContain('现场照片')
    expect(sections(app)[1].findAll('img').length).toBeGreaterThan(0)
    expect(html).not.toMatch(/<script|onerror|onclick|__letterHacked/)
  })

  it('a house without a letter: "当前项目还没有家书", back after confirm and after cancel', async () => {
    for (const answer of [true, false]) {
      const server = quietServer()
      const li = server.state.users.find((u) => u.username === '13800000002')!
      li.roomIds = [server.state.rooms.find((r) => r.projectName === '栖禾春江府')!.id]
      // With type "project" the id is that of a house, here the member's one room, and not a
      // letter's.
      const app = await openApp({ route: detail(li.roomIds[0], 'project'), server, storage: await signedIn(server, '13800000002') })
      expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '当前项目还没有家书' })
      if (answer) app.feedback.modalShown!.confirm()
      else app.feedback.modalShown!.cancel()
      await app.settle()
      expect(app.routes()).toEqual(['pages/index/index'])
      app.unmount()
    }
  })

  it('a failed load offers a retry; an answer after the page has gone asks nothing and goes nowhere', async () => {
    let fail = true
    const app = await openApp({
      route: detail(108),
      intercept: (req) => (fail && new URL(req.url).pathname.startsWith('/lantingshe/api/letter/detail/') ? new Response('', { status: 502 }) : undefined),
    })
    fail = false
    await app.page().find('.state-retry').trigger('click')
    await app.settle()
    expect(sections(app)).toHaveLength(4)

    app.unmount()
    let release: () => void = () => undefined
    const late = await openApp({
      route: 'pages/lottery/prize?id=1',
      intercept: (req) => (new URL(req.url).pathname.startsWith('/lantingshe/api/letter/detail/') ? new Promise((r) => (release = () => r(Response.json({ code: 0, msg: 'success', data: null })))) : undefined),
    })
    const { push, back } = await import('@/platform/navigator')
    await push('/' + detail(9999))
    await late.settle()
    await back(1)
    await late.settle()
    // The answer carries no letter and comes after the page was left; a dialog or a step back
    // caused by it would show in the modals or the routes, which must still end at the prize page.
    release()
    await late.settle()
    expect(late.feedback.modals).toHaveLength(0)
    expect(late.routes()).toEqual(['pages/index/index', 'pages/lottery/prize'])
  })

  it('a house’s letter takes the letter’s own id; its share card opens it as an item and the share is logged first', async () => {
    const server = quietServer()
    const app = await openApp({ route: detail(101, 'project'), server, storage: await signedIn(server) })
    expect(app.sent('/lantingshe/api/letter/detail/project/101')).toHaveLength(1)
    expect(app.text()).toContain('2026年9月家书')
    const before = app.sent('/lantingshe/api/event').length
    // Asking for the card also sends the share event, so the count is taken just before. Card and
    // event carry 109, the id of the letter answered for house 101, and the card's type becomes
    // "item" because 109 is a letter's id.
    const card = app.front().ctx.shareCard()
    await app.settle()
    expect(app.sent('/lantingshe/api/event').length).toBe(before + 1)
    expect(JSON.parse(app.sent('/lantingshe/api/event').at(-1)!.body)).toEqual({ moduleType: 3, eventType: 9, eventBusid: 109 })
    expect(card).toMatchObject({ title: '2026年9月家书', path: '/pages/letterHome/detail?letterId=109&type=item' })
    expect(card!.imageUrl).toMatch(/letter-head-109/)
  })

  it('an earlier letter’s share card keeps its type', async () => {
    const app = await openApp({ route: detail(104, 'latter') })
    expect(app.front().ctx.shareCard()).toMatchObject({ path: '/pages/letterHome/detail?letterId=104&type=latter' })
  })
})

describe('the video letter', () => {
  it('plays at 30% once it arrives after the page is ready, muted when sound is refused', async () => {
    let release: () => void = () => undefined
    const server = quietServer()
    const intercept: OpenOptions['intercept'] = (req) =>
      new URL(req.url).pathname.startsWith('/lantingshe/api/letter/detail/') ? new Promise((r) => (release = () => r(server.app.fetch(req)))) : undefined
    const played: boolean[] = []
    const proto = HTMLMediaElement.prototype as { play: () => Promise<void> }
    const play = proto.play
    // Behaves like a browser that refuses playback with sound: a call while not muted rejects, a
    // muted one resolves. `played` keeps the muted flag of each call, so [false, true] means a try
    // with sound and then a muted one.
    proto.play = function (this: HTMLMediaElement) {
      played.push(this.muted)
      return this.muted ? Promise.resolve() : Promise.reject(new Error('NotAllowedError'))
    }
    try {
      const app = await openApp({ route: detail(102, 'latter'), server, intercept })
      expect(app.page().find('video').exists()).toBe(false)
      release()
      await app.settle()
      const video = app.page().find('video').element as HTMLVideoElement
      expect(video.volume).toBe(0.3)
      expect(played).toEqual([false, true])
      expect(video.getAttribute('style')).toMatch(/width: [\d.]+px/)
    } finally {
      // The prototype is shared with whatever runs after this test, so it is put back even when an
      // expectation throws.
      proto.play = play
    }
  })
})

describe('jumping to a section', () => {
  // The harness screen is 812 px high; the bar over the page is 44 px.
  it.each([
    { name: 'on screen', n: 2, top: 300, scroll: 0, to: 0 },
    { name: 'at the top edge', n: 2, top: 0, scroll: 500, to: 500 },
    { name: 'just below the screen', n: 2, top: 830, scroll: 0, to: 786 },
    { name: 'far below, already scrolled', n: 3, top: 1500, scroll: 400, to: 1856 },
    { name: 'above the screen', n: 1, top: -600, scroll: 2000, to: 1356 },
    { name: 'a section the letter does not have', n: 3, top: 2000, scroll: 0, to: 0, letter: 101 },
  ])('$name', async ({ n, top, scroll, to, letter }) => {
    const app = await openApp({ route: detail(letter ?? 108) })
    // Letter 101 has two sections, so entry 3 has nothing to place; its tap must leave the scroll
    // at 0.
    if (sections(app).length > n) placeSection(app, n, top)
    const el = app.front().ctx.scrollEl!
    el.scrollTop = scroll
    await app.page().findAll('.entry')[n].trigger('click')
    await app.advance(400)
    // A section whose top edge is on the screen leaves the scroll alone (300 stays at 0).
    // Otherwise the target is scroll + top - 44, which puts the edge just under the bar: 400 +
    // 1500 - 44 = 1856, and for one above the screen 2000 - 600 - 44 = 1356.
    expect(Math.round(el.scrollTop)).toBe(to)
  })
})
