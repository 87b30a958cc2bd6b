/*
 * Tests what the chat store does with what comes in: message frames, acknowledgements and notices,
 * fed to it directly or through a pull. Each test starts from a ready engine on the test platform,
 * hands the store some input, lets its asynchronous work finish with settle, and then compares the
 * places that must agree: the open room's list, the session list in the user store and the local
 * database. The notice tests also count the answers sent to the server, since an answered notice
 * is treated as done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { useWebSocketStore } from '@/store/websocket'
import * as SQLite from '@/utils/SQLite'
import { useImStore } from './index'
import { NoticeDroppedError } from './incoming'
import { ORDER_EVENTS } from '@/utils/orderEvents'
import { formatSessionPreview } from '@/message/hooks/chat'
import { prepareContent } from '@/message/components/card-types'
import { ChatMessageType, ChatRoomType, type ChatMessage, type ChatSession } from './types'
import { ME, OTHER, STAFF, chatReady, gz, member, message, ok, room, session, settle } from './test-fixtures'

let p: TestPlatform

function sessions(): ChatSession[] {
  return useUserStore().chatSessionListData as unknown as ChatSession[]
}

// The engine is made ready on real timers and only then are they faked, Date included. Answers to
// notices succeed by default, so a test needs only to count them.
beforeEach(async () => {
  p = await chatReady()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  p.http.respond('PUT', /\/chatNotifies\/response\//, ok(null))
})
afterEach(() => vi.useRealTimers())

describe('frames', () => {
  it('tells notices, acknowledgements and messages apart', () => {
    const im = useImStore()
    // The notice carries code 200 like an acknowledgement, so its notice fields must decide. The
    // log line of the message branch serves as the witness.
    im.onMessage({ notifyNo: 'n1', code: 200, notifyType: 99 })
    expect(p.logger.text()).not.toContain('接收到新消息')
    // A code of 0 with a message's fields is a message: having a code does not by itself make a
    // frame an acknowledgement.
    im.onMessage({ code: 0, messageNo: 'm1', roomNo: 'r1', messageType: 1, createdTime: 5 })
    expect(p.logger.text()).toContain('接收到新消息')
  })

  it('a new message is stored, shown in the open room and counted in its session', async () => {
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    useUserStore().chatSessionListData = [session({ readTime: 10 })] as never
    // Its time is far above the session's read mark of 10, which makes it unread. The text holds a
    // password so that the log can be searched for it further down.
    const fresh = message({ createdTime: 2_000_000, textContent: 'account pw hunter2' })
    // A copy is passed here and below, so whatever the store does to its input leaves the fixture
    // as it was for later comparison.
    im.onMessage({ ...fresh })
    await settle()
    expect(im.currentRoomMsgs[0]).toMatchObject({ messageNo: fresh.messageNo })
    // Goes up for the new message; the page can follow this number to scroll.
    expect(im.currentRoomScroll).toBe(1)
    expect(sessions()[0]).toMatchObject({ unreadCount: 1, lastMessage: { messageNo: fresh.messageNo } })
    expect((await SQLite.getHistoryRoomMsg({ roomNo: 'r1' })).map((m) => m.messageNo)).toEqual([
      fresh.messageNo,
    ])
    p.logger.assertNotLogged('hunter2')

    // older than the read mark, the same last message again, a notice line: no change
    for (const m of [
      message({ createdTime: 5 }),
      { ...fresh },
      message({ createdTime: 3_000_000, messageType: ChatMessageType.Notice }),
    ]) {
      // Time 5 lies before the read mark of 10, the second was counted already, and a notice line
      // does not count. The third is even newer than the last message and still must not replace
      // it.
      im.onMessage({ ...m })
    }
    await settle()
    expect(sessions()[0]).toMatchObject({ unreadCount: 1, lastMessage: { messageNo: fresh.messageNo } })
  })

  it('counts every unread message whatever order they come in, each once', async () => {
    // The stored room has the same read mark as the session, so both sources agree on what is
    // unread.
    await SQLite.batchInsertRoomData({
      data: [room({ chatRoomUserVoList: [member(ME, { readTime: 10 }), member(OTHER)] })],
      event: 'insertAllMemberData',
    })
    useUserStore().chatSessionListData = [session({ readTime: 10 })] as never
    const im = useImStore()
    const older = message({ createdTime: 200 })
    // the late one makes the session read its last message back from the database
    const newer = message({ createdTime: 300, textContent: 'a\\b' })
    const read = message({ createdTime: 5 })
    // the socket brings the newer one; a pull then brings both, and again, with one already read
    im.onMessage({ ...newer })
    await settle()
    // With the read mark at 10: 300 was counted when it came by socket, 200 adds one, 300 and the
    // second 200 are repeats, and 5 is already read. That makes 2.
    const pulled = [older, newer, older, read]
    // All rows are written before the sessions are told, so the database already holds the newer
    // message when the older one is handled.
    await SQLite.batchInsertMessageData(pulled.map((m) => ({ ...m })))
    for (const m of pulled) await im.handleSessionMessage({ ...m })
    await settle()
    expect(sessions()[0]).toMatchObject({
      unreadCount: 2,
      lastMessage: { messageNo: newer.messageNo, textContent: 'a\\b' },
    })
  })

  it('keeps a short preview of a long last message; the whole text stays in the database', async () => {
    useUserStore().chatSessionListData = [session({ readTime: 10 })] as never
    const im = useImStore()
    // Half of the check is the size: the session list lives in the user store's state, which must
    // not grow with the length of messages.
    const long = message({ createdTime: 2_000, textContent: '长'.repeat(50_000) })
    const notes = '请在30分钟内完成付款，超时订单将自动取消'
    // A card's text is JSON, so cutting it at a fixed length would leave something that cannot be
    // parsed. The preview needs `notes`, while the long `detail` has to go.
    const card = message({
      createdTime: 3_000,
      messageType: ChatMessageType.AssistantEvent,
      textContent: JSON.stringify({ eventType: 2, notes, detail: 'x'.repeat(50_000) }),
    })
    im.onMessage({ ...long })
    await settle()
    // 50,000 characters in, 100 kept in the session; the row read next still has the full length.
    expect(sessions()[0].lastMessage.textContent).toBe('长'.repeat(100))
    const [stored] = await SQLite.getHistoryRoomMsg({ roomNo: 'r1' })
    expect(stored.textContent).toHaveLength(50_000)
    im.onMessage({ ...card })
    await settle()
    expect(formatSessionPreview(sessions()[0])).toBe(notes)
    // Measured over the whole state, so a long text kept in some other field would show as well.
    expect(JSON.stringify(useUserStore().$state).length).toBeLessThan(2_000)
  })

  describe('a live message shows in the open room and its session exactly as it was sent', () => {
    // An order card's payload holds the order as JSON text, so its own JSON is full of backslashes.
    const card = JSON.stringify({
      eventType: 1,
      orderType: 2,
      orderNo: 'o1',
      content: '卖家已接受报价，请买家尽快完成支付',
      order: JSON.stringify({ orderNo: 'o1', title: `it's D:\\games` }),
    })
    // In this template a doubled backslash stands for one, so the text holds a backslash followed
    // by the letter n, not a line break, and two single quotes in a row. Escaping for SQL or JSON
    // that is applied or undone once too often would change it.
    const plain = `it''s C:\\dir \\n "q"`
    it.each([
      ['socket', 'text', ChatMessageType.Text, plain],
      ['socket', 'card', ChatMessageType.AssistantEvent, card],
      ['pull', 'text', ChatMessageType.Text, plain],
      ['pull', 'card', ChatMessageType.AssistantEvent, card],
    ])('by %s: a %s', async (path, _kind, messageType, textContent) => {
      useUserStore().chatSessionListData = [session({ readTime: 10 })] as never
      const im = useImStore()
      im.currentChatRoomNo = 'r1'
      // extraData has quotes and backslashes of its own, so it is checked for the same damage as
      // the text.
      const sent = message({ messageType, textContent, extraData: `{"note":"a\\b''"}` })
      if (path === 'socket') {
        // Through JSON and back, as a frame read from the socket would be; the store gets an
        // object of its own.
        im.onMessage(JSON.parse(JSON.stringify(sent)) as Record<string, unknown>)
      } else {
        // The same message by the other path: a compressed sync answer, which syncChatMessage
        // unpacks and stores before it is shown.
        p.http.respond('GET', '/chatMessage/sync', gz([sent]))
        await im.syncChatMessage()
      }
      await settle()
      const shown = im.currentRoomMsgs.find((item) => item.messageNo === sent.messageNo) as ChatMessage
      expect(shown).toMatchObject({ textContent, extraData: sent.extraData })
      if (messageType === ChatMessageType.Text) {
        expect(sessions()[0].lastMessage.textContent).toBe(plain)
        expect(formatSessionPreview(sessions()[0])).toBe(plain)
      } else {
        // The card is parsed twice, once as a whole and once for the order inside it, so the title
        // comes out right only if each level of backslashes survived.
        const prepared = prepareContent(shown)
        expect(prepared.kind).toBe('orderChatCard')
        expect(prepared).toMatchObject({ payload: { order: { title: `it's D:\\games` } } })
        expect(formatSessionPreview(sessions()[0])).toBe('[订单卡片]')
      }
    })
  })

  it('a first message of an unknown room fetches the room and makes its session', async () => {
    // Neither the session list nor the database knows room r9, so its name, type and members can
    // only come from this answer.
    p.http.respond(
      'GET',
      '/chatRooms/r9/roomWithUser',
      ok(
        room({
          chatRoomNo: 'r9',
          name: 'Trade',
          roomType: ChatRoomType.Group,
          chatRoomUserVoList: [member(ME, { readTime: 7 }), member(OTHER)],
        }),
      ),
    )
    const im = useImStore()
    // Time 100 is after the user's read mark of 7 in the fetched member list, so the new session
    // starts with 1 unread.
    im.onMessage(message({ roomNo: 'r9', createdTime: 100 }) as never)
    await settle()
    expect(sessions()).toEqual([
      expect.objectContaining({
        chatRoomNo: 'r9',
        roomName: 'Trade',
        readTime: 7,
        unreadCount: 1,
        chatUser: null,
      }),
    ])
    // The fetched room is stored too, with both members, so later reads can do without the
    // network.
    expect((await SQLite.getLocalChatRoomInfo({ roomNo: 'r9' })).chatRoomUserVoList).toHaveLength(2)
  })

  it("never counts the user's own messages as unread: from another device, acknowledged, or opening a room", async () => {
    p.http.respond('GET', '/chatRooms/r9/roomWithUser', ok(room({ chatRoomNo: 'r9' })))
    // The socket must be open for the own message below to go out and be acknowledged.
    useWebSocketStore().connect()
    p.socket.fireOpen()
    useUserStore().chatSessionListData = [session({ readTime: 10 })] as never
    const im = useImStore()
    // Later than the read mark of 10, so by its time alone it would count; the sender is what
    // keeps it out.
    const fromOtherDevice = message({ senderNo: ME, createdTime: 2_000 })
    im.onMessage({ ...fromOtherDevice })
    const sent = message({ senderNo: ME })
    im.sendMessage({ msg: sent, event: 'first' })
    // The acknowledgement brings the server's time, 3000, which is later than the message from the
    // other device; the sent one thus becomes the session's last message.
    im.onMessage({ code: 200, messageNo: sent.messageNo, roomNo: 'r1', messageCreatedTime: 3_000 })
    im.onMessage({ ...message({ roomNo: 'r9', senderNo: ME, createdTime: 4_000 }) })
    await settle()
    expect(sessions().map((s) => [s.chatRoomNo, s.unreadCount, s.lastMessage.messageNo])).toEqual([
      ['r1', 0, sent.messageNo],
      ['r9', 0, expect.any(String)],
    ])
    // The counterpart: a message from someone else does count, so the zeros above do not come from
    // counting having stopped.
    im.onMessage({ ...message({ createdTime: 5_000 }) })
    await settle()
    expect(sessions()[0].unreadCount).toBe(1)
  })

  it('an acknowledgement settles only the message of its number in its own room', async () => {
    useWebSocketStore().connect()
    p.socket.fireOpen()
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    const mine = message({ senderNo: ME, messageNo: 'taken' })
    im.sendMessage({ msg: mine, event: 'first' })
    // a number also taken in another room: that room's acknowledgement is not this message's
    im.onMessage({ code: 200, messageNo: 'taken', roomNo: 'r2', messageCreatedTime: 7_000 })
    await settle()
    // Still waiting: the number matched but the room did not. The status stays at 101 in the list
    // and in the database until the right room answers.
    expect(im.sendingMsgMap.taken).toBeTruthy()
    expect(im.currentRoomMsgs[0]).toMatchObject({ messageNo: 'taken', status: 101 })
    expect((await SQLite.getHistoryRoomMsg({ roomNo: 'r1' }))[0]).toMatchObject({ status: 101 })
    // Now number and room both match, so the entry leaves the sending map and the row takes status
    // 200 and the server's time, 8000.
    im.onMessage({ code: 200, messageNo: 'taken', roomNo: 'r1', messageCreatedTime: 8_000 })
    await settle()
    expect(im.sendingMsgMap.taken).toBeUndefined()
    expect((await SQLite.getHistoryRoomMsg({ roomNo: 'r1' }))[0]).toMatchObject({
      status: 200,
      createdTime: 8_000,
    })
  })

  it('acknowledgement 200 updates the session; 400 removes the room and closes the chat page', async () => {
    useWebSocketStore().connect()
    p.socket.fireOpen()
    await p.router.setStack(['/pages/home/index', '/message/chat?chatRoomNo=r1'])
    useUserStore().chatSessionListData = [session(), session({ chatRoomNo: 'r2' })] as never
    const im = useImStore()
    const a = message({ senderNo: ME, roomNo: 'r1' })
    const b = message({ senderNo: ME, roomNo: 'r2' })
    im.sendMessage({ msg: a, event: 'first' })
    im.sendMessage({ msg: b, event: 'first' })
    im.onMessage({ code: 200, messageNo: a.messageNo, roomNo: 'r1', messageCreatedTime: 9_000_000 })
    await settle()
    expect(sessions()[0].lastMessage).toMatchObject({ messageNo: a.messageNo, status: 200 })

    // Code 400 refuses the message because the user is no longer in the room; the session of r2
    // goes, the one of r1 stays.
    im.onMessage({ code: 400, messageNo: b.messageNo, roomNo: 'r2', messageCreatedTime: 9_000_001 })
    await settle()
    expect(p.ui.toasts.map((t) => t.title)).toContain('您已被客服移出群聊')
    expect(sessions().map((s) => s.chatRoomNo)).toEqual(['r1'])
    // The page is left 1000 ms after the toast, so nothing has happened yet here and exactly one
    // step back follows once the timer has run.
    expect(p.router.calls.filter((c) => c.kind === 'back')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(p.router.calls.filter((c) => c.kind === 'back')).toHaveLength(1)
  })
})

describe('notices', () => {
  // Text is passed on as it is, so a test can give content that is not JSON; other values are
  // turned into JSON as the server sends them. The random number keeps one notice from being
  // skipped as a repeat of another.
  function notice(notifyType: number, content: unknown, fields: Record<string, unknown> = {}) {
    return {
      notifyNo: `n-${Math.random()}`,
      notifyType,
      roomNo: 'r1',
      content: typeof content === 'string' ? content : JSON.stringify(content),
      createdTime: 1,
      ...fields,
    }
  }
  // Counts over the whole test, so each expected value includes the answers before it.
  const answered = () => p.http.requestsTo('PUT', /\/im-message-service\/chatNotifies\/response\//).length

  it('1 renames the open room, its session and the stored room, then answers', async () => {
    await SQLite.batchInsertRoomData({ data: [room()], event: 'insertAllMemberData' })
    useUserStore().chatSessionListData = [session()] as never
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    // The quote and the backslash would break a hand-built SQL text or be lost in unescaping, so
    // the name is compared in all three places.
    await im.handleNoticeMessage({ notice: notice(1, { roomName: "Bob's \\room" }) })
    await settle()
    expect(im.currentRoomInfo.name).toBe("Bob's \\room")
    expect(sessions()[0].roomName).toBe("Bob's \\room")
    expect((await SQLite.getLocalChatRoomInfo({ roomNo: 'r1' })).name).toBe("Bob's \\room")
    expect(answered()).toBe(1)
  })

  it('2 about the user is answered at once without a fetch; about another member refreshes the room', async () => {
    const im = useImStore()
    // When the notice is about the user, nothing has to be refreshed, so no room is fetched; the
    // answer goes out all the same.
    await im.handleNoticeMessage({ notice: notice(2, { userNo: ME }) })
    expect(p.http.requestsTo('GET', /roomWithUser/)).toHaveLength(0)
    expect(answered()).toBe(1)

    im.currentChatRoomNo = 'r1'
    p.http.respond(
      'GET',
      '/chatRooms/r1/roomWithUser',
      ok(room({ chatRoomUserVoList: [member(ME), member(OTHER), member(STAFF, { roleType: 1 })] })),
    )
    await im.handleNoticeMessage({ notice: notice(2, { userNo: STAFF }) })
    await settle()
    // The answer lists the staff member last and the store puts that member first; the others keep
    // their order.
    expect(im.currentRoomMembers.map((m) => m.userNo)).toEqual([STAFF, ME, OTHER])
    expect((await SQLite.getLocalChatRoomInfo({ roomNo: 'r1' })).chatRoomUserVoList).toHaveLength(2) // own row not created without it
    expect(answered()).toBe(2)
  })

  it('3 removes another member, or the user with the whole room', async () => {
    await SQLite.batchInsertRoomData({ data: [room()], event: 'insertAllMemberData' })
    useUserStore().chatSessionListData = [session()] as never
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    // The open room's member list is kept apart from the stored one, so it is filled here and both
    // are checked after the removal.
    im.setRoomMember([member(ME), member(OTHER)])
    await im.handleNoticeMessage({ notice: notice(3, { userNo: OTHER }) })
    expect(im.currentRoomMembers.map((m) => m.userNo)).toEqual([ME])
    expect(
      (await SQLite.getLocalChatRoomInfo({ roomNo: 'r1' })).chatRoomUserVoList?.map((m) => m.userNo),
    ).toEqual([ME])

    // The same notice type with the user's own number takes the whole room away: its session and
    // its stored row.
    await im.handleNoticeMessage({ notice: notice(3, { userNo: ME }) })
    expect(sessions()).toEqual([])
    // Looking up a room that is not stored rejects, and with an empty reason, hence the check for
    // a falsy value.
    await expect(SQLite.getLocalChatRoomInfo({ roomNo: 'r1' })).rejects.toBeFalsy()
    expect(answered()).toBe(2)
  })

  it('4 refreshes the room without reading its content; an unknown type changes nothing and is not answered', async () => {
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    p.http.respond('GET', '/chatRooms/r1/roomWithUser', ok(room({ name: 'Changed' })))
    // Empty text is not valid JSON, so this passes only if type 4 never parses its content.
    await im.handleNoticeMessage({ notice: notice(4, '') })
    await settle()
    expect(im.currentRoomInfo.name).toBe('Changed')
    expect((await SQLite.getLocalChatRoomInfo({ roomNo: 'r1' })).name).toBe('Changed')
    expect(answered()).toBe(1)

    await im.handleNoticeMessage({ notice: notice(42, { roomName: 'x' }) })
    await settle()
    // Still the one fetch from type 4: the unknown type caused no request, no answer and no entry
    // among the remembered numbers.
    expect(p.http.requestsTo('GET', /roomWithUser/)).toHaveLength(1)
    expect(answered()).toBe(1)
    expect(im.cachedNotifyNos).toHaveLength(1)
  })

  it("5 tells the order screens of its order, and the open room's chat screens; 6 only the open room; neither is answered", async () => {
    const im = useImStore()
    // One event for each name in ORDER_EVENTS, in that order, with the order and notice numbers as
    // payload.
    const orderChange = (notifyNo: string) =>
      ORDER_EVENTS.map((name) => ({ name, payload: { orderNo: 'o1', notifyNo } }))
    // its room is not open: the order screens only
    const closed = notice(5, '', { orderNo: 'o1' })
    await im.handleNoticeMessage({ notice: closed })
    // Type 6 concerns only the open room, and none is open; the type 5 after it names no order.
    // Neither may emit anything, so the list below holds the first notice's events alone.
    await im.handleNoticeMessage({ notice: notice(6, '', { orderNo: 'o1' }) })
    await im.handleNoticeMessage({ notice: notice(5, '') })
    expect(p.events.emitted).toEqual(orderChange(closed.notifyNo))

    // Emptied in place, since the kit goes on writing to this same array.
    p.events.emitted.length = 0
    im.currentChatRoomNo = 'r1'
    const open = notice(5, '', { orderNo: 'o1' })
    await im.handleNoticeMessage({ notice: open })
    // Without an order number only the room's own event is left, which is the last entry of the
    // list below.
    await im.handleNoticeMessage({ notice: notice(6, '') })
    expect(p.events.emitted).toEqual([
      { name: 'chatroom-order-change-r1', payload: { notifyNo: open.notifyNo } },
      { name: 'order-change-o1', payload: { notifyNo: open.notifyNo } },
      ...orderChange(open.notifyNo),
      { name: 'chatroom-order-change-r1', payload: { notifyNo: expect.any(String) } },
    ])
    // An order notice with a room is left for the chat screen to answer, so the store must not do
    // it here.
    expect(answered()).toBe(0)
  })

  it('5 of an order without a room tells its order screens and is answered, since no chat screen will', async () => {
    const im = useImStore()
    // An empty room number means no chat room will ever hear of this notice; the store has to
    // answer it itself, or it would stay open.
    const roomless = notice(5, '', { orderNo: 'o2', roomNo: '' })
    await im.handleNoticeMessage({ notice: roomless })
    expect(p.events.emitted).toEqual(
      ORDER_EVENTS.map((name) => ({ name, payload: { orderNo: 'o2', notifyNo: roomless.notifyNo } })),
    )
    expect(answered()).toBe(1)
  })

  it('an order notice that comes again is passed to the order screens once; its room, opened since, still hears and answers it', async () => {
    const im = useImStore()
    const names = () => p.events.emitted.map((e) => e.name)
    const n5 = notice(5, '', { orderNo: 'o1' })
    im.onMessage({ ...n5 })
    await settle()
    // the pull brings it again, and so does the next connection
    p.http.respond('GET', '/chatNotifies/listAfterSyncTime', ok([{ ...n5 }]))
    await im.syncChatEvent()
    // The pull's mark moves past the notice even though its events were not sent a second time.
    expect(useUserStore().lastSyncNotifytNo).toBe(n5.notifyNo)
    im.onMessage({ ...n5 })
    await settle()
    expect(names()).toEqual([...ORDER_EVENTS])
    expect(answered()).toBe(0)

    // The room is opened only now, so its screens have not heard the notice although the order
    // screens have; the two are remembered separately.
    im.currentChatRoomNo = 'r1'
    im.onMessage({ ...n5 })
    await settle()
    expect(names()).toEqual([...ORDER_EVENTS, 'chatroom-order-change-r1', 'order-change-o1'])
    // the chat room page answers it; after that it is skipped altogether
    im.handleResponseNotify({ notifyNo: n5.notifyNo })
    im.onMessage({ ...n5 })
    await settle()
    // Still 5: three from ORDER_EVENTS and two from the open room. The answered notice added none
    // when it came once more.
    expect(names()).toHaveLength(5)
    expect(answered()).toBe(1)

    // a new login hears an unanswered one again
    const other = notice(5, '', { orderNo: 'o2', roomNo: 'r2' })
    im.onMessage({ ...other })
    // Between the two deliveries clean() forgets what the order screens were told; the notice was
    // not answered, so it is heard in full again.
    im.clean()
    im.onMessage({ ...other })
    await settle()
    // From index 5 on there are two full rounds of order events, one before clean() and one after.
    // Room r2 is not open, so no room events are among them.
    expect(names().slice(5)).toEqual([...ORDER_EVENTS, ...ORDER_EVENTS])
  })

  it('7 and 8 withdraw and remove the message in the open room, and only in the notice’s room', async () => {
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    const a = message()
    const b = message()
    const c = message()
    await SQLite.batchInsertMessageData([{ ...a }, { ...b }, { ...c }])
    // Newest first, the order in which the open list is kept.
    im.updatecurrentRoomMsgs('init', [c, b, a])
    await im.handleNoticeMessage({ notice: notice(7, { messageNo: a.messageNo }) })
    await im.handleNoticeMessage({ notice: notice(8, { messageNo: b.messageNo }) })
    // notices of another room naming this room's message change nothing here
    await im.handleNoticeMessage({ notice: notice(7, { messageNo: c.messageNo }, { roomNo: 'r2' }) })
    await im.handleNoticeMessage({ notice: notice(8, { messageNo: c.messageNo }, { roomNo: 'r2' }) })
    await settle()
    // Time tags have no createdTime and are left out; they carry no flags to compare.
    const items = im.currentRoomMsgs.filter((i) => 'createdTime' in i) as ChatMessage[]
    // Rows from the database and items of the list may differ in whether an unset flag is missing
    // or 0, so both are read as 0. Each pair is withdrawn, then removed.
    const flags = (list: ChatMessage[]) =>
      Object.fromEntries(list.map((m) => [m.messageNo, [m.withdraw ?? 0, m.remove ?? 0]]))
    const expected = { [a.messageNo]: [1, 0], [b.messageNo]: [0, 1], [c.messageNo]: [0, 0] }
    expect(flags(items)).toEqual(expected)
    // the history leaves removed messages out; read the flags from every row
    const stored = await platform.sqlite.select(
      'chat',
      'SELECT message_no AS messageNo, withdraw, remove FROM chat_message',
      [],
    )
    expect(flags(stored as unknown as ChatMessage[])).toEqual(expected)
    // All four are answered, the two of the other room included: they were handled, only without a
    // message to change here.
    expect(answered()).toBe(4)
  })

  it('9 takes plain text as the global notice; a repeated notice is skipped until it leaves the 40-answer window', async () => {
    const im = useImStore()
    // Not JSON on purpose: type 9 takes its content as the text to show.
    const n9 = notice(9, '系统维护通知 tonight')
    await im.handleNoticeMessage({ notice: n9 })
    expect(im.globalNotice).toMatchObject({ notifyNo: n9.notifyNo, content: '系统维护通知 tonight' })
    // Cleared so that a second handling of the same notice would be visible.
    im.globalNotice = null
    await im.handleNoticeMessage({ notice: n9 })
    expect(im.globalNotice).toBeNull()
    // The window holds 40 numbers. With the notice's own there would be 41, so the oldest, which
    // is this notice, drops out and is taken as new again.
    for (let i = 0; i < 40; i++) im.handleCachedNotifyNos({ notifyNo: `x${i}` })
    await im.handleNoticeMessage({ notice: n9 })
    expect(im.globalNotice).toMatchObject({ notifyNo: n9.notifyNo })
  })

  it.each([
    ['content that is not JSON', notice(1, '{oops')],
    ['missing content', notice(7, '')],
    ['content without the field it needs', notice(3, {})],
  ])('a notice with %s is dropped unanswered', async (_label, bad) => {
    const im = useImStore()
    // A notice that cannot be used is reported by this error, so a caller can tell it from other
    // failures.
    await expect(im.handleNoticeMessage({ notice: bad })).rejects.toBeInstanceOf(NoticeDroppedError)
    expect(answered()).toBe(0)
    // The number is not remembered either, so the notice is not skipped as a repeat if it comes
    // again.
    expect(im.cachedNotifyNos).toEqual([])
  })
})
