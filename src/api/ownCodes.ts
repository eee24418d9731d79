/**
 * The member's own codes as operations: a GET that the service worker may answer from this
 * member's copy when there is no network (src/platform/offlineCodes.ts). Such an answer is
 * marked, so that its page can say it is shown offline and since when.
 */
import { FOR_APPLICATION, requset } from './request'
import { getUserId } from './auth'
import { offlineCopyHeader, storedAtOf, whenWorkerControls } from '@/platform/offlineCodes'

/** Answers that came from the copy, with the time the copy was stored. */
const copies = new WeakMap<object, number>()

/** A GET of the member's own codes; `data` becomes the query, as for `get`. */
export function getOwnCodes<T = unknown>(path: string, base: string, ifWhetherToken = true) {
  return (data?: object): Promise<T> => {
    let storedAt: number | null = null
    const member = getUserId()
    const header = offlineCopyHeader(member)
    if (member !== '' && member !== null && member !== undefined && !Object.keys(header).length) {
      // Asked before the worker controls the page (the first launch after install): asked
      // again once it does, for the same member, so that it keeps this copy from now on.
      whenWorkerControls(base + path + JSON.stringify(data ?? null), () => {
        if (String(getUserId()) !== String(member)) return
        requset({ url: path, method: 'GET', data, header: offlineCopyHeader(member), ...FOR_APPLICATION }, base, ifWhetherToken).catch(() => undefined)
      })
    }
    return requset<T>({ url: path, method: 'GET', data, header, onAnswer: (h) => (storedAt = storedAtOf(h)) }, base, ifWhetherToken).then((answer) => {
      if (storedAt !== null && typeof answer === 'object' && answer !== null) copies.set(answer, storedAt)
      return answer
    })
  }
}

/** When the copy that gave this answer was stored (ms), or null for an answer of the network. */
export function offlineStoredAt(answer: unknown): number | null {
  return typeof answer === 'object' && answer !== null ? (copies.get(answer) ?? null) : null
}
