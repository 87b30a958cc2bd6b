/**
 * The chat records (rooms, members, messages, sessions, with their codes) as the whole chat side
 * uses them: the records themselves belong to the backend contract (`api/contract/im`) and are
 * re-exported here, beside the rules and labels the chat store and the chat screens apply.
 */
import {
  ChatMemberRole,
  ChatMessageStatus,
  ChatMessageType,
  IdAuthLevel,
  ONE_TO_ONE_ROOM_TYPES,
  type ChatMessage,
} from '@/api/contract/im'

export {
  ChatMemberRole,
  ChatMessageStatus,
  ChatMessageType,
  ChatRoomType,
  IdAuthLevel,
  MessageNoticeType,
  ONE_TO_ONE_ROOM_TYPES,
  type ChatMessage,
  type ChatRoom,
  type ChatRoomMember,
  type ChatSession,
} from '@/api/contract/im'

export function isOneToOneRoom(roomType: number): boolean {
  return (ONE_TO_ONE_ROOM_TYPES as readonly number[]).includes(roomType)
}

/** Order of roles in member lists: official staff, buyer, seller, then the rest. */
const ROLE_RANK: Record<number, number> = {
  [ChatMemberRole.Official]: 1,
  [ChatMemberRole.Buyer]: 2,
  [ChatMemberRole.Seller]: 3,
  [ChatMemberRole.Member]: 4,
  [ChatMemberRole.None]: 5,
}

/** Rank of a role in member lists (1 first); unknown roles go last. */
export function chatMemberRoleRank(role: number): number {
  return ROLE_RANK[role] ?? 6
}

export const CHAT_MEMBER_ROLE_LABEL: Record<number, string> = {
  [ChatMemberRole.Official]: '官方',
  [ChatMemberRole.Buyer]: '买家',
  [ChatMemberRole.Seller]: '卖家',
}

export const ID_AUTH_LEVEL_LABEL: Record<number, string> = {
  [IdAuthLevel.NotVerified]: '未实名',
  [IdAuthLevel.Minor]: '未成年',
  [IdAuthLevel.Verified]: '已认证',
}

/**
 * A message that counts: not a notice, delivered, neither deleted nor withdrawn. Only these
 * are unread, become a session's last message, or bring a room into the session list.
 */
export function isCountableMessage(
  msg: Pick<ChatMessage, 'messageType' | 'status' | 'remove' | 'withdraw'>,
): boolean {
  return (
    msg.messageType !== ChatMessageType.Notice &&
    (msg.status || ChatMessageStatus.Delivered) === ChatMessageStatus.Delivered &&
    msg.remove !== 1 &&
    msg.withdraw !== 1
  )
}

/**
 * When a message or notice was created, in ms; 0 for none. Frames and stored rows may carry it
 * as text or leave it out, so every comparison by time reads it through here.
 */
export function createdTimeOf(item: { createdTime?: unknown } | null | undefined): number {
  return Number(item?.createdTime) || 0
}
