/**
 * Downloads kept under "DL" + address: a file is fetched once and its local path stored; a
 * stored path is used again only while it still names a file (on the web a download lives
 * as long as the document, so a path stored before a reload names nothing and the file is
 * fetched again). Callers asking for an address that is still downloading share that
 * download.
 */
import { downloadFile, localFileExists } from '@/platform/download'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { downloadKey } from '@/keys'

const running = new Map<string, Promise<string | null>>()

/** The stored local file of `address`, when it still exists. */
export function cachedFile(address: string): string | null {
  const stored = getStorageSync(downloadKey(address))
  return typeof stored === 'string' && stored !== '' && localFileExists(stored) ? stored : null
}

/**
 * The local file of `address`: the stored one, else downloaded (from `o.url`, by default
 * the address itself) and stored. Null when it cannot be had.
 */
export function downloadCached(address: string, o: { url?: string; onProgress?: (p: { progress: number }) => void } = {}): Promise<string | null> {
  const hit = cachedFile(address)
  if (hit) return Promise.resolve(hit)
  const shared = running.get(address)
  if (shared) return shared
  const p = downloadFile({ url: o.url ?? address, onProgress: o.onProgress })
    .then(
      (res) => {
        if (res.statusCode !== 200 || !res.tempFilePath) return null
        setStorageSync(downloadKey(address), res.tempFilePath)
        return res.tempFilePath
      },
      () => null,
    )
    .finally(() => running.delete(address))
  running.set(address, p)
  return p
}
