/*
 * Checks when the chat engine's code is loaded and which pages are fetched ahead, driving the
 * launch code and the user store against the test platform. The first block is one scenario whose
 * steps depend on their order: a visitor's launch, a login undone by a logout, then a login that
 * holds, judged by what reached the socket, HTTP and the database. The second block compares the
 * prefetch list per kind of user and, for a visitor, checks that a launch hands that list to the
 * router.
 */
import { describe, expect, it, vi } from 'vitest'
import { testPlatform } from '@/platform/testing'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import { onForeground, onLaunch, pagesToPrefetch } from '@/app/launch'
import { gz, ok, settle } from '@/store/im/test-fixtures'
import { loadedChatEngine } from './chat-engine'

// One scenario, in order: the engine's code is loaded once per run of the app, and the first
// steps only make sense before that.
describe('the chat engine loaded on demand', () => {
  it("stays unloaded through a visitor's launch; a login loads and starts it, unless a logout came first", async () => {
    const p = testPlatform()
    p.http.respond('POST', /getAppUpdateInfo/, ok(null))
    p.http.respond('GET', /getUserDetail/, ok({ userId: '10001' }))
    p.http.respond('GET', '/chatRooms/syncRoomData', gz([]))
    p.http.respond('GET', '/chatMessage/sync', gz([]))
    p.http.respond('GET', '/chatNotifies/listAfterSyncTime', ok([]))
    p.http.respond('POST', '/client/auth/logout', ok(null))
    useSystemStore().envConfig = { env: 'dev', baseURL: 'http://api.test', ws: 'ws://api.test/ws' } as never
    const user = useUserStore()
    user.finishAppGuide = true

    await onLaunch()
    onForeground()
    await settle()
    expect(loadedChatEngine()).toBeNull()
    expect(p.sqlite.isOpen('chat', '_doc/chat_record.db')).toBe(false)

    // Logged out again before the engine's code arrived: nothing starts.
    user.token = 't'
    user.userInfo = { userId: '10001' } as never
    user.setLogin()
    await user.logout('logoff')
    await settle()
    // The logout does not undo the load: the engine is there, yet it opened no socket and asked
    // for no rooms.
    expect(loadedChatEngine()).not.toBeNull()
    expect(p.socket.connects).toEqual([])
    expect(p.http.requestsTo('GET', '/chatRooms/syncRoomData')).toEqual([])

    user.token = 't'
    user.userInfo = { userId: '10001' } as never
    // No await stands between this login and the check of the connects, so the socket must be
    // asked for synchronously.
    user.setLogin()
    // Loaded now: the socket connects at once.
    expect(p.socket.connects).toHaveLength(1)
    p.socket.fireOpen()
    // The first opening of the database loads the engine's wasm.
    await vi.waitFor(() => expect(p.http.requestsTo('GET', '/chatRooms/syncRoomData')).toHaveLength(1))
    expect(p.sqlite.isOpen('chat', '_doc/chat_record.db')).toBe(true)
  })
})

describe('pages loaded ahead', () => {
  it.each([
    [
      'a visitor',
      { isLogin: false, isStaff: false },
      ['pages/home/index', 'pages/product/cate/cate-index', 'pages/user/center'],
    ],
    [
      'a customer',
      { isLogin: true, isStaff: false },
      [
        'pages/home/index',
        'pages/product/cate/cate-index',
        'message/chat-list',
        'pages/user/center',
        'message/chat',
      ],
    ],
    [
      'staff',
      { isLogin: true, isStaff: true },
      ['message/chat-list', 'staff-pages/exchange-center', 'message/chat'],
    ],
  ])('for %s are the tab pages they may enter (and the chat room once logged in)', async (_, who, pages) => {
    const p = testPlatform()
    p.http.respond('POST', /getAppUpdateInfo/, ok(null))
    Object.assign(useUserStore(), { finishAppGuide: true, ...who })
    expect(pagesToPrefetch()).toEqual(pages)
    // Only the visitor's row runs a launch too; the other rows stop at the computed list.
    if (!who.isLogin) {
      await onLaunch()
      expect(p.router.prefetched).toEqual(pages)
    }
  })
})
