/**
 * The chat history of the benchmarks that start from the development backend: 200 rooms of the
 * demo customer (with the merchant or staff) and 10,000 messages spread over them, nothing read.
 */
import type { FastifyInstance } from 'fastify'
import { chatMessage, memberOf, type ServerChatMessage, type ServerChatRoom } from '../server/seed/im'
import { DEMO_USERS } from '../server/seed/users'

export const CHAT_SEED_ROOMS = 200
export const CHAT_SEED_MESSAGES = 10_000
const { customer, merchant, staff } = DEMO_USERS

const member = (user: { userId: string; nickname: string }, roleType: number) =>
  memberOf(user, roleType, 0, 0)

/** Replaces the backend's chat rooms and messages: every room has the user, nothing is read yet. */
export function seedChat(server: FastifyInstance): void {
  const state = server.ctx.state
  const rooms: ServerChatRoom[] = Array.from({ length: CHAT_SEED_ROOMS }, (_, i) => ({
    chatRoomNo: `bench-room-${i}`,
    name: `交易群 ${i}`,
    roomType: [1, 2, 3, 4][i % 4],
    icon: '',
    topTime: 0,
    sessionRemovedTime: 0,
    members:
      i % 4 === 1
        ? [member(staff, 1), member(customer, 3), member(merchant, 4)]
        : [member(customer, i % 4 === 0 ? 0 : 2), i % 4 === 0 ? member(staff, 1) : member(merchant, 2)],
  }))
  const start = Date.now() - CHAT_SEED_MESSAGES * 1000
  const messages: ServerChatMessage[] = Array.from({ length: CHAT_SEED_MESSAGES }, (_, i) => {
    const sender = i % 3 === 0 ? customer : merchant
    return chatMessage({
      messageNo: `bench-msg-${i}`,
      roomNo: `bench-room-${i % CHAT_SEED_ROOMS}`,
      senderNo: sender.userId,
      senderNickname: sender.nickname,
      messageType: i % 47 === 0 ? 7 : 1,
      textContent: `第${i}条消息: it's a "quote" and a \\ backslash`,
      createdTime: start + i * 1000,
    })
  })
  state.chatRooms = new Map(rooms.map((r) => [r.chatRoomNo, r]))
  state.chatMessages = messages
  state.chatNotices = []
}
