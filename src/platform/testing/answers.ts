/**
 * Scripted backend answers for the HTTP double: the envelope of a success, the envelope of a
 * refusal, and an answer held back until the test lets it go.
 */

/** A success envelope carrying `data`. */
export function ok<T>(data: T = null as T) {
  return { data: { code: 200, message: 'ok', data } }
}

/** A refusal envelope: business code `code` with `message` and no data (HTTP 200). */
export function fail(code: number, message: string) {
  return { data: { code, message, data: null } }
}

/**
 * An answer held back until `release()`, for a test that taps again while a call is still on its
 * way: `answer` resolves with `value` once released (every call made meanwhile waits too).
 */
export function heldAnswer<T>(value: T): { answer: () => Promise<T>; release: () => void } {
  let open = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  return { answer: () => gate.then(() => value), release: () => open() }
}
