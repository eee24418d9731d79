/*
 * Drives the preferences through an in-memory storage and a replaceable device, and reads the
 * results from the refs and the class on the document root. The refs live in the module and
 * outlast a case, so each case sets its own starting state first.
 */
import { describe, expect, it } from 'vitest'
import { installStorage, memoryBackend, getStorageSync } from '@/platform/storage'
import { installDevice } from '@/platform/device'
import { ELDERLY_CLASS, elderlyMode, motionAllowed, setElderlyMode, startPreferences } from './preferences'

describe('elderly mode', () => {
  it('is kept by the device and applied to the document at once', () => {
    installStorage(memoryBackend({ elderlyMode: true }))
    startPreferences()
    expect(elderlyMode.value).toBe(true)
    expect(document.documentElement.classList.contains(ELDERLY_CLASS)).toBe(true)
    expect(motionAllowed.value).toBe(false)

    setElderlyMode(false)
    expect(getStorageSync('elderlyMode')).toBe(false)
    expect(document.documentElement.classList.contains(ELDERLY_CLASS)).toBe(false)
    expect(motionAllowed.value).toBe(true)
  })

  it.each([[''], ['yes'], [1]])('a stored %j is not a yes', (stored) => {
    // The empty text stands for a key that was not stored at all.
    installStorage(memoryBackend(stored === '' ? {} : { elderlyMode: stored }))
    startPreferences()
    expect(elderlyMode.value).toBe(false)
  })
})

describe('motion', () => {
  it.each([
    { elderly: false, reduced: false, allowed: true },
    { elderly: false, reduced: true, allowed: false },
    { elderly: true, reduced: false, allowed: false },
  ])('elderly $elderly, reduced motion $reduced: carousels may move = $allowed, whatever was read before the preferences were applied', ({ elderly, reduced, allowed }) => {
    installStorage(memoryBackend({}))
    installDevice({})
    setElderlyMode(false)
    // Reading here makes the computed keep its answer. The device setting is not reactive, so only
    // the reapplying in setElderlyMode, even with an unchanged false, lets the last check see it.
    expect(motionAllowed.value).toBe(true)
    installDevice({ reducedMotion: () => reduced })
    setElderlyMode(elderly)
    expect(motionAllowed.value).toBe(allowed)
    installDevice({})
  })
})
