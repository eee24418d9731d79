/*
 * Opens the update page with a described package and follows what the update button does with it.
 * A whole package (`total`) is handed to the system by address, while a resource package (`wgt`)
 * is downloaded, remembered in storage under "DL" plus its address, and passed to the installer.
 * The tests put a recording function in the installer's place and remove it at the end, because it
 * is shared by the whole module and would otherwise reach later tests.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type OpenOptions } from '~tests/support/harness'
import { installInstaller } from '@/platform/installer'
import { quietServer } from '~tests/support/standin'

async function updatePage(info: Record<string, unknown>, intercept?: OpenOptions['intercept'], storage?: Record<string, unknown>) {
  const server = quietServer()
  // The package description travels as JSON in the `item` query value. It has to be encoded, since
  // an address inside it may hold characters such as "&" or "?" that would break up the query.
  const app = await openApp({ server, route: 'pages/update/index?item=' + encodeURIComponent(JSON.stringify(info)), intercept, storage })
  return app
}

const tapUpdate = async (app: Awaited<ReturnType<typeof openApp>>) => {
  // Does not settle the app, so the caller decides whether to look at the page while a download is
  // still running.
  await app.page().findAll('button').find((b) => b.text() === '更新')!.trigger('click')
}

describe('update page', () => {
  it('shows versions and notes, and a whole package opens with the system', async () => {
    const app = await updatePage({ status: 1, vcode: '1.2.0', note: '新功能', installType: 'total', url: 'https://example.com/lts.apk' })
    expect(app.text()).toContain('云屏澜庭社')
    // The current version is that of the running app, not the 1.2.0 offered in `item`.
    expect(app.text()).toContain('当前版本:V1.1.2')
    expect(app.text()).toContain('更新日志:新功能')
    await tapUpdate(app)
    expect(app.opened).toEqual(['https://example.com/lts.apk'])
    expect(app.sent('/admin/sys-file')).toHaveLength(0)
  })

  it('downloads a resource package by fileId once, refuses a second tap meanwhile, and reuses the cached file', async () => {
    let release: () => void = () => undefined
    // The promise runs its function at once, so `release` is the real resolver before the page
    // opens. The download's answer is built after that call, which keeps the download running for
    // as long as the test needs.
    const gate = new Promise<void>((r) => (release = r))
    const app = await updatePage({ status: 1, vcode: '1.2.0', installType: 'wgt', url: '', fileId: 'pkg-120.wgt' }, (req: Request) =>
      req.url.includes('/admin/sys-file/brightelm/') ? gate.then(() => new Response('package-bytes', { status: 200, headers: { 'content-length': '13' } })) : undefined,
    )
    const installs: string[] = []
    // Records each path it is given and resolves, which the page takes as a finished installation.
    installInstaller(async (p) => void installs.push(p))
    await tapUpdate(app)
    await app.settle()
    expect(app.text()).toMatch(/\d+%/) // the progress bar while the download runs
    // The first download is still held here, so this tap must lead to the notice and to no second
    // request.
    await tapUpdate(app)
    await app.settle()
    expect(app.feedback.toasts).toEqual(['还有个文件玩命处理中，请稍候..'])
    release()
    await app.settle()
    // With an empty `url` the address is built from the server and the file id. The same text,
    // after "DL", is the storage key of the downloaded file.
    const address = 'http://club.test/admin/sys-file/brightelm/pkg-120.wgt'
    expect(app.sent('/admin/sys-file/brightelm/pkg-120.wgt')).toHaveLength(1)
    expect(app.get('DL' + address)).toMatch(/^blob:/)
    // `arrayContaining` asks for these entries to be present; it checks neither their order nor
    // what else was logged.
    expect(app.feedback.log).toEqual(expect.arrayContaining(['toast:文件下载成功', 'waiting:----安装最新资源----', 'hideWaiting', 'modal:----应用资源更新完成----']))
    // The restart waits for the member to confirm the message.
    app.feedback.modalShown!.confirm()
    await app.settle()
    expect(app.restarts.count).toBe(1)
    // A second tap installs the cached file without a new download.
    await tapUpdate(app)
    await app.settle()
    expect(app.sent('/admin/sys-file/brightelm/pkg-120.wgt')).toHaveLength(1)
    // Two installations from one download: the second tap used the stored path.
    expect(installs).toHaveLength(2)
    installInstaller(null)
  })

  it.each([
    ['by its address', { url: 'https://example.com/lts.apk', fileId: 'other.apk' }, 'https://example.com/lts.apk'],
    ['by its file id when the address is empty', { url: '', fileId: 'lts-120.apk' }, 'http://club.test/admin/sys-file/brightelm/lts-120.apk'],
    ['not at all when it has neither', { url: '' }, undefined],
  ])('a whole package opens with the system %s', async (_n, where, opened) => {
    const app = await updatePage({ status: 1, vcode: '1.2.0', installType: 'total', ...where })
    await tapUpdate(app)
    // A row without an expected address checks that nothing at all was opened.
    expect(app.opened).toEqual(opened ? [opened] : [])
  })

  it('a path cached by an earlier run that names no file any more is downloaded again', async () => {
    const address = 'http://club.test/admin/sys-file/brightelm/pkg.wgt'
    // Storage starts with a blob address that this page never created, as left behind by a reload.
    // An entry under the key is therefore not enough; the file behind it has to be readable.
    const app = await updatePage(
      { status: 1, vcode: '1.2.0', installType: 'wgt', url: '', fileId: 'pkg.wgt' },
      (req: Request) => (req.url === address ? new Response('bytes', { status: 200 }) : undefined),
      { ['DL' + address]: 'blob:http://club.test/gone-after-reload' },
    )
    const installs: string[] = []
    installInstaller(async (p) => void installs.push(p))
    await tapUpdate(app)
    await app.settle()
    expect(app.sent('/admin/sys-file/brightelm/pkg.wgt')).toHaveLength(1)
    expect(app.get('DL' + address)).not.toBe('blob:http://club.test/gone-after-reload')
    // The installer must get the path newly stored, not the old one.
    expect(installs).toEqual([app.get('DL' + address)])
    installInstaller(null)
  })

  it('a failed download says so and installs nothing; a web install shows the platform error', async () => {
    const app = await updatePage({ status: 1, vcode: '1.2.0', installType: 'wgt', url: 'http://club.test/admin/sys-file/brightelm/missing.wgt' })
    await tapUpdate(app)
    await app.settle()
    expect(app.feedback.toasts).toEqual(['下载失败'])
    expect(app.feedback.waitingTitle).toBeNull()
    // A failed download leaves no entry behind, so a later tap starts a new download instead of
    // installing a file that does not exist.
    expect(Object.keys(app.keys()).filter((k) => k.startsWith('DL'))).toEqual([])

    // No installer is in place now, so the download succeeds and the platform's own refusal is
    // what the message shows.
    const ok = await updatePage({ status: 1, vcode: '1.2.0', installType: 'wgt', url: '', fileId: 'pkg.wgt' }, (req: Request) =>
      req.url.endsWith('/pkg.wgt') ? new Response('bytes', { status: 200 }) : undefined,
    )
    await tapUpdate(ok)
    await ok.settle()
    expect(ok.feedback.modalShown?.content).toBe('----安装更新文件失败[-1201]：当前环境不支持安装应用资源包')
  })
})
