import { describe, expect, it } from 'vitest'
import { isIdCard, maskIdNumber } from './idCard'

describe('identity card number rule', () => {
  it.each([
    ['330106198805121234', true],
    ['33020319750818001X', true],
    ['33020319750818001x', false],
    ['330106880012123', true], // 15 characters, month "00"
    ['330106881231123', true],
    ['030106198805121234', false], // a leading zero
    ['330106098805121234', false], // a year starting with 0
    ['330106198813121234', false], // month 13
    ['330106198805321234', false], // day 32
    ['33010619880512123', false], // 17 characters
    ['3301061988051212345', false],
    [' 330106198805121234', false],
    ['', false],
  ])('%s → %s', (v, ok) => expect(isIdCard(v)).toBe(ok))
})

describe('identity numbers as pages show them', () => {
  it.each<[unknown, string]>([
    ['330106198805121234', '3301**********1234'], // identity card, 18
    ['33020319750818001X', '3302**********001X'],
    ['330106880012123', '3301*******2123'], // old identity card, 15
    ['E12345678', 'E123*5678'], // passport, 9: one hidden
    ['军字第20231234号', '军字第2****234号'], // officer's card, counted by character
    ['12345678', '12****78'], // eight or fewer: a quarter kept at each end
    ['1234', '1**4'],
    ['123', '***'],
    ['7', '*'],
    [' 330106198805121234 ', '3301**********1234'],
    [330106198805, '3301****8805'], // a number as the back end may send it
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %s', (v, shown) => {
    expect(maskIdNumber(v)).toBe(shown)
    if (typeof v === 'string' && v.trim()) expect(maskIdNumber(v)).not.toBe(v.trim())
  })
})
