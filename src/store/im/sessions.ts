/**
 * The conversation list of the chat store: the user store keeps it on the chat engine's behalf,
 * typed, and this is the one way the engine reaches it. Also the logged-in user's number, the
 * owner of the list and of every local chat row.
 */
import { useUserStore } from '@/store/user'
import type { ChatSession } from './types'

export function sessionList(): ChatSession[] {
  return useUserStore().chatSessionListData
}

export function currentUserId(): string {
  return String(useUserStore().userInfo?.userId ?? '')
}

export function findSession(roomNo: string): ChatSession | null {
  return sessionList().find((session) => session.chatRoomNo === roomNo) ?? null
}

export function updateSession(roomNo: string, fields: Partial<ChatSession>): void {
  const session = findSession(roomNo)
  if (session) Object.assign(session, fields)
}
