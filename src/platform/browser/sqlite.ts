import { createSqliteService } from '../common/sqlite-service'
import type { SqliteAnswer } from '../common/sqlite-engine'
import type { LoggerService, SqliteService } from '../types'
import type { WorkerMessage, WorkerRequest } from './sqlite.worker'

/**
 * The chat database in a worker. The worker (and with it the wasm) starts on the first call
 * once `startAfter` has settled (the first paint), so it never competes with the first page;
 * calls made before wait, in order. A list of statements is one message. Nothing starts it
 * before a database is opened.
 */
export function createBrowserSqlite(
  logger: LoggerService,
  startAfter: Promise<void> = Promise.resolve(),
): SqliteService {
  let worker: Worker | null = null
  let nextId = 1
  const pending = new Map<number, (a: SqliteAnswer) => void>()

  function start(): Worker {
    const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<WorkerMessage>) => {
      const m = e.data
      if (m.id === null) {
        logger.error('sqlite', m.warning)
        return
      }
      pending.get(m.id)?.(m.answer)
      pending.delete(m.id)
    }
    w.onerror = (e) => {
      logger.error('sqlite', 'database worker failed', e.message)
      for (const resolve of pending.values()) resolve({ ok: false, error: 'database worker failed' })
      pending.clear()
      worker = null
    }
    return w
  }

  return createSqliteService(
    (req) =>
      new Promise((resolve) => {
        // Callbacks on one promise run in registration order: requests keep their issue order.
        void startAfter.then(() => {
          // Closing a database that was never opened needs no worker (a visitor's teardown).
          if (!worker && req.op === 'close') return resolve({ ok: true })
          worker ??= start()
          const id = nextId++
          pending.set(id, resolve)
          worker.postMessage({ id, req } satisfies WorkerRequest)
        })
      }),
  )
}
