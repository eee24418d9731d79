/**
 * The smoke set of member journeys, each written once over the engines' adapters: run in the
 * three engines against the stand-in (e2e/engines.spec.ts) and in Chromium through nginx with
 * the project's deploy/nginx.conf (e2e/nginx.spec.ts). With the page watch a window error, an
 * unhandled rejection, a failed picture or a policy violation anywhere in a journey fails it.
 */
import { expect, test } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { PROBE_PATH, VOICES_KEY } from '../../server/probe'
import { launch } from './adapter'
import type { EngineName } from './host'
import { Member } from './member'
import { COUPON } from '../../server/seed-discounts'

/** A journey: what the member does, in a fresh browser of the engine. */
export type Journey = (m: Member, stand: { url: string; post: (path: string, body?: unknown) => Promise<unknown> }) => Promise<void>

export const JOURNEYS: Record<string, Journey> = {
  'the launch notice answered 1.5 s late is placed where one answered at once is': async (m, stand) => {
    /** The notice box once its picture is in and it has come to rest. */
    const restingBox = async () => {
      await m.see('.popup .popup__box img.home__notice')
      const box = () =>
        m.engine.evaluate(() => {
          const b = [...document.querySelectorAll('.popup__box')].find((e) => e.getBoundingClientRect().height > 0)
          const img = b?.querySelector('img')
          if (!b || !img || !img.complete || img.naturalWidth === 0) return null
          const r = b.getBoundingClientRect()
          return `${Math.round(r.top)},${Math.round(r.left)},${Math.round(r.width)},${Math.round(r.height)}`
        })
      let last = ''
      return m.until(async () => {
        const now = await box()
        const rest = now !== null && now === last
        last = now ?? ''
        await new Promise((r) => setTimeout(r, 300))
        return rest ? now : null
      }, 'the notice box at rest')
    }
    await m.engine.goto('/')
    await m.onRoute('pages/index/index')
    const atOnce = await restingBox()

    // The same first launch again, its notices answered late.
    await stand.post('/__dev/reset')
    await stand.post('/__dev/faults', { path: '/lantingshe/api/pop/', latency: 1500 })
    await m.engine.evaluate(() => localStorage.clear())
    await m.engine.reload()
    await m.onRoute('pages/index/index')
    expect(await restingBox()).toBe(atOnce)
  },
  'launch with the notice, password sign-in kept over a reload, elderly mode on and off, back, sign-out': async (m) => {
    await m.engine.goto('/')
    await m.onRoute('pages/index/index')
    await m.closeNotices()
    await m.reads('最新抽奖')

    await m.openTab('我的', 'pages/mine/index')
    await m.tap('.mine__signin')
    await m.signInBackTo('pages/mine/index')
    await m.see('.logout-button')
    expect(await m.storage('lts:token')).toMatch(/^"bearer /)

    await m.engine.reload()
    await m.onRoute('pages/mine/index')
    await m.see('.logout-button')

    // Elderly mode: larger text at once, and back to normal.
    const smallest = () => m.engine.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.mine__row-label')!).fontSize))
    const before = await smallest()
    await m.tap('button[role=switch].mine__elderly')
    await m.until(async () => (await smallest()) >= 18, 'elderly text at least 18 px')
    await m.tap('button[role=switch].mine__elderly')
    await m.until(async () => (await smallest()) === before, 'normal text again')

    // The browser's back from a page opened from the my page.
    await m.tap({ css: '.mine__counter', text: '积分' })
    await m.onRoute('pages/mine/rights')
    await m.engine.back()
    await m.onRoute('pages/mine/index')

    await m.tap('.logout-button')
    await m.confirm('确认登出当前账号')
    await m.gone('.logout-button')
    expect(await m.storage('lts:token')).toBeNull()
  },

  'an activity signed up for through the form, with a participant and the house, then a message on it': async (m) => {
    await m.signedInAtHome()
    await m.openTab('活动', 'pages/activity/index')
    await m.tap({ css: '.card__main', text: '春日邻里市集' })
    await m.onRoute('packageA/activity/detail')
    await m.see({ css: '.bar__signup', text: '20积分 报名' })
    // The activity counts people: "signed up/places".
    await m.see({ css: '.participants__label', text: '报名人数' })
    const signedUp = async () => Number((await m.text('.participants__num')).split('/')[0])
    const people = await signedUp()
    await m.tap('.bar__signup')

    await m.onRoute('packageA/activity/comment')
    await m.see({ css: '.top-bar__title', text: '活动报名' })
    await m.see({ css: '.people__count', text: '未选择' })
    await m.tap({ css: 'button', text: '添加人员' })
    await m.onRoute('packageA/activity/user-list')
    await m.tap({ css: '.contact', text: '张明远' })
    await m.tap({ css: 'button.confirm', text: '确定' })
    await m.confirm('确认选择当前用户')
    await m.onRoute('packageA/activity/comment')
    await m.see({ css: '.people__count', text: '已选择：1成人 0儿童' })
    await m.see({ css: '.person', text: '张明远' })

    await m.tap({ css: 'button', text: '重新选择' })
    await m.onRoute('packageA/activity/houseList')
    await m.sees('.house-card', 1)
    await m.tap({ css: 'button.confirm', text: '确定' })
    await m.confirm('确认选择当前房产')
    await m.onRoute('packageA/activity/comment')
    expect(await m.attr('.house-card', 'aria-checked')).toBe('true')

    // The required questions are asked for before anything is sent.
    await m.tap('.submit')
    await m.toast("'您的年龄段'为必填项，请填写")
    await m.tap({ css: '.demand[data-kind="1"] .van-radio', text: '31-45岁' })
    await m.tap({ css: '.demand[data-kind="2"] .van-checkbox', text: '美食分享' })
    await m.type('.demand[data-kind="3"] input', '13900001111')
    await m.type('.demand[data-kind="4"] textarea', '无')
    await m.tap('.submit')
    await m.toast('报名成功')
    await m.onRoute('packageA/activity/detail', 15000)
    await m.see({ css: '.bar__signup', text: '取消报名' })
    await m.until(async () => (await signedUp()) === people + 1, 'one more person signed up')

    const words = `${m.name}里写的留言`
    await m.tap('.bar__message')
    await m.type('textarea[name=reviewConent]', words)
    await m.tap('.note__send')
    await m.toast('留言成功')
    await m.see({ css: '.reviews--new .review', text: words })
    expect(await m.text({ css: '.reviews--new .review', text: words })).toContain('澜庭小张')
    await m.gone('textarea[name=reviewConent]')
  },

  'elderly mode offers "朗读" on a letter while the engine reports a Chinese voice, and not once it reports none': async (m) => {
    // The voices stand in from the page's first script on: named before the app's page loads.
    await m.engine.goto(PROBE_PATH)
    await m.engine.evaluate(
      (key) => {
        sessionStorage.setItem(key, JSON.stringify([{ lang: 'en-US', name: 'Samantha' }, { lang: 'zh-CN', name: 'Tingting' }]))
        localStorage.setItem('lts:elderlyMode', 'true')
      },
      VOICES_KEY,
    )
    await m.engine.goto('/#/pages/letterHome/detail?letterId=109&type=item')
    await m.onRoute('pages/letterHome/detail')
    await m.see({ css: '.title-block__name', text: '2026年9月家书' })
    await m.tap({ css: '.read-aloud__button', text: '朗读' })
    await m.see({ css: '.read-aloud__button', text: '暂停' })
    await m.see('[data-reading]')
    await m.tap({ css: '.read-aloud__stop', text: '停止' })
    await m.see({ css: '.read-aloud__button', text: '朗读' })
    await m.gone('[data-reading]')

    await m.engine.evaluate(() => (window as unknown as { __setVoices(v: unknown[]): void }).__setVoices([{ lang: 'en-US', name: 'Samantha' }]))
    await m.gone('.read-aloud')
  },

  'a coupon received from the coupon centre, its code shown as a QR code that scans back': async (m) => {
    await m.signedInAtHome()
    await m.openTab('优惠', 'pages/discounts/index')
    await m.tap({ css: '.tab-pager__page.is-active .coupon-row', text: '咖啡立减10元' })
    await m.onRoute('pages/discounts/coupon-details')
    await m.see({ css: '.details__status', text: '待领取' })
    await m.tap({ css: 'button.details__receive', text: '立即领取' })
    await m.confirm('确定领取优惠券')
    await m.toast('领取成功')
    await m.see({ css: '.details__status', text: '待使用' })
    const code = await m.text('.details__code-text')
    expect(code).toMatch(/^LTS-[A-Z0-9]{4}-[A-Z0-9]{4}$/)
    await m.gone('.bottom-bnt-box')
    // Read from what is drawn on the screen, as the merchant's scanner reads it.
    const scanned = await m.until(() => m.scanQr('img.details__qr'), 'the QR code read from the screen')
    expect(scanned).toBe(`{"type":1,"couponCode":"${code}","userId":1001}`)
  },

  'a mall exchange sent to a new address picked on the region picker, then found in the exchange records': async (m) => {
    await m.signedInAtHome()
    await m.openTab('积分', 'pages/score/shopping')
    const points = Number(await m.until(async () => /^\d+$/.test(await m.text('[data-testid=points]')) && (await m.text('[data-testid=points]')), 'points shown'))
    await m.tap({ css: '.shelf__panel[data-tab="0"] .card', text: '澜庭社定制保温杯' })
    await m.onRoute('packageB/score/detail')
    await m.tap({ css: '.product__btn', text: '确认兑换' })
    await m.onRoute('packageB/score/orderConfirm')
    await m.see({ css: '.goods__price', text: '800积分' })
    await m.see({ css: '.site__line', text: '浙江省杭州市余杭区云屏澜庭一期3幢1单元1203室' })

    await m.tap('.site')
    await m.onRoute('packageB/score/addressSelect')
    await m.tap({ css: 'button.add-btn', text: '新增收货地址' })
    await m.onRoute('packageB/score/addressForm')
    await m.see({ css: '[data-field=region]', text: '四川省-成都市-锦江区' })
    await m.type('input[name=deliveryPeople]', '陈新')
    await m.type('input[name=deliveryMobile]', '13600000033')
    await m.type('textarea[name=address]', '中华北路8号')
    // The picker opens on the default region; the rows next to the chosen ones are in reach of a tap.
    await m.tap('[data-field=region]')
    const column = (n: number) => `.van-popup .van-picker .van-picker-column:nth-child(${n + 1})`
    await m.see({ css: `${column(0)} .van-picker-column__item--selected`, text: '四川省' })
    await m.tap({ css: `${column(0)} .van-picker-column__item`, text: '贵州省' })
    await m.see({ css: `${column(1)} .van-picker-column__item--selected`, text: '贵阳市' })
    await m.see({ css: `${column(2)} .van-picker-column__item--selected`, text: '南明区' })
    await m.tap({ css: `${column(2)} .van-picker-column__item`, text: '云岩区' })
    await m.see({ css: `${column(2)} .van-picker-column__item--selected`, text: '云岩区' })
    await m.tap('.van-picker__confirm')
    // The sheet's dim layer takes taps until it has faded: the member waits for it to go.
    await m.gone('.van-overlay')
    await m.see({ css: '[data-field=region]', text: '贵州省-贵阳市-云岩区' })
    await m.tap('.btn--save')
    await m.toast('保存成功')

    await m.onRoute('packageB/score/addressSelect')
    await m.tap({ css: '.row__text', text: '贵州省贵阳市云岩区中华北路8号' })
    await m.onRoute('packageB/score/orderConfirm')
    await m.see({ css: '.site__line', text: '贵州省贵阳市云岩区中华北路8号' })
    await m.see({ css: '.site__who', text: '陈新 13600000033' })
    await m.tap({ css: 'button', text: '立即兑换' })
    await m.confirm('确认兑换当前商品')
    await m.toast('兑换成功')

    await m.onRoute('packageB/score/orderDetail')
    await m.see({ css: '.order-detail__state', text: '订单待发货' })
    await m.reads('收货地址：贵州省贵阳市云岩区中华北路8号')
    const orderNo = (await m.text({ css: '.info__line', text: '订单号码：' })).replace('订单号码：', '').trim()
    expect(orderNo).not.toBe('')
    await m.tap({ css: 'button', text: '继续兑换' })
    await m.onRoute('pages/score/shopping')
    await m.see({ css: '[data-testid=points]', text: String(points - 800) })
    await m.tap({ css: 'button', text: '兑换记录' })
    await m.onRoute('packageB/score/exchange')
    await m.see({ css: '.exchange__panel[data-tab="0"] .order', text: orderNo })
  },
  'the card lottery: nine cards and the winners, the sign-in asked for, a draw in the window and its prize': async (m, stand) => {
    // Lottery 1 draws from the hour its data is first made in, for six hours, by the
    // stand-in's clock; the page checks the phone's own clock, which a journey cannot move.
    // Made an hour early, the draw window holds the current hour for both.
    await stand.post('/__dev/clock', { advance: -3600e3 })
    const made = await fetch(`${stand.url}/lantingshe/api/prize/1`)
    const lottery = ((await made.json()) as { data: { prizeStartTime: string; prizeEndTime: string } }).data
    await stand.post('/__dev/clock', { advance: 3600e3 })
    const clubMinute = () => {
      const d = new Date(Date.now() + 8 * 3600e3)
      return d.getUTCHours() * 60 + d.getUTCMinutes()
    }
    const minuteOf = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5))
    const inWindow = () => minuteOf(lottery.prizeStartTime) <= clubMinute() && clubMinute() < minuteOf(lottery.prizeEndTime)

    await m.open('pages/lottery/card?id=1')
    await m.sees('.board .slot .card', 9)
    await m.see('.slot[data-pos="4"] .card__face img')
    await m.see({ css: '.lottery__cost', text: '每次抽奖消耗20积分' })
    await m.see({ css: '.winners__open', text: '最新中奖名单' })
    await m.see('.winners .winner .winner__item')

    // Signed out, the start card asks for the sign-in; the member comes back to the board.
    await m.tap('.slot[data-pos="4"] .card')
    await m.confirm('您还未登录，是否前去登录')
    await m.signInBackTo('pages/lottery/card')
    await m.see({ css: '.lottery__times', text: '本期还有3次抽奖机会' })

    const question = { css: '.dialog', text: '用 20 积分参与抽奖，是否继续' }
    const refusal = { css: '.van-dialog', text: `当前时间不是抽奖时间噢，抽奖时间：${lottery.prizeStartTime}-${lottery.prizeEndTime}` }
    const before = inWindow()
    await m.tap('.slot[data-pos="4"] .card')
    const after = inWindow()
    // At the turn of the hour the window may close between this clock's reading and the page's.
    if (before !== after) return void (await m.until(async () => (await m.has(question)) || (await m.has(refusal)), 'the question or the refusal'))
    if (!before) return m.see(refusal)
    await m.see(question)
    await m.tap({ css: '.dialog button', text: '开始抽奖' })
    await m.sees('.board .card.is-down', 9)
    await m.tap('.slot[data-pos="0"] .card')
    // The first draw of the lottery gives the umbrella, sent to an address.
    await m.see({ css: '.dialog .result', text: '恭喜获得' })
    await m.see({ css: '.result__name', text: '澜庭社定制雨伞' })
    await m.tap({ css: '.dialog button', text: '马上领取' })
    await m.onRoute('pages/lottery/get-prize')
    await m.reads('澜庭社定制雨伞')
  },

  'the letters: the house letter with its sections, a project cover and its letter': async (m) => {
    await m.signedInAtHome()
    await m.tap({ css: '.home__menu-item', text: '栖禾家书' })
    await m.onRoute('pages/letterHome/list')
    await m.see({ css: '.counter', text: '2/2' })
    await m.tap('.house')
    await m.onRoute('pages/letterHome/detail')
    await m.see({ css: '.title-block__name', text: '2026年9月家书' })
    await m.sees('section.box', 5)
    await m.see('#box-container-0')
    // The entry brings its section up to just below the bar.
    await m.tap({ css: 'button.entry', text: '公共部分' })
    await m.until(
      async () => {
        const y = await m.engine.evaluate(() => document.querySelector('#box-container-2')!.getBoundingClientRect().top)
        return y >= 40 && y < 120
      },
      'the public section below the bar',
      3000,
    )
    await m.engine.back()
    await m.onRoute('pages/letterHome/list')

    await m.tap({ css: '.card[data-id]', text: '栖禾观澜苑' })
    await m.see('.sheet.is-open')
    await m.tap({ css: '.sheet.is-open button.period', text: '三期&商业' })
    await m.onRoute('pages/letterHome/cover')
    await m.see({ css: '.bar__title', text: '栖禾观澜苑' })
    await m.see('img.cover__picture')
    await m.tap({ css: 'button.links__main', text: '点击查看' })
    await m.onRoute('pages/letterHome/detail')
    await m.see({ css: '.title-block__name', text: '2026年10月家书' })
    await m.sees('section.box', 2)
  },

  'no signal: the codes scan as online with the offline line through the tabs, a reload and a new start, never an error page; the line goes with the network': async (m, stand) => {
    await m.signedInAtHome()
    // The worker that keeps the codes takes over the page once it is installed.
    await m.until(() => m.engine.evaluate(() => !!navigator.serviceWorker?.controller), 'the worker in control', 30000)
    const COUPON_ROUTE = `pages/discounts/coupon-details?id=${COUPON.carWash}`
    await m.open(COUPON_ROUTE)
    const couponText = await m.until(() => m.scanQr('img.details__qr'), 'the coupon code read from the screen')
    await m.open('pages/mine/activity')
    // The enlarged code, as the member holds it up to the door's scanner.
    await m.tap({ css: '[data-tab="0"] img.checkin__code', nth: 0 })
    const checkinText = await m.until(() => m.scanQr('.code-pop__code img'), 'the check-in code read from the screen')
    await m.engine.back()
    await m.gone('.code-pop__code img')
    await m.until(
      () => m.engine.evaluate(async () => (await (await caches.open('member-codes')).keys()).map((r) => new URL(r.url).pathname).join(' ')).then((k) => k.includes('/api/coupon/details/') && k.includes('/api/activity/page')),
      'the copies kept',
    )

    // No answer from the club's server any more, as in a basement.
    for (const path of ['/lantingshe', '/admin', '/auth']) await stand.post('/__dev/faults', { drop: true, count: 100000, path })
    const noErrorPage = async () => expect(await m.count('section.page-frame[data-route="packageB/score/connectError"]')).toBe(0)
    const codes = async () => {
      await m.open('pages/activity/index')
      await m.see('.offline-line')
      await m.openTab('我的', 'pages/mine/index')
      await m.open('pages/mine/activity')
      await m.see({ css: '[data-tab="0"] .column__offline', text: '离线显示，更新于' })
      await m.tap({ css: '[data-tab="0"] img.checkin__code', nth: 0 })
      await m.see({ css: '.code-pop__offline', text: '离线显示，更新于' })
      expect(await m.until(() => m.scanQr('.code-pop__code img'), 'the check-in code offline')).toBe(checkinText)
      // Back closes the code, then the list: once each.
      await m.engine.back()
      await m.gone('.code-pop__code img')
      await m.onRoute('pages/mine/activity')
      await m.engine.back()
      await m.onRoute('pages/mine/index')
      await m.open(COUPON_ROUTE)
      await m.see({ css: '.details__offline', text: '离线显示，更新于' })
      expect(await m.until(() => m.scanQr('img.details__qr'), 'the coupon code offline')).toBe(couponText)
      await noErrorPage()
    }
    await codes()
    await m.engine.reload()
    await m.onRoute('pages/discounts/coupon-details')
    await m.see({ css: '.details__offline', text: '离线显示，更新于' })
    expect(await m.until(() => m.scanQr('img.details__qr'), 'the coupon code after a reload')).toBe(couponText)
    await noErrorPage()
    // A new start of the app.
    await m.engine.goto('/')
    await m.onRoute('pages/index/index')
    await codes()

    // The network is back: the next page the member opens is answered, and the line goes.
    await fetch(`${stand.url}/__dev/faults`, { method: 'DELETE' })
    await m.engine.back()
    await m.onRoute('pages/mine/index')
    await m.gone('.offline-line')
    await noErrorPage()
  },

  'the my page: the family of house 101, the messages over two pages, the rights and the medal wall': async (m) => {
    await m.open('pages/mine/index')
    await m.tap('.mine__signin')
    await m.signInBackTo('pages/mine/index')
    await m.sees('.house-card', 2)

    await m.tap({ css: '.house-card', nth: 0 })
    await m.onRoute('pages/mine/forms')
    await m.reads('张明远;沈佳')
    await m.reads('3301**********1234;3301**********4526')
    await m.tap({ css: 'button.family-link', text: '家属管理 ›' })
    await m.onRoute('pages/mine/family')
    expect(await m.engine.evaluate(() => location.hash)).toBe('#/pages/mine/family?roomId=101')
    await m.sees('.my-person', 3)
    await m.sees('.other-person', 1)
    await m.see({ css: '.other-person', text: '佳佳' })
    await m.see({ css: 'button.add-card', text: '添加家属' })
    await m.engine.back()
    await m.onRoute('pages/mine/forms')
    await m.engine.back()
    await m.onRoute('pages/mine/index')

    await m.tap('button.mine__message')
    await m.onRoute('pages/mine/message')
    await m.sees('.message-item', 10)
    // Newest first; the end of the list brings the next page.
    expect(await m.text({ css: '.message-item .message__content', nth: 0 })).toBe('恭喜您获得勋章「邻里之星」。')
    await m.scrollToEnd()
    await m.sees('.message-item', 20)
    await m.engine.back()
    await m.onRoute('pages/mine/index')

    await m.tap({ css: '.menu-row', text: '我的权益' })
    await m.onRoute('pages/mine/rights')
    await m.see({ css: '.growth__level', text: 'Lv3' })
    await m.see({ css: '.growth__needed', text: '离升级还需720经验' })
    expect(await m.attr('[role=progressbar]', 'aria-valuenow')).toBe('40')
    await m.reads('专属管家服务')
    await m.tap('button[aria-label="返回"]')
    await m.onRoute('pages/mine/index')

    await m.tap({ css: '.menu-row', text: '我的勋章' })
    await m.onRoute('pages/mine/medal')
    await m.see({ css: '.medal__count', text: '已获得2枚' })
    await m.sees('.medal-tile', 4)
    await m.sees('.medal-tile--got', 2)
    await m.see('.medal-tile--got img.medal__icon')
  },
}

