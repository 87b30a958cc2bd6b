/**
 * The three chat tables and the conversion between records (camelCase fields) and rows
 * (snake_case columns). Only the fixed table and column names below ever enter statement text.
 */
import type { SqlRow, SqlValue } from '@/platform'
import {
  ChatMessageStatus,
  ChatMessageType,
  type ChatMessage,
  type ChatRoom,
  type ChatRoomMember,
} from '@/api/contract/im'
import { toStoredChatText } from './textForm'

export const DB_NAME = 'chat'
export const DB_PATH = '_doc/chat_record.db'

export const CHAT_TABLES = ['chat_room', 'chat_message', 'chat_member'] as const
export type ChatTable = (typeof CHAT_TABLES)[number]

export function isChatTable(name: string): name is ChatTable {
  return (CHAT_TABLES as readonly string[]).includes(name)
}

export const CREATE_TABLE_SQL: Record<ChatTable, string> = {
  chat_room: `CREATE TABLE IF NOT EXISTS chat_room (
    room_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    chat_room_no TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    room_type INTEGER NOT NULL,
    icon TEXT DEFAULT '',
    top_time INTEGER NOT NULL DEFAULT 0,
    session_removed_time INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, chat_room_no)
  )`,
  chat_message: `CREATE TABLE IF NOT EXISTS chat_message (
    message_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    message_no TEXT NOT NULL,
    room_no TEXT NOT NULL,
    sender_no TEXT NOT NULL,
    sender_avatar TEXT NOT NULL DEFAULT '',
    sender_nickname TEXT NOT NULL DEFAULT '',
    mention_nos TEXT NOT NULL DEFAULT '',
    message_type INTEGER NOT NULL,
    text_content TEXT NOT NULL DEFAULT '',
    file_url TEXT NOT NULL DEFAULT '',
    file_name TEXT NOT NULL DEFAULT '',
    created_time INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 200,
    thumbnail TEXT NOT NULL DEFAULT '',
    order_no TEXT NOT NULL DEFAULT '',
    remove INTEGER NOT NULL DEFAULT 0,
    withdraw INTEGER NOT NULL DEFAULT 0,
    message_notice_type INTEGER NOT NULL DEFAULT 0,
    ref_message TEXT NOT NULL DEFAULT '',
    ref_message_no TEXT NOT NULL DEFAULT '',
    extra_data TEXT NOT NULL DEFAULT '',
    UNIQUE (user_id, message_no)
  )`,
  chat_member: `CREATE TABLE IF NOT EXISTS chat_member (
    member_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    chat_room_no TEXT NOT NULL,
    user_no TEXT NOT NULL,
    user_name TEXT DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    role_type INTEGER NOT NULL DEFAULT 0,
    read_time INTEGER NOT NULL DEFAULT 0,
    id_auth_level INTEGER NOT NULL DEFAULT 0,
    joined_time INTEGER NOT NULL,
    UNIQUE (user_id, chat_room_no, user_no)
  )`,
}

/**
 * An unread message of table alias `alias` (none: the table's own columns) once past the read mark, as fixed statement text: not a
 * notice, delivered, neither deleted nor withdrawn, and sent by someone other than its owner (the
 * owner's id is the sender number of its own messages). The unread index holds exactly these rows;
 * SQLite takes a partial index only for a statement whose text holds the same terms, so these
 * fixed values of the schema stand as literals here, while every value from outside stays bound.
 */
export function unreadRow(alias?: string): string {
  const m = alias ? alias + '.' : ''
  return (
    `${m}message_type <> ${ChatMessageType.Notice} AND ${m}status = ${ChatMessageStatus.Delivered}` +
    ` AND ${m}remove <> 1 AND ${m}withdraw <> 1 AND ${m}sender_no <> ${m}user_id`
  )
}

/**
 * Indexes beside the keys, created with their table and added to a table created without them.
 * They change no table, column or stored text, so a file written with or without them reads the
 * same. A room's messages by time serve its history pages and its newest countable message, so
 * that opening a room or listing it costs the same whatever the history behind it; the owner's
 * messages by time serve the newest stored message of any room. The room's unread messages by time
 * (the partial index of the rows `unreadRow` picks) serve the session list's unread count from the
 * index alone, one entry per counted message: a room's messages lie scattered over the table, and
 * reading each row there costs a page read on a phone's storage.
 */
export const CREATE_INDEX_SQL: Record<ChatTable, readonly string[]> = {
  chat_room: [],
  chat_message: [
    'CREATE INDEX IF NOT EXISTS chat_message_room_time ON chat_message (user_id, room_no, created_time)',
    'CREATE INDEX IF NOT EXISTS chat_message_time ON chat_message (user_id, created_time)',
    'CREATE INDEX IF NOT EXISTS chat_message_room_unread ON chat_message (user_id, room_no, created_time)' +
      ` WHERE ${unreadRow()}`,
  ],
  chat_member: [],
}

/** Columns written by the batch writes, in the table's order (local row numbers left out). */
export const MESSAGE_COLUMNS = [
  'user_id',
  'message_no',
  'room_no',
  'sender_no',
  'sender_avatar',
  'sender_nickname',
  'mention_nos',
  'message_type',
  'text_content',
  'file_url',
  'file_name',
  'created_time',
  'status',
  'thumbnail',
  'order_no',
  'remove',
  'withdraw',
  'message_notice_type',
  'ref_message',
  'ref_message_no',
  'extra_data',
] as const

