/**
 * The demo data agrees with itself: the points every member was seeded with follow the rules
 * the points rules page prints, every medal has a name and pictures, the notices carry no
 * test numbering, and the demo lottery can be drawn as soon as the demo starts.
 */
import { describe, expect, it } from 'vitest'
import { EARNING_RULES } from '../src/packageB/score/parts/pointsRules'
import { serverConfig } from './config'
import { shanghaiDay } from './lib/input'
import { EARNED_MEDALS, MEDALS, myBag } from './seed-my'
import { lotteryData } from './seed-lottery'
import { POINTS_REASON } from './state'
import { bearerFor, testServer } from './testing'

const DAY = 24 * 3600 * 1000

/** The numbers the rules text gives, read from the text itself. */
function rulesNumbers() {
  const text = (n: number) => EARNING_RULES[n].text
  const num = (re: RegExp, t: string) => Number(re.exec(t)?.[1] ?? NaN)
  return {
    firstDay: num(/第1天奖励(\d+)积分/, text(0)),
    seventhDay: num(/第7天奖励(\d+)积分/, text(0)),
    rise: num(/逐日递增(\d+)积分/, text(0)),
    weekMax: num(/每周最多可获得(\d+)积分/, text(0)),
    firstMessage: num(/每日首次留言可获得(\d+)积分/, text(1)),
    register: num(/首次注册即可奖励(\d+)分/, text(2)),
    bind: num(/奖励积分(\d+)分/, text(3)),
  }
}

describe('points: the seed and the stand-in follow the published rules', () => {
  const rules = rulesNumbers()

  it('the stand-in grants what the rules text says', () => {
    expect(Object.values(rules).every(Number.isFinite)).toBe(true)
    const week = Array.from({ length: 7 }, (_, i) => rules.firstDay + i * rules.rise)
    expect(week.at(-1)).toBe(rules.seventhDay)
    expect(week.reduce((a, b) => a + b)).toBe(rules.weekMax)
    expect(serverConfig.loginMarkWeek).toEqual(week)
    expect(serverConfig.registerMarkPoints).toBe(rules.register)
    expect(serverConfig.bindMarkPoints).toBe(rules.bind)
  })

  it('every seeded entry that adds points is one the rules grant, of the amount they give', () => {
    const s = testServer()
    const byMember = new Map<number, typeof s.state.points>()
    for (const p of s.state.points) byMember.set(p.userId, [...(byMember.get(p.userId) ?? []), p])
    expect(byMember.size).toBeGreaterThan(0)
    for (const [userId, entries] of byMember) {
      const user = s.state.users.find((u) => u.id === userId)!
      const credits = entries.filter((p) => p.amount > 0)
      const where = `${user.username}`
      // Only what the rules name.
      expect(new Set(credits.map((p) => p.title)), where).toEqual(new Set(credits.map((p) => p.title).filter((t) => (Object.values(POINTS_REASON) as string[]).includes(t))))
      expect(credits.filter((p) => p.title === POINTS_REASON.register).map((p) => p.amount), where).toEqual([rules.register])
      const binds = credits.filter((p) => p.title === POINTS_REASON.bind).map((p) => p.amount)
      expect(binds, where).toEqual(user.roomIds.length > 0 ? [rules.bind] : [])

      // Sign-ins: one a day at most; a run of days in a row earns 1, 2, … 7, then again from 1.
      const logins = credits.filter((p) => p.title === POINTS_REASON.login).sort((a, b) => a.at - b.at)
      const days = logins.map((p) => shanghaiDay(p.at))
      expect(new Set(days).size, where).toBe(days.length)
      let run = 0
      logins.forEach((p, i) => {
        run = i > 0 && shanghaiDay(p.at - DAY) === days[i - 1] ? run + 1 : 1
        expect([days[i], p.amount], where).toEqual([days[i], serverConfig.loginMarkWeek[(run - 1) % 7]])
      })
      for (let i = 0; i + 7 <= logins.length; i++) {
        const weekFrom = logins.slice(i).filter((p) => p.at < logins[i].at + 7 * DAY)
        expect(weekFrom.reduce((a, p) => a + p.amount, 0), where).toBeLessThanOrEqual(rules.weekMax)
      }
      // The member's run goes on from the seed: the next sign-in earns the next day's points.
      if (logins.length) expect([user.loginStreak, user.lastLoginMarkDay], where).toEqual([run, days.at(-1)])
      // The points shown are the sum of the record.
      expect(entries.reduce((a, p) => a + p.amount, 0), where).toBe(user.mark)
    }
  })

  it('the demo member signing in today carries on his run: a new week starts at 1', async () => {
    const s = testServer()
    const zhang = s.state.users.find((u) => u.username === '13800000001')!
    const data = (await s.call('/lantingshe/api/my/login_mark', { auth: bearerFor(s.state, zhang.username) })).json.data
    expect(data).toMatchObject({ granted: true, points: rules.firstDay })
  })
})

describe('the rest of the demo data', () => {
  it('every medal has a name and both pictures, which the stand-in draws; earned medals exist', async () => {
    const s = testServer()
    for (const m of MEDALS) {
      expect(m.medalName.trim(), `medal ${m.medalId}`).not.toBe('')
      for (const picture of [m.medalIcon, m.medalIconNot]) {
        const r = await s.app.request(picture)
        expect([picture, r.status, r.headers.get('content-type')]).toEqual([picture, 200, expect.stringContaining('svg')])
        expect(await r.text()).toContain(m.medalName)
      }
    }
    for (const ids of Object.values(EARNED_MEDALS)) for (const id of ids) expect(MEDALS.map((m) => m.medalId)).toContain(id)
  })

  it('the notices carry no test numbering', () => {
    const s = testServer()
    const contents = myBag(s.state).messages.map((m) => m.content)
    expect(contents.length).toBeGreaterThan(0)
    expect(contents.filter((c) => /（第\d+条）|第\d+条/.test(c))).toEqual([])
  })

  it('the demo lottery is open when the demo starts and for hours after', async () => {
    const s = testServer() // 10:00 in Shanghai
    const l = lotteryData(s.state).lotteries[0]
    expect([l.prizeStartTime, l.prizeEndTime]).toEqual(['10:00:00', '16:00:00'])
    const info = (await s.call('/lantingshe/api/prize/1')).json.data
    expect([info.prizeStartTime, info.prizeEndTime]).toEqual([l.prizeStartTime, l.prizeEndTime])
  })
})
