/**
 * Group `letter`: letter projects by district, their periods, a letter's cover and the
 * letter itself, and the earlier letters of its project by year.
 *
 * A letter is public; only the "project" form of the detail, which names one of the
 * member's own houses, needs the member: it answers that house's project phase's latest
 * letter, or nothing while there is none.
 */
import { Hono } from 'hono'
import type { Letter, LetterHistory, LetterLine, LetterPeriod, LetterProject } from '../../src/api/types'
import { memberOf, requireMember } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { int, pageOf } from '../lib/input'
import type { AppEnv } from '../lib/types'
import { DISTRICTS, letterData, type LetterBag, type LetterRec } from '../seed-letter'
import type { ServerState } from '../state'

const newestFirst = (a: LetterRec, b: LetterRec) => b.issued.localeCompare(a.issued) || b.id - a.id

function letterOf(l: LetterRec): Letter {
  return {
    id: l.id,
    detailType: l.detailType,
    detailImage: l.detailImage,
    videoUrl: l.videoUrl,
    letterName: l.letterName,
    projectItem: l.projectItem,
    detailVos: l.detailVos.map((s) => ({ ...s })),
  }
}

function byId(bag: LetterBag, raw: string): LetterRec | undefined {
  const id = int(raw)
  return id === undefined ? undefined : bag.letters.find((l) => l.id === id)
}

export function letterGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.get('/api/letter/page', (c) => {
    const code = (c.req.query('areaCode') ?? '').trim()
    const bag = letterData(state)
    // A code the club has no district for lists nothing, rather than everything.
    const projects = code === '' ? bag.projects : DISTRICTS[code] ? bag.projects.filter((p) => p.areaCode === code) : []
    const rows: LetterProject[] = projects.map((p) => ({ id: p.id, cover: p.cover, projectName: p.projectName, areaName: p.areaName, houseProjectName: p.houseProjectName }))
    return ok(c, pageOf(c, rows, 10))
  })

  app.get('/api/letter/periods/:id', (c) => {
    const id = int(c.req.param('id'))
    const bag = letterData(state)
    const project = id === undefined ? undefined : bag.projects.find((p) => p.id === id)
    if (!project) return fail(c, '项目不存在')
    // Phases in the order they began, each with its latest letter.
    const latest = new Map<string, LetterRec>()
    for (const l of bag.letters.filter((x) => x.projectId === project.id).sort((a, b) => newestFirst(b, a))) latest.set(l.stageName, l)
    const periods: LetterPeriod[] = [...latest.values()].map((l) => ({ value: l.id, label: l.stageName }))
    return ok(c, periods)
  })

  app.get('/api/letter/cover/:id/:stageName', (c) => {
    const letter = byId(letterData(state), c.req.param('id'))
    if (!letter || letter.stageName !== c.req.param('stageName')) return fail(c, '家书不存在')
    return ok(c, { cover: letter.cover })
  })

  // A house's letter: the member's own house only.
  app.get('/api/letter/detail/project/:roomId', requireMember, (c) => {
    const user = memberOf(c)
    const roomId = int(c.req.param('roomId'))
    if (roomId === undefined) return fail(c, '房产不存在')
    const room = user.roomIds.includes(roomId) ? state.rooms.find((r) => r.id === roomId) : undefined
    if (!room) return fail(c, '房产不存在')
    const bag = letterData(state)
    const projects = bag.projects.filter((p) => p.housingProjectId === room.projectId).map((p) => p.id)
    const latest = bag.letters.filter((l) => projects.includes(l.projectId) && l.stageName === room.stageName).sort(newestFirst)[0]
    return ok(c, latest ? letterOf(latest) : null)
  })

  app.get('/api/letter/detail/:type/:id', (c) => {
    const type = c.req.param('type')
    if (type !== 'item' && type !== 'latter') return fail(c, '家书类型不正确')
    if (int(c.req.param('id')) === undefined) return fail(c, '家书不存在')
    const letter = byId(letterData(state), c.req.param('id'))
    return ok(c, letter ? letterOf(letter) : null)
  })

  app.get('/api/letter/history/:id', (c) => {
    const bag = letterData(state)
    const letter = byId(bag, c.req.param('id'))
    if (!letter) return fail(c, '家书不存在')
    const earlier = bag.letters.filter((l) => l.projectId === letter.projectId && newestFirst(l, letter) > 0).sort(newestFirst)
    const years: LetterHistory = []
    for (const l of earlier) {
      const year = l.issued.slice(0, 4)
      const line: LetterLine = { id: l.id, houseStageName: l.stageName, letterName: l.letterName }
      const group = years.find((g) => year in g)
      if (group) group[year].push(line)
      else years.push({ [year]: [line] })
    }
    return ok(c, years)
  })

  return app
}
