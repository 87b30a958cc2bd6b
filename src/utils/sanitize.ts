import DOMPurify from 'dompurify'

/**
 * Backend HTML (agreement texts) made safe for `v-html`: formatting stays, scripts, event
 * handlers, frames and forms go.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  })
}
