/** Collects the process's unhandled rejections for each test of the file that calls it. */
import { afterEach, beforeEach } from 'vitest'

export function collectUnhandled(): unknown[] {
  const unhandled: unknown[] = []
  const onUnhandled = (e: unknown) => void unhandled.push(e)
  beforeEach(() => {
    unhandled.length = 0
    process.on('unhandledRejection', onUnhandled)
  })
  afterEach(() => void process.off('unhandledRejection', onUnhandled))
  return unhandled
}
