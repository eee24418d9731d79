/*
 * Checks the after-sales guide and the detail page behind it. A tap on a guide picture writes the
 * address of its detail to `pageImage` and opens the second page, which reads that key to know
 * what to show. The tests compare addresses with the page configuration, and they set picture
 * sizes by hand, because the test DOM loads no pictures.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { config } from '@/config'
import { pagesConfig } from '@/pagesConfig'
import { back } from '@/platform/navigator'

const pictures = (app: App) => app.page().findAll('.guide__picture')

describe('after-sales guide', () => {
  it('shows the seven configured pictures in order', async () => {
    const app = await openApp({ route: 'pages/index/after_sale' })
    expect(pictures(app).map((p) => p.attributes('src'))).toEqual(pagesConfig.guide.pictures)
    expect(pagesConfig.guide.pictures.every((src) => src.startsWith(config.pictureBase + 'guide/'))).toBe(true)
  })

  // 0 and 6 are the first and the last of the seven pictures; neither has a detail.
  it.each([0, 6])('a tap on picture %i does nothing', async (i) => {
    const app = await openApp({ route: 'pages/index/after_sale' })
    await pictures(app)[i].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/index/after_sale'])
    expect(app.get('pageImage')).toBeUndefined()
  })

  it('opens the detail of the latest tapped picture', async () => {
    const app = await openApp({ route: 'pages/index/after_sale' })
    // Details start at the second picture, hence `i - 1`: picture 2 opens `details[1]` and picture
    // 5 opens `details[4]`. The second round also shows that the address stored by the first is
    // replaced.
    for (const i of [2, 5]) {
      await pictures(app)[i].trigger('click')
      await app.settle()
      expect(app.get('pageImage')).toBe(pagesConfig.guide.details[i - 1])
      expect(app.routes()).toEqual(['pages/index/index', 'pages/index/after_sale', 'pages/index/sale'])
      expect(app.page().find('.guide-detail__picture').attributes('src')).toBe(pagesConfig.guide.details[i - 1])
      // The guide has to be in front again before the next tap, since `pictures` looks in the
      // current page.
      await back(1)
      await app.settle()
    }
  })

  it('sizes each loaded picture 710 units wide, matched by its position', async () => {
    const app = await openApp({ route: 'pages/index/after_sale' })
    const img = pictures(app)[3]
    Object.defineProperty(img.element, 'naturalWidth', { value: 1420 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 1121 })
    await img.trigger('load')
    // 710 × 1121 / 1420 is 560.5, which is rounded up to 561.
    expect(img.attributes('style')).toContain('calc(561 * var(--rpx))')
    // The picture beside it has not loaded, so it must still be without a size.
    expect(pictures(app)[2].attributes('style')).toBeUndefined()
  })
})

describe('guide detail', () => {
  it('shows the handed-over picture at its height', async () => {
    const app = await openApp({ route: 'pages/index/sale', storage: { pageImage: '/static-stand-in/guide/after-sale-detail-3.svg' } })
    const img = app.page().find('.guide-detail__picture')
    expect(img.attributes('src')).toBe('/static-stand-in/guide/after-sale-detail-3.svg')
    Object.defineProperty(img.element, 'naturalWidth', { value: 710 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 1400 })
    await img.trigger('load')
    // A picture that is 710 wide keeps its own height, here 1400.
    expect(img.attributes('style')).toContain('calc(1400 * var(--rpx))')
    await img.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/index/sale'])
  })
})
