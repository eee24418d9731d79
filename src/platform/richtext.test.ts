import { describe, expect, it } from 'vitest'
import { toNodes, walkNodes, type RichTextNode } from './richtext'

function attrsOf(html: string, tag: string): Record<string, string> {
  let found: Record<string, string> = {}
  walkNodes(toNodes(html), (n: RichTextNode) => {
    if (n.name === tag) found = n.attrs ?? {}
  })
  return found
}

describe('rich-text addresses', () => {
  it.each([
    ['<a href="java\nscript:alert(1)">x</a>', 'a', 'href', undefined],
    ['<a href="  JavaScript:alert(1)">x</a>', 'a', 'href', undefined],
    ['<a href="jav&#x09;ascript:alert(1)">x</a>', 'a', 'href', undefined],
    ['<img src="vbscript:x">', 'img', 'src', undefined],
    ['<a href="https://club.example/a?b=1">x</a>', 'a', 'href', 'https://club.example/a?b=1'],
    ['<img src="/pic/a.png">', 'img', 'src', '/pic/a.png'],
    ['<img src="data:image/png;base64,AAAA">', 'img', 'src', 'data:image/png;base64,AAAA'],
  ])('%s keeps %s[%s] as %s', (html, tag, attr, kept) => {
    expect(attrsOf(html, tag)[attr]).toBe(kept)
  })
})
