/*
 * Checks the pages that show outside content: a framed web address, rich text and a single
 * picture. What to show reaches them in different ways: the web page reads the stored `src` key,
 * the rich-text page the stored `nodes`, and the picture page its route query. The tests put the
 * content there before opening the page and then inspect the rendered elements.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { buildUrl } from '@/platform/navigator'

describe('web page', () => {
  it.each([
    ['an http(s) address in a sandboxed frame', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['an empty address as an empty web view', '', null],
    ['a script address as an empty web view', 'javascript:alert(1)', null],
  ])('shows %s', async (_n, src, frame) => {
    // The route's own query (a banner's `url`) is not what is shown: the key is.
    const app = await openApp({ route: 'pages/web-view/index?url=https://other.example/', storage: { src } })
    const f = app.page().find('iframe')
    // An empty or script address must give no frame at all, rather than a frame without an
    // address.
    if (frame === null) expect(f.exists()).toBe(false)
    else {
      expect(f.attributes('src')).toBe(frame)
      // Without `allow-same-origin` the framed page is given an origin of its own, so its scripts
      // cannot reach the app's storage or document.
      expect(f.attributes('sandbox')).not.toContain('allow-same-origin')
    }
  })

  it.each([
    ['pages/web-view/privacy', 'http://club.test/site/#/privacy', '隐私政策'],
    ['pages/web-view/service', 'http://club.test/site/#/service', '服务协议'],
  ])('%s shows the configured page', async (route, src, title) => {
    const app = await openApp({ route })
    expect(app.page().find('iframe').attributes('src')).toBe(src)
    expect(app.page().find('.nav-bar__title').text()).toBe(title)
  })
})

describe('rich-text page', () => {
  it('renders the stored nodes without running anything', async () => {
    // Three ways to run script in one text: an event attribute, a script element and a script
    // address. The first two would set the flag checked at the end.
    const html = '<p>物业<b>公告</b></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=1</script><a href="javascript:alert(1)">链接</a>'
    const app = await openApp({ route: 'pages/web-view/rich-text', storage: { nodes: html } })
    const page = app.page()
    expect(page.find('p').text()).toBe('物业公告')
    expect(page.html()).not.toContain('onerror')
    expect(page.html()).not.toContain('<script')
    // The link itself stays, without its address.
    expect(page.find('a').attributes('href')).toBeUndefined()
    expect((window as any).__pwned).toBeUndefined()
  })

  it('renders a node list as well as HTML text', async () => {
    // The text of a node is shown as it is, not parsed. If it were read as HTML, the tags would be
    // missing from the text compared below.
    const nodes = [{ name: 'div', attrs: { class: 'x' }, children: [{ type: 'text', text: '<b>不是标签</b>' }] }]
    const app = await openApp({ route: 'pages/web-view/rich-text', storage: { nodes } })
    expect(app.page().find('.x').text()).toBe('<b>不是标签</b>')
  })
})

describe('picture page', () => {
  it('takes src and title from the query, sizes the picture and fades the bar in with scrolling', async () => {
    // The picture's address has a query of its own. `src` must arrive whole, with "&h=3000" still
    // part of it and not a parameter of the page.
    const app = await openApp({ route: buildUrl('pages/web-view/cont-image', { src: 'http://club.test/static-stand-in/pic/guide.svg?w=1500&h=3000', title: '售后指南' }) })
    const img = app.page().find('img')
    expect(img.attributes('src')).toBe('http://club.test/static-stand-in/pic/guide.svg?w=1500&h=3000')
    expect(app.page().find('h1').text()).toBe('售后指南')
    // The picture is not really loaded here, so its natural size is set by hand, and before the
    // load event, which is when the page reads it.
    Object.defineProperty(img.element, 'naturalWidth', { value: 1500 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 3000 })
    await img.trigger('load')
    expect(img.attributes('style')).toContain('calc(1500 * var(--rpx))')
    // A function, because the style has to be read afresh after each scroll.
    const bar = () => app.page().find('header').attributes('style')
    const scroller = app.page().find('.page-scroll').element as HTMLElement
    // The bar is half opaque at 100, fully opaque by 250 where the value stops at 1, and clear
    // again at the top.
    for (const [top, alpha] of [[100, 0.5], [250, 1], [0, 0]] as const) {
      scroller.scrollTop = top
      await app.page().find('.page-scroll').trigger('scroll')
      const a = /rgba\(\s*255,\s*255,\s*255,\s*([\d.]+)\)/.exec(bar() ?? '')
      expect(Number(a?.[1])).toBe(alpha)
    }
  })
})
