/**
 * A phone's voice for tests: the voices it reports, what it was asked to say, and its events
 * fired when a test says so (an utterance ends, fails, the engine pauses by itself for a call).
 * Like the engines, a cancel ends the utterance it silences with an "interrupted" error.
 */
import type { Synth, Utterance, Voice } from '@/platform/speech'

export class FakeUtterance implements Utterance {
  lang = ''
  rate = 1
  voice: unknown = null
  onstart: Utterance['onstart'] = null
  onend: Utterance['onend'] = null
  onerror: Utterance['onerror'] = null
  onpause: Utterance['onpause'] = null
  onresume: Utterance['onresume'] = null
  constructor(public text: string) {}
}

export const ZH_CN: Voice = { lang: 'zh-CN', name: 'Tingting', default: false, localService: true }
export const EN_US: Voice = { lang: 'en-US', name: 'Samantha', default: true, localService: true }

export class FakeSynth implements Synth {
  paused = false
  /** Every utterance asked for, in order. */
  readonly asked: FakeUtterance[] = []
  speaking: FakeUtterance | null = null
  private listeners = new Set<() => void>()

  constructor(public voices: Voice[] = [ZH_CN]) {}

  /** The texts asked for, in order. */
  get said(): string[] {
    return this.asked.map((u) => u.text)
  }
  getVoices() {
    return this.voices
  }
  speak(u: Utterance) {
    this.asked.push(u as FakeUtterance)
    this.speaking = u as FakeUtterance
  }
  cancel() {
    const u = this.speaking
    this.speaking = null
    u?.onerror?.({ error: 'interrupted' })
  }
  resume() {
    this.paused = false
  }
  addEventListener(_: 'voiceschanged', fn: () => void) {
    this.listeners.add(fn)
  }
  removeEventListener(_: 'voiceschanged', fn: () => void) {
    this.listeners.delete(fn)
  }
  /** The engine learns its voices (most report none at first). */
  setVoices(v: Voice[]) {
    this.voices = v
    for (const fn of [...this.listeners]) fn()
  }
  /** The current utterance has been said. */
  finish() {
    const u = this.speaking
    this.speaking = null
    u?.onend?.({})
  }
  fail(error = 'synthesis-failed') {
    const u = this.speaking
    this.speaking = null
    u?.onerror?.({ error })
  }
  /** A call: the engine pauses by itself. */
  systemPause() {
    this.paused = true
    this.speaking?.onpause?.({})
  }
}

/** The document's visibility, which the reader follows. */
export class FakeVisibility {
  hidden = false
  private listeners = new Set<() => void>()
  addEventListener(_: 'visibilitychange', fn: () => void) {
    this.listeners.add(fn)
  }
  removeEventListener(_: 'visibilitychange', fn: () => void) {
    this.listeners.delete(fn)
  }
  set(hidden: boolean) {
    this.hidden = hidden
    for (const fn of [...this.listeners]) fn()
  }
}
