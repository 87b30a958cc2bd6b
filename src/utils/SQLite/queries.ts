/**
 * The reading side of the chat database and its single-row writes. Every statement is limited
 * to the owner's rows (the user at the moment of the call) and takes every value, constants
 * included, as a bound parameter, but the fixed terms of the unread index (`unreadRow`). Writes take their turn in the write queue; queries wait for
 * the writes asked for before them.
 */
import { platform, type SqlRow, type SqlValue } from '@/platform'
import {
  ChatMessageStatus,
  ChatMessageType,
  ONE_TO_ONE_ROOM_TYPES,
  type ChatMessage,
  type ChatRoom,
  type ChatRoomMember,
  type ChatSession,
} from '@/api/contract/im'
import { LOG_TAG, currentOwner, errorText, exec, select } from './db'
import { enqueueWrite } from './queue'
import { rowToFields, unreadRow } from './schema'
import { toStoredChatText, unescapeStoredChatText } from './textForm'

const NOTICE = ChatMessageType.Notice
const DELIVERED = ChatMessageStatus.Delivered
const FLAG_SET = 1

const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v))
const num = (v: SqlValue | undefined): number => Number(v ?? 0)

/** A countable message of table alias `m`: not a notice, delivered, neither deleted nor withdrawn. */
const countable = (m: string) =>
  `${m}.message_type <> ?2 AND ${m}.status = ?3 AND ${m}.remove <> ?4 AND ${m}.withdraw <> ?4`

/** An unread message of alias `m` for owner ?1: countable and sent by someone else (own messages are read). */
const unread = (m: string) => `${countable(m)} AND ${m}.sender_no <> ?1`

/**
 * The session list counts at most this many unread messages per room: every badge shows "99+"
 * from 100 on, and so does a sum that holds one such count. Counting further would walk a
 * room's whole unread history at every start.
 */
export const SESSION_UNREAD_CAP = 100

/**
 * Session list in one query whose cost follows the rooms, not the history behind them nor how
 * much of it is unread. Per room of the owner with the own member row (its read mark): the newest
 * countable message is the first one met walking the room's messages back from the newest, the
 * unread count walks the room's unread index from the read mark, up to the cap, one entry per
 * counted message, never the table. A one-to-one room's
 * counterpart is its first member other than the owner. A room without a countable message has
 * no newest one and is left out.
 * ?1 owner, ?2 notice type, ?3 delivered status, ?4 flag set, ?5..?7 one-to-one room types,
 * ?8 the unread cap.
 */
export const SESSIONS_SQL = `
SELECT r.chat_room_no AS chatRoomNo, r.room_type AS roomType, r.name AS roomName,
  r.top_time AS topTime, r.session_removed_time AS sessionRemovedTime,
  own.read_time AS readTime,
  (SELECT COUNT(*) FROM (SELECT 1 FROM chat_message u
    WHERE u.user_id = ?1 AND u.room_no = r.chat_room_no AND u.created_time > own.read_time
      AND ${unreadRow('u')} LIMIT ?8)) AS unreadCount,
  lm.message_no AS lmMessageNo, lm.room_no AS lmRoomNo, lm.sender_no AS lmSenderNo,
  lm.sender_nickname AS lmSenderNickname, lm.mention_nos AS lmMentionNos,
  lm.message_type AS lmMessageType, lm.text_content AS lmTextContent,
  lm.created_time AS lmCreatedTime,
  cu.avatar AS cuAvatar, cu.user_no AS cuUserNo, cu.role_type AS cuRoleType,
  cu.user_name AS cuUserName
FROM chat_room r
JOIN chat_member own
  ON own.user_id = ?1 AND own.chat_room_no = r.chat_room_no AND own.user_no = ?1
JOIN chat_message lm ON lm.message_id = (
  SELECT m.message_id FROM chat_message m
  WHERE m.user_id = ?1 AND m.room_no = r.chat_room_no AND ${countable('m')}
  ORDER BY m.created_time DESC, m.message_id DESC LIMIT 1)
LEFT JOIN chat_member cu ON r.room_type IN (?5, ?6, ?7) AND cu.member_id = (
  SELECT MIN(c.member_id) FROM chat_member c
  WHERE c.user_id = ?1 AND c.chat_room_no = r.chat_room_no AND c.user_no <> ?1)
WHERE r.user_id = ?1`

