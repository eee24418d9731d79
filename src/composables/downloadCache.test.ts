/*
 * Runs the cache against a fake fetch that records the addresses asked for, so each test can tell
 * a reused file from a new download. The store and the running downloads are keyed by the address,
 * whatever url is really fetched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHttp } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { cachedFile, downloadCached } from './downloadCache'

const ADDRESS = 'http://club.test/files/a.png'
let fetched: string[]
let status: number

beforeEach(() => {
  fetched = []
  status = 200
  // The status is read when a request comes in, so a test can change it between two calls.
  installHttp({ fetch: async (req: Request) => (fetched.push(req.url), new Response(new Uint8Array([1, 2, 3]), { status })) })
})

describe('download cache', () => {
  it('downloads once, stores the file and gives it again without fetching', async () => {
    // The second call starts before the first has settled, so it must join the running download:
    // one fetch, one path.
    const [a, b] = await Promise.all([downloadCached(ADDRESS), downloadCached(ADDRESS)])
    expect(a).toBeTruthy()
    expect(b).toBe(a)
    expect(await downloadCached(ADDRESS)).toBe(a)
    expect(fetched).toEqual([ADDRESS])
    expect(getStorageSync('DL' + ADDRESS)).toBe(a)
    expect(cachedFile(ADDRESS)).toBe(a)
  })

  it('fetches again when the stored path names no file any more (a reload)', async () => {
    setStorageSync('DL' + ADDRESS, 'blob:http://club.test/gone')
    expect(cachedFile(ADDRESS)).toBeNull()
    const path = await downloadCached(ADDRESS, { url: ADDRESS + '?from=page' })
    expect(path).not.toBe('blob:http://club.test/gone')
    expect(fetched).toEqual([ADDRESS + '?from=page'])
    expect(getStorageSync('DL' + ADDRESS)).toBe(path)
  })

  it('stores nothing for a failed download, and the next call tries again', async () => {
    status = 404
    expect(await downloadCached(ADDRESS)).toBeNull()
    // A missing key reads as an empty text, which shows that the 404 left nothing behind.
    expect(getStorageSync('DL' + ADDRESS)).toBe('')
    status = 200
    expect(await downloadCached(ADDRESS)).toBeTruthy()
    expect(fetched).toHaveLength(2)
  })
})
