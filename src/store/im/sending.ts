/**
 * Own messages: sending with acknowledgement and time-out, resending (also once the socket shows
 * life again), media upload, withdrawing and removing, and the read receipt.
 */
import { toRaw } from 'vue'
import { platform } from '@/platform'
import { setRoomReadApi } from '@/api/im'
import { uploadFile } from '@/utils/http/request'
import * as SQLite from '@/utils/SQLite'
import { useUserStore } from '@/store/user'
import { useWebSocketStore } from '@/store/websocket'
import type { ImActions } from './actions'
import { IM_TAG, type ImState } from './state'
import { ChatMessageStatus, ChatMessageType, createdTimeOf } from './types'
import type { ChatMessage } from './types'
import { isTimeTag, toMessageFrame } from './frames'
import { maskSensitiveNumbers } from './roomList'
import { currentUserId, findSession, updateSession } from './sessions'
import { layOutOpenRoom, openRoomItem, putIntoOpenRoom, shownMessages } from './room'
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

function isMedia(msg: ChatMessage): boolean {
  return msg.messageType === ChatMessageType.Picture || msg.messageType === ChatMessageType.Video
}

export function createSending(s: ImState, store: () => ImActions) {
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
      void store().syncChatMessage()
      void store().syncChatEvent()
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

  function clean(): void {
    store().resetChatRoom()
    s.sendingMsgMap.value = {}
    s.sendingMsgTimerMap.value = {}
    s.failMsgMap.value = {}
    timedOut.clear()
    awaitingSocket.clear()
    s.globalNotice.value = null
    s.cachedNotifyNos.value = []
    s.orderNoticeNos.value = new Set()
    s.startFailed.value = false
    store().clearPullSyncImTimer()
    store().cancelStartRetry()
  }

  function dbInsertMsg(msg: ChatMessage): void {
    SQLite.batchInsertMessageData([msg]).catch((err: unknown) => {
      platform.logger.error(IM_TAG, 'message not stored', describeMessage(msg), String(err))
    })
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
      putIntoOpenRoom(s, 'put', [copy])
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
    const item = openRoomItem(s, messageNo)
    if (!item) return
    item.status = msg.status
    item.createdTime = msg.createdTime
    // The server's time may place it elsewhere (a resend, a phone clock that runs ahead).
    const messages = shownMessages(s)
    const at = messages.findIndex((m) => m.messageNo === messageNo)
    const time = createdTimeOf(msg)
    const newer = messages[at - 1]
    const older = messages[at + 1]
    if ((newer && createdTimeOf(newer) < time) || (older && createdTimeOf(older) > time))
      layOutOpenRoom(s, messages)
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

  async function removeMsg({ roomNo, messageNo }: MessageRef): Promise<void> {
    SQLite.removeLocalMessage(messageNo, roomNo)
    const item = openRoomItem(s, messageNo, roomNo)
    if (item) item.remove = 1
    void handleWhitdrawOrRemoveSession({ roomNo, messageNo })
  }

  async function withdrawMsg({ roomNo, messageNo }: MessageRef): Promise<void> {
    SQLite.withdrawLocalMessage(messageNo, roomNo)
    const item = openRoomItem(s, messageNo, roomNo)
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
      if (createdTimeOf(msg) > createdTimeOf(newest)) newest = msg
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
    const readTimeMills = createdTimeOf(target)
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
