import { TransportError, type HttpService } from '../types'

/**
 * fetch with a time-out over the whole exchange (answer and body). No answer, or none in
 * time, rejects with TransportError; any HTTP status is an answer.
 */
export function createBrowserHttp(): HttpService {
  return {
    async request(req) {
      const controller = new AbortController()
      let timedOut = false
      const timer = globalThis.setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          signal: controller.signal,
        })
        if (req.responseType === 'arraybuffer') {
          const bytes = await res.arrayBuffer()
          return { status: res.status, data: bytes.byteLength > 0 ? bytes : null }
        }
        return { status: res.status, data: await res.text() }
      } catch (err) {
        if (timedOut) throw new TransportError(`no answer within ${req.timeout} ms`, true)
        throw new TransportError(err instanceof Error ? err.message : 'network request failed')
      } finally {
        globalThis.clearTimeout(timer)
      }
    },
  }
}