function sessionFromRow(row: SqlRow): ChatSession {
  const hasChatUser = row.cuUserNo !== null && row.cuUserNo !== undefined
  return {
    chatRoomNo: text(row.chatRoomNo),
    roomType: num(row.roomType),
    roomName: unescapeStoredChatText(text(row.roomName)),
    topTime: num(row.topTime),
    sessionRemovedTime: num(row.sessionRemovedTime),
    readTime: num(row.readTime),
    unreadCount: num(row.unreadCount),
    lastMessage: {
      messageNo: text(row.lmMessageNo),
      roomNo: text(row.lmRoomNo),
      senderNo: text(row.lmSenderNo),
      senderNickname: text(row.lmSenderNickname),
      mentionNos: text(row.lmMentionNos),
      messageType: num(row.lmMessageType),
      textContent: unescapeStoredChatText(text(row.lmTextContent)),
      createdTime: num(row.lmCreatedTime),
    },
    chatUser: hasChatUser
      ? {
          avatar: text(row.cuAvatar),
          userNo: text(row.cuUserNo),
          roleType: num(row.cuRoleType),
          userName: text(row.cuUserName),
        }
      : null,
  }
}

/** The bound values of `SESSIONS_SQL` for an owner. */
export function sessionsParams(owner: string): SqlValue[] {
  return [owner, NOTICE, DELIVERED, FLAG_SET, ...ONE_TO_ONE_ROOM_TYPES, SESSION_UNREAD_CAP]
}

/** The owner's conversations: rooms with their own member row and a countable message. */
export async function getChatSessions(): Promise<ChatSession[]> {
  const rows = await select(SESSIONS_SQL, sessionsParams(currentOwner()))
  return rows.map(sessionFromRow)
}

const LAST_MESSAGE_COLUMNS =
  'message_no, room_no, sender_no, sender_avatar, sender_nickname, mention_nos, message_type,' +
  ' text_content, file_url, created_time, status'

const HISTORY_COLUMNS =
  LAST_MESSAGE_COLUMNS +
  ', thumbnail, order_no, remove, withdraw, message_notice_type, ref_message, extra_data'

/**
 * Stored message rows as messages, their texts back in plain form: this is the one place where a
 * message read from the database is undone, so no caller undoes it again. The file name is never
 * kept, so it comes back empty.
 */
function messagesFromRows(rows: SqlRow[]): ChatMessage[] {
  return rows.map((row) => {
    const fields = rowToFields(row)
    if (typeof fields.textContent === 'string')
      fields.textContent = unescapeStoredChatText(fields.textContent)
    if (typeof fields.extraData === 'string') fields.extraData = unescapeStoredChatText(fields.extraData)
    return { ...fields, fileName: '' } as unknown as ChatMessage
  })
}

/** The owner's newest delivered message in any room, of any type: a list of at most one. */
export async function getDBLastMessage(): Promise<ChatMessage[]> {
  const owner = currentOwner()
  const rows = await select(
    `SELECT ${LAST_MESSAGE_COLUMNS} FROM chat_message WHERE user_id = ?1 AND status = ?2` +
      ' ORDER BY created_time DESC, message_id DESC LIMIT 1',
    [owner, DELIVERED],
  )
  return messagesFromRows(rows)
}

const HISTORY_HEAD = `SELECT ${HISTORY_COLUMNS} FROM chat_message WHERE user_id = ?1 AND room_no = ?2 AND remove <> ?3`
const HISTORY_ORDER = ' ORDER BY created_time DESC, message_id DESC LIMIT ?4'

/** ?1 owner, ?2 room, ?3 flag set, ?4 page size. */
export const HISTORY_SQL = HISTORY_HEAD + HISTORY_ORDER

/** As `HISTORY_SQL`, with ?5 the anchor's message number. */
export const HISTORY_ANCHORED_SQL =
  HISTORY_HEAD +
  ' AND message_no <> ?5 AND created_time <= (SELECT created_time FROM chat_message' +
  ' WHERE user_id = ?1 AND room_no = ?2 AND message_no = ?5)' +
  HISTORY_ORDER

export interface HistoryQuery {
  roomNo: string
  /** The anchor: the oldest message the caller holds. */
  messageNo?: string
  pageSize?: number
}

/**
 * One page of a room's history, newest first, deleted messages left out. With an anchor, the
 * messages not later than it (other than it); an anchor not stored in the room gives no page.
 */
