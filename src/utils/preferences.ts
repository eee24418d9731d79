/**
 * Reading preferences of this device. Elderly mode (长辈模式) raises the smallest text to
 * 18 px, main controls to 60 px and the contrast, and stops the carousels and other motion;
 * it is one class on the document root that the style sheet's custom properties follow, so
 * every page changes at once, without a reload.
 */
import { computed, ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { prefersReducedMotion } from '@/platform/device'
import { KEY } from '@/keys'

export const ELDERLY_CLASS = 'elderly'

const elderly = ref(false)
const reduced = ref(false)
let started = false

function apply(on: boolean, root: HTMLElement | null = typeof document === 'undefined' ? null : document.documentElement): void {
  reduced.value = prefersReducedMotion()
  root?.classList.toggle(ELDERLY_CLASS, on)
}

/** Read the stored preference and apply it; safe to call more than once. */
export function startPreferences(): void {
  started = true
  elderly.value = getStorageSync(KEY.elderlyMode) === true
  apply(elderly.value)
}

/** Elderly mode as a ref the views follow. */
export const elderlyMode = computed(() => {
  if (!started) startPreferences()
  return elderly.value
})

export function setElderlyMode(on: boolean): void {
  elderly.value = on
  started = true
  setStorageSync(KEY.elderlyMode, on)
  apply(on)
}

/**
 * Whether carousels may advance and cards may turn: not in elderly mode, not when the system
 * asks for less motion. The system's setting is no reactive value: it is read again whenever
 * the preferences are (re)applied, so a computed never keeps an answer from before.
 */
export const motionAllowed = computed(() => !elderlyMode.value && !reduced.value)
