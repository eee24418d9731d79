import { describe, expect, it, vi } from 'vitest'
import { openApp } from '~tests/support/harness'
import { buildUrl } from '@/platform/navigator'

// A browser names no phone model; the platform's answer is set here the way a phone gives it.
const device0 = { brand: '', model: '' }
vi.mock('@/platform/device-actions', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/device-actions')>()
  return { ...actual, getSystemInfoSync: vi.fn(() => ({ ...actual.getSystemInfoSync(), ...(device0.brand ? device0 : {}) })) }
})

const route = buildUrl('pages/letterHome/cover', { letterId: 109, title: '云屏澜庭', stageName: '一期' })

describe('the letter cover', () => {
  it.each([
    { brand: 'iPhone', model: 'iPhone X', top: '54vh' },
    { brand: 'iPhone', model: 'iPhone 11 Pro Max', top: '54vh' },
    { brand: 'iPhone', model: 'iPhone XR', top: '54vh' },
    { brand: 'iPhone', model: 'iPhone 12', top: '66vh' },
    { brand: 'Xiaomi', model: 'MI 11', top: '66vh' },
  ])('$brand $model: the links at 53% until the picture loads, then $top', async ({ brand, model, top }) => {
    Object.assign(device0, { brand, model })
    const app = await openApp({ route })
    const links = app.page().find('.links')
    expect(links.attributes('style')).toContain('top: 53%')
    const img = app.page().find('.cover__picture')
    expect(img.attributes('src')).toMatch(/letter-cover-109/)
    await img.trigger('load')
    expect(links.attributes('style')).toContain(`top: ${top}`)
    Object.assign(device0, { brand: '', model: '' })
  })

  it('"点击查看" opens the letter as an item, "查看往期家书" the history with the title', async () => {
    const app = await openApp({ route })
    expect(app.page().find('.bar__title').text()).toBe('云屏澜庭')
    await app.page().find('.links__main').trigger('click')
    await app.settle()
    expect([app.routes().at(-1), app.front().ctx.query]).toEqual(['pages/letterHome/detail', { letterId: '109', type: 'item' }])
    const { back } = await import('@/platform/navigator')
    await back(1)
    await app.settle()
    await app.page().find('.links__history').trigger('click')
    await app.settle()
    expect([app.routes().at(-1), app.front().ctx.query]).toEqual(['pages/letterHome/history', { letterId: '109', title: '云屏澜庭' }])
  })

  it('a cover that fails leaves the links working', async () => {
    const app = await openApp({ route: buildUrl('pages/letterHome/cover', { letterId: 109, title: '云屏澜庭', stageName: '二期' }) })
    expect(app.feedback.lastToast).toBe('家书不存在')
    expect(app.page().find('.cover__picture').exists()).toBe(false)
    await app.page().find('.links__main').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/letterHome/detail')
  })

  it('a skeleton while the cover is out; a failed one offers "加载失败，点击重试", which asks again', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let fail = 1
    const isCover = (req: Request) => new URL(req.url).pathname.includes('/api/letter/cover/')
    const app = await openApp({
      route,
      intercept: (req) => (!isCover(req) ? undefined : fail-- > 0 ? held.then(() => new Response('busy', { status: 500 })) : undefined),
    })
    expect(app.page().find('.cover__skeleton').exists()).toBe(true)
    release()
    await app.settle()
    expect(app.page().find('.cover__skeleton').exists()).toBe(false)
    const retry = app.page().find('.cover__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await app.settle()
    expect(app.sent('/lantingshe/api/letter/cover/109')).toHaveLength(2)
    expect(app.page().find('.cover__retry').exists()).toBe(false)
    expect(app.page().find('.cover__picture').attributes('src')).toMatch(/letter-cover-109/)
  })
})
