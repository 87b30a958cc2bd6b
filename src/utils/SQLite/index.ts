/**
 * The local chat database "chat": the logged-in user's rooms, members and messages, kept so the
 * session list and a room's history show at once and offline. The only code that issues SQL.
 * Every row carries its owner (`user_id`); rows of several users can share the file.
 * Used as a namespace: `import * as SQLite from '@/utils/SQLite'`.
 */
import { platform } from '@/platform'
import { ChatDbError, LOG_TAG, errorText, exec, jsonText } from './db'
import { enqueueWrite } from './queue'
import {
  CHAT_TABLES,
  CREATE_INDEX_SQL,
  CREATE_TABLE_SQL,
  DB_NAME,
  DB_PATH,
  isChatTable,
  type ChatTable,
} from './schema'

/** Closes asked for and not yet done: from the moment a close is asked for, the database counts as closed. */
let closesPending = 0

async function openConnection(): Promise<string> {
  try {
    await platform.sqlite.open(DB_NAME, DB_PATH)
    return 'openDatabase success!'
  } catch (err) {
    const error = new ChatDbError('openDatabase failed: ' + jsonText(err))
    platform.logger.error(LOG_TAG, error.message)
    throw error
  }
}

/** Opens the database, after a close still waiting in the write queue (a logout, then a new login). */
export function openDB(): Promise<string> {
  return enqueueWrite(openConnection)
}

/** Closes the database once the writes asked for before have finished. */
export function closeDB(): Promise<string> {
  closesPending += 1
  return enqueueWrite(async () => {
    try {
      await platform.sqlite.close(DB_NAME)
      return '关闭数据库 success!'
    } catch (err) {
      const error = new ChatDbError('closeDatabase failed: ' + jsonText(err))
      platform.logger.error(LOG_TAG, error.message)
      throw error
    } finally {
      closesPending -= 1
    }
  })
}

export function isOpenDB(): boolean {
  return closesPending === 0 && platform.sqlite.isOpen(DB_NAME, DB_PATH)
}

/** Drops one of the three chat tables if it exists; no other name is accepted. */
export function dropTable(table: string): Promise<void> {
  if (!isChatTable(table)) return Promise.reject(new ChatDbError(`not a chat table: ${table}`))
  return enqueueWrite(() => exec(`DROP TABLE IF EXISTS ${table}`))
}

/** Drops the three chat tables, in the order chat_room, chat_message, chat_member. */
export async function dropChatTable(): Promise<void> {
  for (const table of CHAT_TABLES) await dropTable(table)
}

/** The table and its indexes where missing, in one request; an existing table gains missing indexes. */
function createTableIfMissing(table: ChatTable): Promise<void> {
  const statements = [CREATE_TABLE_SQL[table], ...CREATE_INDEX_SQL[table]].map((sql) => ({ sql }))
  return exec(statements).catch((err: unknown) => {
    platform.logger.error(LOG_TAG, `createTableIfMissing ${table} failed`, errorText(err))
    throw err
  })
}

async function createTables(): Promise<void> {
  await Promise.all(CHAT_TABLES.map(createTableIfMissing))
}

/**
 * Creates the three tables and their indexes where missing; an existing table is used as it is,
 * its rows untouched, and only gains the indexes it lacks.
 */
export function createChatTable(): Promise<void> {
  return enqueueWrite(createTables)
}

/**
 * Readies the database for every other operation: opens it when `isOpenDB` says it is closed,
 * then creates the tables where missing, both in one turn of the write queue. Every read and
 * write asked for after this call waits for that turn, so none meets the database open but
 * without its tables (a room page that reads its history while the launch or a login is still
 * opening the database). A failed open is not followed by the tables.
 */
export function prepareDB(): Promise<void> {
  const closed = !isOpenDB()
  return enqueueWrite(async () => {
    if (closed) await openConnection()
    await createTables()
  })
}

export { batchInsertMessageData, batchInsertRoomData } from './batch'
export {
  getChatSessions,
  getDBLastMessage,
  getHistoryRoomMsg,
  getLocalChatRoomInfo,
  getLocalChatRoomUnreadCount,
  getLocalChatroomLatsMessage,
  removeChatRoomAllInfo,
  removeChatRoomMember,
  removeLocalMessage,
  updateLocalMessageStatus,
  updateLoaclRoomName,
  updateRoomReadTime,
  withdrawLocalMessage,
} from './queries'
export type { RoomBatch } from './batch'
export type { HistoryQuery, MessageStatusUpdate, ReadTimeUpdate } from './queries'
export { ChatDbError } from './db'
export { toStoredChatText, unescapeStoredChatText } from './textForm'
