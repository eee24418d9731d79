/**
 * A phone's voice for the journeys, put in the page before the app starts: it reports the
 * given voices (after a moment, as Chromium does), remembers what it was asked to say, and
 * ends an utterance only when the journey says so (`window.__speech.finish()`). A cancel
 * ends the silenced utterance with an "interrupted" error, as the engines do.
 */
import type { Page } from '@playwright/test'

export interface SpeechProbe {
  said: string[]
  langs: string[]
  speaking: boolean
  cancels: number
}

export async function fakeSpeech(page: Page, voices: Array<{ lang: string; name: string }>) {
  await page.addInitScript((list) => {
    type U = { text: string; lang: string; onend?: (e: unknown) => void; onerror?: (e: unknown) => void; onpause?: (e: unknown) => void }
    const listeners = new Set<() => void>()
    let known: typeof list = []
    let current: U | null = null
    const probe = { said: [] as string[], langs: [] as string[], cancels: 0 }
    const synth = {
      paused: false,
      getVoices: () => known,
      speak(u: U) {
        probe.said.push(u.text)
        probe.langs.push(u.lang)
        current = u
      },
      cancel() {
        probe.cancels++
        const u = current
        current = null
        u?.onerror?.({ error: 'interrupted' })
      },
      resume() {
        synth.paused = false
      },
      pause() {},
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    }
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      configurable: true,
      value: function (this: U, text: string) {
        this.text = text
      },
    })
    setTimeout(() => {
      known = list
      listeners.forEach((fn) => fn())
    }, 50)
    Object.defineProperty(window, '__speech', {
      value: {
        get state() {
          return { ...probe, said: [...probe.said], speaking: !!current }
        },
        finish() {
          const u = current
          current = null
          u?.onend?.({})
        },
      },
    })
  }, voices)
}

/** What the voice was asked to say so far. */
export const speechState = (page: Page) => page.evaluate(() => (window as unknown as { __speech: { state: SpeechProbe } }).__speech.state)
/** The voice has said its current paragraph. */
export const finishSaying = (page: Page) => page.evaluate(() => (window as unknown as { __speech: { finish(): void } }).__speech.finish())
