/**
 * Synchronous key-value store. Values are any JSON value and survive a reload.
 * The backend is injectable so tests run on an in-memory map.
 */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

const PREFIX = 'lts:'

function browserBackend(): StorageBackend {
  const ls = globalThis.localStorage
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: (k) => ls.removeItem(k),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i) ?? '').filter(Boolean),
  }
}

/** An in-memory backend, for tests and for browsers that refuse storage. */
export function memoryBackend(initial: Record<string, unknown> = {}): StorageBackend & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) map.set(PREFIX + k, JSON.stringify(v))
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
    dump() {
      const out: Record<string, unknown> = {}
      for (const [k, v] of map) if (k.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = JSON.parse(v)
      return out
    },
  }
}

let backend: StorageBackend | null = null

function current(): StorageBackend {
  if (!backend) {
    try {
      backend = browserBackend()
      backend.getItem('probe')
    } catch {
      backend = memoryBackend()
    }
  }
  return backend
}

/** Replace the storage backend (tests, private browsing). */
export function installStorage(b: StorageBackend): void {
  backend = b
}

/**
 * Read a key. An absent (or unreadable) key reads as the empty text, as the platform's
 * store does; what is stored is whatever JSON some page wrote, so callers narrow it.
 */
export function getStorageSync(key: string): unknown {
  const raw = current().getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return ''
  }
}

/** Write a key with any JSON value. */
export function setStorageSync(key: string, value: unknown): void {
  current().setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

/** Remove a key. */
export function removeStorageSync(key: string): void {
  current().removeItem(PREFIX + key)
}
