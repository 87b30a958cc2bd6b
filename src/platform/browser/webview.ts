import { deliverWebViewMessage } from '../common/webview'
import type { WebViewService } from '../types'

/** Hears `postMessage` from the hosted frame's window, from the given origins only. */
export function createBrowserWebView(): WebViewService {
  return {
    listen(frame, origins, handlers) {
      const onMessage = (e: MessageEvent) => {
        if (!frame.contentWindow || e.source !== frame.contentWindow) return
        if (!origins.includes(e.origin)) return
        deliverWebViewMessage(handlers, e.data)
      }
      window.addEventListener('message', onMessage)
      return () => window.removeEventListener('message', onMessage)
    },
  }
}
