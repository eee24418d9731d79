/**
 * The image captcha of the password sign-in: a picture named by a random number (`id`), which
 * the sign-in sends with the text typed; `draw()` names and shows a new one (at load, and on a
 * tap on the picture).
 *
 * The picture is fetched by the browser, not by the request layer: when it fails (no connection
 * at that moment) nothing asks again, so the page does, once it is shown again (back from the
 * connection-error page), with a new number. The picture's `loaded` and `failed` tell it so.
 */
import { ref } from 'vue'
import { $api } from '@/api'
import { onLoad, onShow } from '@/platform/page'

/** A random number from 1 to 10^15 that names one captcha. */
const captchaNumber = () => Math.max(1, Math.ceil(Math.random() * 1e15))

export function useCaptcha() {
  const id = ref<number | ''>('')
  const image = ref('')
  let broken = false

  function draw(): void {
    broken = false
    id.value = captchaNumber()
    image.value = $api.auth.authGetCodeImg(id.value)
  }

  onLoad(draw)
  onShow(() => {
    if (broken) draw()
  })

  return { id, image, draw, loaded: () => void (broken = false), failed: () => void (broken = true) }
}
