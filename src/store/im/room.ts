/**
 * The open room of the chat store: which room it is, the room with its members, and its list of
 * messages with time tags (`updatecurrentRoomMsgs`); loading it, and keeping a locally known room
 * in step with the server.
 */
import { platform } from '@/platform'
import { getRoomWithUserApi } from '@/api/im'
import * as SQLite from '@/utils/SQLite'
import type { ImActions } from './actions'
import { IM_TAG, emptyRoom, type ImState } from './state'
import { currentUserId, updateSession } from './sessions'
import {
  ChatMemberRole,
  ChatRoomType,
  chatMemberRoleRank,
  createdTimeOf,
  isOneToOneRoom,
  type ChatMessage,
  type ChatRoom,
  type ChatRoomMember,
} from './types'
import { isTimeTag, type RoomListItem } from './frames'
import { addTimeTags } from './roomList'
import { OFFICIAL_SUPPORT_NAME } from '@/config/display'

export type RoomMsgsMode = 'init' | 'concat' | 'put'

const byTimeNewestFirst = (a: ChatMessage, b: ChatMessage) => createdTimeOf(b) - createdTimeOf(a)

/** The open room's messages without their time tags, newest first. */
export function shownMessages(s: ImState): ChatMessage[] {
  return s.currentRoomMsgs.value.filter((item) => !isTimeTag(item)) as ChatMessage[]
}

/** Lays the open room's list out again in time order (stable: equal times keep their order). */
export function layOutOpenRoom(s: ImState, messages: ChatMessage[]): void {
  s.currentRoomMsgs.value = addTimeTags([...messages].sort(byTimeNewestFirst))
}

/** The open room's message with that number; none when `roomNo` is given and not the open room. */
export function openRoomItem(
  s: ImState,
  messageNo: string,
  roomNo: string = s.currentChatRoomNo.value,
): ChatMessage | undefined {
  if (roomNo !== s.currentChatRoomNo.value) return undefined
  return s.currentRoomMsgs.value.find((item) => !isTimeTag(item) && item.messageNo === messageNo) as
    ChatMessage | undefined
}

/**
 * Puts messages into the open room's list: "init" brings the first page, "concat" appends older
 * ones, "put" adds new ones by their time (a late message goes below the newer ones already
 * shown). The first page is merged with what the list holds already (messages that arrived
 * while it was read), never replacing them. Messages of any other room than the open one are
 * refused, and numbers already shown dropped.
 */
export function putIntoOpenRoom(
  s: ImState,
  mode: RoomMsgsMode,
  list: RoomListItem[] | null | undefined,
): void {
  const open = s.currentChatRoomNo.value
  const own = (list ?? []).filter((item) => isTimeTag(item) || (open !== '' && item.roomNo === open))
  if (own.length === 0) return
  const current = s.currentRoomMsgs.value
  const shown = new Set(current.map((item) => item.messageNo))
  const fresh = own.filter((item) => !shown.has(item.messageNo))
  if (mode === 'init') {
    const held = shownMessages(s)
    if (held.length === 0) s.currentRoomMsgs.value = addTimeTags(own)
    else if (fresh.length > 0)
      layOutOpenRoom(s, [...held, ...(fresh.filter((item) => !isTimeTag(item)) as ChatMessage[])])
    return
  }
  if (fresh.length === 0) return
  if (mode === 'concat') {
    s.currentRoomMsgs.value = [...current, ...addTimeTags(fresh)]
    return
  }
  const messages = shownMessages(s)
  const newest = messages[0]
  const newestTime = createdTimeOf(newest)
  const arrived = (fresh.filter((item) => !isTimeTag(item)) as ChatMessage[]).sort(byTimeNewestFirst)
  if (arrived.every((msg) => createdTimeOf(msg) >= newestTime)) {
    s.currentRoomMsgs.value = [...addTimeTags(arrived, newestTime), ...current]
    return
  }
  // A late message: the list is laid out again in time order.
  layOutOpenRoom(s, [...arrived, ...messages])
}

function storeRoom(room: ChatRoom, event?: 'insertAllMemberData'): Promise<unknown> {
  return SQLite.batchInsertRoomData({ data: [room], event }).catch((err: unknown) => {
    platform.logger.error(IM_TAG, 'room not stored', { roomNo: room.chatRoomNo }, String(err))
  })
}

