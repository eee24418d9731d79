import { afterEach, beforeEach, vi } from 'vitest'
import { installStorage, memoryBackend } from '@/platform/storage'
import { config } from '@/config'
import { freshFeedback } from './current'
import { enableAutoUnmount } from '@vue/test-utils'
import { installPurifier } from '@/platform/richtext'

process.env.TZ = 'Asia/Shanghai'
config.serverRoot = 'http://club.test'

// Every mounted host is unmounted after its test, so no stale host draws the next test's stack.
enableAutoUnmount(afterEach)

// happy-dom cannot host DOMPurify (it keeps event handlers and drops elements), so page tests
// rely on the rich-text walker's own allow-lists; DOMPurify itself is tried in Chromium
// (e2e/richtext.spec.ts).
installPurifier((html) => html)

beforeEach(() => {
  installStorage(memoryBackend())
  freshFeedback()
})

afterEach(async () => {
  // Imported here, not at the top, so that a test file's module mocks apply to the navigator.
  const { reset } = await import('@/platform/navigator')
  reset()
  vi.useRealTimers()
  document.body.innerHTML = ''
})
