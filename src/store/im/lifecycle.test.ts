import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { useWebSocketStore } from '@/store/websocket'
import { onForeground, onLaunch, onTeardown } from '@/app/launch'
import * as SQLite from '@/utils/SQLite'
import { useImStore } from './index'
import { ME, chatReady, gz, ok, settle } from './test-fixtures'

describe('the chat engine across login, launch and logout', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => vi.useRealTimers())

  it('setLogin connects the socket and starts the first sync; logout cleans the store and closes the socket', async () => {
    const p = await chatReady()
    p.http.respond('GET', '/chatRooms/syncRoomData', gz([]))
    p.http.respond('GET', '/chatMessage/sync', gz([]))
    p.http.respond('GET', '/chatNotifies/listAfterSyncTime', ok([]))
    p.http.respond('POST', '/client/auth/logout', ok(null))
    const user = useUserStore()
    user.isLogin = false
    user.setLogin()
    await settle()
    expect(p.socket.connects).toHaveLength(1)
    p.socket.fireOpen()
    await settle()
    expect(useImStore().pullSyncImTaskTimer).not.toBeNull()
    expect(p.http.requestsTo('GET', '/chatRooms/syncRoomData')).toHaveLength(1)

    useImStore().currentChatRoomNo = 'r1'
    await user.logout('logout')
    expect(useImStore().currentChatRoomNo).toBe('')
    expect(useImStore().pullSyncImTaskTimer).toBeNull()
    expect(useWebSocketStore().connected).toBe(false)
    expect(p.socket.closes).toBeGreaterThan(0)
    // the local database closes with the login and opens again with the next one
    expect(SQLite.isOpenDB()).toBe(false)
    user.userInfo = { userId: '10002' } as never
    user.setLogin()
    await settle()
    expect(SQLite.isOpenDB()).toBe(true)
    expect(await SQLite.getChatSessions()).toEqual([])
    expect(useImStore().pullSyncImTaskTimer).not.toBeNull()
  })

  it.each([
    [
      'a launch with a saved login',
      async () => {
        useUserStore().isLogin = true
        void onLaunch()
      },
    ],
    ['a login', async () => useUserStore().setLogin()],
  ])('a read asked while %s opens the database finds the tables', async (_, open) => {
    const p = testPlatform()
    p.http.respond('POST', /getAppUpdateInfo/, ok(null))
    p.http.respond('GET', /getUserDetail/, ok({ userId: ME }))
    p.http.respond('GET', '/chatRooms/syncRoomData', gz([]))
    p.http.respond('GET', '/chatNotifies/listAfterSyncTime', ok([]))
    const user = useUserStore()
    user.finishAppGuide = true
    user.token = 't'
    user.userInfo = { userId: ME } as never
    await open()
    // What a chat room and the conversation list opened at that moment read.
    const history = SQLite.getHistoryRoomMsg({ roomNo: 'r1', pageSize: 50, messageNo: '' })
    const sessions = SQLite.getChatSessions()
    await expect(Promise.all([history, sessions])).resolves.toEqual([[], []])
  })

  it('the launch opens the database and creates the tables before starting the engine; teardown closes it', async () => {
    const p = testPlatform()
    p.http.respond('POST', /getAppUpdateInfo/, ok(null))
    p.http.respond('GET', /getUserDetail/, ok({ userId: '10001' }))
    const user = useUserStore()
    user.isLogin = true
    user.token = 't'
    user.userInfo = { userId: '10001' } as never
    user.pullImMessageSyncTime = 1
    user.pullImEventSyncTime = 1
    const init = vi.spyOn(useImStore(), 'initChatDB').mockResolvedValue()
    await onLaunch()
    expect(SQLite.isOpenDB()).toBe(true)
    expect(await SQLite.getDBLastMessage()).toEqual([]) // the tables exist
    expect(init).toHaveBeenCalledWith()

    onForeground()
    expect(p.socket.connects).toHaveLength(1)

    onTeardown()
    await settle()
    expect(SQLite.isOpenDB()).toBe(false)
  })
})
