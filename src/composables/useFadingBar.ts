/**
 * The drawn title bar of the record pages: transparent with white text over the header
 * picture, turning white over the first 200 px of scrolling, its text dark from 39 px on.
 */
import { ref } from 'vue'
import { onPageScroll } from '@/platform/page'

const BAR_LIGHT_TEXT = '#fff'
const BAR_DARK_TEXT = '#5A5549'

/** The bar's colours at a scroll offset: alpha rounded to hundredths (halves up), within 0…1. */
function fadingBarAt(scrollTop: number): { bgColor: string; fontColor: string } {
  const s = Number.isFinite(scrollTop) ? scrollTop : 0
  // Overscroll gives negative offsets; an alpha outside 0…1 would not be a colour.
  const r = Math.min(1, Math.max(0, Math.round(s / 2) / 100))
  return { bgColor: `rgba(255, 255, 255, ${r})`, fontColor: r >= 0.2 ? BAR_DARK_TEXT : BAR_LIGHT_TEXT }
}

/**
 * Takes no options; follows the page's scrolling through `onPageScroll`.
 * @returns `bgColor` and `fontColor`: the bar's background and text colours at the current scroll offset.
 */
export function useFadingBar() {
  const start = fadingBarAt(0)
  const bgColor = ref(start.bgColor)
  const fontColor = ref(start.fontColor)
  onPageScroll(({ scrollTop }) => {
    const next = fadingBarAt(scrollTop)
    bgColor.value = next.bgColor
    fontColor.value = next.fontColor
  })
  return { bgColor, fontColor }
}
