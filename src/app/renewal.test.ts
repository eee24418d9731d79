/*
 * Opens the application on a deep link with a stored login and checks which token the page's
 * requests carry. The first test holds the renewal's answer back, so that the requests before and
 * after it can be told apart. The second stores a renewal token that is refused.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '~tests/support/harness'
import { signedIn } from '~tests/support/signin'
import { ACT } from '~server/seed-activity'
import { buildUrl } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'

const isRenewal = (req: Request) => new URL(req.url).searchParams.get('grant_type') === 'refresh_token'

describe('a reload of a signed-in deep link', () => {
  it('waits for the login renewal: the activity the member signed up for reads "取消报名", asked with the new token', async () => {
    const server = quietServer()
    const login = await signedIn(server)
    // Does nothing until a renewal is intercepted; from then on it is the resolver that lets the
    // held request through to the server.
    let release: () => void = () => undefined
    const app = await openApp({
      launch: true,
      server,
      storage: login,
      route: buildUrl('packageA/activity/detail', { id: ACT.signedUp }),
      // The renewal answers only when the test says so: pages load meanwhile.
      intercept: (req) => (isRenewal(req) ? new Promise<void>((r) => (release = r)).then(() => server.app.fetch(req)) : undefined),
    })
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'packageA/activity/detail'])
    // Nothing that names the member went out with the old token or as a stranger.
    expect(app.sent('/lantingshe/api/activity/')).toHaveLength(0)
    expect(app.sent('/lantingshe/api/my/')).toHaveLength(0)

    release()
    await app.settle()
    const token = app.get('token') as string
    // The stored token includes its scheme, so it can be compared with the whole authorization
    // header below.
    expect(token).toMatch(/^bearer /)
    expect(token).not.toBe(login.token)
    const detail = app.sent(`/lantingshe/api/activity/${ACT.signedUp}`)
    // every() is true for an empty list, so without this line the next check would also pass if
    // the page had asked nothing.
    expect(detail.length).toBeGreaterThan(0)
    expect(detail.every((r) => r.headers.authorization === token)).toBe(true)
    expect(app.page().find('.bar__signup').text()).toBe('取消报名')
    // One renewal for the launch and the home page together.
    expect(app.requests.filter((r) => r.path.includes('grant_type=refresh_token'))).toHaveLength(1)
  })

  it('a renewal refused signs the member out, and the page then asks as a stranger', async () => {
    const server = quietServer()
    const login = await signedIn(server)
    // refresh_token comes after the spread and so replaces the valid one, while the old access
    // token stays in storage at the start.
    const app = await openApp({ launch: true, server, storage: { ...login, refresh_token: 'spent-elsewhere' }, route: buildUrl('packageA/activity/detail', { id: ACT.open }) })
    await app.settle()
    expect(app.get('token')).toBeUndefined()
    const detail = app.sent(`/lantingshe/api/activity/${ACT.open}`)
    expect(detail.length).toBeGreaterThan(0)
    expect(detail.every((r) => r.headers.authorization === undefined)).toBe(true)
    expect(app.page().find('.bar__signup').text()).toBe('20积分 报名')
  })
})
