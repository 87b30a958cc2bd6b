import type { SqliteService, SqlStatement, SqlValue } from '../types'
import type { SqliteAnswer, SqliteRequest } from './sqlite-engine'

/**
 * The app-side sqlite port over an ordered transport to the engine (a worker, or the engine
 * in-process). Requests are sent in issue order; a list of statements is one request.
 */
export function createSqliteService(send: (req: SqliteRequest) => Promise<SqliteAnswer>): SqliteService {
  const open = new Map<string, string>()

  async function call(req: SqliteRequest): Promise<SqliteAnswer & { ok: true }> {
    const answer = await send(req)
    if (!answer.ok) throw new Error(answer.error)
    return answer
  }

  return {
    async open(name, path) {
      await call({ op: 'open', name, path })
      open.set(name, path)
    },
    isOpen: (name, path) => open.get(name) === path,
    async execute(name, sql, params) {
      const statements: SqlStatement[] = typeof sql === 'string' ? [{ sql, params }] : sql
      if (statements.length === 0) return
      await call({ op: 'exec', name, statements })
    },
    async select(name, sql, params?: SqlValue[]) {
      return (await call({ op: 'select', name, sql, params })).rows ?? []
    },
    async close(name) {
      open.delete(name)
      await call({ op: 'close', name })
    },
  }
}