export async function getHistoryRoomMsg({
  roomNo,
  messageNo,
  pageSize,
}: HistoryQuery): Promise<ChatMessage[]> {
  const owner = currentOwner()
  const limit = pageSize || 10
  const rows = messageNo
    ? await select(HISTORY_ANCHORED_SQL, [owner, roomNo, FLAG_SET, limit, messageNo])
    : await select(HISTORY_SQL, [owner, roomNo, FLAG_SET, limit])
  return messagesFromRows(rows)
}

/**
 * The room's newest countable message: delivered, neither deleted nor withdrawn, and not a
 * notice, so that repairing a session's last message never puts a notice line there.
 */
export async function getLocalChatroomLatsMessage({ roomNo }: { roomNo: string }): Promise<ChatMessage[]> {
  const owner = currentOwner()
  const rows = await select(
    `SELECT ${LAST_MESSAGE_COLUMNS}, remove, withdraw FROM chat_message` +
      ' WHERE user_id = ?1 AND room_no = ?2 AND status = ?3 AND remove <> ?4 AND withdraw <> ?4' +
      ' AND message_type <> ?5 ORDER BY created_time DESC, message_id DESC LIMIT 1',
    [owner, roomNo, DELIVERED, FLAG_SET, NOTICE],
  )
  return messagesFromRows(rows)
}

/**
 * The room's unread messages: countable, newer than the owner's own read mark and sent by someone
 * else (an own message is never unread to its sender), under their column names.
 */
export async function getLocalChatRoomUnreadCount({ roomNo }: { roomNo: string }): Promise<SqlRow[]> {
  const owner = currentOwner()
  return select(
    'SELECT m.* FROM chat_message m JOIN chat_member me' +
      ' ON me.user_id = m.user_id AND me.chat_room_no = m.room_no AND me.user_no = ?1' +
      ` WHERE m.user_id = ?1 AND m.room_no = ?5 AND ${unread('m')} AND m.created_time > me.read_time`,
    [owner, NOTICE, DELIVERED, FLAG_SET, roomNo],
  )
}

/** The stored room with its members; rejects with no value when the room is not stored. */
export async function getLocalChatRoomInfo({ roomNo }: { roomNo: string }): Promise<ChatRoom> {
  const owner = currentOwner()
  let rows: SqlRow[]
  try {
    rows = await select(
      'SELECT r.chat_room_no AS chatRoomNo, r.name AS name, r.icon AS icon, r.room_type AS roomType,' +
        ' r.session_removed_time AS sessionRemovedTime, r.top_time AS topTime,' +
        ' m.user_no AS userNo, m.user_name AS userName, m.avatar AS avatar, m.role_type AS roleType,' +
        ' m.read_time AS readTime, m.id_auth_level AS idAuthLevel, m.joined_time AS joinedTime' +
        ' FROM chat_room r LEFT JOIN chat_member m' +
        ' ON m.user_id = r.user_id AND m.chat_room_no = r.chat_room_no' +
        ' WHERE r.user_id = ?1 AND r.chat_room_no = ?2 ORDER BY m.member_id',
      [owner, roomNo],
    )
  } catch (err) {
    platform.logger.error(LOG_TAG, 'getLocalChatRoomInfo', errorText(err))
    return Promise.reject(undefined)
  }
  if (rows.length === 0) return Promise.reject(undefined)
  const first = rows[0]
  const members: ChatRoomMember[] = rows
    .filter((row) => row.userNo !== null && row.userNo !== undefined)
    .map((row) => ({
      userNo: text(row.userNo),
      userName: text(row.userName),
      avatar: text(row.avatar),
      roleType: num(row.roleType),
      readTime: num(row.readTime),
      idAuthLevel: num(row.idAuthLevel),
      joinedTime: num(row.joinedTime),
    }))
  return {
    chatRoomNo: text(first.chatRoomNo),
    name: unescapeStoredChatText(text(first.name)),
    icon: text(first.icon),
    roomType: num(first.roomType),
    sessionRemovedTime: num(first.sessionRemovedTime),
    topTime: num(first.topTime),
    chatRoomUserVoList: members,
  }
}

/** A queued write whose outcome only reaches the log. */
function writeAndLog(label: string, sql: string, params: SqlValue[]): void {
  enqueueWrite(() => exec(sql, params)).then(
    () => platform.logger.info(LOG_TAG, label, 'done'),
    (err: unknown) => platform.logger.error(LOG_TAG, label, errorText(err)),
  )
}

