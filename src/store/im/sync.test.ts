import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gzipSync, strToU8 } from 'fflate'
import type { TestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import * as SQLite from '@/utils/SQLite'
import { useImStore } from './index'
import type { ChatNotice } from './frames'
import type { ChatSession } from './types'
import { ME, OTHER, chatReady, gz, member, message, ok, room, session, settle } from './test-fixtures'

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
    expect(user.pullImEventSyncTime).toBe(NOW)
    expect(useImStore().pullSyncImTaskTimer).not.toBeNull()
  })

  it('first login without rooms sets both marks to now and starts the pull without sessions', async () => {
    p.http.respond('GET', '/chatRooms/syncRoomData', gz([]))
    p.http.respond('GET', '/chatMessage/sync', gz([]))
    useUserStore().chatSessionListData = [session({ chatRoomNo: 'kept' })] as never
    await useImStore().initChatDB({ scene: 'login' })
    await settle()
    expect(useUserStore().pullImMessageSyncTime).toBe(NOW)
    expect(sessions().map((s) => s.chatRoomNo)).toEqual(['kept'])
    expect(syncTimes('/chatMessage/sync')).toEqual([NOW]) // the pull's first round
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
    expect(user.pullImEventSyncTime).toBe(NOW)
    expect(sessions()).toEqual([
      expect.objectContaining({ chatRoomNo: 'r1', readTime: 950, unreadCount: 0, draft: 'half typed' }),
    ])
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
    let release!: () => void
    p.http.respond(
      'GET',
      '/chatRooms/syncRoomData',
      () => new Promise((r) => (release = () => r(gz([room()])))),
    )
    await useImStore().initChatDB({ scene: 'login' })
    await settle()
    const user = useUserStore()
    user.isLogin = false
    user.userInfo = {} as never
    release()
    await settle()
    expect(p.http.requestsTo('GET', '/chatMessage/sync')).toHaveLength(0)
    expect(user.pullImEventSyncTime).toBe(0)
  })
})

describe('pull task', () => {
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
