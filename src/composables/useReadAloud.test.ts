/*
 * Opens pages in a test app with speech output and page visibility replaced by fakes, taps the
 * reading control as a member would, and checks which texts the engine was given and which
 * paragraph is marked. The fakes live in the shared `synth` and `visibility`, which `phone()`
 * replaces, so a test that needs other voices calls it again before it opens a page. Reading moves
 * on when the test says the current utterance is over. Two tests leave the app out and check the
 * choice of paragraphs and of the voice directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openApp, type App } from '~tests/support/harness'
import { openFromMine } from '~tests/support/minePages'
import { EN_US, FakeSynth, FakeUtterance, FakeVisibility, ZH_CN } from '~tests/support/speech'
import { back, buildUrl, push, switchTab } from '@/platform/navigator'
import { chineseVoice, installSpeech, READING_RATE, type Voice } from '@/platform/speech'
import { setElderlyMode } from '@/utils/preferences'
import { signOut } from '@/api/signOut'
import { paragraphsOf } from './useReadAloud'

let synth: FakeSynth
let visibility: FakeVisibility

/**
 * The installed getters read `synth` and `visibility` when they are called, so they give out the
 * latest fakes. With `speech: false` the fake synth is still created, but the getters answer
 * undefined, as on a device without speech.
 */
function phone(voices: Voice[] = [ZH_CN], o: { speech?: boolean } = {}) {
  synth = new FakeSynth(voices)
  visibility = new FakeVisibility()
  installSpeech({
    synth: () => (o.speech === false ? undefined : synth),
    Utterance: () => (o.speech === false ? undefined : FakeUtterance),
    document: () => visibility,
  })
}

beforeEach(() => phone())
// The elderly mode and the installed speech outlive a test, so both are put back here; otherwise a
// test that expects normal mode would depend on the one before it.
afterEach(() => {
  setElderlyMode(false)
  installSpeech({ synth: () => undefined, Utterance: () => undefined })
})

const letter = (id = 101) => buildUrl('pages/letterHome/detail', { letterId: id, type: 'item' })
const control = (app: App) => app.page().find('.read-aloud')
const mainButton = (app: App) => app.page().find('.read-aloud__button')
const stopButton = (app: App) => app.page().find('.read-aloud__stop')
/**
 * The texts of the marked elements, as a list, so that one comparison proves both which paragraph
 * is marked and that no second one is; an empty list means nothing is being read.
 */
const marked = (app: App) => app.page().findAll('[data-reading]').map((e) => e.text())

async function openLetter(o: { elderly?: boolean } = {}) {
  // Set before the page opens, and on by default.
  setElderlyMode(o.elderly ?? true)
  return openApp({ route: letter() })
}

async function tap(app: App, el: { trigger(e: string): Promise<void> }) {
  await el.trigger('click')
  await app.settle()
}

/** The engine says the current paragraph has been said. */
async function said(app: App) {
  // Ends the utterance being spoken; the settling after it lets the page ask for the next
  // paragraph before a test looks.
  synth.finish()
  await app.settle()
}

