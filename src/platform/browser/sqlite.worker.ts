/**
 * The chat database's worker: loads the SQLite wasm on the first request, stores databases in
 * OPFS through the SAH-pool VFS (memory where that is unavailable) and answers requests one
 * at a time, in the order they came.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { createSqliteEngine, type SqliteEngine, type SqliteRequest } from '../common/sqlite-engine'
import { errorText } from '../errorText'

export interface WorkerRequest {
  id: number
  req: SqliteRequest
}
export type WorkerMessage =
  { id: number; answer: ReturnType<SqliteEngine['handle']> } | { id: null; warning: string }

const scope = self as unknown as DedicatedWorkerGlobalScope
const post = (m: WorkerMessage) => scope.postMessage(m)

/** Thrown when another tab of the app holds the database. */
const OTHER_TAB = '聊天数据库已在另一个标签页中打开，请关闭其他标签页后重试'

async function ownDatabase(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks
  if (!locks) return true
  return new Promise((resolve) => {
    void locks.request('vaskor-chat-db', { ifAvailable: true }, (lock) => {
      resolve(lock !== null)
      // Held for the life of this worker.
      return lock ? new Promise<void>(() => {}) : undefined
    })
  })
}

async function createEngine(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule()
  if (!(await ownDatabase())) throw new Error(OTHER_TAB)
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.vaskor-chat' })
    return createSqliteEngine(
      sqlite3,
      (path) => new pool.OpfsSAHPoolDb('/' + path.replace(/^\/+/, '')),
      'opfs-sahpool',
    )
  } catch (err) {
    post({
      id: null,
      warning: `OPFS storage unavailable (${errorText(err)}); the chat database lives in memory until the page closes`,
    })
    return createSqliteEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'), 'memory')
  }
}

let engine: Promise<SqliteEngine> | null = null
let chain: Promise<unknown> = Promise.resolve()

scope.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const { id, req } = e.data
  engine ??= createEngine()
  chain = chain
    .then(() => engine!)
    .then(
      (eng) => post({ id, answer: eng.handle(req) }),
      (err) => post({ id, answer: { ok: false, error: errorText(err) } }),
    )
}
