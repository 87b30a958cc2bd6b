import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqliteService } from '../types'
import { createSqliteEngine, type SqliteEngine } from './sqlite-engine'
import { createSqliteService } from './sqlite-service'

let module: Promise<Sqlite3Static> | null = null

/** The wasm build, initialised once per process (it is the slow part). */
export function loadSqlite(): Promise<Sqlite3Static> {
  module ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default())
  return module
}

/** The real engine in this thread, every database in memory. */
export function createMemorySqlite(): SqliteService {
  let engine: Promise<SqliteEngine> | null = null
  let chain: Promise<unknown> = Promise.resolve()
  return createSqliteService((req) => {
    engine ??= loadSqlite().then((sqlite3) =>
      createSqliteEngine(() => new sqlite3.oo1.DB(':memory:', 'c'), 'memory'),
    )
    const answer = chain.then(() => engine!).then((e) => e.handle(req))
    chain = answer.catch(() => undefined)
    return answer
  })
}
