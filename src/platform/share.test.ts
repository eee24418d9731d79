/*
 * Mounts the page host over the application's real route table, with a stub in place of each
 * page's code, and follows a tap on the share control to its result. The stub answers share
 * content on the activity detail route alone, so one table serves pages with and without a
 * control. One test ends in an injected share function, the other in an injected clipboard and a
 * toast. The injected globals and the list of card requests live at module level and carry over
 * from one test to the next.
 */
import { expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageHost from './PageHost.vue'
import * as nav from './navigator'
import { onShareAppMessage } from './page'
import { installShare } from './share'
import { installDevice } from './device'
import { getFeedback } from '~tests/support/current'
import { ENTRY_ROUTE, routes, tabBar, windowDefaults } from '@/app/routes'
import type { RouteSetup } from './routing'

const asked: string[] = []
const ROUTES: RouteSetup = {
  routes,
  entryRoute: ENTRY_ROUTE,
  defaultTitle: windowDefaults.navigationBarTitleText,
  tabBar,
  // The loader closes over the route, so one definition yields a different stub for each page, and
  // the stub renders its route as text.
  pageLoader: (route: string) => () =>
    Promise.resolve({
      default: defineComponent({
        setup() {
          if (route === 'packageA/activity/detail')
            onShareAppMessage(() => {
              asked.push('card')
              return { title: '业主亲子活动', path: '/packageA/activity/detail?id=9' }
            })
          return () => h('div', route)
        },
      }),
    }),
}

async function open(route: string) {
  nav.start({ url: route, ...ROUTES })
  const w = mount(defineComponent({ render: () => h(PageHost) }), { attachTo: document.body })
  // Page code arrives through promises and rendering follows it, so several rounds of flushing run
  // before the wrapper is queried.
  for (let i = 0; i < 4; i++) await flushPromises()
  return w
}

it('offers a share control only to pages that answer share content; a tap asks for the card and shares it', async () => {
  const shared: Array<{ title?: string; url?: string }> = []
  installShare({ share: async (d) => void shared.push(d), base: () => 'https://club.example/app/' })
  const w = await open('/packageA/activity/detail?id=9')
  const button = w.find('[data-route="packageA/activity/detail"] [aria-label="分享"]')
  expect(button.exists()).toBe(true)
  expect(asked).toEqual([]) // the web never asks by itself
  await button.trigger('click')
  await flushPromises()
  expect(asked).toEqual(['card'])
  // The link is the base, then "#/", then the card's path without its leading slash; the card's
  // title wins over the page's.
  expect(shared).toEqual([{ title: '业主亲子活动', url: 'https://club.example/app/#/packageA/activity/detail?id=9' }])
  await nav.back()
  await flushPromises()
  await nav.push('/pages/mine/activity')
  await flushPromises()
  await flushPromises()
  expect(w.find('[data-route="pages/mine/activity"] [aria-label="分享"]').exists()).toBe(false)
})

it('copies the link and says so where the Web Share API is missing', async () => {
  const copied: string[] = []
  // The explicit undefined matters: installShare merges into the globals in force, so leaving the
  // key out would keep the previous test's share function.
  installShare({ share: undefined, base: () => 'https://club.example/' })
  installDevice({ clipboard: async (t) => void copied.push(t) })
  const w = await open('/packageA/activity/detail?id=9')
  await w.find('[aria-label="分享"]').trigger('click')
  await flushPromises()
  expect(copied).toEqual(['https://club.example/#/packageA/activity/detail?id=9'])
  expect(getFeedback().toasts).toEqual(['链接已复制，快去分享吧'])
})
