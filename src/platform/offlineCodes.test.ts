import { afterEach, describe, expect, it } from 'vitest'
import { dropOfflineCodes, installOfflineCodes, offlineCopyHeader, storedAtOf } from './offlineCodes'

afterEach(() => installOfflineCodes(null))

describe('asking the worker for a copy', () => {
  it.each<[string, unknown, boolean, Record<string, string>]>([
    ['a member under a worker', 1001, true, { 'x-offline-member': '1001' }],
    ['a member id stored as text', 'u-7', true, { 'x-offline-member': 'u-7' }],
    ['no worker in front: the header would reach the back end', 1001, false, {}],
    ['nobody signed in', '', true, {}],
    ['no id at all', null, true, {}],
  ])('%s', (_n, id, worker, header) => {
    installOfflineCodes({ serviceWorker: worker ? { controller: {} } : { controller: null } })
    expect(offlineCopyHeader(id)).toEqual(header)
  })

  // A missing header and 'soon' both become NaN, and '0' fails the check for a value above zero,
  // so these read as null, a fresh answer.
  it.each<[Record<string, string> | undefined, number | null]>([
    [{ 'x-offline-stored-at': '1798183800000' }, 1798183800000],
    [{ 'content-type': 'application/json' }, null],
    [{ 'x-offline-stored-at': 'soon' }, null],
    [{ 'x-offline-stored-at': '0' }, null],
    [undefined, null],
  ])('an answer with %j was stored at %s', (header, at) => {
    expect(storedAtOf(header)).toBe(at)
  })
})

describe('removing the copies', () => {
  it.each<[string, Pick<CacheStorage, 'delete'> | null]>([
    ['storage that refuses', { delete: () => Promise.reject(new Error('SecurityError')) }],
    ['a browser without caches', null],
  ])('settles with %s', async (_n, caches) => {
    installOfflineCodes({ caches })
    await expect(dropOfflineCodes()).resolves.toBeUndefined()
  })
})
