import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqliteService } from '../types'
import { createSqliteEngine, type SqliteEngine } from './sqlite-engine'
import { createSqliteService } from './sqlite-service'

let module: Promise<Sqlite3Static> | null = null

/** The wasm build, initialised once per process (it is the slow part). */
export function loadSqlite(): Promise<Sqlite3Static> {
  module ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default())
  return module
}

/**
 * The real engine in this thread, every database in memory. A closed database keeps its
 * contents under its path, so opening the same path again finds them, as with a file.
 */
export function createMemorySqlite(): SqliteService {
  let engine: Promise<SqliteEngine> | null = null
  let chain: Promise<unknown> = Promise.resolve()
  const files = new Map<string, Uint8Array>()
  return createSqliteService((req) => {
    engine ??= loadSqlite().then((sqlite3) => {
      const open = (path: string): Database => {
        const db = new sqlite3.oo1.DB(':memory:', 'c')
        const bytes = files.get(path)
        if (bytes && bytes.length > 0) {
          const p = sqlite3.wasm.allocFromTypedArray(bytes)
          const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi
          db.checkRc(
            sqlite3.capi.sqlite3_deserialize(
              db,
              'main',
              p,
              bytes.length,
              bytes.length,
              SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
            ),
          )
        }
        return db
      }
      const keep = (path: string, db: Database) => void files.set(path, sqlite3.capi.sqlite3_js_db_export(db))
      return createSqliteEngine(sqlite3, open, 'memory', keep)
    })
    const answer = chain.then(() => engine!).then((e) => e.handle(req))
    chain = answer.catch(() => undefined)
    return answer
  })
}
