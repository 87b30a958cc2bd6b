/**
 * The messages a hosted page posts to the web-view page. The app's companion pages (served
 * under `appH5Url`) close pages of the app with `{ source: 'vaskor-h5', action: 'navigateBack',
 * delta }`; anything else is an ordinary message.
 */
import type { WebViewHandlers } from '../types'

/** `source` of the companion pages' messages. */
export const COMPANION_MESSAGE_SOURCE = 'vaskor-h5'

/** The pages to go back when `data` is the companion pages' back request; null for anything else. */
export function backRequestDelta(data: unknown): number | null {
  if (!data || typeof data !== 'object') return null
  const { source, action, delta } = data as Record<string, unknown>
  if (source !== COMPANION_MESSAGE_SOURCE || action !== 'navigateBack') return null
  return typeof delta === 'number' && Number.isSafeInteger(delta) && delta >= 0 ? delta : null
}

/** Hands one accepted message to the page's handlers. */
export function deliverWebViewMessage(handlers: WebViewHandlers, data: unknown): void {
  const delta = backRequestDelta(data)
  if (delta === null) handlers.message(data)
  else handlers.navigateBack(delta)
}
