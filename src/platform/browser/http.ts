import type { HttpService } from '../types'
import { exchange } from './exchange'

/**
 * fetch with a time-out over the whole exchange (answer and body). No answer, or none in
 * time, rejects with TransportError; any HTTP status is an answer.
 */
export function createBrowserHttp(): HttpService {
  return {
    request: (req) =>
      exchange(req.timeout, async (signal) => {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          signal,
        })
        if (req.responseType === 'arraybuffer') {
          const bytes = await res.arrayBuffer()
          return { status: res.status, data: bytes.byteLength > 0 ? bytes : null }
        }
        return { status: res.status, data: await res.text() }
      }),
  }
}
