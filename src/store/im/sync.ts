/**
 * Keeping the local chat database and the conversation list in step with the server: the start
 * of the engine (`initChatDB`), the 30 s pull of new messages and notices, and the filtering of
 * pulled notices.
 */
import { toRaw } from 'vue'
import { platform } from '@/platform'
import { listNotifiesAfterSyncTimeApi, newSyncChatMessageApi, newSyncChatRoomApi } from '@/api/im'
import * as SQLite from '@/utils/SQLite'
import { useUserStore } from '@/store/user'
import type { ImActions } from './actions'
import { IM_TAG, type ImState } from './state'
import { currentUserId, sessionList } from './sessions'
import { NoticeDroppedError, readNoticeContent } from './incoming'
import { ChatNoticeType, isTimeTag, type ChatNotice } from './frames'
import {
  ChatMessageStatus,
  ChatMessageType,
  createdTimeOf,
  type ChatMessage,
  type ChatRoom,
  type ChatSession,
} from './types'
import { describeNotice } from './log'
import { sessionPreview } from './preview'

/** Period of the pull task. */
export const PULL_SYNC_INTERVAL_MS = 30000

export type InitScene = 'login' | 'reload'

/**
 * A sync answer: the JSON text of a bare array. A parse error is replaced by one that names the
 * answer only: the engine's error message quotes the text, which is chat text.
 */
function parseList<T>(text: unknown, what: string): T[] {
  let list: unknown = text
  if (typeof text === 'string') {
    try {
      list = JSON.parse(text)
    } catch {
      throw new Error(`${what} answer is not JSON`)
    }
  }
  if (!Array.isArray(list)) throw new Error(`${what} answer is not a list`)
  return list as T[]
}

/** Waits before each new try of a failed engine start; the last one repeats. */
export const START_RETRY_DELAYS_MS = [2000, 4000, 8000, 16000, 30000, 60000]

/** Failed starts in a row after which the conversation list shows its error state. */
export const START_FAILURES_SHOWN = 3

/** Why an engine start stopped short; it is tried again. */
class StartFailed extends Error {}

