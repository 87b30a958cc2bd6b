/**
 * What the server sends: socket frames told apart (notice, acknowledgement, new message), the
 * conversation entry of each message, and the notices that change rooms, members and messages.
 */
import { platform } from '@/platform'
import { getRoomWithUserApi, responseNotifyApi } from '@/api/im'
import * as SQLite from '@/utils/SQLite'
import { emitOrderChange } from '@/utils/orderEvents'
import { orderChangeEvent, roomOrderChangeEvent } from '@/config/events'
import type { ImActions } from './actions'
import { IM_TAG, type ImState } from './state'
import { currentUserId, sessionList } from './sessions'
import { ChatMessageType, ChatRoomType, createdTimeOf, isCountableMessage, isOneToOneRoom } from './types'
import type { ChatMessage, ChatRoom, ChatSession } from './types'
import { ChatNoticeType, type ChatNotice, type MessageAckFrame } from './frames'
import { describeMessage, describeNotice } from './log'
import { sessionPreview } from './preview'

/** Answered notices remembered, so that a repeated one is skipped. */
export const CACHED_NOTIFY_LIMIT = 40

export const KICKED_OUT_TOAST = '您已被客服移出群聊'

/** A notice that cannot be applied (content not JSON, or a field it needs missing). */
export class NoticeDroppedError extends Error {
  constructor(
    readonly notice: ChatNotice,
    reason: string,
  ) {
    super(reason)
    this.name = 'NoticeDroppedError'
  }
}

/** The field each notice type reads from its content. */
const REQUIRED_FIELD: Partial<Record<number, string>> = {
  [ChatNoticeType.RoomRenamed]: 'roomName',
  [ChatNoticeType.MemberAdded]: 'userNo',
  [ChatNoticeType.MemberRemoved]: 'userNo',
  [ChatNoticeType.MessageWithdrawn]: 'messageNo',
  [ChatNoticeType.MessageDeleted]: 'messageNo',
}

/**
 * The content of a notice as an object. Type 9 carries plain text and an empty content reads as
 * an empty object; anything else that is not a JSON object, or lacks the field its type needs,
 * throws `NoticeDroppedError`.
 */
export function readNoticeContent(notice: ChatNotice): Record<string, unknown> {
  const type = Number(notice.notifyType)
  if (type === ChatNoticeType.GlobalNotice) return {}
  const needed = REQUIRED_FIELD[type]
  if (!notice.content) {
    if (needed) throw new NoticeDroppedError(notice, 'content missing')
    return {}
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(notice.content)
  } catch {
    throw new NoticeDroppedError(notice, 'content is not JSON')
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new NoticeDroppedError(notice, 'content is not an object')
  }
  const content = parsed as Record<string, unknown>
  if (needed && (content[needed] === undefined || content[needed] === null || content[needed] === '')) {
    throw new NoticeDroppedError(notice, `content lacks ${needed}`)
  }
  return content
}

/** Sent by the logged-in user: never unread to them. */
function isOwn(msg: ChatMessage): boolean {
  return String(msg.senderNo ?? '') === currentUserId()
}

function counterpartOf(room: ChatRoom, userId: string) {
  if (!isOneToOneRoom(room.roomType)) return null
  return (room.chatRoomUserVoList ?? []).find((m) => m.userNo !== userId) ?? null
}

