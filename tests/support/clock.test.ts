import { describe, expect, it } from 'vitest'
import { createServer } from '~server/app'
import { activityBag } from '~server/groups/activity'
import { ACT } from '~server/seed-activity'
import { DEFAULT_NOW, openApp, startClock, toMs } from './harness'
import { quietServer } from './standin'

describe('one clock for a page test and its stand-in', () => {
  it.each([
    ['no clock started yet', undefined, DEFAULT_NOW],
    ['a clock the test started', '2029-02-28 23:59:30', '2029-02-28 23:59:30'],
  ])('the seed read before openApp counts from the test’s now (%s)', async (_name, started, now) => {
    if (started) startClock(started)
    const server = quietServer()
    // Read before the app opens, as the sign-up tests read contacts and houses.
    const open = activityBag(server.state).activities.find((a) => a.id === ACT.open)!
    // No `now` is passed, so openApp keeps a fake clock that is already running; its settling
    // advances timers by 0 ms, which lets the next check demand the exact start instant.
    const app = await openApp({ server, route: `packageA/activity/detail?id=${ACT.open}` })
    expect(Date.now()).toBe(toMs(now))
    expect(open.applyBegin).toBeLessThan(Date.now())
    expect(open.applyEnd).toBeGreaterThan(Date.now())
    expect(app.text()).not.toContain('活动报名尚未开始')
  })

  it('a second start at another time is refused with a message that says why', () => {
    // ensureClock throws this message only when the two instants differ; asking again for 10:00:00
    // on the same day would pass.
    startClock('2026-12-23 10:00:00')
    expect(() => quietServer('2027-03-01 10:00:00')).toThrow(/already reads .* start it once, at the test's time/)
  })

  it('a stand-in made on the real clock is refused before the app opens', async () => {
    const onRealClock = createServer({ log: () => undefined })
    await expect(openApp({ server: onRealClock })).rejects.toThrow(/not made by quietServer\(\).*by the calendar/)
  })
})
