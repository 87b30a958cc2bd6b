/**
 * Chat records shared by the whole chat side: the server's answers and socket frames, the
 * local chat database, the chat store and the chat screens. Times are epoch milliseconds,
 * identities are text. The logged-in user's `userId` is their `userNo` in member lists, the
 * `senderNo` of their own messages and the owner key of every local row.
 */

/** Kind of room. */
export enum ChatRoomType {
  /** One-to-one; with an official counterpart (role 1) shown as "Vaskor官方客服". */
  Single = 1,
  /** Trade group: name, members, invitations, the room's order and its notices. */
  Group = 2,
  /** One-to-one in which the user's own texts go through the sensitive-number check. */
  SingleChecked = 3,
  /** One-to-one. */
  SinglePlain = 4,
}

/** Room types whose counterpart is the first member that is not the user. */
export const ONE_TO_ONE_ROOM_TYPES: readonly ChatRoomType[] = [
  ChatRoomType.Single,
  ChatRoomType.SingleChecked,
  ChatRoomType.SinglePlain,
]

export function isOneToOneRoom(roomType: number): boolean {
  return (ONE_TO_ONE_ROOM_TYPES as readonly number[]).includes(roomType)
}

/** Kind of message content. */
export enum ChatMessageType {
  Text = 1,
  Picture = 2,
  Video = 4,
  /** Order card; payload JSON in `textContent`. */
  OrderCard = 6,
  /** System notice line: never unread, never a session's last message. */
  Notice = 7,
  /** Trade-assistant event; payload JSON with `eventType` (1 = order card). */
  AssistantEvent = 8,
  /** Buy-back price sheet. */
  PriceSheet = 9,
  /** Buy-back price quote. */
  PriceQuote = 10,
  /** Listing card. */
  ProductCard = 11,
}

/** Delivery state of a stored message; for an own message the code of its acknowledgement. */
export enum ChatMessageStatus {
  /** Own message not yet acknowledged. */
  Pending = 101,
  /** Delivered; a server message without status counts as this. */
  Delivered = 200,
  /** Refused: the sender is no longer a member of the room. */
  NotMember = 400,
  /** Refused: the text holds information that may serve a private trade. */
  Sensitive = 413,
  /** Refused. */
  Refused = 414,
}

/** Sub-kind of a system notice (type 7). */
export enum MessageNoticeType {
  None = 0,
  /** Price notice: the bubble links "修改价格" to the bid page of `extraData.goodsNo`. */
  PriceChange = 102,
}

/** Role of a member in a room (not `TradeRole`, which requests send). */
export enum ChatMemberRole {
  None = 0,
  Official = 1,
  Member = 2,
  Buyer = 3,
  Seller = 4,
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

/** Identity verification level of a member. */
export enum IdAuthLevel {
  NotVerified = 0,
  Minor = 1,
  Verified = 2,
}

export const ID_AUTH_LEVEL_LABEL: Record<number, string> = {
  [IdAuthLevel.NotVerified]: '未实名',
  [IdAuthLevel.Minor]: '未成年',
  [IdAuthLevel.Verified]: '已认证',
}

/** One member of a room. */
export interface ChatRoomMember {
  userNo: string
  userName: string
  avatar: string
  /** Required: a member without it cannot be stored. */
  roleType: ChatMemberRole
  /** Read mark: messages created after it are unread for this member. */
  readTime?: number
  idAuthLevel?: IdAuthLevel
  joinedTime?: number
}

/** A room with its members (one room answer, one item of the full room sync). */
export interface ChatRoom {
  chatRoomNo: string
  name: string
  roomType: ChatRoomType
  icon?: string
  /** Pin time; 0 = not pinned. */
  topTime?: number
  sessionRemovedTime?: number
  /** Absent on a room that the room batch must skip. */
  chatRoomUserVoList?: ChatRoomMember[]
}

/** One chat message. */
export interface ChatMessage {
  /** Own messages: a new UUID v4. */
  messageNo: string
  roomNo: string
  senderNo: string
  senderAvatar?: string
  senderNickname?: string
  mentionNos?: string
  messageType: ChatMessageType
  /** Text of types 1 and 7; JSON payload of the card types 6, 8, 9, 10, 11. */
  textContent?: string
  /** Picture or video address; an own media message holds its local path until uploaded. */
  fileUrl?: string
  /** Name of the chosen file of an own media message; not kept by the local database. */
  fileName?: string
  thumbnail?: string
  /** Own messages: the phone's clock until the acknowledgement brings the server's time. */
  createdTime: number
  /** Absent means delivered (200). */
  status?: ChatMessageStatus
  orderNo?: string
  /** 1 = deleted. */
  remove?: 0 | 1
  /** 1 = withdrawn. */
  withdraw?: 0 | 1
  messageNoticeType?: number
  /** The quoted message; read back from the local database as its stored text. */
  refMessage?: Partial<ChatMessage> | string | null
  /** JSON text of extra data (notice sub-kind 102: an object with `goodsNo`). */
  extraData?: string
}

/** One entry of the conversation list (`chatSessionListData` of the user store). */
export interface ChatSession {
  chatRoomNo: string
  roomType: ChatRoomType
  roomName: string
  /** Absent on sessions created at run time. */
  topTime?: number
  sessionRemovedTime?: number
  /** The user's own read mark in this room. */
  readTime: number
  unreadCount: number
  /** The newest countable message. */
  lastMessage: ChatMessage
  /** Counterpart of a one-to-one room; null for group rooms and when there is none. */
  chatUser: ChatRoomMember | null
  /** Unsent input of the chat room page; absent when none. */
  draft?: string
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
