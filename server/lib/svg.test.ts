import { describe, expect, it } from 'vitest'
import { fileCaption, placeholderSvg, textEms } from './svg'
import { testServer } from '../testing'

/** The caption a picture draws, and its font size. */
function drawn(svg: string): { text: string; size: number } | null {
  const m = /<text [^>]*font-size="([\d.]+)"[^>]*>([^<]*)<\/text>/.exec(svg)
  return m ? { text: m[2], size: Number(m[1]) } : null
}

describe('drawn pictures', () => {
  it.each([
    // The launch notices, a banner, a small coupon and merchant logo, a long guide title, mixed text.
    ['欢迎加入澜庭社', 600, 800],
    ['春日邻里节', 600, 800],
    ['领券中心 · 好店好券', 750, 320],
    ['KTV欢唱3小时', 320, 180],
    ['麦霸', 120, 120],
    ['出示核销码 · 商户扫码 · 完成核销', 690, 240],
    ['枫林晓园二期 · 二〇二六年第十二期家书', 330, 240],
    ['一', 40, 300],
  ])('"%s" on %i×%i stays inside the frame, clear of its edges', (text, w, h) => {
    const d = drawn(placeholderSvg(text, '#7a9e7e', w, h))!
    expect(d.text).toBe(text)
    // Drawn centred: half its width either side of the middle, inside the inner frame (4 % in).
    expect(textEms(text) * d.size).toBeLessThanOrEqual(w * 0.92 - 2 * 0.04 * w)
    expect(d.size).toBeLessThanOrEqual(h * 0.2)
    // Not smaller than it need be: the caption fills most of the width or the height share.
    expect(Math.max(textEms(text) * d.size * 1.01 / w, d.size * 1.01 / (h * 0.2))).toBeGreaterThanOrEqual(0.7)
  })

  it('counts full-width characters as one em and Latin letters and digits as less', () => {
    expect(textEms('澜庭社')).toBe(3)
    expect(textEms('KTV')).toBeCloseTo(1.8)
    expect(textEms('（儿童）')).toBe(4)
  })

  it.each([
    ['menu-guide', ''],
    ['logo', ''],
    ['售后指南', '售后指南'],
  ])('a picture without a caption of its own draws its file name %s only when it is Chinese', (name, caption) => {
    expect(fileCaption(name)).toBe(caption)
  })

  it.each(['/static-stand-in/pic/pop-welcome.svg', '/static-stand-in/menu/logo.png', '/static-stand-in/home/some-picture.svg', '/static-stand-in/discounts/unknown.svg'])(
    '%s without a caption draws no English words and names its file in the description',
    async (path) => {
      const res = await testServer().call(path)
      expect(res.status).toBe(200)
      expect(drawn(res.text)).toBeNull()
      const name = path.split('/').pop()!.replace(/\.[a-z]+$/, '')
      expect(res.text).toContain(`<desc>${name}</desc>`)
    },
  )
})
