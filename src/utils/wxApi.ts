/**
 * `$wxApi`: platform feedback (./prompts) and device services as promises. Time printing (`$utils`)
 * lives in `./timeFormat` and the password cipher beside the sign-in page, so that a module
 * needing one of them does not load the others.
 */
import { prompts } from './prompts'
import { chooseImage as pickImages } from '@/platform/media'
import { getProviders, providerLogin } from '@/platform/wechat'

export const NO_PROVIDER_TEXT = '当前所在环境不适合或者是处于H5环境'

export const $wxApi = {
  ...prompts,
  /** Opens the image picker; yields the local paths of the chosen pictures. */
  chooseImage(_options: Record<string, unknown> = {}): Promise<string[]> {
    return pickImages({})
  },
  /** The first provider of a service, or "H5" when there is none. */
  getProvider(service = 'oauth'): Promise<string> {
    return getProviders(service).then((list) => (list.length ? list[0] : 'H5'))
  },
  /** Platform login through the sign-in provider; yields its code. */
  login(): Promise<string> {
    return $wxApi.getProvider('oauth').then((provider) => {
      if (!provider || provider === 'H5') return Promise.reject(NO_PROVIDER_TEXT)
      // A platform login that fails leaves the caller waiting, as the platform does.
      return providerLogin(provider).then(
        (r) => r.code,
        () => new Promise<string>(() => undefined),
      )
    })
  },
}