describe('the paragraphs read', () => {
  it('reads blocks in order, words of one block together, pictures by their title, not controls or hidden parts', () => {
    const root = document.createElement('div')
    root.innerHTML =
      '<h2>工程进度 <span aria-hidden="true">◆</span></h2>' +
      '<p>本月<strong>主体</strong>已封顶，<a href="/x">查看</a>详情。</p>' +
      '<div>引言<p>内段</p></div>' +
      '<p><img src="/a.png" title="工地全景"></p>' +
      '<p><img src="/b.png" alt="IMG_2031.jpg"><img src="/c.png" alt=""></p>' +
      '<button type="button">朗读</button><nav><a href="/y">目录</a></nav>' +
      '<ul><li>甲</li><li>乙<br>丙</li></ul>' +
      '<video src="/v.mp4">视频</video>'
    // The div's own words and its inner paragraph come out as two entries, so nothing is read
    // twice. A picture counts by its `title` only: the `alt` that is a file name gives no entry.
    // The line break in the last item becomes a space, giving "乙 丙".
    expect(paragraphsOf(root).map((p) => [p.el.tagName, p.text])).toEqual([
      ['H2', '工程进度'],
      ['P', '本月主体已封顶，查看详情。'],
      ['DIV', '引言'],
      ['P', '内段'],
      ['P', '工地全景'],
      ['LI', '甲'],
      ['LI', '乙 丙'],
    ])
  })

  // The wanted voice is mostly not the first Chinese one in its list: in the second row taking the
  // first would give HK, in the first row A instead of the default B.
  it.each<[string, Voice[], string | null]>([
    ['the default Chinese voice first', [{ lang: 'zh-CN', name: 'A' }, { lang: 'zh-CN', name: 'B', default: true }, EN_US], 'B'],
    ['a mainland voice before Cantonese and Taiwan', [{ lang: 'zh-HK', name: 'HK' }, { lang: 'zh-TW', name: 'TW' }, { lang: 'cmn-Hans-CN', name: 'CN' }], 'CN'],
    ["Android's underscore", [EN_US, { lang: 'zh_CN', name: 'Android' }], 'Android'],
    ['another Chinese voice when there is no mainland one', [EN_US, { lang: 'zh-TW', name: 'TW' }], 'TW'],
    ['none without Chinese', [EN_US, { lang: 'ja-JP', name: 'JP' }], null],
    ['none from an empty list', [], null],
  ])('voice: %s', (_, voices, name) => {
    expect(chineseVoice(voices)?.name ?? null).toBe(name)
  })
})

