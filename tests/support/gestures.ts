import type { App } from './harness'

/**
 * A finger's swipe across the page's tab pager: `dx` px sideways (negative: to the next tab),
 * with the few pixels of vertical drift a real swipe has.
 */
export async function swipePager(app: App, dx: number) {
  const pager = app.page().find('.tab-pager')
  await pager.trigger('pointerdown', { clientX: 200, clientY: 100, pointerType: 'touch' })
  await pager.trigger('pointerup', { clientX: 200 + dx, clientY: 104, pointerType: 'touch' })
  await app.settle()
}
