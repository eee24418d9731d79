import { describe, expect, it } from 'vitest'
import { isIdCard, maskIdCard } from './idCard'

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

  it('masks all but the first and last four characters', () => {
    expect(maskIdCard('330106198805121234')).toBe('3301**********1234')
    expect(maskIdCard('330106880012123')).toBe('3301*******2123')
    expect(maskIdCard('1234')).toBe('1234')
  })
})
