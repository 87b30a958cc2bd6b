/*
 * Copies text through the asynchronous clipboard API, or else by selecting it in a temporary
 * textarea; the promise rejects when the second way fails too.
 */
import type { ClipboardService } from '../types'

export function createBrowserClipboard(): ClipboardService {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // no permission or not a secure page: the selection way below still works
        }
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      // Moved off the screen instead of `display:none`, since a field that is not rendered cannot
      // be selected for copying.
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('clipboard unavailable')
    },
  }
}
