import { TransportError } from '../types'

/**
 * Runs one network exchange under a time-out: `run` gets the abort signal; a failure
 * becomes a TransportError (timed out when the time ran out).
 */
export async function exchange<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = globalThis.setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await run(controller.signal)
  } catch (err) {
    if (err instanceof TransportError) throw err
    if (timedOut) throw new TransportError(`no answer within ${timeout} ms`, true)
    throw new TransportError(err instanceof Error ? err.message : 'network request failed')
  } finally {
    globalThis.clearTimeout(timer)
  }
}
