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
import { useImStore } from './index'
import { IM_TAG, type ImState } from './state'
import { currentUserId, sessionList } from './sending'
import { NoticeDroppedError, readNoticeContent } from './incoming'
import { ChatNoticeType, type ChatNotice } from './frames'
import { ChatMessageType, type ChatMessage, type ChatRoom, type ChatSession } from './types'
import { describeNotice } from './log'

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

export function createSync(s: ImState) {
  let messageSyncRunning = false
  let eventSyncRunning = false

  /** True while the same user is still logged in (an answer for an ended login is dropped). */
  function stillLoggedIn(userId: string): boolean {
    const user = useUserStore()
    return user.isLogin && currentUserId() === userId
  }

  async function initChatDB({ scene }: { scene?: InitScene } = {}): Promise<void> {
    try {
      if (!SQLite.isOpenDB()) await SQLite.openDB()
      await SQLite.createChatTable()
    } catch (err) {
      platform.logger.error(IM_TAG, '【initChatDB error】', String(err))
      return
    }
    void startEngine(scene)
  }

  async function startEngine(scene: InitScene | undefined): Promise<void> {
    const userId = currentUserId()
    let last: ChatMessage | undefined
    try {
      ;[last] = await SQLite.getDBLastMessage()
    } catch (err) {
      platform.logger.error(IM_TAG, '【SQLite.getDBLastMessage error】', String(err))
      return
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
      try {
        const rooms = parseList<ChatRoom>(await newSyncChatRoomApi(), 'room sync')
        if (!stillLoggedIn(userId)) return
        await SQLite.batchInsertRoomData({ data: rooms, event: 'insertAllMemberData' })
      } catch (err) {
        platform.logger.error(IM_TAG, '【newSyncChatRoomApi error】', String(err))
        return
      }
      if (!stillLoggedIn(userId)) return
      user.pullImMessageSyncTime = Number(last.createdTime) || 0
      user.pullImEventSyncTime = platform.clock.now()
    } else {
      if (!user.pullImMessageSyncTime) user.pullImMessageSyncTime = Number(last.createdTime) || 0
      if (!user.pullImEventSyncTime) user.pullImEventSyncTime = platform.clock.now()
    }
    await rebuildSessions(userId, true)
  }

  async function startWithoutHistory(userId: string): Promise<void> {
    const user = useUserStore()
    const started = platform.clock.now()
    let rooms: ChatRoom[]
    try {
      rooms = parseList<ChatRoom>(await newSyncChatRoomApi(), 'room sync')
    } catch (err) {
      platform.logger.error(IM_TAG, '【newSyncChatRoomApi error】', String(err))
      return
    }
    if (!stillLoggedIn(userId)) return
    if (rooms.length === 0) {
      user.pullImMessageSyncTime = platform.clock.now()
      user.pullImEventSyncTime = platform.clock.now()
      pullSyncImTask()
      return
    }
    const readTimes = rooms.flatMap((room) =>
      (room.chatRoomUserVoList ?? []).filter((m) => m.userNo === userId).map((m) => Number(m.readTime) || 0),
    )
    const syncTime = readTimes.length ? Math.min(...readTimes) : platform.clock.now()
    let messages: ChatMessage[]
    try {
      await SQLite.batchInsertRoomData({ data: rooms, event: 'insertAllMemberData' })
      if (!stillLoggedIn(userId)) return
      messages = parseList<ChatMessage>(await newSyncChatMessageApi(syncTime), 'message sync')
      if (!stillLoggedIn(userId)) return
      await SQLite.batchInsertMessageData(messages)
    } catch (err) {
      platform.logger.error(IM_TAG, '【newSyncChatMessageApi error】', String(err))
      return
    }
    if (!stillLoggedIn(userId)) return
    platform.logger.info(IM_TAG, 'full sync stored', {
      rooms: rooms.length,
      messages: messages.length,
      ms: platform.clock.now() - started,
    })
    user.pullImMessageSyncTime = platform.clock.now()
    user.pullImEventSyncTime = platform.clock.now()
    const newest = messages[messages.length - 1]
    if (newest?.createdTime) user.pullImMessageSyncTime = Number(newest.createdTime)
    await rebuildSessions(userId, false)
  }

  async function rebuildSessions(userId: string, keepDrafts: boolean): Promise<void> {
    let rows: ChatSession[]
    try {
      rows = await SQLite.getChatSessions()
    } catch (err) {
      platform.logger.error(IM_TAG, '【SQLite.getChatSessions error】', String(err))
      return
    }
    if (!stillLoggedIn(userId)) return
    useUserStore().chatSessionListData = (keepDrafts ? handleChatSessionData(rows) : rows) as never
    pullSyncImTask()
  }

  function closeChatDB(): void {
    clearPullSyncImTimer()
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
    const im = useImStore()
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
        const newest = list[list.length - 1]
        if (newest.createdTime) user.pullImMessageSyncTime = Number(newest.createdTime)
        if (newest.messageNo) user.lastSyncMessageNo = newest.messageNo
      }
    } catch (err) {
      platform.logger.error(IM_TAG, 'batchInsertMessageData失败', String(err))
    }
    for (const msg of list) {
      if (!stillLoggedIn(userId)) return
      if (msg.remove === 1) continue
      if (msg.roomNo === s.currentChatRoomNo.value) im.handleCurrenChatMessage(msg)
      if (msg.messageType !== ChatMessageType.Notice) await im.handleSessionMessage(msg)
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
    const im = useImStore()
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
      .sort(
        (a, b) =>
          (Number(a.notice.createdTime) || 0) - (Number(b.notice.createdTime) || 0) || a.index - b.index,
      )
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
    syncChatMessage,
    syncChatEvent,
    handleFilterSyncChatEvents,
    handleChatSessionData,
  }
}
