/**
 * What a launch keeps for the next one, once its own answers are in and its first screen is
 * drawn (so none of it is in the first screen's code): the home's showcases, the member's
 * summary with his id, read back by ./lastAnswers, and the first screen's markup for the worker.
 */
import { setStorageSync } from '@/platform/storage'
import { KEY } from '@/keys'
import type { HomeInfo } from '@/api/types'
import type { LastShowcases } from './lastAnswers'

export { keepFirstScreen } from '@/platform/screenCopy'

export function keepShowcases(s: LastShowcases): void {
  setStorageSync(KEY.homeLast, s)
}

export function keepSummary(userId: unknown, info: HomeInfo): void {
  setStorageSync(KEY.homeSummary, { userId, info })
}
