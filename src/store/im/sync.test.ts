import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gzipSync, strToU8 } from 'fflate'
import type { TestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { useWebSocketStore } from '@/store/websocket'
import * as SQLite from '@/utils/SQLite'
import { useImStore } from './index'
import type { ChatNotice } from './frames'
import type { ChatSession } from './types'
import { ME, OTHER, chatReady, gz, member, message, ok, room, session, settle } from './test-fixtures'
import { heldAnswer } from '@/platform/testing'

const NOW = 5_000_000
let p: TestPlatform

function sessions(): ChatSession[] {
  return useUserStore().chatSessionListData as unknown as ChatSession[]
}

function syncTimes(path: string): number[] {
  return p.http
    .requestsTo('GET', path)
    .map((r) => Number(new URL(r.url, 'http://x').searchParams.get('syncTime')))
}

beforeEach(async () => {
  p = await chatReady()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  p.http.respond('GET', '/chatNotifies/listAfterSyncTime', ok([]))
  p.http.respond('PUT', /\/chatNotifies\/response\//, ok(null))
})
afterEach(() => vi.useRealTimers())

describe('initChatDB', () => {
  it('first login without history: rooms, then messages since the smallest own read time, then sessions', async () => {
    const rooms = [
      room({ chatRoomNo: 'r1', chatRoomUserVoList: [member(ME, { readTime: 300 }), member(OTHER)] }),
      room({ chatRoomNo: 'r2', chatRoomUserVoList: [member(ME, { readTime: 200 }), member(OTHER)] }),
    ]
    const msgs = [message({ roomNo: 'r1', createdTime: 250 }), message({ roomNo: 'r2', createdTime: 400 })]
    p.http.respond('GET', '/chatRooms/syncRoomData', gz(rooms))
    p.http.respond('GET', '/chatMessage/sync', gz(msgs))
    await useImStore().initChatDB({ scene: 'login' })
    await settle()
    expect(syncTimes('/chatMessage/sync')[0]).toBe(200)
    expect(
      sessions()
        .map((s) => [s.chatRoomNo, s.unreadCount])
        .sort(),
    ).toEqual([
      ['r1', 0],
      ['r2', 1],
    ])
    const user = useUserStore()
    expect(user.pullImMessageSyncTime).toBe(400)
    // both marks on the server's times, not on the phone's clock
    expect(user.pullImEventSyncTime).toBe(400)
    expect(useImStore().pullSyncImTaskTimer).not.toBeNull()
  })

  it('first login without rooms pulls messages and notices from the start', async () => {
    p.http.respond('GET', '/chatRooms/syncRoomData', gz([]))
    p.http.respond('GET', '/chatMessage/sync', gz([]))
    useUserStore().chatSessionListData = [session({ chatRoomNo: 'kept' })] as never
    await useImStore().initChatDB({ scene: 'login' })
    await settle()
    expect(sessions().map((s) => s.chatRoomNo)).toEqual(['kept'])
    // nothing is stored yet: a room joined later comes whole, whatever the phone's clock says
    expect(syncTimes('/chatMessage/sync')).toEqual([0])
    expect(syncTimes('/chatNotifies/listAfterSyncTime')).toEqual([0])
  })

  it('login with history refetches rooms, resets the marks and keeps drafts', async () => {
    await SQLite.batchInsertRoomData({ data: [room()], event: 'insertAllMemberData' })
    await SQLite.batchInsertMessageData([message({ createdTime: 900 })])
    p.http.respond(
      'GET',
      '/chatRooms/syncRoomData',
      gz([room({ chatRoomUserVoList: [member(ME, { readTime: 950 }), member(OTHER)] })]),
    )
    p.http.respond('GET', '/chatMessage/sync', gz([]))
    const user = useUserStore()
    user.pullImMessageSyncTime = 123
    user.chatSessionListData = [session({ draft: 'half typed' })] as never
    await useImStore().initChatDB({ scene: 'login' })
    await settle()
    expect(user.pullImMessageSyncTime).toBe(900)
    expect(user.pullImEventSyncTime).toBe(900)
    expect(sessions()).toEqual([
      expect.objectContaining({ chatRoomNo: 'r1', readTime: 950, unreadCount: 0, draft: 'half typed' }),
    ])
  })

  it('with the phone clock 10 minutes fast, a withdrawal the socket missed is pulled after a login', async () => {
    const serverNow = NOW - 10 * 60_000
    await SQLite.batchInsertRoomData({ data: [room()], event: 'insertAllMemberData' })
    const kept = message({ messageNo: 'kept', createdTime: serverNow - 60_000 })
    const withdrawn = message({ messageNo: 'gone', createdTime: serverNow - 30_000 })
    await SQLite.batchInsertMessageData([kept, withdrawn])
    p.http.respond(
      'GET',
      '/chatRooms/syncRoomData',
      gz([room({ chatRoomUserVoList: [member(ME, { readTime: serverNow - 90_000 }), member(OTHER)] })]),
    )
    p.http.respond('GET', '/chatMessage/sync', gz([]))
    // the server lists the notices made after the time asked for, on its own clock
    const withdrawal: ChatNotice = {
      notifyNo: 'n-w',
      notifyType: 7,
      roomNo: 'r1',
      content: JSON.stringify({ messageNo: 'gone' }),
      createdTime: serverNow - 10_000,
    }
    p.http.respond('GET', '/chatNotifies/listAfterSyncTime', (req) =>
      ok(
        Number(new URL(req.url, 'http://x').searchParams.get('syncTime')) < withdrawal.createdTime!
          ? [withdrawal]
          : [],
      ),
    )
    await useImStore().initChatDB({ scene: 'login' })
    await settle()
    expect(useUserStore().pullImEventSyncTime).toBe(withdrawal.createdTime)
    const [session] = await SQLite.getChatSessions()
    expect([session.lastMessage.messageNo, session.unreadCount]).toEqual(['kept', 1])
    expect(sessions()[0]).toMatchObject({ lastMessage: { messageNo: 'kept' }, unreadCount: 1 })
  })

  it('app start with history and persisted marks fetches no rooms and keeps the marks', async () => {
    await SQLite.batchInsertRoomData({ data: [room()], event: 'insertAllMemberData' })
    await SQLite.batchInsertMessageData([message({ createdTime: 900 })])
    p.http.respond('GET', '/chatMessage/sync', gz([]))
    const user = useUserStore()
    user.pullImMessageSyncTime = 800
    user.pullImEventSyncTime = 700
    await useImStore().initChatDB()
    await settle()
    expect(p.http.requestsTo('GET', '/chatRooms/syncRoomData')).toHaveLength(0)
    expect(syncTimes('/chatMessage/sync')).toEqual([800])
    expect(sessions().map((s) => s.chatRoomNo)).toEqual(['r1'])
  })

  it('an answer that arrives after a logout changes nothing for the next user', async () => {
    const held = heldAnswer(gz([room()]))
    p.http.respond('GET', '/chatRooms/syncRoomData', held.answer)
    await useImStore().initChatDB({ scene: 'login' })
    await settle()
    const user = useUserStore()
    user.isLogin = false
    user.userInfo = {} as never
    held.release()
    await settle()
    expect(p.http.requestsTo('GET', '/chatMessage/sync')).toHaveLength(0)
    expect(user.pullImEventSyncTime).toBe(0)
  })
})

describe('message sync mark', () => {
  /** A device that holds room r1, a pulled message at 400 and a newer one the socket brought at 900. */
  async function historyWithSocketMessage() {
    await SQLite.batchInsertRoomData({ data: [room()], event: 'insertAllMemberData' })
    await SQLite.batchInsertMessageData([message({ createdTime: 400 }), message({ createdTime: 900 })])
    p.http.respond(
      'GET',
      '/chatRooms/syncRoomData',
      gz([room({ chatRoomUserVoList: [member(ME, { readTime: 300 }), member(OTHER)] })]),
    )
    p.http.respond('GET', '/chatMessage/sync', gz([]))
  }

  it.each([
    ['the mark kept for the user', { [ME]: 400 }, 400],
    ['no mark kept: the oldest own read mark', {}, 300],
    ['a mark kept for another user only', { [OTHER]: 800 }, 300],
  ])('a login with history pulls from %s, never from the newest stored message', async (_, kept, from) => {
    await historyWithSocketMessage()
    useUserStore().chatSyncMarks = kept
    await useImStore().initChatDB({ scene: 'login' })
    await settle()
    expect(syncTimes('/chatMessage/sync')).toEqual([from])
  })

  it('a first sync that brings no message marks the time it asked from, not the phone’s clock', async () => {
    p.http.respond(
      'GET',
      '/chatRooms/syncRoomData',
      gz([room({ chatRoomUserVoList: [member(ME, { readTime: 700 }), member(OTHER)] })]),
    )
    p.http.respond('GET', '/chatMessage/sync', gz([]))
    await useImStore().initChatDB({ scene: 'login' })
    await settle()
    expect(useUserStore().pullImMessageSyncTime).toBe(700)
    expect(useUserStore().chatSyncMarks[ME]).toBe(700)
  })

  it('moves only over what a pull stored, and not when a new start moved it back meanwhile', async () => {
    const user = useUserStore()
    user.pullImMessageSyncTime = 100
    const im = useImStore()

    // a store that fails (a row that cannot be written) leaves the mark
    p.http.respondOnce(
      'GET',
      '/chatMessage/sync',
      gz([message({ createdTime: 150, senderAvatar: {} as never })]),
    )
    await im.syncChatMessage()
    expect(user.pullImMessageSyncTime).toBe(100)

    // an answer asked from 100 arrives after a new start set the mark back to 50
    const held = heldAnswer(gz([message({ createdTime: 300 })]))
    p.http.respondOnce('GET', '/chatMessage/sync', held.answer)
    const round = im.syncChatMessage()
    await settle()
    user.pullImMessageSyncTime = 50
    held.release()
    await round
    expect(user.pullImMessageSyncTime).toBe(50)

    p.http.respondOnce(
      'GET',
      '/chatMessage/sync',
      gz([message({ createdTime: 200 }), message({ createdTime: 250 })]),
    )
    await im.syncChatMessage()
    expect([user.pullImMessageSyncTime, user.chatSyncMarks[ME]]).toEqual([250, 250])
  })
})

describe('engine start failures', () => {
  it('a failed room sync is tried again with back-off while the pull already runs', async () => {
    const rooms = [room({ chatRoomUserVoList: [member(ME, { readTime: 0 }), member(OTHER)] })]
    p.http.respondOnce('GET', '/chatRooms/syncRoomData', { status: 500, data: { code: 500, message: 'x' } })
    p.http.fail('GET', '/chatRooms/syncRoomData', { once: true })
    p.http.fail('GET', '/chatRooms/syncRoomData', { once: true })
    p.http.respond('GET', '/chatRooms/syncRoomData', gz(rooms))
    p.http.respond('GET', '/chatMessage/sync', gz([]))
    const im = useImStore()
    await im.initChatDB({ scene: 'login' })
    await settle()
    expect(im.pullSyncImTaskTimer).not.toBeNull()
    expect(sessions()).toEqual([])
    vi.advanceTimersByTime(1999)
    await settle()
    expect(p.http.requestsTo('GET', '/chatRooms/syncRoomData')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(p.http.requestsTo('GET', '/chatRooms/syncRoomData')).toHaveLength(2)
    p.http.respond('GET', '/chatMessage/sync', gz([message({ createdTime: 40 })]))
    for (const wait of [4000, 8000]) {
      vi.advanceTimersByTime(wait)
      await settle()
    }
    expect(p.http.requestsTo('GET', '/chatRooms/syncRoomData')).toHaveLength(4)
    // lost answers on the engine's own tries again raise no toast (the user did nothing)
    expect(p.ui.toasts).toEqual([])
    expect(sessions().map((s) => [s.chatRoomNo, s.unreadCount])).toEqual([['r1', 1]])
    expect(im.startFailed).toBe(false)
  })

  it('keeps trying while the sync keeps failing, shows it after three failures, and stops at logout', async () => {
    p.http.respond('GET', '/chatRooms/syncRoomData', gz([room()]))
    p.http.respond('GET', '/chatMessage/sync', { status: 500, data: { code: 500, message: 'x' } })
    const im = useImStore()
    await im.initChatDB({ scene: 'login' })
    await settle()
    const tries = () => p.http.requestsTo('GET', '/chatRooms/syncRoomData').length
    for (const [wait, failedShown] of [
      [2000, false],
      [4000, true],
      [8000, true],
    ] as const) {
      vi.advanceTimersByTime(wait)
      await settle()
      expect(im.startFailed).toBe(failedShown)
    }
    expect(tries()).toBe(4)
    await useUserStore().logout('logout')
    vi.advanceTimersByTime(120_000)
    await settle()
    expect(tries()).toBe(4)
    expect(im.startFailed).toBe(false)
  })
})

describe('own messages settled by a pull', () => {
  it('a delivered message whose acknowledgement was lost settles from the pulled server copy', async () => {
    await SQLite.batchInsertRoomData({ data: [room()], event: 'insertAllMemberData' })
    useUserStore().chatSessionListData = [session({ readTime: 10 })] as never
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    // sent while the socket is closed: shown, stored as pending, after 5000 ms waiting for the socket
    const mine = message({ senderNo: ME, textContent: 'did it arrive?' })
    im.sendMessage({ msg: mine, event: 'first' })
    vi.advanceTimersByTime(5000)
    expect(im.sendingMsgMap[mine.messageNo]).toBeTruthy()
    // the server got it all the same; the pull brings its copy with the server's time
    const serverCopy = { ...mine, createdTime: 4_000_000, status: 200 }
    p.http.respond('GET', '/chatMessage/sync', gz([serverCopy]))
    await im.syncChatMessage()
    await settle()
    expect(im.failMsgMap).toEqual({})
    expect(im.sendingMsgMap).toEqual({})
    expect(im.currentRoomMsgs.filter((i) => 'createdTime' in i)).toEqual([
      expect.objectContaining({ messageNo: mine.messageNo, status: 200, createdTime: 4_000_000 }),
    ])
    const [row] = await SQLite.getHistoryRoomMsg({ roomNo: 'r1' })
    expect(row).toMatchObject({ messageNo: mine.messageNo, status: 200, createdTime: 4_000_000 })
    expect(sessions()[0].lastMessage.messageNo).toBe(mine.messageNo)
    expect((await SQLite.getChatSessions())[0].lastMessage.messageNo).toBe(mine.messageNo)
    expect(p.socket.sent).toHaveLength(0)
  })
})

describe('pull task', () => {
  it('pulls messages and notices at once when the socket reopens after a cut', async () => {
    p.http.respond('GET', '/chatMessage/sync', gz([]))
    const im = useImStore()
    const ws = useWebSocketStore()
    ws.connect()
    p.socket.fireOpen()
    im.pullSyncImTask()
    await settle()
    const pulls = () =>
      [
        p.http.requestsTo('GET', '/chatMessage/sync'),
        p.http.requestsTo('GET', '/chatNotifies/listAfterSyncTime'),
      ].map((r) => r.length)
    expect(pulls()).toEqual([1, 1])
    p.socket.fireClose(1006)
    vi.advanceTimersByTime(5000)
    p.socket.fireOpen()
    await settle()
    expect(pulls()).toEqual([2, 2])
  })

  it('pulls at once and every 30000 ms, one round of each kind at a time', async () => {
    let slow: (() => void) | null = null
    p.http.respond('GET', '/chatMessage/sync', () => new Promise((r) => (slow = () => r(gz([])))))
    const im = useImStore()
    im.pullSyncImTask()
    await settle()
    expect(p.http.requestsTo('GET', '/chatMessage/sync')).toHaveLength(1)
    vi.advanceTimersByTime(30000)
    await settle()
    // the message round is still running: that tick skips it; the notice pull runs again
    expect(p.http.requestsTo('GET', '/chatMessage/sync')).toHaveLength(1)
    expect(p.http.requestsTo('GET', '/chatNotifies/listAfterSyncTime')).toHaveLength(2)
    slow!()
    await settle()
    vi.advanceTimersByTime(30000)
    await settle()
    expect(p.http.requestsTo('GET', '/chatMessage/sync')).toHaveLength(2)
  })

  it('stores pulled messages, shows those of the open room, counts them and moves the mark', async () => {
    await SQLite.batchInsertRoomData({ data: [room()], event: 'insertAllMemberData' })
    useUserStore().chatSessionListData = [session()] as never
    const a = message({ createdTime: 2000 })
    const removed = message({ createdTime: 2500, remove: 1 })
    const b = message({ createdTime: 3000 })
    p.http.respond('GET', '/chatMessage/sync', gz([a, removed, b]))
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    await im.syncChatMessage()
    expect(useUserStore().pullImMessageSyncTime).toBe(3000)
    expect(useUserStore().lastSyncMessageNo).toBe(b.messageNo)
    expect(im.currentRoomMsgs.filter((i) => 'createdTime' in i).map((m) => m.messageNo)).toEqual([
      b.messageNo,
      a.messageNo,
    ])
    expect(sessions()[0]).toMatchObject({ unreadCount: 2, lastMessage: { messageNo: b.messageNo } })
    // a repeated round stores, shows and counts nothing twice
    await im.syncChatMessage()
    expect(sessions()[0].unreadCount).toBe(2)
    expect((await SQLite.getHistoryRoomMsg({ roomNo: 'r1', pageSize: 50 })).length).toBe(2)
  })
  it('an answer that does not parse is logged without its text and changes nothing', async () => {
    p.http.respond('GET', '/chatMessage/sync', { data: gzipSync(strToU8('hunter2 is my pw, not a list')) })
    const user = useUserStore()
    user.pullImMessageSyncTime = 77
    await useImStore().syncChatMessage()
    expect(p.logger.text()).toContain('同步IM消息失败')
    p.logger.assertNotLogged('hunter2')
    expect(user.pullImMessageSyncTime).toBe(77)
  })
})

describe('notice sync', () => {
  const n = (
    notifyNo: string,
    notifyType: number,
    content: unknown,
    createdTime: number,
    roomNo = 'r1',
  ): ChatNotice => ({
    notifyNo,
    notifyType,
    roomNo,
    content: typeof content === 'string' ? content : JSON.stringify(content),
    createdTime,
  })

  it('keeps per room only the latest rename, member change and removal of the user', () => {
    const im = useImStore()
    const list = [
      n('a', 1, { roomName: 'x' }, 1),
      n('b', 2, { userNo: OTHER }, 2),
      n('c', 3, { userNo: ME }, 3),
      n('d', 1, { roomName: 'y' }, 4),
      n('e', 3, { userNo: OTHER }, 5),
      n('f', 9, 'plain text', 6),
      n('g', 4, '', 7),
      n('h', 1, { roomName: 'z' }, 8, 'r2'),
    ]
    expect(im.handleFilterSyncChatEvents(list).map((x) => x.notifyNo)).toEqual(['c', 'd', 'f', 'g', 'h'])
  })

  it('a notice that cannot be applied is skipped and the marks move past it', async () => {
    const list = [n('bad', 1, '{not json', 10), n('good', 9, 'hello', 20)]
    p.http.respond('GET', '/chatNotifies/listAfterSyncTime', ok(list))
    const im = useImStore()
    await im.syncChatEvent()
    const user = useUserStore()
    expect(user.lastSyncNotifytNo).toBe('good')
    expect(user.pullImEventSyncTime).toBe(20)
    expect(im.globalNotice?.notifyNo).toBe('good')
    expect(p.logger.text()).toContain('notice skipped')

    // the same last notice again: nothing is applied
    im.globalNotice = null
    await im.syncChatEvent()
    expect(im.globalNotice).toBeNull()
  })
})
