/**
 * The one write queue of the chat database. Every write (a batch from its BEGIN to its COMMIT or
 * ROLLBACK, a single-row update, a deletion, a table change) takes its turn in the order it was
 * asked for. A query does not take a turn, but it waits until every write asked for before it
 * has finished, so it never reads a half-written batch or misses an update it follows.
 */

let tail: Promise<void> = Promise.resolve()

const settle = (): void => undefined

/** Runs `task` once every earlier write has finished; later writes wait for it. */
export function enqueueWrite<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task)
  tail = run.then(settle, settle)
  return run
}

/** Resolves once every write asked for so far has finished (never rejects). */
export function writesSettled(): Promise<void> {
  return tail
}
