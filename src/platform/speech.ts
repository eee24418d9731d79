/**
 * The phone's own voice (the Web Speech API's synthesis): the Chinese voice it has, one text
 * spoken at a time, and one reader at a time, so that nothing speaks over another page. Only
 * the pages that read aloud load it. Globals are injectable for tests.
 */

/** What the app uses of a voice. */
export interface Voice {
  lang: string
  name: string
  default?: boolean
  localService?: boolean
}

/** What the app uses of an utterance; handlers as properties, as every engine has them. */
export interface Utterance {
  text: string
  lang: string
  rate: number
  voice: unknown
  onstart: ((e: unknown) => void) | null
  onend: ((e: unknown) => void) | null
  onerror: ((e: { error?: string }) => void) | null
  onpause: ((e: unknown) => void) | null
  onresume: ((e: unknown) => void) | null
}

/** What the app uses of `speechSynthesis`. */
export interface Synth {
  readonly paused: boolean
  getVoices(): Voice[]
  speak(u: Utterance): void
  cancel(): void
  resume(): void
  addEventListener(type: 'voiceschanged', fn: () => void): void
  removeEventListener(type: 'voiceschanged', fn: () => void): void
}

/** The document's visibility: a page gone to the background stops reading. */
interface Visibility {
  readonly hidden: boolean
  addEventListener(type: 'visibilitychange', fn: () => void): void
  removeEventListener(type: 'visibilitychange', fn: () => void): void
}

interface SpeechGlobals {
  synth: () => Synth | undefined
  Utterance: () => (new (text: string) => Utterance) | undefined
  document: () => Visibility | undefined
}

const web: SpeechGlobals = {
  synth: () => (globalThis as { speechSynthesis?: Synth }).speechSynthesis,
  Utterance: () => (globalThis as { SpeechSynthesisUtterance?: new (text: string) => Utterance }).SpeechSynthesisUtterance,
  document: () => (typeof document === 'undefined' ? undefined : document),
}

let g: SpeechGlobals = web

/** Replace the speech globals (tests). */
export function installSpeech(over: Partial<SpeechGlobals>): void {
  stopSpeaking()
  g = { ...web, ...over }
}

/** The rate of reading: a little slower than the engines' own, for older listeners. */
export const READING_RATE = 0.9

const CHINESE = /^(zh|cmn|yue)([-_]|$)/i
const MAINLAND = /^(zh|cmn)([-_](hans[-_])?cn)?$|^(zh|cmn)[-_]hans/i

/**
 * The voice to read Chinese with: the phone's default voice when it is Chinese, else its first
 * Mandarin voice of the mainland, else any Chinese voice; null when it has none.
 */
export function chineseVoice(voices: readonly Voice[]): Voice | null {
  const chinese = voices.filter((v) => CHINESE.test(v.lang))
  const mainland = chinese.filter((v) => MAINLAND.test(v.lang))
  return mainland.find((v) => v.default) ?? chinese.find((v) => v.default) ?? mainland[0] ?? chinese[0] ?? null
}

/**
 * Follows the phone's Chinese voice: `fn` at once with what the list holds now, and again each
 * time the engine says the list changed (most fill it only after the first ask). The returned
 * function ends the watch.
 */
export function watchChineseVoice(fn: (v: Voice | null) => void): () => void {
  const synth = g.synth()
  if (!synth || !g.Utterance()) {
    fn(null)
    return () => undefined
  }
  const check = () => {
    try {
      fn(chineseVoice(synth.getVoices() ?? []))
    } catch {
      fn(null)
    }
  }
  check()
  synth.addEventListener('voiceschanged', check)
  return () => synth.removeEventListener('voiceschanged', check)
}

export interface SpeakHandlers {
  end(): void
  error(code: string): void
  /** The engine paused by itself (a call came in). */
  paused(): void
}

let owner: (() => void) | null = null
let watching: Visibility | undefined

function onVisibility() {
  if (watching?.hidden) stopSpeaking()
}

/**
 * Makes `stop` the one reader: the reader before it is stopped. Reading stops too when the page
 * goes to the background. Returns whether the phone can speak at all.
 */
export function claimSpeech(stop: () => void): boolean {
  if (owner && owner !== stop) {
    const before = owner
    owner = null
    before()
  }
  owner = stop
  const d = g.document()
  if (d && watching !== d) {
    watching?.removeEventListener('visibilitychange', onVisibility)
    watching = d
    d.addEventListener('visibilitychange', onVisibility)
  }
  return !!g.synth() && !!g.Utterance()
}

/** The reader `stop` has finished; the next claim need not stop it. */
export function releaseSpeech(stop: () => void): void {
  if (owner === stop) owner = null
}

/**
 * Speaks one text with `voice`, in place of whatever was being spoken. Handlers are called for
 * this utterance only; those of an utterance that was replaced are not.
 */
export function speak(text: string, voice: Voice | null, on: SpeakHandlers): void {
  const synth = g.synth()
  const U = g.Utterance()
  if (!synth || !U) {
    on.error('not-supported')
    return
  }
  cancelSpeech()
  // An engine paused by a call stays paused through a cancel, and would hold the new text.
  if (synth.paused) synth.resume()
  const u = new U(text)
  u.lang = voice?.lang.replace('_', '-') ?? 'zh-CN'
  if (voice) u.voice = voice
  u.rate = READING_RATE
  current = u
  const mine = (fn: () => void) => () => {
    if (current === u) fn()
  }
  u.onend = mine(() => {
    current = null
    on.end()
  })
  u.onerror = (e) => {
    if (current !== u) return
    current = null
    on.error(e?.error ?? 'synthesis-failed')
  }
  u.onpause = mine(() => on.paused())
  u.onstart = null
  u.onresume = null
  synth.speak(u)
}

let current: Utterance | null = null

/** Silences the voice; the handlers of what it was saying are not called any more. */
export function cancelSpeech(): void {
  current = null
  try {
    g.synth()?.cancel()
  } catch {
    // An engine that cannot cancel has nothing to say either.
  }
}

/** Stops the reader in charge, as sign-out and the background do. */
export function stopSpeaking(): void {
  const o = owner
  owner = null
  o?.()
  cancelSpeech()
}
