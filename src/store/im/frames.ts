/**
 * The time tags of the open room's list and the frame of an own message. The socket's frames
 * and notices belong to the backend contract (`api/contract/im`) and are re-exported here.
 */
import type { ChatMessage } from './types'
import type { ChatMessageFrame } from '@/api/contract/im'

export {
  ChatNoticeType,
  type ChatMessageFrame,
  type ChatNotice,
  type MessageAckFrame,
} from '@/api/contract/im'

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
