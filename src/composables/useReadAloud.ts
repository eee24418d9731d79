/**
 * Reading a page's text aloud with the phone's own voice, for members who find long texts hard:
 * the text under one element, paragraph by paragraph, the paragraph being read marked and kept
 * on the screen, a tap on another paragraph reading from there. It stops when its page leaves
 * the front or closes, when the app goes to the background and at sign-out; a call (the voice
 * pausing by itself) pauses it.
 */
import { inject, onScopeDispose, ref, type Ref } from 'vue'
import { PAGE_KEY } from '@/platform/page'
import { showToast } from '@/platform/feedback'
import { prefersReducedMotion } from '@/platform/device'
import { getSystemInfoSync } from '@/platform/device-actions'
import { cancelSpeech, claimSpeech, releaseSpeech, speak, watchChineseVoice, type Voice } from '@/platform/speech'
import { ownLifetime } from './lifetime'

export type ReadingState = 'idle' | 'reading' | 'paused'

/** The attribute on the paragraph being read; the control's style sheet gives it its background. */
const READING_ATTR = 'data-reading'

export interface Paragraph {
  el: HTMLElement
  text: string
}

/** Elements whose text is one paragraph of its own. */
const BLOCKS = new Set(['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'LI', 'DT', 'DD', 'BLOCKQUOTE', 'PRE', 'FIGCAPTION', 'TD', 'TH', 'CAPTION', 'DIV', 'SECTION', 'ARTICLE', 'FIGURE', 'HEADER', 'FOOTER', 'TR', 'TABLE', 'UL', 'OL', 'DL'])
/** What is not read: controls, media, and what the page hides from screen readers too. */
const SKIPPED = 'button, nav, input, select, textarea, video, audio, svg, canvas, [aria-hidden="true"], [hidden], [data-read-skip]'
/** A picture's alt that is its file's name says nothing to a listener. */
const FILE_NAME = /\.[a-z0-9]{2,4}$/i

/** What a picture says: its title, else an alt text that is not a file name. */
function pictureWords(img: Element): string {
  const title = img.getAttribute('title')?.trim()
  if (title) return title
  const alt = img.getAttribute('alt')?.trim() ?? ''
  return FILE_NAME.test(alt) ? '' : alt
}

/**
 * The paragraphs under `root` in reading order: the words of each block element that holds
 * them directly; pictures with a title read as their title; controls and hidden parts skipped.
 */
export function paragraphsOf(root: HTMLElement): Paragraph[] {
  const out: Paragraph[] = []
  const blockOf = (n: Node): HTMLElement => {
    let el = n.parentElement
    while (el && el !== root && !BLOCKS.has(el.tagName)) el = el.parentElement
    return el ?? root
  }
  const add = (at: Node, words: string) => {
    if (!words) return
    const el = blockOf(at)
    const last = out[out.length - 1]
    if (last && last.el === el) last.text += words
    else out.push({ el, text: words })
  }
  const visit = (n: Node) => {
    for (const c of Array.from(n.childNodes)) {
      if (c.nodeType === 3) add(c, (c.textContent ?? '').replace(/\s+/g, ' '))
      else if (c.nodeType === 1) {
        const el = c as Element
        if (el.matches(SKIPPED)) continue
        if (el.tagName === 'IMG') add(el, pictureWords(el))
        else if (el.tagName === 'BR') add(el, ' ')
        else visit(el)
      }
    }
  }
  visit(root)
  return out.map((p) => ({ el: p.el, text: p.text.trim() })).filter((p) => p.text)
}

export interface ReadAloud {
  /** The phone has a Chinese voice: the control may show. */
  available: Ref<boolean>
  state: Ref<ReadingState>
  /** The paragraph being read, -1 when none. */
  current: Ref<number>
  /** "朗读" reads from the start, "暂停" pauses, "继续" reads on. */
  toggle(): void
  stop(): void
  /** Reads from paragraph `n`. */
  readFrom(n: number): void
}

/**
 * The reader of the text under `target()`. Call in a component's set-up on a page.
 */
export function useReadAloud(target: () => HTMLElement | null): ReadAloud {
  const available = ref(false)
  const state = ref<ReadingState>('idle')
  const current = ref(-1)
  let voice: Voice | null = null
  let paragraphs: Paragraph[] = []
  let root: HTMLElement | null = null

  const unwatch = watchChineseVoice((v) => {
    voice = v
    available.value = !!v
  })

  const mark = (n: number) => {
    paragraphs[current.value]?.el.removeAttribute(READING_ATTR)
    current.value = n
    const p = paragraphs[n]
    if (!p) return
    p.el.setAttribute(READING_ATTR, '')
    keepOnScreen(p.el)
  }

  function keepOnScreen(el: HTMLElement) {
    const r = el.getBoundingClientRect()
    const h = getSystemInfoSync().windowHeight
    // The top 44 px are the page's bar.
    if (r.top >= 44 && r.bottom <= h) return
    el.scrollIntoView?.({ block: r.height > h - 44 ? 'start' : 'center', behavior: prefersReducedMotion() ? 'auto' : 'smooth' })
  }

  function onTap(e: Event) {
    if (state.value === 'idle') return
    const t = e.target as Element | null
    // A link or control inside the text does what it does.
    if (!t || t.closest('a, button, input, select, textarea')) return
    if (e.type === 'keydown' && (e as KeyboardEvent).key !== 'Enter') return
    // The innermost paragraph the tap is in.
    let best = -1
    paragraphs.forEach((p, i) => {
      if (p.el.contains(t) && (best < 0 || paragraphs[best]!.el.contains(p.el))) best = i
    })
    if (best >= 0) readFrom(best)
  }

  /** The text is tappable (and reachable by keyboard) only while it is being read. */
  function attach(on: boolean) {
    if (!root) return
    const verb = on ? 'addEventListener' : 'removeEventListener'
    root[verb]('click', onTap)
    root[verb]('keydown', onTap)
    for (const p of paragraphs) {
      if (on) p.el.setAttribute('tabindex', '0')
      else p.el.removeAttribute('tabindex')
    }
  }

  function finish() {
    releaseSpeech(stop)
    mark(-1)
    attach(false)
    paragraphs = []
    root = null
    state.value = 'idle'
  }

  function stop() {
    if (state.value === 'idle') return
    cancelSpeech()
    finish()
  }

  function sayAt(n: number) {
    if (n >= paragraphs.length) return stop()
    mark(n)
    state.value = 'reading'
    speak(paragraphs[n]!.text, voice, {
      end: () => sayAt(n + 1),
      error: () => {
        finish()
        void showToast({ title: '朗读不可用', icon: 'none' })
      },
      paused: () => {
        state.value = 'paused'
      },
    })
  }

  function begin(): boolean {
    const el = target()
    if (!el || !available.value) return false
    paragraphs = paragraphsOf(el)
    if (!paragraphs.length) return false
    root = el
    if (!claimSpeech(stop)) {
      paragraphs = []
      root = null
      return false
    }
    attach(true)
    return true
  }

  function readFrom(n: number) {
    if (state.value === 'idle' && !begin()) return
    sayAt(Math.max(0, Math.min(n, paragraphs.length - 1)))
  }

  function toggle() {
    if (state.value === 'idle') return readFrom(0)
    if (state.value === 'reading') {
      // Pausing is silence kept at the paragraph: engines' own pause and resume are not to be
      // trusted (some never resume), so "继续" reads the paragraph again from its start.
      cancelSpeech()
      state.value = 'paused'
      return
    }
    sayAt(current.value)
  }

  const page = inject(PAGE_KEY, null)
  page?.hooks.hide.push(stop)
  ownLifetime(stop)
  onScopeDispose(unwatch)

  return { available, state, current, toggle, stop, readFrom }
}
