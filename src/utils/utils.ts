/**
 * `$wxApi`: platform feedback and device services as promises.
 * `$utils`: time formatting. Form-field encryption lives in `./encryption`, so that only
 * the pages that send a password load the cipher.
 */
import { afterToast, hideLoading, showLoading, showModal, showToast, type ToastIcon } from '@/platform/feedback'
import { chooseImage as pickImages } from '@/platform/media'
import { getProviders, providerLogin } from '@/platform/wechat'

export const NO_PROVIDER_TEXT = '当前所在环境不适合或者是处于H5环境'

export const $wxApi = {
  /** Shows a toast; completes 500 ms after it has been shown. */
  toast(o: { title?: string; icon?: ToastIcon } = {}): Promise<void> {
    return showToast({ title: o.title, icon: o.icon ?? 'none' }).then(() => afterToast(500))
  },
  /** Confirm dialog: completes on confirm, fails on cancel. */
  modal(o: { title?: string; content?: string; confirmText?: string; cancelText?: string } = {}): Promise<void> {
    return showModal({ title: o.title ?? '提示', content: o.content ?? '', confirmText: o.confirmText, cancelText: o.cancelText }).then((r) =>
      r.confirm ? undefined : Promise.reject({ cancel: true }),
    )
  },
  /** Loading mask that blocks input; a following toast replaces it. */
  loading(title = '加载中'): Promise<void> {
    return showLoading({ title })
  },
  hideLoading(): void {
    hideLoading()
  },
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

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** Read a back-end time: "-" become "/" (local time), 10-digit numbers are seconds. */
export function toDate(time: unknown): Date {
  if (time instanceof Date) return time
  if (typeof time === 'string') {
    if (/^\d+$/.test(time.trim())) return toDate(Number(time))
    return new Date(time.replace(/-/g, '/'))
  }
  if (typeof time === 'number') return new Date(String(Math.trunc(time)).length === 10 ? time * 1000 : time)
  return new Date(NaN)
}

/** Format a time; an absent or null time gives the empty text. */
export function parseTime(time: unknown, format = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  if (time === undefined || time === null || time === '') return ''
  const d = toDate(time)
  const ok = !isNaN(d.getTime())
  const fields: Record<string, number> = ok
    ? { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), i: d.getMinutes(), s: d.getSeconds(), a: d.getDay() }
    : { y: 0, m: 0, d: 0, h: 0, i: 0, s: 0, a: 0 }
  return format.replace(/\{([ymdhisa])+\}/g, (_m, key: string) => {
    const v = fields[key]
    // A time that does not parse prints a bare "0" in every field, without the leading zero.
    if (!ok) return '0'
    if (key === 'a') return WEEKDAYS[v]
    return v < 10 ? '0' + v : String(v)
  })
}

export const $utils = {
  parseTime,
}
