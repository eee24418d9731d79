/**
 * Group `msg`: the member's notices, newest first. Other groups post notices with
 * `postMessage` (an appeal or a correction sends one); a member reads and deletes only his
 * or her own.
 */
import { Hono } from 'hono'
import type { MyMessageRecord } from '../../src/api/types'
import type { ServerState } from '../state'
import { memberOf, requireMember } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { int, pageOf, readJson } from '../lib/input'
import type { AppEnv } from '../lib/types'
import { messageTime, myBag as bagOf } from '../seed-my'

/** A notice to a member, stamped now. */
export function postMessage(state: ServerState, userId: number, content: string): void {
  const bag = bagOf(state)
  bag.messages.push({ id: state.nextId('message', 1), userId, content, at: state.now() })
}

export function msgGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.get('/api/msg/page', requireMember, (c) => {
    const member = memberOf(c)
    const mine = bagOf(state)
      .messages.filter((m) => m.userId === member.id)
      // Newest first; notices of one moment in the order they were posted, the later first.
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map((m): MyMessageRecord => ({ id: m.id, content: m.content, createTime: messageTime(m) }))
    return ok(c, pageOf(c, mine))
  })

  app.post('/api/msg/batch_delete', requireMember, async (c) => {
    const member = memberOf(c)
    const body = await readJson(c)
    if (!Array.isArray(body) || body.length > 100) return fail(c, '参数错误')
    const ids = body.map(int)
    if (ids.some((id) => id === undefined)) return fail(c, '参数错误')
    const bag = bagOf(state)
    bag.messages = bag.messages.filter((m) => m.userId !== member.id || !ids.includes(m.id))
    return ok(c, true)
  })

  app.delete('/api/msg/:id', requireMember, (c) => {
    const member = memberOf(c)
    const id = int(c.req.param('id'))
    const bag = bagOf(state)
    const i = bag.messages.findIndex((m) => m.id === id && m.userId === member.id)
    if (i < 0) return fail(c, '消息不存在')
    bag.messages.splice(i, 1)
    return ok(c, true)
  })

  return app
}