export function createSync(s: ImState, store: () => ImActions) {
  let messageSyncRunning = false
  let eventSyncRunning = false
  let startRetryTimer: number | null = null
  let startFailures = 0

  /** True while the same user is still logged in (an answer for an ended login is dropped). */
  function stillLoggedIn(userId: string): boolean {
    const user = useUserStore()
    return user.isLogin && currentUserId() === userId
  }

  /**
   * The message mark of the pull. It only ever stands on what a sync answer brought and the
   * database stored without a gap, so it is also kept per user across logouts: the newest stored
   * message may have come by socket past messages that were never pulled.
   */
  function setMessageMark(userId: string, time: number): void {
    const user = useUserStore()
    user.pullImMessageSyncTime = time
    user.chatSyncMarks = { ...user.chatSyncMarks, [userId]: time }
  }

  /**
   * Where the notice pull starts when the engine starts: on the message mark, a time the server
   * gave. Every mark the engine keeps stands on the server's times (the newest pulled notice, the
   * newest stored message), never on the phone's clock: a clock that runs ahead would put the
   * mark past notices still to come, and a withdrawal the socket missed would never be pulled.
   */
  function setNoticeMarkFromMessages(): void {
    const user = useUserStore()
    user.pullImEventSyncTime = user.pullImMessageSyncTime
  }

  /**
   * After a stored sync answer asked from `from`: the mark moves to the answer's newest message,
   * unless the mark was moved back meanwhile (a new start), when the answer no longer joins it.
   */
  function advanceMessageMark(userId: string, from: number, newest: number): void {
    const mark = useUserStore().pullImMessageSyncTime
    if (from > mark || newest <= mark) return
    setMessageMark(userId, newest)
  }

  /** The newest creation time of a list (the server sends it oldest first; not relied on). */
  function newestTime(list: ChatMessage[]): number {
    return list.reduce((max, m) => Math.max(max, createdTimeOf(m)), 0)
  }

  /**
   * Where the pull starts for a device with history: the mark kept for this user, else (history
   * from before marks were kept) the oldest own read mark, never later than the newest stored message.
   */
  function historyMark(userId: string, last: ChatMessage, readTimes: number[]): number {
    const kept = useUserStore().chatSyncMarks[userId]
    if (typeof kept === 'number' && kept > 0) return kept
    return Math.min(createdTimeOf(last), ...readTimes)
  }

  function ownReadTimes(rooms: ChatRoom[], userId: string): number[] {
    return rooms.flatMap((room) =>
      (room.chatRoomUserVoList ?? []).filter((m) => m.userNo === userId).map((m) => Number(m.readTime) || 0),
    )
  }

  async function initChatDB({ scene }: { scene?: InitScene } = {}): Promise<void> {
    try {
      // Pages and socket frames that read or write meanwhile wait until the tables exist.
      await SQLite.prepareDB()
    } catch (err) {
      platform.logger.error(IM_TAG, '【initChatDB error】', String(err))
      return
    }
    cancelStartRetry()
    startFailures = 0
    void attemptStart(scene)
  }

  /** One start of the engine; a failure is tried again with back-off while the login lasts. */
  async function attemptStart(scene: InitScene | undefined): Promise<void> {
    const userId = currentUserId()
    try {
      await startEngine(userId, scene)
      startFailures = 0
      s.startFailed.value = false
    } catch (err) {
      if (!stillLoggedIn(userId)) return
      platform.logger.error(IM_TAG, 'chat engine start failed', String(err))
      startFailures += 1
      if (startFailures >= START_FAILURES_SHOWN) s.startFailed.value = true
      // New messages and notices still come in while the start is tried again.
      if (s.pullSyncImTaskTimer.value === null) pullSyncImTask()
      const delay = START_RETRY_DELAYS_MS[Math.min(startFailures, START_RETRY_DELAYS_MS.length) - 1]
      cancelStartRetry()
      startRetryTimer = platform.clock.setTimeout(() => {
        startRetryTimer = null
        if (stillLoggedIn(userId)) void attemptStart(scene)
      }, delay)
    }
  }

  function cancelStartRetry(): void {
    if (startRetryTimer === null) return
    platform.clock.clearTimeout(startRetryTimer)
    startRetryTimer = null
  }

  /** Resolves when the engine runs, or when the login ended meanwhile; rejects to be tried again. */
  async function startEngine(userId: string, scene: InitScene | undefined): Promise<void> {
    let last: ChatMessage | undefined
    try {
      ;[last] = await SQLite.getDBLastMessage()
    } catch (err) {
      platform.logger.error(IM_TAG, '【SQLite.getDBLastMessage error】', String(err))
      throw new StartFailed('last message not read')
    }
    if (!stillLoggedIn(userId)) return
    if (last) await startWithHistory(userId, last, scene)
    else await startWithoutHistory(userId)
  }

  async function startWithHistory(
    userId: string,
    last: ChatMessage,
    scene: InitScene | undefined,
  ): Promise<void> {
    const user = useUserStore()
    if (scene === 'login' || scene === 'reload') {
      // The kept mark first, so a pull started while the rooms fail already has its place.
      const kept = user.chatSyncMarks[userId]
      if (typeof kept === 'number' && kept > 0 && !user.pullImMessageSyncTime)
        user.pullImMessageSyncTime = kept
      let rooms: ChatRoom[]
      try {
        rooms = parseList<ChatRoom>(await newSyncChatRoomApi({ noTip: startFailures > 0 }), 'room sync')
        if (!stillLoggedIn(userId)) return
        await SQLite.batchInsertRoomData({ data: rooms, event: 'insertAllMemberData' })
      } catch (err) {
        platform.logger.error(IM_TAG, '【newSyncChatRoomApi error】', String(err))
        throw new StartFailed('rooms not synchronised')
      }
      if (!stillLoggedIn(userId)) return
      setMessageMark(userId, historyMark(userId, last, ownReadTimes(rooms, userId)))
      setNoticeMarkFromMessages()
      await rebuildSessions(userId, true)
      return
    }
    let rows: ChatSession[] | null = null
    if (!user.pullImMessageSyncTime) {
      rows = await readSessions()
      if (!stillLoggedIn(userId)) return
      setMessageMark(
        userId,
        historyMark(
          userId,
          last,
          rows.map((r) => Number(r.readTime) || 0),
        ),
      )
    }
    if (!user.pullImEventSyncTime) setNoticeMarkFromMessages()
    await rebuildSessions(userId, true, rows)
  }

  async function startWithoutHistory(userId: string): Promise<void> {
    const started = platform.clock.now()
    let rooms: ChatRoom[]
    try {
      rooms = parseList<ChatRoom>(await newSyncChatRoomApi({ noTip: startFailures > 0 }), 'room sync')
    } catch (err) {
      platform.logger.error(IM_TAG, '【newSyncChatRoomApi error】', String(err))
      throw new StartFailed('rooms not synchronised')
    }
    if (!stillLoggedIn(userId)) return
    if (rooms.length === 0) {
      // Nothing is stored yet: both marks stay where they are, so a room joined later is pulled
      // whole, and so are the notices about it.
      pullSyncImTask()
      return
    }
    // Without an own member row there is no read mark to start from: everything is fetched.
    const readTimes = ownReadTimes(rooms, userId)
    const syncTime = readTimes.length ? Math.min(...readTimes) : 0
    let messages: ChatMessage[]
    try {
      await SQLite.batchInsertRoomData({ data: rooms, event: 'insertAllMemberData' })
      if (!stillLoggedIn(userId)) return
      messages = parseList<ChatMessage>(await newSyncChatMessageApi(syncTime), 'message sync')
      if (!stillLoggedIn(userId)) return
      await SQLite.batchInsertMessageData(messages)
    } catch (err) {
      platform.logger.error(IM_TAG, '【newSyncChatMessageApi error】', String(err))
      throw new StartFailed('messages not synchronised')
    }
    if (!stillLoggedIn(userId)) return
    platform.logger.info(IM_TAG, 'full sync stored', {
      rooms: rooms.length,
      messages: messages.length,
      ms: platform.clock.now() - started,
    })
    // Everything after `syncTime` is stored: the mark stands on the newest of it, or on
    // `syncTime` itself when nothing came (never on the phone's clock, which may run ahead).
    setMessageMark(userId, Math.max(newestTime(messages), syncTime))
    setNoticeMarkFromMessages()
    settlePending(messages)
    await rebuildSessions(userId, false)
  }

  async function readSessions(): Promise<ChatSession[]> {
    try {
      return await SQLite.getChatSessions()
    } catch (err) {
      platform.logger.error(IM_TAG, '【SQLite.getChatSessions error】', String(err))
      throw new StartFailed('sessions not read')
    }
  }

  async function rebuildSessions(
    userId: string,
    keepDrafts: boolean,
    read: ChatSession[] | null = null,
  ): Promise<void> {
    const rows = (read ?? (await readSessions())).map((row) => ({
      ...row,
      lastMessage: sessionPreview(row.lastMessage),
    }))
    if (!stillLoggedIn(userId)) return
    useUserStore().chatSessionListData = keepDrafts ? handleChatSessionData(rows) : rows
    pullSyncImTask()
  }

  function closeChatDB(): void {
    clearPullSyncImTimer()
    cancelStartRetry()
    SQLite.closeDB().catch((err: unknown) => platform.logger.error(IM_TAG, 'closeDB failed', String(err)))
  }

  function pullSyncImTask(): void {
    void syncChatMessage()
    void syncChatEvent()
    clearPullSyncImTimer()
    s.pullSyncImTaskTimer.value = platform.clock.setInterval(() => {
      platform.logger.info(IM_TAG, '-------------执行主动拉取同步消息的定时任务')
      void syncChatMessage()
      void syncChatEvent()
    }, PULL_SYNC_INTERVAL_MS)
  }

  function clearPullSyncImTimer(): void {
    if (s.pullSyncImTaskTimer.value === null) return
    platform.clock.clearInterval(toRaw(s.pullSyncImTaskTimer.value))
    s.pullSyncImTaskTimer.value = null
  }

  async function syncChatMessage(): Promise<void> {
    if (messageSyncRunning) return
    messageSyncRunning = true
    try {
      await pullMessages()
    } finally {
      messageSyncRunning = false
    }
  }

  async function pullMessages(): Promise<void> {
    const user = useUserStore()
    const im = store()
    const userId = currentUserId()
    const syncTime = user.pullImMessageSyncTime
    platform.logger.log(IM_TAG, 'pull messages after', syncTime)
    let list: ChatMessage[]
    try {
      list = parseList<ChatMessage>(await newSyncChatMessageApi(syncTime), 'message sync')
    } catch (err) {
      platform.logger.error(IM_TAG, '同步IM消息失败', String(err))
      return
    }
    if (!stillLoggedIn(userId) || list.length === 0) return
    try {
      await SQLite.batchInsertMessageData(list)
      if (stillLoggedIn(userId)) {
        advanceMessageMark(userId, syncTime, newestTime(list))
        const newest = list[list.length - 1]
        if (newest.messageNo) user.lastSyncMessageNo = newest.messageNo
      }
    } catch (err) {
      platform.logger.error(IM_TAG, 'batchInsertMessageData失败', String(err))
    }
    if (!stillLoggedIn(userId)) return
    settlePending(list)
    for (const msg of list) {
      if (!stillLoggedIn(userId)) return
      if (msg.remove === 1) continue
      if (msg.roomNo === s.currentChatRoomNo.value) im.handleCurrenChatMessage(msg)
      if (msg.messageType !== ChatMessageType.Notice) await im.handleSessionMessage(msg)
    }
  }

  /**
   * Own messages that a sync brought back from the server were delivered, whether or not their
   * acknowledgement came: each one still sending or failed here settles as the acknowledgement
   * would have settled it (the database copy is settled by the batch write).
   */
  function settlePending(list: ChatMessage[]): void {
    const im = store()
    const userId = currentUserId()
    for (const msg of list) {
      if (String(msg.senderNo ?? '') !== userId) continue
      const status = Number(msg.status) || ChatMessageStatus.Delivered
      if (status === ChatMessageStatus.Pending) continue
      const messageNo = msg.messageNo
      const inRoom = (held: ChatMessage | undefined) => (held?.roomNo === msg.roomNo ? held : undefined)
      const waiting = inRoom(s.sendingMsgMap.value[messageNo] ?? s.failMsgMap.value[messageNo])
      const shown = s.currentRoomMsgs.value.find(
        (item) =>
          !isTimeTag(item) &&
          item.messageNo === messageNo &&
          item.roomNo === msg.roomNo &&
          item.status === ChatMessageStatus.Pending,
      )
      if (!waiting && !shown) continue
      im.sendMsgSuccess({
        ...(waiting ?? (shown as ChatMessage)),
        status,
        createdTime: createdTimeOf(msg),
      })
    }
  }

  async function syncChatEvent(): Promise<void> {
    if (eventSyncRunning) return
    eventSyncRunning = true
    try {
      await pullNotices()
    } catch (err) {
      platform.logger.error(IM_TAG, 'err', String(err))
    } finally {
      eventSyncRunning = false
    }
  }

  async function pullNotices(): Promise<void> {
    const user = useUserStore()
    const im = store()
    const userId = currentUserId()
    const { data } = await listNotifiesAfterSyncTimeApi(user.pullImEventSyncTime)
    const list = Array.isArray(data) ? data : []
    if (list.length === 0) return
    if (list[list.length - 1].notifyNo === user.lastSyncNotifytNo) return
    const filtered = handleFilterSyncChatEvents(list)
    for (const notice of filtered) {
      if (!stillLoggedIn(userId)) return
      try {
        await im.handleNoticeMessage({ notice })
      } catch (err) {
        // A notice that can never be applied is passed over, so it cannot stall the pull.
        if (!(err instanceof NoticeDroppedError)) throw err
        platform.logger.error(IM_TAG, 'notice skipped', describeNotice(notice), err.message)
      }
    }
    const newest = filtered[filtered.length - 1]
    if (!newest || !stillLoggedIn(userId)) return
    if (newest.notifyNo) user.lastSyncNotifytNo = newest.notifyNo
    if (newest.createdTime) user.pullImEventSyncTime = Number(newest.createdTime)
  }

  /**
   * Per room, only the latest rename, the latest removal of the user and the latest member
   * change apply; every other notice stays. Result in time order, oldest first.
   */
  function handleFilterSyncChatEvents(list: ChatNotice[]): ChatNotice[] {
    const userId = currentUserId()
    const rest: ChatNotice[] = []
    // A Map keeps the order in which each slot was first filled; a later notice replaces the value.
    const slots = new Map<string, ChatNotice>()
    for (const notice of list) {
      const type = Number(notice.notifyType)
      let subject: string | undefined
      try {
        const content = readNoticeContent(notice)
        subject = content.userNo === undefined ? undefined : String(content.userNo)
      } catch (err) {
        // Kept apart so it cannot supersede a sound notice; applying it skips it with a log line.
        platform.logger.error(IM_TAG, 'notice content unreadable', describeNotice(notice), String(err))
        rest.push(notice)
        continue
      }
      const room = String(notice.roomNo ?? '')
      if (type === ChatNoticeType.RoomRenamed) slots.set(`${room}|rename`, notice)
      else if (type === ChatNoticeType.MemberRemoved && subject === userId)
        slots.set(`${room}|removedMe`, notice)
      else if (
        type === ChatNoticeType.MemberAdded ||
        type === ChatNoticeType.MemberRemoved ||
        type === ChatNoticeType.RoomChanged
      )
        slots.set(`${room}|members`, notice)
      else rest.push(notice)
    }
    return [...rest, ...slots.values()]
      .map((notice, index) => ({ notice, index }))
      .sort((a, b) => createdTimeOf(a.notice) - createdTimeOf(b.notice) || a.index - b.index)
      .map(({ notice }) => notice)
  }

  function handleChatSessionData(rows: ChatSession[]): ChatSession[] {
    const current = sessionList()
    return rows.map((row) => {
      const old = current.find((session) => session.chatRoomNo === row.chatRoomNo)
      return old?.draft === undefined ? row : { ...row, draft: old.draft }
    })
  }

  return {
    initChatDB,
    closeChatDB,
    pullSyncImTask,
    clearPullSyncImTimer,
    cancelStartRetry,
    syncChatMessage,
    syncChatEvent,
    handleFilterSyncChatEvents,
    handleChatSessionData,
  }
}