/** Sets one flag of a message; with `roomNo`, only when the message belongs to that room. */
function flagMessage(label: string, column: 'remove' | 'withdraw', messageNo: string, roomNo?: string): void {
  const inRoom = roomNo === undefined ? '' : ' AND room_no = ?4'
  writeAndLog(
    label,
    `UPDATE chat_message SET ${column} = ?1 WHERE user_id = ?2 AND message_no = ?3${inRoom}`,
    roomNo === undefined
      ? [FLAG_SET, currentOwner(), messageNo]
      : [FLAG_SET, currentOwner(), messageNo, roomNo],
  )
}

export function removeLocalMessage(messageNo: string, roomNo?: string): void {
  flagMessage('removeLocalMessage', 'remove', messageNo, roomNo)
}

export function withdrawLocalMessage(messageNo: string, roomNo?: string): void {
  flagMessage('withdrawLocalMessage', 'withdraw', messageNo, roomNo)
}

export interface MessageStatusUpdate {
  messageNo: string
  /** When given, only a message of this room is changed. */
  roomNo?: string
  status: number
  createdTime: number
}

/** Stores an acknowledgement's status and the server's creation time on an own message. */
export function updateLocalMessageStatus({
  messageNo,
  roomNo,
  status,
  createdTime,
}: MessageStatusUpdate): void {
  const inRoom = roomNo === undefined ? '' : ' AND room_no = ?5'
  writeAndLog(
    'updateLocalMessageStatus',
    `UPDATE chat_message SET status = ?1, created_time = ?2 WHERE user_id = ?3 AND message_no = ?4${inRoom}`,
    roomNo === undefined
      ? [status, createdTime, currentOwner(), messageNo]
      : [status, createdTime, currentOwner(), messageNo, roomNo],
  )
}

export function updateLoaclRoomName({ roomNo, roomName }: { roomNo: string; roomName: string }): void {
  writeAndLog(
    'updateLoaclRoomName',
    'UPDATE chat_room SET name = ?1 WHERE user_id = ?2 AND chat_room_no = ?3',
    [toStoredChatText(roomName ?? ''), currentOwner(), roomNo],
  )
}

export interface ReadTimeUpdate {
  roomNo: string
  userNo: string
  readTimeMills: number
}

export function updateRoomReadTime({ roomNo, userNo, readTimeMills }: ReadTimeUpdate): Promise<void> {
  const owner = currentOwner()
  return enqueueWrite(() =>
    exec('UPDATE chat_member SET read_time = ?1 WHERE user_id = ?2 AND chat_room_no = ?3 AND user_no = ?4', [
      readTimeMills,
      owner,
      roomNo,
      userNo,
    ]),
  )
}

const deleteLocalRoom = (owner: string, roomNo: string) =>
  exec('DELETE FROM chat_room WHERE user_id = ?1 AND chat_room_no = ?2', [owner, roomNo])

const deleteLocalRoomMembers = (owner: string, roomNo: string) =>
  exec('DELETE FROM chat_member WHERE user_id = ?1 AND chat_room_no = ?2', [owner, roomNo])

const deleteLocalRoomMessages = (owner: string, roomNo: string) =>
  exec('DELETE FROM chat_message WHERE user_id = ?1 AND room_no = ?2', [owner, roomNo])

/** Deletes the room, its members and its messages; rejects with no value when any part failed. */
export function removeChatRoomAllInfo({ roomNo }: { roomNo: string }): Promise<void> {
  const owner = currentOwner()
  return enqueueWrite(async () => {
    const results = await Promise.allSettled([
      deleteLocalRoom(owner, roomNo),
      deleteLocalRoomMembers(owner, roomNo),
      deleteLocalRoomMessages(owner, roomNo),
    ])
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
    if (failed) {
      platform.logger.error(LOG_TAG, 'removeChatRoomAllInfo', errorText(failed.reason))
      return Promise.reject(undefined)
    }
  })
}

export function removeChatRoomMember({ roomNo, userNo }: { roomNo: string; userNo: string }): Promise<void> {
  const owner = currentOwner()
  return enqueueWrite(() =>
    exec('DELETE FROM chat_member WHERE user_id = ?1 AND chat_room_no = ?2 AND user_no = ?3', [
      owner,
      roomNo,
      userNo,
    ]),
  )
}
