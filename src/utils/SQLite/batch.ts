/**
 * The two batch writes through which every room, member and message enters the database. A
 * batch is fixed when it is asked for: the owner and every row's values are taken at the call,
 * so a batch that waits in the queue is not changed by a logout or by a caller editing its
 * records meanwhile. It then runs as one transaction in its turn of the write queue. The records
 * given are left as they are: their texts stay plain (the rows hold the stored text form).
 */
import { platform, type SqlStatement, type SqlValue } from '@/platform'
import { ChatMessageStatus, type ChatMessage, type ChatRoom } from '@/api/contract/im'
import { ChatDbError, LOG_TAG, currentOwner, errorText, exec } from './db'
import { enqueueWrite } from './queue'
import {
  MEMBER_COLUMNS,
  MESSAGE_COLUMNS,
  ROOM_COLUMNS,
  memberRow,
  messageRow,
  ownMemberUpdate,
  roomRow,
} from './schema'

/** Rows per multi-row INSERT: few statements to prepare, well under the bound-parameter limit. */
const ROWS_PER_STATEMENT = 200

/** One multi-row INSERT per chunk of rows; same effect as one INSERT per row, in list order. */
function packInserts(
  verb: 'INSERT OR IGNORE' | 'INSERT OR REPLACE',
  table: string,
  columns: readonly string[],
  rows: SqlValue[][],
): SqlStatement[] {
  const head = `${verb} INTO ${table} (${columns.join(', ')}) VALUES `
  const tuple = `(${columns.map(() => '?').join(', ')})`
  const statements: SqlStatement[] = []
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT)
    statements.push({
      sql: head + new Array<string>(chunk.length).fill(tuple).join(', '),
      params: chunk.flat(),
    })
  }
  return statements
}

interface BatchTexts {
  begin: string
  rows: string
  rollback: string
  commit: string
  success: string
}

const MESSAGE_TEXTS: BatchTexts = {
  begin: '开始事务失败: ',
  rows: '聊天记录插入数据失败，已回滚事务: ',
  rollback: '聊天记录回滚事务失败: ',
  commit: '聊天记录提交事务失败: ',
  success: '所有聊天记录数据插入成功',
}

const ROOM_TEXTS: BatchTexts = {
  begin: '聊天室开始事务失败: ',
  rows: '聊天室插入数据失败，已回滚事务: ',
  rollback: '聊天室回滚事务失败: ',
  commit: '聊天室提交事务失败: ',
  success: '所有聊天室数据插入成功',
}

function fail(label: string, text: string, err: unknown): ChatDbError {
  const error = new ChatDbError(text + errorText(err))
  platform.logger.error(LOG_TAG, label, error.message)
  return error
}

/**
 * Runs prepared row statements as one transaction in the write queue. `buildError`, the first
 * row that could not be built, fails the batch as a failed statement would.
 */
function runBatch(
  label: string,
  texts: BatchTexts,
  statements: SqlStatement[],
  buildError: unknown,
): Promise<string> {
  return enqueueWrite(async () => {
    const started = platform.clock.now()
    try {
      await exec('BEGIN TRANSACTION;')
    } catch (err) {
      throw fail(label, texts.begin, err)
    }
    let rowError = buildError
    if (rowError === undefined && statements.length > 0) {
      try {
        await exec(statements)
      } catch (err) {
        rowError = err
      }
    }
    if (rowError !== undefined) {
      try {
        await exec('ROLLBACK;')
      } catch (err) {
        throw fail(label, texts.rollback, err)
      }
      throw fail(label, texts.rows, rowError)
    }
    try {
      await exec('COMMIT;')
    } catch (err) {
      // A failed COMMIT leaves the transaction open; end it so the next batch can begin.
      await exec('ROLLBACK;').catch(() => undefined)
      throw fail(label, texts.commit, err)
    }
    platform.logger.info(LOG_TAG, label, `done in ${platform.clock.now() - started} ms`)
    return texts.success
  })
}

/** The list a batch was given, parsed when it came as JSON text. */
function parseList<T>(data: T[] | string, what: string): T[] {
  let list: unknown = data
  if (typeof data === 'string') {
    try {
      list = JSON.parse(data)
    } catch {
      // The parser's own message quotes the text, which may hold chat content.
      throw new ChatDbError(`${what} is not valid JSON`)
    }
  }
  if (!Array.isArray(list)) throw new ChatDbError(`${what} is not a list`)
  return list as T[]
}

/**
 * For a server copy of an own message (status given by the server, absent meaning delivered), the
 * statements that settle the stored copy when it is still pending: its status and the server's time.
 * An acknowledgement that never came (dropped, offline, the app closed) is thus made good by the
 * next sync that brings the message. One UPDATE per chunk, each row found through the unique key.
 */
