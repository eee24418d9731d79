/*
 * Pins which word the greeting uses at the edge hours of each period, and how picture heights
 * scale to a drawn width.
 */
import { describe, expect, it } from 'vitest'
import { greeting, periodWord } from './greeting'
import { fitHeight } from '@/utils/picture'

describe('home greeting', () => {
  it.each([
    [0, '凌晨'], [5, '凌晨'], [6, '早上'], [8, '早上'], [9, '上午'], [10, '上午'], [11, '中午'], [12, '中午'],
    [13, '下午'], [16, '下午'], [17, '傍晚'], [18, '傍晚'], [19, '晚上'], [23, '晚上'],
  ])('hour %i reads %s', (hour, word) => {
    expect(periodWord(hour)).toBe(word)
    expect(greeting(new Date(2026, 11, 23, hour, 59))).toBe(`Hi~${word}好`)
  })
})

describe('picture heights', () => {
  // 600×800 drawn 622 wide works out at 829.33 and expects 830, so fractions round up; a zero
  // width expects 0.
  it.each([
    [600, 800, 622, 830],
    [686, 300, 686, 300],
    [1372, 601, 686, 301],
    [1500, 3000, 710, 1420],
    [0, 300, 622, 0],
  ])('%i×%i drawn %i wide is %i high', (w, h, width, expected) => {
    expect(fitHeight(w, h, width)).toBe(expected)
  })
})
