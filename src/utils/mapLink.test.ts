/*
 * Builds the link and parses it again with URL, so that a special character left unencoded shows
 * up as a hash, a second query key or a changed keyword.
 */
import { describe, expect, it } from 'vitest'
import { mapSearchUrl } from './mapLink'

describe('an address as a map search', () => {
  it.each([
    ['杭州市西湖区文三路88号 云屏澜庭会所'],
    ['A座 3#楼 & 会所?二楼'], // "#", "&" and "?" would end or split the query unencoded
    ['100% 业主/访客 + 车位'],
  ])('%s stays one whole keyword of an https address', (address) => {
    const url = new URL(mapSearchUrl(address))
    expect(url.protocol).toBe('https:')
    expect(url.hash).toBe('')
    expect([...url.searchParams.keys()]).toEqual(['keyword'])
    expect(url.searchParams.get('keyword')).toBe(address)
  })
})
