/*
 * Prepares HTML texts and node lists and inspects the resulting tree: the style of its pictures,
 * the text it keeps, and the empty list for input that holds no content.
 */
import { describe, expect, it } from 'vitest'
import { IMG_STYLE, prepareHtml, type PreparedHtml } from './richHtml'

/** Every picture of a tree with its style. */
function pictures(tree: PreparedHtml): Array<string | undefined> {
  // A picture without a style still yields an entry, undefined, so it cannot drop out of the
  // count.
  return tree.flatMap((n) => (n.name === 'img' ? [n.attrs?.style] : pictures(n.children ?? [])))
}

describe('prepared server HTML', () => {
  it.each([
    ['a picture at the top level', '<img src="/a.png">', 1],
    ['pictures deep in the text, with styles of their own', '<div><p>文<span><img src="/a.png" style="width:30px;float:left"></span></p><img src="/b.png" style="position:fixed"></div>', 2],
    ['a node list as the back end may send it', [{ name: 'p', children: [{ name: 'img', attrs: { src: '/a.png', style: 'width:1px' } }] }], 1],
  ])('gives %s the full-width centred style', (_n, html, count) => {
    expect(pictures(prepareHtml(html))).toEqual(Array(count).fill(IMG_STYLE))
  })

  it('keeps the text and leaves out what the rich-text view must never run', () => {
    const tree = prepareHtml('<p onclick="x()">说明<script>alert(1)</script><img src="javascript:alert(1)"></p>')
    // The tree is searched as JSON text, so a forbidden word is found in a node name, an attribute
    // or the text alike.
    expect(JSON.stringify(tree)).not.toMatch(/script|onclick|javascript/i)
    expect(JSON.stringify(tree)).toContain('说明')
  })

  it.each([[''], [null], [undefined], [42]])('is empty for %s', (v) => {
    expect(prepareHtml(v)).toEqual([])
  })
})
