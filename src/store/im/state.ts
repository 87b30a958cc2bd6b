/** State of the chat store "im": the open room, own messages on their way, notices, the pull task. */
import { ref } from 'vue'
import type { ChatMessage, ChatRoom, ChatRoomMember } from './types'
import type { ChatNotice, RoomListItem } from './frames'

export function emptyRoom(): ChatRoom {
  return { chatRoomNo: '', name: '', roomType: 0 as ChatRoom['roomType'], chatRoomUserVoList: [] }
}

export function createImState() {
  return {
    /** The 30000 ms pull task. */
    pullSyncImTaskTimer: ref<number | null>(null),
    /** Number of the open room; "" when none is open. */
    currentChatRoomNo: ref(''),
    currentRoomInfo: ref<ChatRoom>(emptyRoom()),
    /** Counterpart of an open one-to-one room. */
    currentRoomChatUser: ref<ChatRoomMember | null>(null),
    /** The open room's messages, newest first, with time tags. */
    currentRoomMsgs: ref<RoomListItem[]>([]),
    /** Raised each time a newer message is put into the open room (the page scrolls to it). */
    currentRoomScroll: ref(0),
    /** Members of the open room in role order. */
    currentRoomMembers: ref<ChatRoomMember[]>([]),
    /** Own messages sent or uploading, not yet acknowledged, by messageNo. */
    sendingMsgMap: ref<Record<string, ChatMessage>>({}),
    /** The failure timer of each sent message, by messageNo. */
    sendingMsgTimerMap: ref<Record<string, number>>({}),
    /** Own messages whose upload failed or whose acknowledgement did not come in time. */
    failMsgMap: ref<Record<string, ChatMessage>>({}),
    /** The last global notice (the banner shows it). */
    globalNotice: ref<ChatNotice | null>(null),
    /** Numbers of the last 40 answered notices. */
    cachedNotifyNos: ref<string[]>([]),
    /**
     * Numbers of the order notices passed on to the order screens since the login. Such a notice
     * stays unanswered while its room is not open and comes again (the pull, every new
     * connection); the screens read its order once.
     */
    orderNoticeNos: ref(new Set<string>()),
    /** The engine's start has failed several times in a row (it is still being tried again). */
    startFailed: ref(false),
  }
}

export type ImState = ReturnType<typeof createImState>

/** Log tag of the chat store. */
export const IM_TAG = 'store/im'
