import { describe, expect, it } from 'vitest'
import { growthProgress } from './growth'

describe('progress towards the next level', () => {
  it.each([
    [150, 100, 300, 25, 150],
    [101, 100, 300, 1, 199],
    [121, 100, 170, 30, 49],
    [57, 0, 57, 100, 0],
    [300, 100, 300, 100, 0],
    [100, 100, 300, 0, 200],
    [50, 100, 300, 0, 250], // below the level's start
    [400, 100, 300, 100, 0], // past the next level's start
    [5000, 5000, 5000, 100, 0], // top level
    [9000, 5000, 5000, 100, 0],
    ['150', '100', '300', 25, 150], // figures sent as text
  ])('exp %s in %s–%s → %i percent, %i needed', (exp, index, lastIndex, percent, needed) => {
    expect(growthProgress(exp, index, lastIndex)).toEqual({ percent, needed })
  })
})
