/**
 * Masking of secrets for the request log and server log lines: passwords, codes, tokens and
 * identity numbers in bodies and queries, and the tokens that some paths carry.
 */

const SECRET_KEY =
  /pass(word)?|pwd|^code$|authcode|smscode|verifycode|captcha|token|certno|idcard|idno|secret|callback|^account$|validatorflag/i

export const MASK = '***'

export function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskAddress(value)
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v !== '' && v !== null && v !== undefined ? MASK : maskValue(v, depth + 1)
  }
  return out
}

/** Paths whose segments after a marker carry a login token. */
const TOKEN_PATHS: Array<{ marker: RegExp; tokenSegment: number }> = [
  // .../ws/my-websocket-endpoint/{token}
  { marker: /\/ws\/my-websocket-endpoint$/, tokenSegment: 0 },
  // /app-h5-*/new-auth-result/{certify_id}/{token}/{delta}
  { marker: /^\/app-h5-[a-z]+\/new-auth-result$/, tokenSegment: 1 },
  // /app-h5-*/personal-operation-auth/{certify_id}/{token}/{delta}
  { marker: /^\/app-h5-[a-z]+\/personal-operation-auth$/, tokenSegment: 1 },
]

/** The path (no query) with any token segment masked. */
export function maskPath(path: string): string {
  const segments = path.split('/')
  for (const { marker, tokenSegment } of TOKEN_PATHS) {
    for (let i = 1; i < segments.length; i++) {
      if (marker.test(segments.slice(0, i + 1).join('/'))) {
        const at = i + 1 + tokenSegment
        if (at < segments.length) segments[at] = MASK
        return segments.join('/')
      }
    }
  }
  return path
}

/** A URL for a log line: masked path, masked query values, never a callback address. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?')
  const path = maskPath(q < 0 ? url : url.slice(0, q))
  if (q < 0) return path
  const params = new URLSearchParams(url.slice(q + 1))
  const shown: string[] = []
  for (const [k, v] of params) {
    const secret = SECRET_KEY.test(k) || /url|callback/i.test(k)
    shown.push(`${k}=${secret ? MASK : encodeURIComponent(v)}`)
  }
  return `${path}?${shown.join('&')}`
}

/** A value that is an address (absolute, or a path) is shown as `maskUrl` shows it, whatever its key. */
function maskAddress(text: string): string {
  if (!/^\S+$/.test(text)) return text
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(text)?.[0]
  if (origin) return origin + maskUrl(text.slice(origin.length))
  return text.startsWith('/') ? maskUrl(text) : text
}
