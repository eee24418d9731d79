/*
 * Holds the registration request open while its loading mask shows, then checks what a late answer
 * may still do. A shared helper drives the password page up to the stalled request and hands back
 * the app with a function that lets the answer through. One group leaves the page before releasing
 * and expects no after-effects; the last test stays and expects registration to finish.
 */
import { describe, expect, it } from 'vitest'
import { openApp, startClock, type App } from '~tests/support/harness'
import { DEMO_ACCOUNTS } from '~server/seed'
import { sendSms } from '~server/lib/sms'
import { back, switchTab } from '@/platform/navigator'
import { handOverCode } from '@/pages/login/parts/provenCode'
import { quietServer } from '~tests/support/standin'

const FREE = DEMO_ACCOUNTS.freePhone

/** The registration's password step with its request held until `release()`. */
async function stalledRegistration() {
  // A placeholder until the intercepted request arrives and stores its own resolver here.
  let release: () => void = () => undefined
  startClock()
  const server = quietServer()
  // The registration page has proved the number.
  handOverCode(FREE, sendSms(server.state, FREE, 'RG').code)
  const app = await openApp({
    server,
    route: `pages/login/retrieve?type=newPassword&mobile=${FREE}`,
    // Returning undefined leaves other requests alone. The callback may name app before its
    // assignment because the register request is sent only after the form below is submitted.
    intercept: (req) => (new URL(req.url).pathname === '/admin/user/register' ? new Promise<void>((r) => (release = r)).then(() => fetchThrough(app, req)) : undefined),
  })
  await app.page().find('input[name=password]').setValue('abc123')
  await app.page().find('input[name=password1]').setValue('abc123')
  await app.page().find('input[name=password1]').trigger('blur')
  await app.page().find('.main-button').trigger('click')
  await app.settle()
  // Seeing the mask proves the request is pending, so a test cannot pass merely because nothing
  // was submitted.
  expect(app.feedback.loadingTitle).toBe('正在注册')
  // The inner call reads the outer variable, which by now holds the request's resolver, not this
  // property.
  return { app, release: async () => (release(), await app.settle()) }
}
const fetchThrough = (app: App, req: Request) => app.server.app.fetch(req)

describe('a stalled answer under a loading mask', () => {
  // The first item of a row fills the test's name, the second performs the departure.
  it.each([
    ['the page\'s back button', async (app: App) => app.page().find('[aria-label="返回"]').trigger('click')],
    ['the system back', async () => back(1)],
    ['a tab', async () => switchTab('/pages/index/index')],
  ])('%s leaves at once; the mask goes with the page and its late answer is dropped', async (_way, leave) => {
    const { app, release } = await stalledRegistration()
    await leave(app)
    await app.settle()
    expect(app.routes()).not.toContain('pages/login/retrieve')
    expect(app.feedback.loadingTitle).toBeNull()
    await release()
    // Moves the clock on so that steps delayed by a timer would have shown themselves before the
    // checks.
    await app.advance(2000)
    // The registration's next steps (toast, sign-in, profile page) never run on another page.
    expect(app.feedback.toasts).not.toContain('注册成功')
    expect(app.sent('/auth/mobile/token/sms')).toHaveLength(0)
    expect(app.routes()).not.toContain('pages/login/perfect')
  })

  it('a member who stays gets the answer as before', async () => {
    const { app, release } = await stalledRegistration()
    await release()
    await app.advance(1000)
    expect(app.feedback.toasts).toContain('注册成功')
    expect(app.routes().at(-1)).toBe('pages/login/perfect')
  })
})
