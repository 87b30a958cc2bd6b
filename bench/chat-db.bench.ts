/**
 * The chat database through the app's module against bare SQL on the same engine and schema
 * (indexes included): the message batch against a prepared-insert loop in one transaction, and
 * the session list and a history page against the same query run directly. Then the session
 * list and history pages of 500 rooms at 200,000 stored messages against the same at 20,000,
 * with the same unread messages at both sizes: the history grows, what is unread does not.
 */
import type { Database, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm'
import type { UserInfo } from '@/api/user'
import type { SqlValue } from '@/platform'
import { useUserStore } from '@/store/user'
import type { ChatMessage, ChatRoom } from '@/store/im/types'
import * as SQLite from '@/utils/SQLite'
import { HISTORY_SQL, SESSIONS_SQL } from '@/utils/SQLite/queries'
import {
  CHAT_TABLES,
  CREATE_INDEX_SQL,
  CREATE_TABLE_SQL,
  MEMBER_COLUMNS,
  MESSAGE_COLUMNS,
  ROOM_COLUMNS,
  memberRow,
  messageRow,
  roomRow,
} from '@/utils/SQLite/schema'
import { figure, timeMedian, type Figure } from './figures'
import { bareDatabase, installBenchPlatform } from './platform'

export const title = 'Local chat database'

const OWNER = '10001'
const PEER = '10002'

function messages(count: number, rooms: number, prefix: string, largestShare = 0): ChatMessage[] {
  const list: ChatMessage[] = []
  for (let i = 0; i < count; i++) {
    // `largestShare` of the messages go to room 0, the rest spread evenly.
    const room = i < count * largestShare ? 0 : i % rooms
    list.push({
      messageNo: `${prefix}-${i}`,
      roomNo: `room-${room}`,
      senderNo: i % 3 === 0 ? OWNER : PEER,
      senderAvatar: 'https://cdn.example.test/a.png',
      senderNickname: i % 3 === 0 ? '小明' : '星辰号商',
      mentionNos: '',
      messageType: i % 47 === 0 ? 7 : 1,
      textContent: `第${i}条消息: it's a "quote" and a \\ backslash`,
      createdTime: 1_700_000_000_000 + i * 1000,
      status: 200,
    })
  }
  return list
}

/** `readTime(i)` is the owner's read mark in room i. */
function rooms(count: number, readTime = (i: number) => 1_700_000_000_000 + i * 100_000): ChatRoom[] {
  return Array.from({ length: count }, (_, i) => ({
    chatRoomNo: `room-${i}`,
    name: `交易群 ${i}`,
    roomType: i % 2 ? 2 : 1,
    chatRoomUserVoList: [
      { userNo: OWNER, userName: '小明', avatar: '', roleType: 3, readTime: readTime(i) },
      { userNo: PEER, userName: '星辰号商', avatar: '', roleType: 4, readTime: 0 },
    ],
  }))
}

/** The app's tables with their indexes, empty; `indexes: false` leaves the indexes out. */
export function resetTables(db: Database, { indexes = true } = {}): void {
  for (const table of CHAT_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`)
  for (const table of CHAT_TABLES) {
    db.exec(CREATE_TABLE_SQL[table])
    if (indexes) for (const sql of CREATE_INDEX_SQL[table]) db.exec(sql)
  }
}

/** One transaction, one prepared statement stepped once per row. */
export function bareInsertLoop(db: Database, sql: string, rows: SqlValue[][]): void {
  const stmt = db.prepare(sql)
  db.exec('BEGIN TRANSACTION;')
  try {
    for (const row of rows) {
      stmt.bind(row as EngineValue[])
      stmt.step()
      stmt.reset(true)
    }
    db.exec('COMMIT;')
  } finally {
    stmt.finalize()
  }
}

export const insertSql = (verb: string, table: string, columns: readonly string[]) =>
  `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`

const MESSAGE_INSERT = insertSql('INSERT OR IGNORE', 'chat_message', MESSAGE_COLUMNS)

/** The rooms, their members and the messages written with bare inserts, in the app's row form. */
export function bareInsertChat(
  db: Database,
  owner: string,
  rooms: ChatRoom[],
  messages: ChatMessage[],
): void {
  bareInsertLoop(
    db,
    insertSql('INSERT OR REPLACE', 'chat_room', ROOM_COLUMNS),
    rooms.map((r) => roomRow(owner, r)),
  )
  bareInsertLoop(
    db,
    insertSql('INSERT OR REPLACE', 'chat_member', MEMBER_COLUMNS),
    rooms.flatMap((r) => (r.chatRoomUserVoList ?? []).map((m) => memberRow(owner, r.chatRoomNo, m))),
  )
  bareInsertLoop(
    db,
    MESSAGE_INSERT,
    messages.map((m) => messageRow(owner, m)),
  )
}

export const bareSelect = (db: Database, sql: string, bind: SqlValue[]) =>
  db.exec({ sql, bind: bind as EngineValue[], rowMode: 'object', returnValue: 'resultRows' })

async function resetAppTables(): Promise<void> {
  await SQLite.dropChatTable()
  await SQLite.createChatTable()
}

async function messageBatch(count: number): Promise<Figure> {
  let run = 0
  const app = await timeMedian<ChatMessage[]>((list) => SQLite.batchInsertMessageData(list), {
    setup: async () => {
      await resetAppTables()
      return messages(count, 200, `app${run++}`)
    },
  })
  const db = await bareDatabase()
  const bare = await timeMedian<SqlValue[][]>((rows) => bareInsertLoop(db, MESSAGE_INSERT, rows), {
    setup: () => {
      resetTables(db)
      return messages(count, 200, `bare${run++}`).map((m) => messageRow(OWNER, m))
    },
  })
  db.close()
  return figure(`batchInsertMessageData, ${count} messages vs bare insert loop`, app, bare, 'ms', 1.5)
}

/** What the indexes add to writing messages: the bare loop with them against the bare loop without. */
async function indexCost(count: number): Promise<Figure> {
  const db = await bareDatabase()
  const loop = (indexes: boolean) =>
    timeMedian<SqlValue[][]>((rows) => bareInsertLoop(db, MESSAGE_INSERT, rows), {
      setup: () => {
        resetTables(db, { indexes })
        return messages(count, 200, 'cost').map((m) => messageRow(OWNER, m))
      },
    })
  const withIndexes = await loop(true)
  const without = await loop(false)
  db.close()
  return figure(`bare insert loop, ${count} messages, with the indexes vs without`, withIndexes, without)
}

async function queries(roomCount: number, messageCount: number): Promise<Figure[]> {
  const roomList = rooms(roomCount)
  const messageList = messages(messageCount, roomCount, 'q', 0.1)
  // The same rows in the app's database and in a bare one.
  const db = await bareDatabase()
  resetTables(db)
  bareInsertChat(db, OWNER, roomList, messageList)
  await resetAppTables()
  await SQLite.batchInsertRoomData({ data: roomList, event: 'insertAllMemberData' })
  await SQLite.batchInsertMessageData(messageList)

  const sessionsApp = await timeMedian(() => SQLite.getChatSessions())
  const sessionsBare = await timeMedian(() => bareSelect(db, SESSIONS_SQL, [OWNER, 7, 200, 1, 1, 3, 4]))
  const sessions = await SQLite.getChatSessions()
  if (sessions.length !== roomCount) throw new Error(`expected ${roomCount} sessions, got ${sessions.length}`)

  const historyApp = await timeMedian(() => SQLite.getHistoryRoomMsg({ roomNo: 'room-0', pageSize: 50 }), {
    repeats: 20,
  })
  const historyBare = await timeMedian(() => bareSelect(db, HISTORY_SQL, [OWNER, 'room-0', 1, 50]), {
    repeats: 20,
  })
  db.close()
  return [
    figure(
      `getChatSessions, ${roomCount} rooms / ${messageCount} messages vs bare SQL`,
      sessionsApp,
      sessionsBare,
    ),
    figure(`getHistoryRoomMsg, 50 rows of the largest room vs bare SQL`, historyApp, historyBare),
  ]
}

const SCALE_ROOMS = 500
const SCALE_SIZES = [20_000, 200_000] as const
/** Messages after every room's read mark: the newest ones, the same number at every size. */
const SCALE_UNREAD = 2000
const WRITE_CHUNK = 10_000

/**
 * 500 rooms and `count` messages, a tenth of them in room 0 (the largest), read up to the last
 * `SCALE_UNREAD` messages, written through the app's batches.
 */
export function scaleData(count: number): { rooms: ChatRoom[]; messages: ChatMessage[] } {
  const list = messages(count, SCALE_ROOMS, `s${count}`, 0.1)
  const readMark = Number(list[count - SCALE_UNREAD - 1].createdTime)
  return { rooms: rooms(SCALE_ROOMS, () => readMark), messages: list }
}

/** Writes a data set through the app's module in batches of `WRITE_CHUNK` messages. */
export async function writeScaleData({ rooms, messages }: ReturnType<typeof scaleData>): Promise<void> {
  await SQLite.batchInsertRoomData({ data: rooms, event: 'insertAllMemberData' })
  for (let start = 0; start < messages.length; start += WRITE_CHUNK) {
    await SQLite.batchInsertMessageData(messages.slice(start, start + WRITE_CHUNK))
  }
}

/** The three reads whose cost must not follow the history: list, newest page, a page deep in it. */
export function scaleReads(count: number) {
  // Room 0's message halfway through its history: every tenth message of the first tenth.
  const anchor = `s${count}-${Math.floor(count * 0.05)}`
  return {
    sessions: () => SQLite.getChatSessions(),
    history: () => SQLite.getHistoryRoomMsg({ roomNo: 'room-0', pageSize: 50 }),
    anchored: () => SQLite.getHistoryRoomMsg({ roomNo: 'room-0', messageNo: anchor, pageSize: 50 }),
  }
}

/** Checks that the reads give what the data set holds, so the figures time real answers. */
export async function checkScaleReads(reads: ReturnType<typeof scaleReads>): Promise<void> {
  const sessions = await reads.sessions()
  const unread = sessions.reduce((sum, s) => sum + s.unreadCount, 0)
  if (sessions.length !== SCALE_ROOMS) throw new Error(`${sessions.length} sessions`)
  // Every 47th message is a notice, which is not counted.
  if (Math.abs(unread - SCALE_UNREAD * (46 / 47)) > 2) throw new Error(`${unread} unread`)
  for (const page of [await reads.history(), await reads.anchored()]) {
    if (page.length !== 50) throw new Error(`a history page of ${page.length} rows`)
  }
}

async function scaleTimes(count: number) {
  await resetAppTables()
  await writeScaleData(scaleData(count))
  const reads = scaleReads(count)
  await checkScaleReads(reads)
  return {
    sessions: await timeMedian(reads.sessions, { repeats: 15 }),
    history: await timeMedian(reads.history, { repeats: 50 }),
    anchored: await timeMedian(reads.anchored, { repeats: 50 }),
  }
}

async function scale(): Promise<Figure[]> {
  const [small, large] = SCALE_SIZES
  const before = await scaleTimes(small)
  const after = await scaleTimes(large)
  const sizes = `${SCALE_ROOMS} rooms, ${large / 1000}k vs ${small / 1000}k messages`
  return [
    figure(`getChatSessions, ${sizes}`, after.sessions, before.sessions, 'ms', 1.5),
    figure(`getHistoryRoomMsg 50 rows, ${sizes}`, after.history, before.history, 'ms', 1.5),
    figure(`getHistoryRoomMsg 50 rows at an anchor, ${sizes}`, after.anchored, before.anchored, 'ms', 1.5),
  ]
}

export async function run(): Promise<Figure[]> {
  installBenchPlatform()
  useUserStore().userInfo = { userId: OWNER } as UserInfo
  await SQLite.openDB()
  await SQLite.createChatTable()
  const figures = [
    await messageBatch(2000),
    await messageBatch(10_000),
    await indexCost(10_000),
    ...(await queries(200, 50_000)),
    ...(await scale()),
  ]
  await SQLite.closeDB()
  return figures
}
