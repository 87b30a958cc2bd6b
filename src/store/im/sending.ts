/**
 * The open room's list, the session accessors, and own messages: sending with acknowledgement
 * and time-out, resending, media upload, withdrawing and removing, and the read receipt.
 */
import { toRaw } from 'vue'
import { platform } from '@/platform'
import { setRoomReadApi } from '@/api/im'
import { uploadFile } from '@/utils/http/request'
import * as SQLite from '@/utils/SQLite'
import { useUserStore } from '@/store/user'
import { useWebSocketStore } from '@/store/websocket'
import { useImStore } from './index'
import { IM_TAG, emptyRoom, type ImState } from './state'
import { ChatMessageStatus, ChatMessageType, chatMemberRoleRank } from './types'
import type { ChatMessage, ChatRoomMember, ChatSession } from './types'
import { isTimeTag, toMessageFrame, type RoomListItem } from './frames'
import { addTimeTags, maskSensitiveNumbers } from './roomList'
import { describeMessage } from './log'
import { sessionPreview } from './preview'

/** A sent message fails when no acknowledgement came within this time. */
export const SEND_TIMEOUT_MS = 5000

/**
 * Sends of a frame that may time out before it is shown failed ("点击重发"). A frame that timed
 * out earlier waits, still shown as sending, until the socket shows it is alive (an
 * acknowledgement, a heartbeat answer, a new open) and then goes again under its number; the
 * backend answers a number it already holds with the same acknowledgement.
 */
export const SEND_TRIES = 4

export type RoomMsgsMode = 'init' | 'concat' | 'put'

export interface SendMessageArgs {
  msg: ChatMessage
  event: 'first' | 'resend'
  checkEvent?: 'checkSensitive'
}

export interface SendMediaArgs {
  filePath: string
  fileType: 'picture' | 'video'
  fileName?: string
}

export interface MessageRef {
  roomNo: string
  messageNo: string
}

/** The conversation list, typed: the user store keeps it on the chat engine's behalf. */
export function sessionList(): ChatSession[] {
  return useUserStore().chatSessionListData as unknown as ChatSession[]
}

export function currentUserId(): string {
  return String(useUserStore().userInfo?.userId ?? '')
}

function isMedia(msg: ChatMessage): boolean {
  return msg.messageType === ChatMessageType.Picture || msg.messageType === ChatMessageType.Video
}

const byTimeNewestFirst = (a: ChatMessage, b: ChatMessage) =>
  (Number(b.createdTime) || 0) - (Number(a.createdTime) || 0)