describe('reading a letter aloud', () => {
  it('reads the letter paragraph by paragraph in a slow Chinese voice, the one being read marked, to the end', async () => {
    const app = await openLetter()
    expect(mainButton(app).text()).toBe('朗读')
    expect(stopButton(app).exists()).toBe(false)
    await tap(app, mainButton(app))
    expect(mainButton(app).text()).toBe('暂停')
    expect(stopButton(app).text()).toBe('停止')
    // `asked` holds the utterance objects, with their language, voice and rate; `said` holds the
    // texts alone.
    const first = synth.asked[0]!
    expect(first).toMatchObject({ lang: 'zh-CN', voice: ZH_CN, rate: READING_RATE })
    expect(READING_RATE).toBeLessThan(1)
    // The letter's name, then its project, then each section's title and text; not the entries.
    const name = app.page().find('.title-block__name').text()
    expect(synth.said).toEqual([name])
    expect(marked(app)).toEqual([name])
    // Ten paragraphs take ten rounds; the limit of 40 makes a reading that does not end fail the
    // comparison below instead of hanging the test.
    for (let i = 0; i < 40 && synth.speaking; i++) await said(app)
    expect(synth.said).toEqual([
      name,
      app.page().find('.title-block__item').text(),
      '主体部分',
      '本月主体部分按计划推进，项目部每周组织质量巡检，业主关心的问题均已记录并跟进。',
      '主体部分',
      '下一阶段将继续做好主体部分的施工与验收，欢迎业主通过澜庭社反馈意见。',
      '室内细节',
      '本月室内细节按计划推进，项目部每周组织质量巡检，业主关心的问题均已记录并跟进。',
      '室内细节',
      '下一阶段将继续做好室内细节的施工与验收，欢迎业主通过澜庭社反馈意见。',
    ])
    expect(mainButton(app).text()).toBe('朗读')
    expect(stopButton(app).exists()).toBe(false)
    expect(marked(app)).toEqual([])
    // Paragraphs can take the keyboard focus only while reading is under way, so none may keep its
    // `tabindex` after the end.
    expect(app.page().findAll('[tabindex="0"]').filter((e) => e.element.tagName === 'P')).toHaveLength(0)
  })

  it('pauses, continues the paragraph from its start, and stops', async () => {
    const app = await openLetter()
    await tap(app, mainButton(app))
    await said(app)
    await tap(app, mainButton(app))
    expect(mainButton(app).text()).toBe('继续')
    // Pausing silences the engine altogether instead of holding the utterance, which is why
    // continuing has to ask for the paragraph again.
    expect(synth.speaking).toBeNull()
    // A late event of the silenced utterance changes nothing.
    synth.asked[1]!.onend?.({})
    await app.settle()
    expect(synth.said).toHaveLength(2)
    expect(marked(app)).toEqual([synth.said[1]])
    await tap(app, mainButton(app))
    expect(mainButton(app).text()).toBe('暂停')
    // The project's line is asked for a second time, so `said` is now the name, the project and
    // the project again; the count of 3 after the stop shows that stopping adds nothing.
    expect(synth.said.slice(1)).toEqual([synth.said[1], synth.said[1]])
    await tap(app, stopButton(app))
    expect(synth.speaking).toBeNull()
    expect(mainButton(app).text()).toBe('朗读')
    expect(marked(app)).toEqual([])
    expect(synth.said).toHaveLength(3)
  })

  it('a tap or Enter on another paragraph reads from there; a tap before reading or on a link does not', async () => {
    const app = await openLetter()
    // Counts the `p` elements inside the section bodies, not the texts read: `paragraph(2)` is the
    // sixth text of a full reading.
    const paragraph = (n: number) => app.page().findAll('.box__body p')[n]!
    await tap(app, paragraph(2))
    expect(synth.said).toEqual([])
    await tap(app, mainButton(app))
    await tap(app, paragraph(2))
    expect(synth.said.at(-1)).toBe('下一阶段将继续做好主体部分的施工与验收，欢迎业主通过澜庭社反馈意见。')
    expect(marked(app)).toEqual([synth.said.at(-1)])
    // Reading goes on from the paragraph tapped, not from where it was before the tap.
    await said(app)
    expect(synth.said.at(-1)).toBe('室内细节')
    expect(paragraph(0).attributes('tabindex')).toBe('0')
    await paragraph(0).trigger('keydown', { key: 'Enter' })
    await app.settle()
    expect(synth.said.at(-1)).toBe('本月主体部分按计划推进，项目部每周组织质量巡检，业主关心的问题均已记录并跟进。')
    const count = synth.said.length
    await tap(app, app.page().find('.entry'))
    expect(synth.said).toHaveLength(count)
  })

  it('a call pauses it; "继续" reads on', async () => {
    const app = await openLetter()
    await tap(app, mainButton(app))
    synth.systemPause()
    await app.settle()
    expect(mainButton(app).text()).toBe('继续')
    await tap(app, mainButton(app))
    // An engine left paused would hold back the new utterance, so continuing must also lift the
    // pause that the system made.
    expect(synth.paused).toBe(false)
    expect(synth.said).toEqual([synth.said[0], synth.said[0]])
    expect(mainButton(app).text()).toBe('暂停')
  })

  it.each<[string, (app: App) => Promise<unknown> | void]>([
    ['back', () => back(1)],
    ['another page over it', () => push('/pages/mine/rights')],
    ['another tab', () => switchTab('/pages/index/index')],
    ['the app in the background', () => visibility.set(true)],
    ['sign-out', () => signOut()],
  ])('stops at %s: silent, nothing more said', async (_, leave) => {
    const app = await openLetter()
    await tap(app, mainButton(app))
    // Taken before leaving, as the count must be the same after the late end event and a further
    // second, in which a delayed request would show.
    const before = synth.asked.length
    await leave(app)
    await app.settle()
    expect(synth.speaking).toBeNull()
    // Whatever the engine still reports of the silenced text, nothing follows it.
    synth.asked.at(-1)!.onend?.({})
    await app.advance(1000)
    expect(synth.asked).toHaveLength(before)
  })

  it('an error of the voice ends reading with "朗读不可用", the page as it was', async () => {
    const app = await openLetter()
    await tap(app, mainButton(app))
    synth.fail()
    await app.settle()
    expect(app.feedback.toasts).toContain('朗读不可用')
    expect(mainButton(app).text()).toBe('朗读')
    expect(stopButton(app).exists()).toBe(false)
    expect(marked(app)).toEqual([])
    // The failed paragraph is not tried again, nor is the next one.
    expect(synth.said).toHaveLength(1)
  })
})

