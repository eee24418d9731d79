/*
 * Checks the rights page, and the sign-in question it shares with the medal page. Pages are opened
 * on top of pages/mine/index, so going back has a page to land on and the route stack shows how
 * far it went. Growth figures come from the seeded member or from a fixed answer put in by an
 * intercept, and are read back from the text and the progress bar. The sign-in tests open a page
 * signed out or clear the login between navigations, then answer the question and compare the
 * stack.
 */
import { describe, expect, it } from 'vitest'
import type { App } from '~tests/support/harness'
import { back, push } from '@/platform/navigator'
import { clearLogin } from '@/api/auth'
import { answering, openFromMine } from '~tests/support/minePages'

const bar = (app: App) => app.page().find('[role=progressbar]')

describe('rights page', () => {
  it('shows the level, experience, what is still needed, the bar and the rights of the level', async () => {
    const app = await openFromMine('rights')
    expect(app.page().find('.backdrop-bar__title').text()).toBe('我的权益')
    expect(app.text()).toContain('金卡会员')
    expect(app.text()).toContain('Lv3')
    expect(app.text()).toContain('1280经验')
    // level 3 runs from 800 to 2000
    expect(app.page().find('.growth__needed').text()).toBe('离升级还需720经验')
    // 480 of the level's 1200 points are gained: 1280 − 800 over 2000 − 800, which is 40 percent.
    expect(bar(app).attributes('aria-valuenow')).toBe('40')
    expect(app.page().find('.equity__body').text()).toContain('专属管家服务')
  })

  // Follows the figures from the answer to the screen. Row two gains 1 of 200, or 0.5 percent, and
  // rounds up to 1; row three gains 21 of 70, exactly 30; equal bounds count as a full bar.
  it.each([
    [150, 100, 300, '25', '150'],
    [101, 100, 300, '1', '199'],
    [121, 100, 170, '30', '49'],
    [300, 100, 300, '100', '0'],
    [5000, 5000, 5000, '100', '0'],
  ])('experience %i in %i–%i fills %s percent with %s still needed', async (growthExp, index, lastIndex, percent, needed) => {
    const data = { vipName: '金卡会员', growthName: '2', growthExp, growthCondition: { index, lastIndex }, growthEquity: '' }
    const app = await openFromMine('rights', { intercept: answering('/api/my/growth', { code: 0, msg: 'success', data }) })
    expect(bar(app).attributes('aria-valuenow')).toBe(percent)
    expect(bar(app).find('.growth__fill').attributes('style')).toContain(`width: ${percent}%`)
    expect(app.page().find('.growth__needed').text()).toBe(`离升级还需${needed}经验`)
  })

  it('shows the amount still needed only once the level bounds have arrived', async () => {
    // `growthProgress` reads missing bounds as 0 and 0 and would return a full bar with 0 needed,
    // so this case has to be told apart before such results are shown.
    const app = await openFromMine('rights', { intercept: answering('/api/my/growth', { code: 0, msg: 'success', data: { growthName: '1', growthExp: 5 } }) })
    expect(app.page().find('.growth__needed').text()).toBe('离升级还需经验')
    expect(bar(app).attributes('aria-valuenow')).toBe('0')
  })

  it('renders the rights through the sanitiser: no script, no handlers', async () => {
    const growthEquity = '<p>权益一</p><script>window.x=1</script><img src="x" onerror="window.x=2"><a href="javascript:alert(1)">链接</a>'
    const app = await openFromMine('rights', { intercept: answering('/api/my/growth', { code: 0, msg: 'success', data: { growthName: '1', growthExp: 5, growthEquity } }) })
    const body = app.page().find('.equity__body')
    expect(body.text()).toContain('权益一')
    expect(body.find('script').exists()).toBe(false)
    expect(body.html()).not.toMatch(/onerror|javascript:/)
  })

  it('a failed load offers "加载失败，点击重试"', async () => {
    let fail = true
    const app = await openFromMine('rights', { intercept: (req) => (fail && req.url.includes('/api/my/growth') ? Response.json({ code: 1, msg: '服务繁忙', data: null }) : undefined) })
    expect(app.feedback.lastToast).toBe('服务繁忙')
    fail = false
    await app.page().find('.retry-button').trigger('click')
    await app.settle()
    expect(app.text()).toContain('Lv3')
  })
})

describe.each(['rights', 'medal'] as const)('%s page signed out', (route) => {
  it('asks on opening; cancelling goes back one page, confirming opens the sign-in page', async () => {
    let app = await openFromMine(route, { signedOut: true })
    expect(app.feedback.modalShown).toMatchObject({ title: '提示', content: '您还未登录，是否前去登录' })
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index'])
    // The question has been answered, so the other choice needs a new app; the first is taken down
    // before it opens.
    app.unmount()
    app = await openFromMine(route, { signedOut: true })
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index', `pages/mine/${route}`, 'pages/login/login'])
  })

  it('closed while it asks: the answer that comes later closes no other page', async () => {
    const app = await openFromMine(route)
    await push('/pages/mine/message')
    await app.settle()
    clearLogin()
    // The page opens a second time above the message page, now signed out, so a step back taken
    // too many would remove the message page and show in the stack.
    void push('/pages/mine/' + route)
    await app.settle()
    const question = app.feedback.modalShown!
    expect(question.content).toBe('您还未登录，是否前去登录')
    await back(1)
    await app.settle()
    question.cancel()
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index', `pages/mine/${route}`, 'pages/mine/message'])
  })

  it('asks again when shown again after a sign-out elsewhere', async () => {
    const app = await openFromMine(route)
    expect(app.feedback.modals).toHaveLength(0)
    await push('/pages/mine/message')
    await app.settle()
    // The login goes while the page lies under another one, so the check must run when the page is
    // shown again and not just when it is first opened.
    clearLogin()
    await back(1)
    await app.settle()
    expect(app.feedback.modalShown?.content).toBe('您还未登录，是否前去登录')
    app.feedback.modalShown!.cancel()
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index'])
  })
})