export const ROOM_COLUMNS = [
  'user_id',
  'chat_room_no',
  'name',
  'room_type',
  'icon',
  'top_time',
  'session_removed_time',
] as const

export const MEMBER_COLUMNS = [
  'user_id',
  'chat_room_no',
  'user_no',
  'user_name',
  'avatar',
  'role_type',
  'read_time',
  'id_auth_level',
  'joined_time',
] as const

/** A record field as a bound value; anything but a primitive makes its row unwritable. */
function bindable(value: unknown, column: string): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'string' || typeof value === 'number') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  throw new Error(`column ${column} cannot hold a value of type ${typeof value}`)
}

/** The field's value, or `fallback` when it is absent, empty or 0. */
function orDefault(value: unknown, fallback: string | number, column: string): SqlValue {
  return bindable(value || fallback, column)
}

function refMessageText(ref: ChatMessage['refMessage']): string {
  if (!ref) return ''
  return typeof ref === 'string' ? ref : JSON.stringify(ref)
}

function refMessageNo(ref: ChatMessage['refMessage']): string {
  if (!ref) return ''
  if (typeof ref !== 'string') return ref.messageNo || ''
  try {
    const parsed: unknown = JSON.parse(ref)
    const no = (parsed as { messageNo?: unknown } | null)?.messageNo
    return typeof no === 'string' ? no : ''
  } catch {
    return ''
  }
}

function storedText(value: unknown): unknown {
  return typeof value === 'string' ? toStoredChatText(value) : value
}

/** Values of a chat_message row, in `MESSAGE_COLUMNS` order; throws when a field cannot be bound. */
export function messageRow(owner: string, msg: ChatMessage): SqlValue[] {
  return [
    owner,
    orDefault(msg.messageNo, '', 'message_no'),
    orDefault(msg.roomNo, '', 'room_no'),
    orDefault(msg.senderNo, '', 'sender_no'),
    orDefault(msg.senderAvatar, '', 'sender_avatar'),
    orDefault(msg.senderNickname, '', 'sender_nickname'),
    orDefault(msg.mentionNos, '', 'mention_nos'),
    orDefault(msg.messageType, '', 'message_type'),
    orDefault(storedText(msg.textContent), '', 'text_content'),
    orDefault(msg.fileUrl, '', 'file_url'),
    '',
    orDefault(msg.createdTime, 0, 'created_time'),
    orDefault(msg.status, 200, 'status'),
    orDefault(msg.thumbnail, '', 'thumbnail'),
    orDefault(msg.orderNo, '', 'order_no'),
    orDefault(msg.remove, 0, 'remove'),
    orDefault(msg.withdraw, 0, 'withdraw'),
    orDefault(msg.messageNoticeType, 0, 'message_notice_type'),
    refMessageText(msg.refMessage),
    refMessageNo(msg.refMessage),
    orDefault(storedText(msg.extraData), '', 'extra_data'),
  ]
}

/** Values of a chat_room row, in `ROOM_COLUMNS` order. A missing `roomType` stays NULL and fails. */
export function roomRow(owner: string, room: ChatRoom): SqlValue[] {
  return [
    owner,
    bindable(room.chatRoomNo, 'chat_room_no'),
    orDefault(storedText(room.name), '', 'name'),
    bindable(room.roomType, 'room_type'),
    orDefault(room.icon, '', 'icon'),
    orDefault(room.topTime, 0, 'top_time'),
    orDefault(room.sessionRemovedTime, 0, 'session_removed_time'),
  ]
}

/**
 * `roleType` is required. The column's default would quietly turn a missing role into 0 under
 * INSERT OR REPLACE, so its absence is refused here instead.
 */
function requiredRole(member: ChatRoomMember): SqlValue {
  const role: unknown = member.roleType
  if (role === undefined || role === null || role === '') {
    throw new Error(`member ${String(member.userNo)} has no roleType`)
  }
  return bindable(role, 'role_type')
}

/** Values of a chat_member row, in `MEMBER_COLUMNS` order. */
export function memberRow(owner: string, roomNo: string, member: ChatRoomMember): SqlValue[] {
  return [
    owner,
    bindable(roomNo, 'chat_room_no'),
    bindable(member.userNo, 'user_no'),
    orDefault(member.userName, '', 'user_name'),
    orDefault(member.avatar, '', 'avatar'),
    requiredRole(member),
    orDefault(member.readTime, 0, 'read_time'),
    orDefault(member.idAuthLevel, 0, 'id_auth_level'),
    orDefault(member.joinedTime, 0, 'joined_time'),
  ]
}

/** Values for the owner's own member row update: name, avatar, role, level, joined time. */
export function ownMemberUpdate(member: ChatRoomMember): SqlValue[] {
  return [
    orDefault(member.userName, '', 'user_name'),
    orDefault(member.avatar, '', 'avatar'),
    requiredRole(member),
    orDefault(member.idAuthLevel, 0, 'id_auth_level'),
    orDefault(member.joinedTime, 0, 'joined_time'),
  ]
}

const camelCache = new Map<string, string>()

/** `chat_room_no` -> `chatRoomNo`. */
export function fieldName(column: string): string {
  let field = camelCache.get(column)
  if (field === undefined) {
    field = column.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase())
    camelCache.set(column, field)
  }
  return field
}

/** A selected row under its record field names. */
export function rowToFields(row: SqlRow): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {}
  for (const column in row) out[fieldName(column)] = row[column]
  return out
}
