/**
 * The chat database through the app's module against bare SQL on the same engine and schema
 * (indexes included): the message batch against a prepared-insert loop in one transaction, and
 * the session list and a history page against the same query run directly. Then the session
 * list and history pages of 500 rooms at 200,000 stored messages against the same at 20,000,
 * with the same unread messages at both sizes: the history grows, what is unread does not.
 */
import type { Database, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm'
import type { UserInfo } from '@/api/user'
import type { Platform, SqliteService, SqlValue } from '@/platform'
import { createMemorySqlite } from '@/platform/common/sqlite-memory'
import { useUserStore } from '@/store/user'
import type { ChatMessage, ChatRoom } from '@/store/im/types'
import * as SQLite from '@/utils/SQLite'
import { HISTORY_SQL, SESSIONS_SQL, sessionsParams } from '@/utils/SQLite/queries'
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
import {
  OWNER,
  SCALE_ROOMS,
  SCALE_SIZES,
  checkScaleReads,
  messages,
  rooms,
  scaleData,
  scaleReads,
  writeScaleData,
  type ReadMarks,
  type ScaleRead,
} from './chat-data'
import { figure, median, timeMedian, type Figure } from './figures'
import { bareDatabase, installBenchPlatform } from './platform'

export const title = 'Local chat database'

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
  const sessionsBare = await timeMedian(() => bareSelect(db, SESSIONS_SQL, sessionsParams(OWNER)))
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

const ROUNDS = 30

/** The data sets of the scaling figures and the reads timed on each. */
const SCALE_SETS: { marks: ReadMarks; reads: readonly ScaleRead[] }[] = [
  { marks: 'nearEnd', reads: ['sessions', 'history', 'anchored'] },
  // The history pages do not depend on the read marks: only the list is timed again.
  { marks: 'mostUnread', reads: ['sessions'] },
]

/**
 * Both sizes of each data set are written first, each into its own database, then timed in
 * alternating rounds (a median of a few runs per round), so that a change in the machine's load
 * meets them alike.
 */
async function scale(services: Partial<Platform>): Promise<Figure[]> {
  const own = services.sqlite
  const sets: {
    marks: ReadMarks
    count: number
    timed: readonly ScaleRead[]
    sqlite: SqliteService
    reads: ReturnType<typeof scaleReads>
    samples: Map<ScaleRead, number[]>
  }[] = []
  for (const { marks, reads: timed } of SCALE_SETS) {
    for (const count of SCALE_SIZES) {
      services.sqlite = createMemorySqlite()
      await SQLite.openDB()
      await SQLite.createChatTable()
      const data = scaleData(count, marks)
      await writeScaleData(data)
      const reads = scaleReads(count)
      await checkScaleReads(reads, data)
      sets.push({
        marks,
        count,
        timed,
        sqlite: services.sqlite,
        reads,
        samples: new Map<ScaleRead, number[]>(),
      })
    }
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const set of sets) {
      services.sqlite = set.sqlite
      for (const read of set.timed) {
        const samples = set.samples.get(read) ?? []
        samples.push(await timeMedian(set.reads[read], { repeats: 3 }))
        set.samples.set(read, samples)
      }
    }
  }
  for (const set of sets) await set.sqlite.close('chat')
  services.sqlite = own
  const time = (marks: ReadMarks, count: number, read: ScaleRead) =>
    median(sets.find((s) => s.marks === marks && s.count === count)!.samples.get(read)!)
  const [small, large] = SCALE_SIZES
  const sizes = `${SCALE_ROOMS} rooms, ${large / 1000}k vs ${small / 1000}k messages`
  const scaled = (name: string, marks: ReadMarks, read: ScaleRead, budget: number | null = 1.5) =>
    figure(`${name}, ${sizes}`, time(marks, large, read), time(marks, small, read), 'ms', budget ?? undefined)
  return [
    scaled('getChatSessions', 'nearEnd', 'sessions'),
    // No budget here: the list's budget holds in Chromium through OPFS, the phone's path
    // (chat-db-browser.bench.ts). Past the read marks the count walks up to the cap in every room
    // at 200k and about a fifth of that at 20k; in memory, where the rest of the query is small,
    // no capped count keeps that ratio under 1.5.
    scaled('getChatSessions with most messages unread', 'mostUnread', 'sessions', null),
    scaled('getHistoryRoomMsg 50 rows', 'nearEnd', 'history'),
    scaled('getHistoryRoomMsg 50 rows at an anchor', 'nearEnd', 'anchored'),
  ]
}

export async function run(): Promise<Figure[]> {
  const services = installBenchPlatform()
  useUserStore().userInfo = { userId: OWNER } as UserInfo
  await SQLite.openDB()
  await SQLite.createChatTable()
  const figures = [
    await messageBatch(2000),
    await messageBatch(10_000),
    await indexCost(10_000),
    ...(await queries(200, 50_000)),
    ...(await scale(services)),
  ]
  await SQLite.closeDB()
  return figures
}
