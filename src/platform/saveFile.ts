/**
 * Files the app writes for the phone to take over (a calendar entry): on the web a download,
 * which the phone offers to open with the app that takes its type. The globals are injectable
 * so that tests see what would have been saved.
 */
export interface SaveFileGlobals {
  /** Hands the file to the browser. */
  save: (name: string, blob: Blob) => void
  /** The app's own address without its route ("https://club.example/app/"). */
  base: () => string
}

function browserSave(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has started by now; the address is only needed for it.
  setTimeout(() => URL.revokeObjectURL(url), 10000)
}

const browser: SaveFileGlobals = {
  save: browserSave,
  base: () => (globalThis.location ? globalThis.location.origin + globalThis.location.pathname : ''),
}
let g: SaveFileGlobals = browser

/** Replace the globals (tests); null puts the browser's back. */
export function installSaveFile(over: Partial<SaveFileGlobals> | null): void {
  g = over ? { ...browser, ...over } : browser
}

/** Save `text` as the file `name` of the media type `type`. */
export function saveTextFile(name: string, text: string, type: string): void {
  g.save(name, new Blob([text], { type }))
}

/** The full address of a route of the app ("/packageA/activity/detail?id=3"), as a shared link has it. */
export function appAddress(path: string): string {
  return g.base() + '#/' + path.replace(/^\/+/, '')
}

/** The app's host name, for identifiers that must be unique to it ("club.example"). */
export function appHost(): string {
  try {
    return new URL(g.base()).host || 'localhost'
  } catch {
    return 'localhost'
  }
}
