/*
 * Drives useSwiperTabs with a fake strip and fake panels that write each command into a log. The
 * strip echoes longClick as a change event, so the log also shows whether that echo is stopped
 * before it turns the panels again.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { useSwiperTabs, type TabPanels, type TabStrip } from './useSwiperTabs'

/** A strip whose longClick echoes its change event, as the nav-tab component does. */
function setup() {
  const log: string[] = []
  const shown: number[] = []
  let tabs!: ReturnType<typeof useSwiperTabs>
  // `tabs` is read when longClick runs, by which time the scope below has assigned it.
  const navTab = ref<TabStrip | null>({ longClick: (i) => (log.push('strip ' + i), tabs.changeTab(i)) })
  const swipe = ref<TabPanels | null>({ swipeTo: (i) => void log.push('panels ' + i) })
  effectScope().run(() => (tabs = useSwiperTabs({ navTab, swipe, onTab: (i) => void shown.push(i) })))
  return { tabs, log, shown }
}

describe('useSwiperTabs', () => {
  it.each([
    { case: 'a tap on the strip turns the panels', act: 'changeTab' as const, log: ['panels 2'] },
    { case: 'a swipe of the panels moves the strip', act: 'swiperChange' as const, log: ['strip 2'] },
  ])('$case and shows the tab once', ({ act, log }) => {
    const s = setup()
    s.tabs[act](2)
    // The second call finds tab 2 already current, so neither `log` nor `shown` grows.
    s.tabs[act](2)
    expect(s.log).toEqual(log)
    expect(s.shown).toEqual([2])
    expect(s.tabs.currentTab.value).toBe(2)
  })

  it('does nothing for the tab already shown', () => {
    const s = setup()
    s.tabs.changeTab(0)
    s.tabs.swiperChange(0)
    expect([s.log, s.shown]).toEqual([[], []])
  })
})