describe('where the control shows', () => {
  it.each<[string, boolean, () => void]>([
    ['a Chinese voice', true, () => phone([EN_US, ZH_CN])],
    ['a Taiwan voice only', true, () => phone([{ lang: 'zh-TW', name: 'Meijia' }])],
    ['no Chinese voice', false, () => phone([EN_US])],
    ['no voice yet', false, () => phone([])],
    ['no speech at all', false, () => phone([ZH_CN], { speech: false })],
  ])('with %s: shown %s', async (_, shown, setUp) => {
    // Replaces the engine that `beforeEach` installed, so it has to run before the letter opens.
    setUp()
    const app = await openLetter()
    expect(control(app).exists()).toBe(shown)
  })

  it('comes when the engine learns a Chinese voice, and goes with it', async () => {
    phone([])
    const app = await openLetter()
    synth.setVoices([ZH_CN])
    await app.settle()
    expect(control(app).exists()).toBe(true)
    await tap(app, mainButton(app))
    // Losing the last Chinese voice in the middle of a paragraph must also silence it, since the
    // stop button goes with the control.
    synth.setVoices([EN_US])
    await app.settle()
    expect(control(app).exists()).toBe(false)
    expect(synth.speaking).toBeNull()
  })

  it('in normal mode on the letter and the activity introduction, not on the lottery rules and the rights', async () => {
    const open = {
      letter: () => openApp({ route: letter() }),
      activity: () => openApp({ route: 'packageA/activity/detail?id=1' }),
      rules: async () => {
        const app = await openApp({ route: 'pages/lottery/card?id=1' })
        await tap(app, app.page().find('.lottery__rule'))
        return app
      },
      rights: () => openFromMine('rights'),
    }
    const seen: Record<string, boolean[]> = {}
    // Normal mode runs first, so each pair in `seen` is normal, then elderly: `[false, true]`
    // means the control shows in elderly mode only.
    for (const elderly of [false, true]) {
      setElderlyMode(elderly)
      for (const [name, go] of Object.entries(open)) {
        // All eight openings happen in one test, for which `beforeEach` runs once, so each gets
        // its own engine here.
        phone()
        const app = await go()
        ;(seen[name] ??= []).push(app.root.find('[data-page-id] .read-aloud').exists() && control(app).exists())
        app.unmount()
      }
    }
    expect(seen).toEqual({ letter: [true, true], activity: [true, true], rules: [false, true], rights: [false, true] })
  })
})

describe('the other texts', () => {
  it('the lottery rules stop when their sheet closes', async () => {
    setElderlyMode(true)
    const app = await openApp({ route: 'pages/lottery/card?id=1' })
    await tap(app, app.page().find('.lottery__rule'))
    await tap(app, mainButton(app))
    expect(synth.speaking).not.toBeNull()
    await tap(app, app.page().find('.popup__close'))
    expect(synth.speaking).toBeNull()
    await tap(app, app.page().find('.lottery__rule'))
    // The reopened sheet offers a fresh start, not "继续": closing it stops the reading instead of
    // pausing it.
    expect(mainButton(app).text()).toBe('朗读')
  })

  it.each<[string, () => Promise<App>, string[]]>([
    ['the activity introduction alone', () => openApp({ route: 'packageA/activity/detail?id=1' }), ['活动介绍']],
    [
      'the lottery rules',
      async () => {
        const app = await openApp({ route: 'pages/lottery/card?id=1' })
        await tap(app, app.page().find('.lottery__rule'))
        return app
      },
      ['抽奖规则', '活动规则', '1. 活动期间每天在抽奖时间内可参与抽奖，每次抽奖消耗相应积分。'],
    ],
    ['the rights of the level', () => openFromMine('rights'), ['根据当前会员等级，您可获得以下权益', '尊享权益：', '每日登录积分翻倍']],
  ])('reads %s', async (_, open, start) => {
    // Needed for the lottery rules and the rights, which have no control in normal mode.
    setElderlyMode(true)
    const app = await open()
    await tap(app, mainButton(app))
    // The tap already reads the first text, so three expected texts take two finished utterances
    // and a single one takes none.
    for (let i = 1; i < start.length; i++) await said(app)
    expect(synth.said).toEqual(start)
    for (let i = 0; i < 40 && synth.speaking; i++) await said(app)
    // Nothing of the page outside the text: no message, no prize list, no level.
    expect(synth.said.join('')).not.toMatch(/热门留言|最新留言|中奖名单|Lv\d|经验/)
  })
})
