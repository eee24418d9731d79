/** The feedback driver installed for the current test. */
import { installFeedback } from '@/platform/feedback'
import { RecordedFeedback } from './feedback'

/**
 * `openApp` installs its own recorder without setting this; after it, read `app.feedback`.
 */
let current: RecordedFeedback | null = null

export function getFeedback(): RecordedFeedback {
  if (!current) {
    current = new RecordedFeedback()
    installFeedback(current)
  }
  return current
}

/**
 * Starts each test without earlier toasts or open modals.
 */
export function freshFeedback(): RecordedFeedback {
  current = new RecordedFeedback()
  installFeedback(current)
  return current
}
