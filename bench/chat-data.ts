/**
 * The chat data sets of the chat database benchmarks, shared by the Node run and the page that
 * runs in Chromium (so nothing here may need Node): rooms with the owner and one peer, messages
 * spread over them, and the 500-room set measured at two sizes.
 */
import { ChatMessageType, type ChatMessage, type ChatRoom } from '@/store/im/types'
import * as SQLite from '@/utils/SQLite'
import { SESSION_UNREAD_CAP } from '@/utils/SQLite/queries'

export const OWNER = '10001'
const PEER = '10002'

export function messages(count: number, rooms: number, prefix: string, largestShare = 0): ChatMessage[] {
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
export function rooms(count: number, readTime = (i: number) => 1_700_000_000_000 + i * 100_000): ChatRoom[] {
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

export const SCALE_ROOMS = 500
export const SCALE_SIZES = [20_000, 200_000] as const
/** Messages after every room's read mark: the newest ones, the same number at every size. */
const SCALE_UNREAD = 2000
const WRITE_CHUNK = 10_000

/** Where the owner's read marks stand: near the newest message, or a tenth into the history. */
export type ReadMarks = 'nearEnd' | 'mostUnread'
const MOST_UNREAD_READ_SHARE = 0.1

export interface ScaleData {
  rooms: ChatRoom[]
  messages: ChatMessage[]
  /** The session list's unread counts summed: others' countable messages after the marks, capped per room. */
  unread: number
}

function sessionUnread(list: ChatMessage[], readMark: number): number {
  const perRoom = new Map<string, number>()
  for (const m of list) {
    if (Number(m.createdTime) <= readMark || m.messageType === ChatMessageType.Notice) continue
    if (m.senderNo === OWNER) continue
    perRoom.set(m.roomNo, (perRoom.get(m.roomNo) ?? 0) + 1)
  }
  return [...perRoom.values()].reduce((sum, n) => sum + Math.min(n, SESSION_UNREAD_CAP), 0)
}

/**
 * 500 rooms and `count` messages, a tenth of them in room 0 (the largest), written through the
 * app's batches. Read up to the last `SCALE_UNREAD` messages, or with `mostUnread` up to a tenth
 * of the history (room 0 read, nine tenths of the others' messages unread).
 */
export function scaleData(count: number, marks: ReadMarks = 'nearEnd'): ScaleData {
  const list = messages(count, SCALE_ROOMS, `s${count}`, 0.1)
  const markAt = marks === 'nearEnd' ? count - SCALE_UNREAD - 1 : Math.floor(count * MOST_UNREAD_READ_SHARE)
  const readMark = Number(list[markAt].createdTime)
  return { rooms: rooms(SCALE_ROOMS, () => readMark), messages: list, unread: sessionUnread(list, readMark) }
}

/** Writes a data set through the app's module in batches of `WRITE_CHUNK` messages. */
export async function writeScaleData({ rooms, messages }: ScaleData): Promise<void> {
  await SQLite.batchInsertRoomData({ data: rooms, event: 'insertAllMemberData' })
  for (let start = 0; start < messages.length; start += WRITE_CHUNK) {
    await SQLite.batchInsertMessageData(messages.slice(start, start + WRITE_CHUNK))
  }
}

export type ScaleRead = keyof ReturnType<typeof scaleReads>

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
export async function checkScaleReads(reads: ReturnType<typeof scaleReads>, data: ScaleData): Promise<void> {
  const sessions = await reads.sessions()
  const unread = sessions.reduce((sum, s) => sum + s.unreadCount, 0)
  if (sessions.length !== SCALE_ROOMS) throw new Error(`${sessions.length} sessions`)
  if (unread !== data.unread) throw new Error(`${unread} unread, ${data.unread} expected`)
  for (const page of [await reads.history(), await reads.anchored()]) {
    if (page.length !== 50) throw new Error(`a history page of ${page.length} rows`)
  }
}
