/**
 * The QR picture of a coupon's redemption code: the code shows as text at once and as a
 * picture a second after it arrived (the page has drawn its content by then); a new code
 * replaces the one waiting. The timer ends with the page.
 */
import { ref } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'
import { ownLifetime } from '@/composables/lifetime'
import { drawRedemptionCode } from './redemptionCode'

/** The picture is drawn this long after the code arrived. */
const SETTLE_MS = 1000

export function useRedemptionCode() {
  const imageSrc = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const life = ownLifetime(stop)

  /** Draws the member's code for `code` after the pause. */
  function draw(code: unknown): void {
    stop()
    imageSrc.value = ''
    if (life.ended) return
    timer = setTimeout(() => {
      timer = undefined
      imageSrc.value = drawRedemptionCode(code, getStorageSync(KEY.userId))
    }, SETTLE_MS)
  }

  return { imageSrc, draw }
}