export function createSending(s: ImState) {
  /** Sends of each own frame that timed out without an answer, by messageNo. */
  const timedOut = new Map<string, number>()
  /** Own frames that timed out and wait, in `sendingMsgMap`, for the socket to show life. */
  const awaitingSocket = new Set<string>()

  /** The socket has opened: frames that timed out go again, and what the cut kept back is pulled. */
  function restoreConnection(): void {
    platform.logger.info(IM_TAG, 'websocket恢复连接')
    socketAlive()
    // The pull task runs once the engine has started; before that its start pulls anyway.
    if (s.pullSyncImTaskTimer.value !== null) {
      const im = useImStore()
      void im.syncChatMessage()
      void im.syncChatEvent()
    }
  }

  /** The socket answered (an acknowledgement, a heartbeat answer, an open): waiting frames go again. */
  function socketAlive(): void {
    for (const messageNo of [...awaitingSocket]) {
      awaitingSocket.delete(messageNo)
      const msg = s.sendingMsgMap.value[messageNo]
      if (msg) setSendingMsg(msg)
    }
  }

  /** The socket has stopped trying to reopen: frames waiting for it are shown failed. */
  function socketGaveUp(): void {
    for (const messageNo of [...awaitingSocket]) failPending(messageNo)
  }

  /** Moves a message that was sending to the failed ones ("点击重发"). */
  function failPending(messageNo: string): void {
    awaitingSocket.delete(messageNo)
    timedOut.delete(messageNo)
    const pending = s.sendingMsgMap.value[messageNo]
    if (!pending) return
    delete s.sendingMsgMap.value[messageNo]
    s.failMsgMap.value[messageNo] = pending
  }

  function resetChatRoom(): void {
    s.currentChatRoomNo.value = ''
    s.currentRoomInfo.value = emptyRoom()
    s.currentRoomChatUser.value = null
    s.currentRoomMsgs.value = []
    s.currentRoomScroll.value = 0
    s.currentRoomMembers.value = []
  }

  function clean(): void {
    resetChatRoom()
    s.sendingMsgMap.value = {}
    s.sendingMsgTimerMap.value = {}
    s.failMsgMap.value = {}
    timedOut.clear()
    awaitingSocket.clear()
    s.globalNotice.value = null
    s.cachedNotifyNos.value = []
    s.orderNoticeNos.value = new Set()
    s.startFailed.value = false
    const im = useImStore()
    im.clearPullSyncImTimer()
    im.cancelStartRetry()
  }

  const shownMessages = (): ChatMessage[] =>
    s.currentRoomMsgs.value.filter((item) => !isTimeTag(item)) as ChatMessage[]

  /** Lays the open room's list out again in time order (stable: equal times keep their order). */
  function layOut(messages: ChatMessage[]): void {
    s.currentRoomMsgs.value = addTimeTags([...messages].sort(byTimeNewestFirst))
  }

  /**
   * Puts messages into the open room's list: "init" brings the first page, "concat" appends older
   * ones, "put" adds new ones by their time (a late message goes below the newer ones already
   * shown). The first page is merged with what the list holds already (messages that arrived
   * while it was read), never replacing them. Messages of any other room than the open one are
   * refused, and numbers already shown dropped.
   */
  function updatecurrentRoomMsgs(mode: RoomMsgsMode, list: RoomListItem[] | null | undefined): void {
    const open = s.currentChatRoomNo.value
    const own = (list ?? []).filter((item) => isTimeTag(item) || (open !== '' && item.roomNo === open))
    if (own.length === 0) return
    const current = s.currentRoomMsgs.value
    const shown = new Set(current.map((item) => item.messageNo))
    const fresh = own.filter((item) => !shown.has(item.messageNo))
    if (mode === 'init') {
      const held = shownMessages()
      if (held.length === 0) s.currentRoomMsgs.value = addTimeTags(own)
      else if (fresh.length > 0)
        layOut([...held, ...(fresh.filter((item) => !isTimeTag(item)) as ChatMessage[])])
      return
    }
    if (fresh.length === 0) return
    if (mode === 'concat') {
      s.currentRoomMsgs.value = [...current, ...addTimeTags(fresh)]
      return
    }
    const time = (item: ChatMessage) => Number(item.createdTime) || 0
    const messages = shownMessages()
    const newest = messages[0]
    const newestTime = newest ? time(newest) : 0
    const arrived = (fresh.filter((item) => !isTimeTag(item)) as ChatMessage[]).sort(byTimeNewestFirst)
    if (arrived.every((msg) => time(msg) >= newestTime)) {
      s.currentRoomMsgs.value = [...addTimeTags(arrived, newestTime), ...current]
      return
    }
    // A late message: the list is laid out again in time order.
    layOut([...arrived, ...messages])
  }

  function handleCurrenChatMessage(msg: ChatMessage): void {
    updatecurrentRoomMsgs('put', [msg])
    s.currentRoomScroll.value += 1
  }

  function setRoomMember(members: ChatRoomMember[] | null | undefined): void {
    const list = [...(members ?? [])]
    // Array.prototype.sort is stable: equal ranks keep their order.
    list.sort((a, b) => chatMemberRoleRank(a.roleType) - chatMemberRoleRank(b.roleType))
    s.currentRoomMembers.value = list
  }

  function findSession(roomNo: string): ChatSession | null {
    return sessionList().find((session) => session.chatRoomNo === roomNo) ?? null
  }

  function updateSession(roomNo: string, fields: Partial<ChatSession>): void {
    const session = findSession(roomNo)
    if (session) Object.assign(session, fields)
  }

  function dbInsertMsg(msg: ChatMessage): void {
    SQLite.batchInsertMessageData([msg]).catch((err: unknown) => {
      platform.logger.error(IM_TAG, 'message not stored', describeMessage(msg), String(err))
    })
  }

  function roomItem(messageNo: string): ChatMessage | undefined {
    return s.currentRoomMsgs.value.find((item) => !isTimeTag(item) && item.messageNo === messageNo) as
      ChatMessage | undefined
  }

  function sendMessage({ msg, event, checkEvent }: SendMessageArgs): void {
    if (event === 'first') {
      const copy: ChatMessage = {
        ...msg,
        status: ChatMessageStatus.Pending,
        createdTime: platform.clock.now(),
      }
      if (checkEvent === 'checkSensitive' && copy.textContent) {
        copy.textContent = maskSensitiveNumbers(copy.textContent)
      }
      updatecurrentRoomMsgs('put', [copy])
      dbInsertMsg(copy)
    }
    if (isMedia(msg) && !String(msg.fileUrl ?? '').startsWith('http')) {
      setSendingMsg(msg, 'unset')
      uploadFile({ filePath: msg.fileUrl ?? '' })
        .then((uploaded) => {
          msg.fileUrl = uploaded.url
          setSendingMsg(msg)
        })
        .catch((err: unknown) => {
          platform.logger.error(IM_TAG, '[上传图片失败]', describeMessage(msg), String(err))
          s.failMsgMap.value[msg.messageNo] = msg
          delete s.sendingMsgMap.value[msg.messageNo]
        })
      return
    }
    setSendingMsg(msg)
  }

  function setSendingMsg(msg: ChatMessage, timeout: number | 'unset' = SEND_TIMEOUT_MS): void {
    const messageNo = msg.messageNo
    s.sendingMsgMap.value[messageNo] = msg
    if (timeout === 'unset') return
    // A resend replaces the failure timer of the earlier send.
    const earlier = s.sendingMsgTimerMap.value[messageNo]
    if (earlier !== undefined) platform.clock.clearTimeout(toRaw(earlier))
    const timer = platform.clock.setTimeout(() => {
      // Only this send's timer counts (a resend replaces it); handles are compared unwrapped.
      if (toRaw(s.sendingMsgTimerMap.value[messageNo]) !== timer) return
      const pending = s.sendingMsgMap.value[messageNo]
      if (!pending) return
      platform.logger.info(IM_TAG, 'no acknowledgement in time', describeMessage(pending))
      const sends = (timedOut.get(messageNo) ?? 0) + 1
      if (sends >= SEND_TRIES) {
        failPending(messageNo)
        return
      }
      timedOut.set(messageNo, sends)
      awaitingSocket.add(messageNo)
      // No answer may mean a socket gone silent without closing: it is asked at once.
      useWebSocketStore().probe()
    }, timeout)
    s.sendingMsgTimerMap.value[messageNo] = timer
    useWebSocketStore().send(toMessageFrame({ ...msg }))
  }

  function sendMsgSuccess(msg: ChatMessage): void {
    const messageNo = msg.messageNo
    const timer = s.sendingMsgTimerMap.value[messageNo]
    if (timer !== undefined) {
      platform.clock.clearTimeout(toRaw(timer))
      delete s.sendingMsgTimerMap.value[messageNo]
    }
    delete s.sendingMsgMap.value[messageNo]
    delete s.failMsgMap.value[messageNo]
    timedOut.delete(messageNo)
    awaitingSocket.delete(messageNo)
    const item = roomItem(messageNo)
    if (!item) return
    item.status = msg.status
    item.createdTime = msg.createdTime
    // The server's time may place it elsewhere (a resend, a phone clock that runs ahead).
    const messages = shownMessages()
    const at = messages.findIndex((m) => m.messageNo === messageNo)
    const time = Number(msg.createdTime) || 0
    const newer = messages[at - 1]
    const older = messages[at + 1]
    if (
      (newer && (Number(newer.createdTime) || 0) < time) ||
      (older && (Number(older.createdTime) || 0) > time)
    )
      layOut(messages)
  }

  /**
   * Sends a failed message again under the same number. What goes out is the message as the
   * user wrote it (kept in the failed map), not the list's copy, which may be masked. A failed
   * message known only from the database (read back after a restart) is the list's item, whose
   * texts the database reader has already given back plain.
   */
  function resendMsg(item: ChatMessage): void {
    const messageNo = item.messageNo
    const original = s.failMsgMap.value[messageNo] ?? s.sendingMsgMap.value[messageNo]
    delete s.failMsgMap.value[messageNo]
    timedOut.delete(messageNo)
    awaitingSocket.delete(messageNo)
    sendMessage({ msg: original ?? { ...item }, event: 'resend' })
  }

  function sendMedia({ filePath, fileType, fileName = '' }: SendMediaArgs): void {
    const user = useUserStore()
    const msg: ChatMessage = {
      messageNo: platform.crypto.uuid(),
      roomNo: s.currentChatRoomNo.value,
      senderNo: currentUserId(),
      senderAvatar: String(user.userInfo?.avatar ?? ''),
      senderNickname: String(user.userInfo?.nickname ?? ''),
      mentionNos: '',
      messageType: fileType === 'video' ? ChatMessageType.Video : ChatMessageType.Picture,
      fileUrl: filePath,
      fileName,
      createdTime: platform.clock.now(),
    }
    sendMessage({ msg, event: 'first' })
  }

  /** The open room's message with that number, when the room is open. */
  function openRoomItem(roomNo: string, messageNo: string): ChatMessage | undefined {
    return roomNo === s.currentChatRoomNo.value ? roomItem(messageNo) : undefined
  }

  async function removeMsg({ roomNo, messageNo }: MessageRef): Promise<void> {
    SQLite.removeLocalMessage(messageNo, roomNo)
    const item = openRoomItem(roomNo, messageNo)
    if (item) item.remove = 1
    void handleWhitdrawOrRemoveSession({ roomNo, messageNo })
  }

  async function withdrawMsg({ roomNo, messageNo }: MessageRef): Promise<void> {
    SQLite.withdrawLocalMessage(messageNo, roomNo)
    const item = openRoomItem(roomNo, messageNo)
    if (item) item.withdraw = 1
    void handleWhitdrawOrRemoveSession({ roomNo, messageNo })
  }

  async function handleWhitdrawOrRemoveSession({ roomNo, messageNo }: MessageRef): Promise<void> {
    const session = findSession(roomNo)
    if (!session) return
    if (session.lastMessage?.messageNo === messageNo) {
      try {
        // The newest countable message: a notice line (type 7) never becomes the last message.
        const [latest] = await SQLite.getLocalChatroomLatsMessage({ roomNo })
        session.lastMessage = latest ? sessionPreview(latest) : { ...session.lastMessage, textContent: '' }
      } catch (err) {
        platform.logger.error(IM_TAG, 'last message not repaired', { roomNo }, String(err))
        session.lastMessage = { ...session.lastMessage, textContent: '' }
      }
    }
    if (session.unreadCount > 0) {
      try {
        const rows = await SQLite.getLocalChatRoomUnreadCount({ roomNo })
        session.unreadCount = rows.length
      } catch (err) {
        platform.logger.error(IM_TAG, 'unread count not read', { roomNo }, String(err))
        session.unreadCount = Math.max(0, session.unreadCount - 1)
      }
    }
  }

  /**
   * The newest message of a room that carries the server's time: the open room's messages other
   * than own ones still waiting for their acknowledgement (those hold the phone's clock), and
   * the room's session.
   */
  function newestServerMessage(roomNo: string): ChatMessage | null {
    let newest: ChatMessage | null = null
    const consider = (msg: ChatMessage | null | undefined) => {
      if (!msg?.messageNo) return
      if ((Number(msg.createdTime) || 0) > (Number(newest?.createdTime) || 0)) newest = msg
    }
    if (roomNo === s.currentChatRoomNo.value) {
      for (const item of s.currentRoomMsgs.value) {
        if (!isTimeTag(item) && Number(item.status) !== ChatMessageStatus.Pending) consider(item)
      }
    }
    consider(findSession(roomNo)?.lastMessage)
    return newest
  }

  /**
   * Read receipt up to `msg`, for the message's own room (the open room may have changed since).
   * The mark never lies past the newest time the server gave for the room: an own message still
   * waiting carries the phone's clock, which may run ahead, so the receipt then goes up to the
   * newest message timed by the server instead (none: nothing to mark read).
   */
  function setReadedMsg(msg: ChatMessage): void {
    const roomNo = msg.roomNo
    const target = Number(msg.status) === ChatMessageStatus.Pending ? newestServerMessage(roomNo) : msg
    if (!target) return
    const readTimeMills = Number(target.createdTime) || 0
    setRoomReadApi(roomNo, target.messageNo, readTimeMills).catch(() => {
      // A lost receipt is sent again with the next one; the local mark moves regardless.
    })
    updateSession(roomNo, { unreadCount: 0, readTime: readTimeMills })
    SQLite.updateRoomReadTime({ roomNo, userNo: currentUserId(), readTimeMills }).catch((err: unknown) => {
      platform.logger.error(IM_TAG, 'read time not stored', { roomNo }, String(err))
    })
  }

  return {
    restoreConnection,
    socketAlive,
    socketGaveUp,
    clean,
    resetChatRoom,
    updatecurrentRoomMsgs,
    handleCurrenChatMessage,
    setRoomMember,
    findSession,
    updateSession,
    dbInsertMsg,
    sendMessage,
    setSendingMsg,
    sendMsgSuccess,
    resendMsg,
    sendMedia,
    removeMsg,
    withdrawMsg,
    handleWhitdrawOrRemoveSession,
    setReadedMsg,
  }
}