function settleStatements(owner: string, list: ChatMessage[]): SqlStatement[] {
  const settled: SqlValue[][] = []
  for (const msg of list) {
    if (!msg || String(msg.senderNo ?? '') !== owner || !msg.messageNo) continue
    const status = Number(msg.status) || ChatMessageStatus.Delivered
    if (status === ChatMessageStatus.Pending) continue
    settled.push([String(msg.messageNo), status, Number(msg.createdTime) || 0])
  }
  const statements: SqlStatement[] = []
  for (let start = 0; start < settled.length; start += ROWS_PER_STATEMENT) {
    const chunk = settled.slice(start, start + ROWS_PER_STATEMENT)
    statements.push({
      sql:
        'UPDATE chat_message SET status = v.column2, created_time = v.column3 FROM (VALUES ' +
        new Array<string>(chunk.length).fill('(?, ?, ?)').join(', ') +
        ') AS v WHERE chat_message.user_id = ? AND chat_message.message_no = v.column1' +
        ' AND chat_message.status = ?',
      params: [...chunk.flat(), owner, ChatMessageStatus.Pending],
    })
  }
  return statements
}

/**
 * Writes every message in one transaction. A message number already stored is left unchanged,
 * except that a server copy of an own message settles the stored copy while it is pending.
 */
export function batchInsertMessageData(data: ChatMessage[] | string): Promise<string> {
  const label = 'batchInsertMessageData'
  let list: ChatMessage[]
  try {
    list = parseList(data, 'message data')
  } catch (err) {
    platform.logger.error(LOG_TAG, label, errorText(err))
    return Promise.reject(err)
  }
  const owner = currentOwner()
  const rows: SqlValue[][] = []
  let buildError: unknown
  for (const msg of list) {
    try {
      rows.push(messageRow(owner, msg))
    } catch (err) {
      buildError ??= err
    }
  }
  platform.logger.info(LOG_TAG, label, `${list.length} messages`)
  const statements = [
    ...packInserts('INSERT OR IGNORE', 'chat_message', MESSAGE_COLUMNS, rows),
    ...settleStatements(owner, list),
  ]
  return runBatch(label, MESSAGE_TEXTS, statements, buildError)
}

/** Rows of a table written whole, columns in the table's order, every value bound. */
function buildInsertOrReplaceSql(
  table: string,
  columns: readonly string[],
  rows: SqlValue[][],
): SqlStatement[] {
  return packInserts('INSERT OR REPLACE', table, columns, rows)
}

export interface RoomBatch {
  data: ChatRoom[] | string
  /** "insertAllMemberData" writes the user's own member row in full, read mark included. */
  event?: string
}

const OWN_MEMBER_UPDATE_SQL =
  'UPDATE chat_member SET user_name = ?, avatar = ?, role_type = ?, id_auth_level = ?, joined_time = ?' +
  ' WHERE user_id = ? AND chat_room_no = ? AND user_no = ?'

/**
 * Writes every room and its members in one transaction. Rooms are replaced whole. The user's own
 * member row keeps its read mark and is never created, unless `event` is "insertAllMemberData".
 */
export function batchInsertRoomData({ data, event = '' }: RoomBatch): Promise<string> {
  const label = 'batchInsertRoomData'
  let list: ChatRoom[]
  try {
    list = parseList(data, 'room data')
  } catch (err) {
    platform.logger.error(LOG_TAG, label, errorText(err))
    return Promise.reject(err)
  }
  const owner = currentOwner()
  const allMembers = event === 'insertAllMemberData'
  const roomRows: SqlValue[][] = []
  const memberRows: SqlValue[][] = []
  const ownUpdates: SqlStatement[] = []
  let buildError: unknown
  for (const room of list) {
    if (!room || !Array.isArray(room.chatRoomUserVoList)) {
      platform.logger.error(LOG_TAG, label, `room ${String(room?.chatRoomNo)} has no member list, skipped`)
      continue
    }
    try {
      roomRows.push(roomRow(owner, room))
      for (const member of room.chatRoomUserVoList) {
        if (!allMembers && member.userNo === owner) {
          ownUpdates.push({
            sql: OWN_MEMBER_UPDATE_SQL,
            params: [...ownMemberUpdate(member), owner, room.chatRoomNo, owner],
          })
        } else {
          memberRows.push(memberRow(owner, room.chatRoomNo, member))
        }
      }
    } catch (err) {
      buildError ??= err
    }
  }
  platform.logger.info(LOG_TAG, label, `${roomRows.length} rooms, ${memberRows.length} members`)
  const statements = [
    ...buildInsertOrReplaceSql('chat_room', ROOM_COLUMNS, roomRows),
    ...buildInsertOrReplaceSql('chat_member', MEMBER_COLUMNS, memberRows),
    ...ownUpdates,
  ]
  return runBatch(label, ROOM_TEXTS, statements, buildError)
}
