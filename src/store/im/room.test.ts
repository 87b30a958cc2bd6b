import { beforeEach, describe, expect, it } from 'vitest'
import type { TestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import * as SQLite from '@/utils/SQLite'
import { useImStore } from './index'
import { ChatMemberRole, ChatRoomType, type ChatSession } from './types'
import { ME, OTHER, STAFF, chatReady, member, ok, room, session, settle } from './test-fixtures'

let p: TestPlatform
beforeEach(async () => {
  p = await chatReady()
})

describe('room loading', () => {
  it.each([
    [
      'a type-1 room with an official counterpart',
      ChatRoomType.Single,
      ChatMemberRole.Official,
      'Vaskor官方客服',
    ],
    ['a type-1 room with another counterpart', ChatRoomType.Single, ChatMemberRole.Seller, 'user 10002'],
    [
      'a type-3 room with an official counterpart',
      ChatRoomType.SingleChecked,
      ChatMemberRole.Official,
      'user 10002',
    ],
    ['a group room', ChatRoomType.Group, ChatMemberRole.Official, 'Trade group'],
  ])('names %s', async (_label, roomType, roleType, name) => {
    const r = room({
      roomType,
      name: 'Trade group',
      chatRoomUserVoList: [member(ME), member(OTHER, { roleType })],
    })
    await SQLite.batchInsertRoomData({ data: [r], event: 'insertAllMemberData' })
    p.http.respond('GET', '/chatRooms/r1/roomWithUser', ok(room({ roomType })))
    useUserStore().chatSessionListData = [session()] as never
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    const loaded = await im.getCurrentRoomInfo()
    expect(loaded?.name).toBe(name)
    expect(im.currentRoomInfo.name).toBe(name)
    const oneToOne = roomType !== ChatRoomType.Group
    expect(im.currentRoomChatUser?.userNo ?? null).toBe(oneToOne ? OTHER : null)
    expect((useUserStore().chatSessionListData as unknown as ChatSession[])[0].chatUser?.userNo ?? null).toBe(
      oneToOne ? OTHER : null,
    )
  })

  it('a room known only to the server is stored with every read time from the server', async () => {
    p.http.respond(
      'GET',
      '/chatRooms/r1/roomWithUser',
      ok(room({ name: "O'Neil \\ room", chatRoomUserVoList: [member(ME, { readTime: 42 }), member(OTHER)] })),
    )
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    await im.getCurrentRoomInfo()
    await settle()
    const stored = await SQLite.getLocalChatRoomInfo({ roomNo: 'r1' })
    expect(stored.chatRoomUserVoList?.find((m) => m.userNo === ME)?.readTime).toBe(42)
    expect(stored.name).toBe("O'Neil \\ room")
  })

  it('resolves empty when neither the database nor the server knows the room', async () => {
    p.http.respond('GET', '/chatRooms/r1/roomWithUser', { status: 500, data: '' })
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    expect(await im.getCurrentRoomInfo()).toBeNull()
    expect(im.currentRoomInfo.chatRoomNo).toBe('')
  })

  it('the background refresh removes members who left, also from the open room', async () => {
    await SQLite.batchInsertRoomData({
      data: [room({ chatRoomUserVoList: [member(ME), member(OTHER), member(STAFF)] })],
      event: 'insertAllMemberData',
    })
    p.http.respond(
      'GET',
      '/chatRooms/r1/roomWithUser',
      ok(room({ chatRoomUserVoList: [member(ME), member(OTHER)] })),
    )
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    await im.getCurrentRoomInfo()
    await settle()
    expect(im.currentRoomMembers.map((m) => m.userNo)).toEqual([ME, OTHER])
    const stored = await SQLite.getLocalChatRoomInfo({ roomNo: 'r1' })
    expect(stored.chatRoomUserVoList?.map((m) => m.userNo).sort()).toEqual([ME, OTHER])
  })
  it('a refresh from the server stores the room, keeps the own read time and shows it when open', async () => {
    await SQLite.batchInsertRoomData({
      data: [room({ chatRoomUserVoList: [member(ME, { readTime: 500 }), member(OTHER)] })],
      event: 'insertAllMemberData',
    })
    p.http.respond(
      'GET',
      '/chatRooms/r1/roomWithUser',
      ok(
        room({
          name: 'Renamed',
          chatRoomUserVoList: [member(ME, { readTime: 1 }), member(OTHER), member(STAFF, { roleType: 1 })],
        }),
      ),
    )
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    await im.getServeRoomInfo({ roomNo: 'r1' })
    await settle()
    expect(im.currentRoomInfo.name).toBe('Renamed')
    expect(im.currentRoomMembers.map((m) => m.userNo)).toEqual([STAFF, ME, OTHER])
    const stored = await SQLite.getLocalChatRoomInfo({ roomNo: 'r1' })
    expect(stored.chatRoomUserVoList?.find((m) => m.userNo === ME)?.readTime).toBe(500)
    expect(stored.chatRoomUserVoList).toHaveLength(3)
  })
})
