/** Loading the open room with its members, and keeping a locally known room in step with the server. */
import { platform } from '@/platform'
import { getRoomWithUserApi } from '@/api/im'
import * as SQLite from '@/utils/SQLite'
import { useImStore } from './index'
import { IM_TAG, type ImState } from './state'
import { currentUserId } from './sending'
import { ChatMemberRole, ChatRoomType, isOneToOneRoom, type ChatRoom } from './types'
import { OFFICIAL_SUPPORT_NAME } from '@/config/display'

/** Name of a one-to-one room with official support. */

function storeRoom(room: ChatRoom, event?: 'insertAllMemberData'): Promise<unknown> {
  return SQLite.batchInsertRoomData({ data: [room], event }).catch((err: unknown) => {
    platform.logger.error(IM_TAG, 'room not stored', { roomNo: room.chatRoomNo }, String(err))
  })
}

export function createRoomLoading(s: ImState) {
  async function getCurrentRoomInfo(): Promise<ChatRoom | null> {
    const im = useImStore()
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
    im.setRoomMember(members)
    if (isOneToOneRoom(room.roomType)) {
      const userId = currentUserId()
      const counterpart = members.find((m) => m.userNo !== userId)
      if (counterpart) {
        shown.name =
          room.roomType === ChatRoomType.Single && counterpart.roleType === ChatMemberRole.Official
            ? OFFICIAL_SUPPORT_NAME
            : counterpart.userName
        s.currentRoomChatUser.value = counterpart
        im.updateSession(roomNo, { chatUser: counterpart })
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
    const im = useImStore()
    for (const member of localMembers) {
      if (present.has(member.userNo)) continue
      await im.removeOtherChatMember({ userNo: member.userNo, roomNo }).catch((err: unknown) => {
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
      useImStore().setRoomMember(server.chatRoomUserVoList)
    }
    return null
  }

  return { getCurrentRoomInfo, syncRoomInfo, getServeRoomInfo }
}
