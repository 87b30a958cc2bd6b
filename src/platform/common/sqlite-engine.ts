/**
 * The chat database engine: SQLite (wasm) behind a small message protocol. The browser runs
 * it in a worker (OPFS storage); tests run the same code in-process in memory.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqlRow, SqlStatement, SqlValue } from '../types'
import { errorText } from '../errorText'

export type SqliteRequest =
  | { op: 'open'; name: string; path: string }
  | { op: 'exec'; name: string; statements: SqlStatement[] }
  | { op: 'select'; name: string; sql: string; params?: SqlValue[] }
  | { op: 'close'; name: string }

export type SqliteAnswer = { ok: true; rows?: SqlRow[] } | { ok: false; error: string }

export interface SqliteEngine {
  handle(req: SqliteRequest): SqliteAnswer
  /** Storage the engine ended up using ("opfs-sahpool" or "memory"). */
  readonly storage: string
}

interface OpenDb {
  path: string
  db: Database
  /** Prepared statements of bound single-statement SQL, reused across batches. */
  cache: Map<string, PreparedStatement>
}

const CACHE_LIMIT = 64

/** True when `sql` is one statement: no ";" outside quotes except a trailing one. */
function isSingleStatement(sql: string): boolean {
  const body = sql
    .replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"/g, "''")
    .trim()
    .replace(/;\s*$/, '')
  return !body.includes(';')
}

function toValue(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v)
  return v as SqlValue
}

const INTEGER = 1
const FLOAT = 2
const TEXT = 3
const BLOB = 4

/**
 * The rows of a bound statement under their column names, read straight through the wasm
 * exports: the object API converts every value through wrappers that cost several times the
 * query itself on a list of a few hundred rows. Integers come as numbers, texts decoded from
 * UTF-8, blobs as copies.
 */
function readRows(wasm: Sqlite3Static['wasm'], stmt: PreparedStatement): SqlRow[] {
  const c = wasm.exports as Record<string, (stmt: number, col: number) => number>
  const p = stmt.pointer as number
  const names = Array.from({ length: stmt.columnCount }, (_, i) => stmt.getColumnName(i))
  const rows: SqlRow[] = []
  while (stmt.step()) {
    const row: SqlRow = {}
    for (let i = 0; i < names.length; i++) {
      switch (c.sqlite3_column_type(p, i)) {
        case INTEGER:
        case FLOAT:
          row[names[i]] = c.sqlite3_column_double(p, i)
          break
        case TEXT: {
          // The text pointer first, then its length, as SQLite asks.
          const at = c.sqlite3_column_text(p, i)
          row[names[i]] = utf8.decode(wasm.heap8u().slice(at, at + c.sqlite3_column_bytes(p, i)))
          break
        }
        case BLOB: {
          const at = c.sqlite3_column_blob(p, i)
          row[names[i]] = wasm.heap8u().slice(at, at + c.sqlite3_column_bytes(p, i))
          break
        }
        default:
          row[names[i]] = null
      }
    }
    rows.push(row)
  }
  return rows
}

const utf8 = new TextDecoder()

export function createSqliteEngine(
  /** The initialised wasm build the databases belong to. */
  sqlite3: Sqlite3Static,
  openDatabase: (path: string) => Database,
  storage: string,
  /** Called just before a database closes (the in-memory engine keeps its bytes there). */
  beforeClose?: (path: string, db: Database) => void,
): SqliteEngine {
  const dbs = new Map<string, OpenDb>()

  function get(name: string): OpenDb {
    const open = dbs.get(name)
    if (!open) throw new Error(`database "${name}" is not open`)
    return open
  }

  function prepared(open: OpenDb, sql: string): PreparedStatement {
    let stmt = open.cache.get(sql)
    if (!stmt) {
      stmt = open.db.prepare(sql)
      if (open.cache.size >= CACHE_LIMIT) {
        const [oldSql, oldStmt] = open.cache.entries().next().value!
        oldStmt.finalize()
        open.cache.delete(oldSql)
      }
      open.cache.set(sql, stmt)
    }
    return stmt
  }

  function run(open: OpenDb, { sql, params }: SqlStatement): void {
    if (params && params.length > 0 && isSingleStatement(sql)) {
      const stmt = prepared(open, sql)
      try {
        stmt.bind(params)
        while (stmt.step()) {
          // rows of a write statement (RETURNING) are not needed
        }
      } finally {
        stmt.reset(true)
      }
      return
    }
    open.db.exec({ sql, bind: params && params.length > 0 ? params : undefined })
  }

  function closeDb(open: OpenDb): void {
    for (const stmt of open.cache.values()) stmt.finalize()
    open.cache.clear()
    beforeClose?.(open.path, open.db)
    open.db.close()
  }

  return {
    storage,
    handle(req) {
      try {
        switch (req.op) {
          case 'open': {
            const existing = dbs.get(req.name)
            if (existing) {
              if (existing.path === req.path) return { ok: true }
              closeDb(existing)
            }
            dbs.set(req.name, { path: req.path, db: openDatabase(req.path), cache: new Map() })
            return { ok: true }
          }
          case 'exec': {
            const open = get(req.name)
            req.statements.forEach((st, i) => {
              try {
                run(open, st)
              } catch (err) {
                const msg = errorText(err)
                throw new Error(
                  req.statements.length > 1 ? `statement ${i + 1} of ${req.statements.length}: ${msg}` : msg,
                  { cause: err },
                )
              }
            })
            return { ok: true }
          }
          case 'select': {
            const open = get(req.name)
            if (isSingleStatement(req.sql)) {
              const stmt = prepared(open, req.sql)
              try {
                if (req.params && req.params.length > 0) stmt.bind(req.params)
                return { ok: true, rows: readRows(sqlite3.wasm, stmt) }
              } finally {
                stmt.reset(true)
              }
            }
            const rows = open.db.exec({
              sql: req.sql,
              bind: req.params && req.params.length > 0 ? req.params : undefined,
              rowMode: 'object',
              returnValue: 'resultRows',
            }) as Record<string, unknown>[]
            return {
              ok: true,
              rows: rows.map((r) => {
                const row: SqlRow = {}
                for (const k of Object.keys(r)) row[k] = toValue(r[k])
                return row
              }),
            }
          }
          case 'close': {
            const open = dbs.get(req.name)
            if (open) {
              closeDb(open)
              dbs.delete(req.name)
            }
            return { ok: true }
          }
        }
      } catch (err) {
        return { ok: false, error: errorText(err) }
      }
    },
  }
}