export function createOpenRoom(s: ImState, store: () => ImActions) {
  function resetChatRoom(): void {
    s.currentChatRoomNo.value = ''
    s.currentRoomInfo.value = emptyRoom()
    s.currentRoomChatUser.value = null
    s.currentRoomMsgs.value = []
    s.currentRoomScroll.value = 0
    s.currentRoomMembers.value = []
  }

  function updatecurrentRoomMsgs(mode: RoomMsgsMode, list: RoomListItem[] | null | undefined): void {
    putIntoOpenRoom(s, mode, list)
  }

  function handleCurrenChatMessage(msg: ChatMessage): void {
    putIntoOpenRoom(s, 'put', [msg])
    s.currentRoomScroll.value += 1
  }

  function setRoomMember(members: ChatRoomMember[] | null | undefined): void {
    const list = [...(members ?? [])]
    // Array.prototype.sort is stable: equal ranks keep their order.
    list.sort((a, b) => chatMemberRoleRank(a.roleType) - chatMemberRoleRank(b.roleType))
    s.currentRoomMembers.value = list
  }

  async function getCurrentRoomInfo(): Promise<ChatRoom | null> {
    const roomNo = s.currentChatRoomNo.value
    let room: ChatRoom | null = null
    try {
      room = await SQLite.getLocalChatRoomInfo({ roomNo })
      void syncRoomInfo({ roomNo, localRoomInfo: room })
    } catch {
      try {
        const { data } = await getRoomWithUserApi(roomNo)
        room = data ?? null
        if (room) void storeRoom(room, 'insertAllMemberData')
      } catch (err) {
        platform.logger.error(IM_TAG, 'room not found', { roomNo }, String(err))
      }
    }
    if (!room) return null
    // The page may have switched rooms while this one loaded: only the open room is shown.
    if (roomNo !== s.currentChatRoomNo.value) return room
    const shown: ChatRoom = { ...room }
    const members = room.chatRoomUserVoList ?? []
    setRoomMember(members)
    if (isOneToOneRoom(room.roomType)) {
      const userId = currentUserId()
      const counterpart = members.find((m) => m.userNo !== userId)
      if (counterpart) {
        shown.name =
          room.roomType === ChatRoomType.Single && counterpart.roleType === ChatMemberRole.Official
            ? OFFICIAL_SUPPORT_NAME
            : counterpart.userName
        s.currentRoomChatUser.value = counterpart
        updateSession(roomNo, { chatUser: counterpart })
      }
    }
    s.currentRoomInfo.value = shown
    return shown
  }

  async function syncRoomInfo({
    roomNo,
    localRoomInfo,
  }: {
    roomNo: string
    localRoomInfo: ChatRoom
  }): Promise<void> {
    let server: ChatRoom
    try {
      server = (await getRoomWithUserApi(roomNo)).data
    } catch {
      return
    }
    const localMembers = localRoomInfo.chatRoomUserVoList ?? []
    if (!server || localMembers.length === 0) return
    const userId = currentUserId()
    const hasOwnRow = localMembers.some((m) => m.userNo === userId)
    await storeRoom(server, hasOwnRow ? undefined : 'insertAllMemberData')
    const present = new Set((server.chatRoomUserVoList ?? []).map((m) => m.userNo))
    for (const member of localMembers) {
      if (present.has(member.userNo)) continue
      await store()
        .removeOtherChatMember({ userNo: member.userNo, roomNo })
        .catch((err: unknown) => {
          platform.logger.error(IM_TAG, 'member not removed', { roomNo }, String(err))
        })
    }
  }

  /** Answers why the room could not be read (the request's failure), or null once it was. */
  async function getServeRoomInfo({ roomNo }: { roomNo: string }): Promise<unknown> {
    let server: ChatRoom
    try {
      server = (await getRoomWithUserApi(roomNo)).data
    } catch (err) {
      return err
    }
    if (!server) return null
    void storeRoom(server)
    if (roomNo === s.currentChatRoomNo.value) {
      s.currentRoomInfo.value = server
      setRoomMember(server.chatRoomUserVoList)
    }
    return null
  }

  return {
    resetChatRoom,
    updatecurrentRoomMsgs,
    handleCurrenChatMessage,
    setRoomMember,
    getCurrentRoomInfo,
    syncRoomInfo,
    getServeRoomInfo,
  }
}
