/** Shared plumbing of the chat database module: the connection name, the owner and error texts. */
import { platform, type SqlRow, type SqlStatement, type SqlValue } from '@/platform'
import { DB_NAME } from './schema'
import { writesSettled } from './queue'
import { readOwner } from '../chatOwner'

export const LOG_TAG = 'SQLite'

/** A failure of the chat database, with the text that names it as its message. */
export class ChatDbError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ChatDbError'
  }
}

/** The logged-in user's `userId`, read at the moment of the call: the owner of every row. */
export function currentOwner(): string {
  const userId = readOwner()
  return userId === undefined || userId === null ? '' : String(userId)
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  return jsonText(err)
}

/** An error as JSON text (an `Error` by its name and message, which JSON would drop). */
export function jsonText(err: unknown): string {
  try {
    const text = JSON.stringify(err instanceof Error ? { name: err.name, message: err.message } : err)
    return text ?? String(err)
  } catch {
    return String(err)
  }
}

export function exec(sql: string | SqlStatement[], params?: SqlValue[]): Promise<void> {
  return platform.sqlite.execute(DB_NAME, sql, params)
}

/** A query, run once every write asked for before it has finished. */
export async function select(sql: string, params: SqlValue[]): Promise<SqlRow[]> {
  await writesSettled()
  return platform.sqlite.select(DB_NAME, sql, params)
}
