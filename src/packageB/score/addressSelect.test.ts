import { describe, expect, it } from 'vitest'
import { openApp, type App, type OpenOptions } from '~tests/support/harness'
import { memberKeys } from '~tests/support/signin'
import { addressBag } from '~server/lib/addresses'
import { back, push } from '@/platform/navigator'
import { quietServer } from '~tests/support/standin'

async function open(route: string, o: { phone?: string; intercept?: OpenOptions['intercept'] } = {}) {
  const server = quietServer()
  const login = await memberKeys(server, o.phone)
  const app = await openApp({ server, route, storage: login, intercept: o.intercept })
  return { app, server }
}

/** The list under a page that chose it, as the order confirmation opens it. */
async function chooseFrom(app: App) {
  // With no type=my the pushed list is in choose mode, and it lies on top of the page that opened
  // it, so closing it has somewhere to return to.
  await push('/packageB/score/addressSelect')
  await app.settle()
}

const rows = (app: App) => app.page().findAll('.row').map((r) => [r.find('.row__full').text(), r.find('.row__who').text()])

describe('address list', () => {
  it('shows the notice and one row per address with recipient and phone', async () => {
    const { app } = await open('packageB/score/addressSelect?type=my')
    expect(app.text()).toContain('本页面信息不支持更改已生成的商品兑换和中奖订单。')
    expect(rows(app)).toEqual([
      ['浙江省杭州市余杭区云屏澜庭一期3幢1单元1203室', '张明远 13800000001'],
      ['四川省成都市锦江区红星路三段1号 栖禾中心18楼', '张明远 13700000011'],
    ])
    expect(app.page().find('.row__edit').attributes('aria-label')).toBe('编辑地址')
  })

  it('a member without addresses sees the empty state; a failed first list the retry', async () => {
    // The intercept reads this flag at each request, so clearing it later lets the retry reach the
    // server without reopening the page.
    let fail = true
    const { app } = await open('packageB/score/addressSelect?type=my', {
      phone: '13800000002',
      // Returning undefined passes the request on, so only the list fails and the rest of the
      // start-up works.
      intercept: (req) => (fail && new URL(req.url).pathname.endsWith('/address/list') ? new Response('', { status: 500 }) : undefined),
    })
    expect(app.text()).toContain('加载失败，点击重试')
    fail = false
    await app.page().find('.state-retry').trigger('click')
    await app.settle()
    expect(app.text()).toContain('暂无数据')
  })

  it('choose mode: a double tap stores the address once and closes the list once', async () => {
    const { app } = await open('packageB/score/addressSelect?type=my')
    await chooseFrom(app)
    expect(app.routes()).toEqual(['pages/index/index', 'packageB/score/addressSelect', 'packageB/score/addressSelect'])
    const second = app.page().findAll('.row__text')[1]
    await second.trigger('click')
    // No settle between the taps, so the second arrives before the first has been waited out. A
    // second close would also remove the manage list and leave only the index page.
    await second.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'packageB/score/addressSelect'])
    expect(app.get('selectSiteData')).toMatchObject({ id: 2, deliveryMobile: '13700000011', fullDeliveryAddress: '四川省成都市锦江区红星路三段1号 栖禾中心18楼' })
  })

  it.each([
    ['manage mode: the address text', 'packageB/score/addressSelect?type=my', '.row__text'],
    ['manage mode: the edit icon', 'packageB/score/addressSelect?type=my', '.row__edit'],
    ['choose mode: the edit icon', 'packageB/score/addressSelect', '.row__edit'],
  ])('%s opens the form on the address and stores nothing', async (_n, route, target) => {
    const { app } = await open(route)
    // Index 1 is the second row, the address with id 2, hence the query below.
    const el = app.page().findAll(target)[1]
    await el.trigger('click')
    await el.trigger('click')
    await app.settle()
    expect(app.routes().slice(-2)).toEqual(['packageB/score/addressSelect', 'packageB/score/addressForm'])
    expect(app.front()?.ctx.query).toEqual({ id: '2' })
    // In choose mode this shows that a tap on the icon does not also count as choosing its row.
    expect(app.get('selectSiteData')).toBeUndefined()
  })

  it('reloads at every show', async () => {
    const { app, server } = await open('packageB/score/addressSelect?type=my')
    await app.page().find('.add-btn').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('packageB/score/addressForm')
    expect(app.front()?.ctx.query).toEqual({})
    // Cuts the two addresses to one directly in the server state, so the page can show one row
    // only by asking again.
    addressBag(server.state).addresses.splice(1)
    const before = app.sent('/lantingshe/api/address/list').length
    await back(1)
    await app.settle()
    expect(app.sent('/lantingshe/api/address/list')).toHaveLength(before + 1)
    expect(rows(app)).toHaveLength(1)
  })
})