/**
 * Runs `journey` in a fresh browser of `engine` that opens the app at `front`, with the
 * stand-in at `standIn` put back to its seed first. `watch` has the browser itself run the
 * page watch, for an app served by another server than the stand-in.
 */
export async function runJourney(engine: EngineName, front: string, standIn: string, journey: Journey, watch = false) {
  await fetch(`${standIn}/__dev/reset`, { method: 'POST' })
  await fetch(`${standIn}/__dev/faults`, { method: 'DELETE' })
  const m = new Member(await launch(engine, front, undefined, undefined, { watch }), standIn)
  const post = async (path: string, body?: unknown) =>
    (await fetch(standIn + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })).json()
  try {
    await journey(m, { url: standIn, post })
    expect(await m.problems()).toEqual([])
  } catch (e) {
    // What the engine showed when the journey stopped, and what the page watch saw.
    const testInfo = test.info()
    const shot = await m.engine.screenshot().catch(() => null)
    if (shot) {
      writeFileSync(testInfo.outputPath('screen.png'), shot)
      await testInfo.attach('screen', { path: testInfo.outputPath('screen.png'), contentType: 'image/png' })
    }
    const problems = await m.problems().catch(() => null)
    if (problems?.length) await testInfo.attach('page watch', { body: problems.join('\n'), contentType: 'text/plain' })
    throw e
  } finally {
    await m.engine.close()
  }
}
