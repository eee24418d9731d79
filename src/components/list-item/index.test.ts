/*
 * Mounts the list row with different props and checks its heading, countdown badges, hot mark,
 * more link and scrolling content. Optional parts are tested both when asked for and when left
 * out, so a part that is drawn without being asked for also fails.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListItem from './index.vue'

const countDown = { hours: '01', minutes: 2, seconds: '03' }

describe('ListItem', () => {
  // The countdown needs both the flag and the values; with either missing, the title stands alone.
  // Values are shown as given, so the minute 2 stays "2" beside the padded "01" and "03".
  it.each([
    { case: 'countdown on', props: { subtitleShow: true, lotteryCountDown: countDown }, text: '最新抽奖距抽奖开始：01时2分03秒' },
    { case: 'countdown off although given', props: { subtitleShow: false, lotteryCountDown: countDown }, text: '最新抽奖' },
    { case: 'countdown on without values', props: { subtitleShow: true }, text: '最新抽奖' },
  ])('$case', ({ props, text }) => {
    const w = mount(ListItem, { props: { title: '最新抽奖', ...props } })
    expect(w.find('.list-item__head').text().replace(/\s+/g, '')).toBe(text)
    // Hours, minutes and seconds have a badge apiece, hence three or none.
    expect(w.findAll('.list-item__badge')).toHaveLength(text.includes('秒') ? 3 : 0)
  })

  it('shows the hot mark and the more link only when asked, and reports taps on the link', async () => {
    const plain = mount(ListItem, { props: { title: '生活优惠' } })
    expect(plain.find('.list-item__hot').exists()).toBe(false)
    expect(plain.find('.list-item__more').exists()).toBe(false)

    const w = mount(ListItem, { props: { title: '最新活动', hot: true, showMore: true, scrollX: true }, slots: { default: '<div class="card">卡片</div>' } })
    expect(w.find('.list-item__hot').exists()).toBe(true)
    expect(w.find('.list-item__more').text()).toBe('查看更多')
    await w.find('.list-item__more').trigger('click')
    const emitted = w.emitted('click')
    // One entry means the tap is not reported a second time by the native click bubbling up to the
    // root.
    expect(emitted).toHaveLength(1)
    expect(emitted![0][0]).toBeInstanceOf(Event)
    expect(w.find('.list-item__content').classes()).toContain('is-scroll')
    expect(w.find('.list-item__content .card').text()).toBe('卡片')
  })

  it('does not scroll its content unless scrollX is set', () => {
    const w = mount(ListItem, { props: { title: '积分兑换' } })
    expect(w.find('.list-item__content').classes()).not.toContain('is-scroll')
  })
})
