/**
 * What travels over the chat socket besides heartbeats, the notices that change rooms and
 * messages, and the time tags of the open room's list.
 */
import type { ChatMessage } from './types'

/** Kind of a chat notice. */
export enum ChatNoticeType {
  RoomRenamed = 1,
  MemberAdded = 2,
  MemberRemoved = 3,
  RoomChanged = 4,
  OrderStatusChanged = 5,
  RoomOrderChanged = 6,
  MessageWithdrawn = 7,
  MessageDeleted = 8,
  GlobalNotice = 9,
}

/** A notice: a socket frame with `notifyNo`, or an item of the notice list of the pull. */
export interface ChatNotice {
  notifyNo: string
  notifyType: ChatNoticeType | number
  roomNo?: string
  orderNo?: string
  /** JSON text for every type but 9 (or empty); for type 9 the text shown. */
  content?: string
  createdTime?: number
}

/** The frame of one own message; the server adds sender, time and status. */
export interface ChatMessageFrame {
  messageNo: string
  roomNo: string
  senderAvatar: string
  senderNickname: string
  mentionNos: string
  messageType: number
  fileUrl: string
  fileName: string
  thumbnail: string
  textContent: string
}

/** The server's answer to an own message: `code` is the message's new status. */
export interface MessageAckFrame {
  code: number
  messageNo: string
  roomNo: string
  messageCreatedTime: number
}

/** An item of the open room's list that labels the time of the message after it. */
export interface TimeTag {
  messageNo: string
  type: 'timeTag'
  text: string
}

export type RoomListItem = ChatMessage | TimeTag

export function isTimeTag(item: RoomListItem): item is TimeTag {
  return (item as TimeTag).type === 'timeTag'
}

export function toMessageFrame(msg: ChatMessage): ChatMessageFrame {
  return {
    messageNo: msg.messageNo,
    roomNo: msg.roomNo,
    senderAvatar: msg.senderAvatar ?? '',
    senderNickname: msg.senderNickname ?? '',
    mentionNos: msg.mentionNos ?? '',
    messageType: msg.messageType,
    fileUrl: msg.fileUrl ?? '',
    fileName: msg.fileName ?? '',
    thumbnail: msg.thumbnail ?? '',
    textContent: msg.textContent ?? '',
  }
}