export function createIncoming(s: ImState, store: () => ImActions) {
  function onMessage(frame: Record<string, unknown>): void {
    const im = store()
    if (frame.notifyNo) {
      handleNoticeMessage({ notice: frame as unknown as ChatNotice }).catch((err: unknown) => {
        platform.logger.error(IM_TAG, 'notice not applied', describeNotice(frame), String(err))
      })
      return
    }
    if (frame.code) {
      onAck(frame as unknown as MessageAckFrame)
      return
    }
    const msg = frame as unknown as ChatMessage
    platform.logger.log(IM_TAG, '接收到新消息,执行更新会话与插入数据库', describeMessage(msg))
    // Stored first: the session update may read the room's unread messages back.
    im.dbInsertMsg(msg)
    void handleSessionMessage(msg)
    if (msg.roomNo === s.currentChatRoomNo.value) im.handleCurrenChatMessage(msg)
  }

  /** An acknowledgement settles its message; it also shows the socket alive, so waiting frames go again. */
  function onAck(ack: MessageAckFrame): void {
    settleAck(ack)
    store().socketAlive()
  }

  /**
   * An acknowledgement settles the own message of its number in its own room only: a number
   * taken in another room names another message.
   */
  function settleAck(ack: MessageAckFrame): void {
    const im = store()
    const code = Number(ack.code)
    const createdTime = Number(ack.messageCreatedTime) || 0
    const roomNo = String(ack.roomNo ?? '')
    SQLite.updateLocalMessageStatus({ messageNo: ack.messageNo, roomNo, status: code, createdTime })
    const pending = s.sendingMsgMap.value[ack.messageNo] ?? s.failMsgMap.value[ack.messageNo]
    if (!pending || pending.roomNo !== roomNo) return
    const acked: ChatMessage = { ...pending, status: code, createdTime }
    im.sendMsgSuccess(acked)
    if (code === 200) {
      void handleSessionMessage(acked)
    } else if (code === 400) {
      platform.ui.toast({ title: KICKED_OUT_TOAST, icon: 'none' })
      handleBeKickedOutFromChatRoom({ roomNo: ack.roomNo }).catch((err: unknown) => {
        platform.logger.error(IM_TAG, 'room not removed', { roomNo: ack.roomNo }, String(err))
      })
      platform.clock.setTimeout(() => {
        const pages = platform.router.pages()
        if (pages[pages.length - 1]?.route === 'message/chat') void platform.router.back(1)
      }, 1000)
    }
  }

  /**
   * One countable message into its session. A message newer than the session's last one becomes
   * the last one and, unless the user sent it (an own message is never unread), is counted. An
   * unread message older than the last one may come after it (a pull bringing what the socket
   * skipped): whether it was counted already only the database knows, so the count and the last
   * message are read again from there, the message being stored by then.
   */
  async function applyToSession(session: ChatSession, msg: ChatMessage): Promise<void> {
    if (!isCountableMessage(msg)) return
    const createdTime = createdTimeOf(msg)
    const last = session.lastMessage
    if (createdTime <= (Number(session.readTime) || 0) || msg.messageNo === last?.messageNo) return
    if (createdTime > createdTimeOf(last)) {
      if (!isOwn(msg)) session.unreadCount = (Number(session.unreadCount) || 0) + 1
      session.lastMessage = sessionPreview(msg)
      return
    }
    const roomNo = session.chatRoomNo
    try {
      const [unread, [latest]] = await Promise.all([
        SQLite.getLocalChatRoomUnreadCount({ roomNo }),
        SQLite.getLocalChatroomLatsMessage({ roomNo }),
      ])
      session.unreadCount = unread.length
      if (latest && createdTimeOf(latest) >= createdTimeOf(session.lastMessage)) {
        session.lastMessage = sessionPreview(latest)
      }
    } catch (err) {
      platform.logger.error(IM_TAG, 'unread count not read', { roomNo }, String(err))
    }
  }

  async function handleSessionMessage(msg: ChatMessage): Promise<void> {
    if (msg.messageType === ChatMessageType.Notice) return
    const im = store()
    const session = im.findSession(msg.roomNo)
    if (session) {
      await applyToSession(session, msg)
      return
    }
    if (!isCountableMessage(msg)) return
    try {
      const { data: room } = await getRoomWithUserApi(msg.roomNo)
      const again = im.findSession(msg.roomNo)
      if (again) {
        await applyToSession(again, msg)
        return
      }
      const userId = currentUserId()
      const own = (room?.chatRoomUserVoList ?? []).find((m) => m.userNo === userId)
      if (!room || !own) throw new Error('no own member row')
      const readTime = Number(own.readTime) || 0
      sessionList().push({
        chatRoomNo: room.chatRoomNo,
        roomType: room.roomType,
        roomName: room.name,
        readTime,
        unreadCount: !isOwn(msg) && createdTimeOf(msg) > readTime ? 1 : 0,
        lastMessage: sessionPreview(msg),
        chatUser: room.roomType === ChatRoomType.Group ? null : counterpartOf(room, userId),
      })
      SQLite.batchInsertRoomData({ data: [room], event: 'insertAllMemberData' }).catch((err: unknown) =>
        platform.logger.error(IM_TAG, 'room not stored', { roomNo: room.chatRoomNo }, String(err)),
      )
    } catch (err) {
      platform.logger.error(IM_TAG, '处理会话不存在的场景error', { roomNo: msg.roomNo }, String(err))
    }
  }

  /** Fetches a room whose members changed, shows it when open, stores it, then answers. */
  async function refreshRoomForNotice(notice: ChatNotice): Promise<void> {
    const roomNo = String(notice.roomNo ?? '')
    try {
      const { data: room } = await getRoomWithUserApi(roomNo)
      if (roomNo === s.currentChatRoomNo.value) {
        s.currentRoomInfo.value = room
        store().setRoomMember(room.chatRoomUserVoList)
      }
      await SQLite.batchInsertRoomData({ data: [room] })
      handleResponseNotify({ notifyNo: notice.notifyNo })
    } catch (err) {
      platform.logger.error(IM_TAG, 'room of notice not refreshed', describeNotice(notice), String(err))
    }
  }

  async function handleNoticeMessage({ notice }: { notice: ChatNotice }): Promise<void> {
    if (s.cachedNotifyNos.value.includes(notice.notifyNo)) {
      platform.logger.info(IM_TAG, '**********************已经处理过该事件了 return', describeNotice(notice))
      return
    }
    const content = readNoticeContent(notice)
    const im = store()
    const roomNo = String(notice.roomNo ?? '')
    const isOpen = roomNo !== '' && roomNo === s.currentChatRoomNo.value
    const userId = currentUserId()
    const notifyNo = notice.notifyNo
    switch (Number(notice.notifyType)) {
      case ChatNoticeType.RoomRenamed: {
        const roomName = String(content.roomName)
        if (isOpen) s.currentRoomInfo.value.name = roomName
        const session = im.findSession(roomNo)
        if (session) session.roomName = roomName
        SQLite.updateLoaclRoomName({ roomNo, roomName })
        handleResponseNotify({ notifyNo })
        return
      }
      case ChatNoticeType.MemberAdded:
        if (String(content.userNo) === userId) {
          handleResponseNotify({ notifyNo })
          return
        }
        void refreshRoomForNotice(notice)
        return
      case ChatNoticeType.RoomChanged:
        void refreshRoomForNotice(notice)
        return
      case ChatNoticeType.MemberRemoved: {
        const userNo = String(content.userNo)
        if (userNo === userId) await handleBeKickedOutFromChatRoom({ roomNo })
        else await removeOtherChatMember({ userNo, roomNo })
        handleResponseNotify({ notifyNo })
        return
      }
      case ChatNoticeType.OrderStatusChanged:
        if (isOpen) {
          platform.events.emit(roomOrderChangeEvent(roomNo), { notifyNo })
          platform.events.emit(orderChangeEvent(String(notice.orderNo ?? '')), { notifyNo })
        }
        tellOrderScreens(notice)
        // An order without a room (an unpaid account trade) has no chat screen to answer for it.
        if (!roomNo) handleResponseNotify({ notifyNo })
        return
      case ChatNoticeType.RoomOrderChanged:
        if (isOpen) platform.events.emit(roomOrderChangeEvent(roomNo), { notifyNo })
        return
      case ChatNoticeType.MessageWithdrawn:
        await im.withdrawMsg({ roomNo, messageNo: String(content.messageNo) })
        handleResponseNotify({ notifyNo })
        return
      case ChatNoticeType.MessageDeleted:
        await im.removeMsg({ roomNo, messageNo: String(content.messageNo) })
        handleResponseNotify({ notifyNo })
        return
      case ChatNoticeType.GlobalNotice:
        if (s.globalNotice.value?.notifyNo !== notifyNo) s.globalNotice.value = notice
        handleResponseNotify({ notifyNo })
        return
      default:
        return
    }
  }

  /**
   * An order detail or list may be open, shown or beneath other pages, whether or not the
   * notice's room is open: it reads the notice's order again, once per notice. The notice is
   * left for the chat screens to answer.
   */
  function tellOrderScreens(notice: ChatNotice): void {
    const orderNo = String(notice.orderNo ?? '')
    const told = s.orderNoticeNos.value
    if (orderNo === '' || told.has(notice.notifyNo)) return
    told.add(notice.notifyNo)
    emitOrderChange(orderNo, notice.notifyNo)
  }

  function handleResponseNotify({ notifyNo }: { notifyNo: string }): void {
    responseNotifyApi(notifyNo).catch(() => {
      // Unanswered notices come again on the next connection; the cache skips them.
    })
    platform.logger.info(IM_TAG, '响应：', notifyNo)
    handleCachedNotifyNos({ notifyNo })
  }

  function handleCachedNotifyNos({ notifyNo }: { notifyNo: string }): void {
    const cache = s.cachedNotifyNos.value
    if (cache.length >= CACHED_NOTIFY_LIMIT) cache.shift()
    cache.push(notifyNo)
  }

  async function handleBeKickedOutFromChatRoom({ roomNo }: { roomNo: string }): Promise<void> {
    const list = sessionList()
    const index = list.findIndex((session) => session.chatRoomNo === roomNo)
    if (index >= 0) list.splice(index, 1)
    await SQLite.removeChatRoomAllInfo({ roomNo })
  }

  async function removeOtherChatMember({
    userNo,
    roomNo,
  }: {
    userNo: string
    roomNo: string
  }): Promise<void> {
    await SQLite.removeChatRoomMember({ roomNo, userNo })
    if (roomNo === s.currentChatRoomNo.value) {
      s.currentRoomMembers.value = s.currentRoomMembers.value.filter((m) => m.userNo !== userNo)
    }
  }

  return {
    onMessage,
    handleSessionMessage,
    handleNoticeMessage,
    handleResponseNotify,
    handleCachedNotifyNos,
    handleBeKickedOutFromChatRoom,
    removeOtherChatMember,
  }
}
