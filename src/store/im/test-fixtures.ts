/** Small builders for the chat store's tests (imported by tests only). */
import { gzipSync, strToU8 } from 'fflate'
import { testPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { useSystemStore } from '@/store/system'
import { loadChatEngine } from '@/store/chat-engine'
import * as SQLite from '@/utils/SQLite'
import { ChatMemberRole, ChatMessageType, ChatRoomType } from './types'
import type { ChatMessage, ChatRoom, ChatRoomMember, ChatSession } from './types'

export const ME = '10001'
export const OTHER = '10002'
export const STAFF = '20001'

/** A logged-in user with the chat engine loaded, its database open and its tables created. */
export async function chatReady(userId = ME) {
  await loadChatEngine()
  const user = useUserStore()
  user.isLogin = true
  user.token = 'token-' + userId
  user.userInfo = { userId, nickname: '小明', avatar: 'a.png' } as never
  useSystemStore().envConfig = {
    env: 'dev',
    baseURL: 'http://api.test',
    backupbBseURL: '',
    ws: 'ws://api.test/ws',
    appH5Url: '',
  } as never
  await SQLite.openDB()
  await SQLite.createChatTable()
  return testPlatform()
}

let seq = 0

export function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  seq += 1
  return {
    messageNo: `m-${seq}`,
    roomNo: 'r1',
    senderNo: OTHER,
    senderNickname: '星辰号商',
    messageType: ChatMessageType.Text,
    textContent: `text ${seq}`,
    createdTime: 1_000_000 + seq,
    ...fields,
  }
}

export function member(userNo: string, fields: Partial<ChatRoomMember> = {}): ChatRoomMember {
  return {
    userNo,
    userName: 'user ' + userNo,
    avatar: '',
    roleType: ChatMemberRole.Buyer,
    readTime: 0,
    ...fields,
  }
}

export function room(fields: Partial<ChatRoom> = {}): ChatRoom {
  return {
    chatRoomNo: 'r1',
    name: 'room r1',
    roomType: ChatRoomType.SinglePlain,
    chatRoomUserVoList: [member(ME), member(OTHER, { roleType: ChatMemberRole.Seller })],
    ...fields,
  }
}

export function session(fields: Partial<ChatSession> = {}): ChatSession {
  return {
    chatRoomNo: 'r1',
    roomType: ChatRoomType.SinglePlain,
    roomName: 'room r1',
    readTime: 0,
    unreadCount: 0,
    lastMessage: message({ createdTime: 1 }),
    chatUser: null,
    ...fields,
  }
}

export { ok } from '@/platform/testing'

/** A compressed sync answer: gzip bytes of a bare JSON array. */
export function gz(list: unknown[]) {
  return { data: gzipSync(strToU8(JSON.stringify(list))) }
}

// Captured before a test installs fake timers, so settling never depends on faked time.
const realSetImmediate = globalThis.setImmediate

/** Lets queued promise chains (requests, database batches) run; fake timers stay where they are. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realSetImmediate(r))
}
