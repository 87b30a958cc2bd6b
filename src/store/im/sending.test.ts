import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { useWebSocketStore } from '@/store/websocket'
import * as SQLite from '@/utils/SQLite'
import { IM_PATHS } from '@/api/im'
import { createHistoryLoader } from '@/message/hooks/historyLoader'
import { createRoomSession } from '@/message/hooks/roomSession'
import { useImStore } from './index'
import { isTimeTag, type RoomListItem } from './frames'
import { addTimeTags, maskSensitiveNumbers } from './roomList'
import { ChatMessageType, ChatRoomType, type ChatMessage, type ChatSession } from './types'
import { ME, OTHER, chatReady, message, ok, room, session, settle } from './test-fixtures'
import { SEND_TRIES } from './sending'
import { PROBE_TIMEOUT_MS } from '@/store/websocket'
import type { TestSocket } from '@/platform/testing'

const MIN = 60000
/** A server time of the tests of own messages. */
const T = 1_800_000_000_000

function shape(list: RoomListItem[]): string[] {
  return list.map((item) => (isTimeTag(item) ? 'tag' : item.messageNo))
}

describe('time tags', () => {
  it('tags only when more than five minutes passed since the last tagged message', () => {
    const T = 10 * 60 * MIN
    // newest first
    const list = [0, 2, 4, 6].map((m) => message({ messageNo: `t${m}`, createdTime: T + m * MIN })).reverse()
    expect(shape(addTimeTags(list))).toEqual(['t6', 'tag', 't4', 't2', 't0', 'tag'])
    const exact = [
      message({ messageNo: 'b', createdTime: T + 5 * MIN }),
      message({ messageNo: 'a', createdTime: T }),
    ]
    expect(shape(addTimeTags(exact))).toEqual(['b', 'a', 'tag'])
    expect(shape(addTimeTags(exact, T - 10 * MIN))).toEqual(['b', 'a', 'tag'])
    expect(shape(addTimeTags(exact, T))).toEqual(['b', 'a'])
  })

  it('put and concat drop messages already shown', () => {
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    const a = message({ createdTime: 1_000_000 })
    const b = message({ createdTime: 1_000_000 + MIN })
    im.updatecurrentRoomMsgs('init', [b, a])
    const before = shape(im.currentRoomMsgs)
    im.updatecurrentRoomMsgs('put', [{ ...b }])
    im.updatecurrentRoomMsgs('concat', [{ ...a }])
    expect(shape(im.currentRoomMsgs)).toEqual(before)
    const c = message({ createdTime: 1_000_000 + 10 * MIN })
    im.updatecurrentRoomMsgs('put', [c])
    expect(shape(im.currentRoomMsgs)).toEqual([c.messageNo, 'tag', ...before])
  })

  it('a late message is placed by its time, not at the newest end', () => {
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    const T = 10 * 60 * MIN
    const at = (no: string, m: number) => message({ messageNo: no, createdTime: T + m * MIN })
    im.updatecurrentRoomMsgs('init', [at('c', 2), at('a', 0)])
    im.updatecurrentRoomMsgs('put', [at('b', 1)])
    expect(shape(im.currentRoomMsgs)).toEqual(['c', 'b', 'a', 'tag'])
    im.updatecurrentRoomMsgs('put', [at('z', -20)])
    expect(shape(im.currentRoomMsgs)).toEqual(['c', 'b', 'a', 'tag', 'z', 'tag'])
  })

  it.each([
    { open: 'r2', mode: 'init' as const },
    { open: 'r2', mode: 'put' as const },
    { open: 'r2', mode: 'concat' as const },
    { open: '', mode: 'put' as const },
  ])('refuses a $mode of room r1 while the open room is "$open"', ({ open, mode }) => {
    const im = useImStore()
    im.currentChatRoomNo = open
    const shown = message({ roomNo: 'r2', messageNo: 'shown' })
    if (open) im.updatecurrentRoomMsgs('init', [shown])
    im.updatecurrentRoomMsgs(mode, [message({ roomNo: 'r1', messageNo: 'other' })])
    expect(shape(im.currentRoomMsgs).filter((n) => n !== 'tag')).toEqual(open ? ['shown'] : [])
  })
})

describe('masking of phone-like numbers', () => {
  it.each([
    ['call 13800000001 now', 'call *** now'],
    ['138-0000-0001', '***'],
    ['138 000 0001', '***'],
    ['1234567', '1234567'],
    ['1234567890123', '***3'],
    ['qq12345678', 'qq***'],
  ])('%s -> %s', (input, masked) => {
    expect(maskSensitiveNumbers(input)).toBe(masked)
  })
})

describe('sending', () => {
  beforeEach(async () => {
    await chatReady()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    useWebSocketStore().connect()
  })
  afterEach(() => vi.useRealTimers())

  function text(fields: Partial<ChatMessage> = {}): ChatMessage {
    return message({ senderNo: ME, roomNo: 'r1', ...fields })
  }

  /** An own text sent into the open room r1 over an open socket. */
  async function sendIntoOpenRoom() {
    const { socket } = await chatReady()
    socket.fireOpen()
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    const msg = text()
    im.sendMessage({ msg, event: 'first' })
    return { socket, im, msg }
  }

  /** The frames of one own message sent so far. */
  const framesOf = (sent: string[], messageNo: string) =>
    sent.filter((t) => t !== 'ping').filter((t) => (JSON.parse(t) as ChatMessage).messageNo === messageNo)

  it('shows the masked copy as sending, sends the text as typed, and again each time the socket answers, failed after the last try', async () => {
    const { socket } = await chatReady()
    socket.fireOpen()
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    const typed = "my number 13800000001, it's C:\\x"
    const msg = text({ textContent: typed })
    im.sendMessage({ msg, event: 'first', checkEvent: 'checkSensitive' })

    const shown = im.currentRoomMsgs[0] as ChatMessage
    expect(shown).toMatchObject({ status: 101, textContent: "my number ***, it's C:\\x" })
    expect(JSON.parse(socket.sent[0])).toMatchObject({ messageNo: msg.messageNo, textContent: typed })
    for (let send = 1; send < SEND_TRIES; send++) {
      vi.advanceTimersByTime(5000)
      // no answer: still shown as sending; the socket is asked at once whether it is alive
      expect(im.sendingMsgMap[msg.messageNo]).toBeTruthy()
      expect(socket.sent[socket.sent.length - 1]).toBe('ping')
      expect(framesOf(socket.sent, msg.messageNo)).toHaveLength(send)
      socket.fireMessage('pong')
      expect(framesOf(socket.sent, msg.messageNo)).toHaveLength(send + 1)
    }
    vi.advanceTimersByTime(5000)
    expect(im.sendingMsgMap[msg.messageNo]).toBeUndefined()
    expect(im.failMsgMap[msg.messageNo]).toBeTruthy()
    socket.fireMessage('pong')
    expect(framesOf(socket.sent, msg.messageNo)).toHaveLength(SEND_TRIES)
    expect(framesOf(socket.sent, msg.messageNo).map((t) => JSON.parse(t).textContent)).toEqual(
      Array(SEND_TRIES).fill(typed),
    )
  })

  it.each<[string, (socket: TestSocket) => void]>([
    [
      'an acknowledgement of another message',
      () => {
        const other = text()
        useImStore().sendMessage({ msg: other, event: 'first' })
        useImStore().onMessage({ code: 200, messageNo: other.messageNo, roomNo: 'r1', messageCreatedTime: 7 })
      },
    ],
    [
      'a reopen after a cut',
      (socket) => {
        socket.fireClose(1006)
        vi.advanceTimersByTime(5000)
        socket.fireOpen()
      },
    ],
    [
      'a reopen after a silent socket was given up, sooner than the heartbeat',
      (socket) => {
        vi.advanceTimersByTime(PROBE_TIMEOUT_MS)
        expect(socket.state).toBe('closed')
        vi.advanceTimersByTime(5000)
        expect(socket.state).toBe('connecting')
        socket.fireOpen()
      },
    ],
  ])('a frame that timed out goes again on %s', async (_case, alive) => {
    const { socket, im, msg } = await sendIntoOpenRoom()
    vi.advanceTimersByTime(5000)
    expect(framesOf(socket.sent, msg.messageNo)).toHaveLength(1)
    alive(socket)
    expect(framesOf(socket.sent, msg.messageNo)).toHaveLength(2)
    im.onMessage({ code: 200, messageNo: msg.messageNo, roomNo: 'r1', messageCreatedTime: 9 })
    expect([im.sendingMsgMap[msg.messageNo], im.failMsgMap[msg.messageNo]]).toEqual([undefined, undefined])
  })

  it('a frame waiting for a socket that stops trying to reopen is shown failed', async () => {
    const { socket } = await chatReady()
    socket.fireOpen()
    const im = useImStore()
    const msg = text()
    im.sendMessage({ msg, event: 'first' })
    socket.fireClose(1006)
    // the send times out as the first try to reopen starts; nine more tries fail
    vi.advanceTimersByTime(5000)
    for (let i = 1; i < 10; i++) {
      socket.fireClose(1006)
      vi.advanceTimersByTime(5000)
    }
    expect(im.sendingMsgMap[msg.messageNo]).toBeTruthy()
    socket.fireClose(1006)
    expect(im.failMsgMap[msg.messageNo]).toBeTruthy()
    expect(im.sendingMsgMap[msg.messageNo]).toBeUndefined()
  })

  it('a late acknowledgement still settles the message with the server time, and sends it no more', async () => {
    const { socket, im, msg } = await sendIntoOpenRoom()
    vi.advanceTimersByTime(6000)
    im.onMessage({ code: 200, messageNo: msg.messageNo, roomNo: 'r1', messageCreatedTime: 4242 })
    socket.fireMessage('pong')
    expect(framesOf(socket.sent, msg.messageNo)).toHaveLength(1)
    await settle()
    expect(im.failMsgMap[msg.messageNo]).toBeUndefined()
    expect(im.currentRoomMsgs[0]).toMatchObject({ messageNo: msg.messageNo, status: 200, createdTime: 4242 })
    const [stored] = await SQLite.getHistoryRoomMsg({ roomNo: 'r1' })
    expect(stored).toMatchObject({ messageNo: msg.messageNo, status: 200, createdTime: 4242 })
  })

  it.each<[string, number, (socket: TestSocket) => void, string[]]>([
    [
      'sent again after the peer wrote on',
      0,
      (socket) => {
        const im = useImStore()
        vi.advanceTimersByTime(5000) // no answer: it waits for the socket, shown where it was typed
        im.onMessage({ ...message({ messageNo: 'p1', createdTime: T + MIN }) })
        im.onMessage({ ...message({ messageNo: 'p2', createdTime: T + 2 * MIN }) })
        expect(shape(im.currentRoomMsgs).filter((n) => n !== 'tag')).toEqual(['p2', 'p1', 'mine'])
        socket.fireMessage('pong')
      },
      ['mine', 'p2', 'p1'],
    ],
    [
      'a phone clock 10 minutes fast',
      10 * MIN,
      () => useImStore().onMessage({ ...message({ messageNo: 'p1', createdTime: T + MIN }) }),
      ['p1', 'mine'],
    ],
  ])(
    'an acknowledged own message moves to its server time’s place: %s',
    async (_case, ahead, before, order) => {
      const { socket } = await chatReady()
      socket.fireOpen()
      vi.setSystemTime(T + ahead)
      useUserStore().chatSessionListData = [session()] as never
      const im = useImStore()
      im.currentChatRoomNo = 'r1'
      im.sendMessage({ msg: text({ messageNo: 'mine' }), event: 'first' })
      before(socket)
      const serverTime = order[0] === 'mine' ? T + 3 * MIN : T + MIN / 2
      im.onMessage({ code: 200, messageNo: 'mine', roomNo: 'r1', messageCreatedTime: serverTime })
      expect(shape(im.currentRoomMsgs).filter((n) => n !== 'tag')).toEqual(order)
      expect(im.currentRoomMsgs.find((i) => i.messageNo === 'mine')).toMatchObject({
        createdTime: serverTime,
      })
      await settle()
      const stored = await SQLite.getHistoryRoomMsg({ roomNo: 'r1' })
      expect(stored.map((m) => m.messageNo)).toEqual(order)
    },
  )

  it('resend sends what the user typed under the same number, not the masked or stored copy', async () => {
    const { socket } = await chatReady()
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    const typed = "pw: it's 13800000001 \\ ok"
    const msg = text({ textContent: typed })
    im.sendMessage({ msg, event: 'first', checkEvent: 'checkSensitive' }) // socket closed: frame lost
    vi.advanceTimersByTime(5000)
    socket.fireOpen()

    im.resendMsg(im.currentRoomMsgs[0] as ChatMessage)
    const frame = JSON.parse(socket.sent[socket.sent.length - 1])
    expect(frame).toMatchObject({ messageNo: msg.messageNo, textContent: typed })
    expect(im.failMsgMap[msg.messageNo]).toBeUndefined()
    expect(im.sendingMsgMap[msg.messageNo]).toBeTruthy()
    // the first send's failure timer does not fail the resend early
    vi.advanceTimersByTime(4999)
    expect(im.sendingMsgMap[msg.messageNo]).toBeTruthy()
  })

  it('resend of a message read back from the database after a restart sends and shows it as typed', async () => {
    const { socket, http } = await chatReady()
    http.respond('GET', IM_PATHS.roomHistory, ok({ list: [] }))
    socket.fireOpen()
    const im = useImStore()
    // as typed: two quotes in a row, a doubled backslash and a single one; the failed copy in the
    // database is all that outlived the restart, and the room's history brings it back
    const typed = "it''s \\\\server\\share"
    await SQLite.batchInsertMessageData([text({ messageNo: 'failed-1', textContent: typed, status: 101 })])
    await createHistoryLoader(createRoomSession(im).open('r1'), im).loadFirst()
    const shown = im.currentRoomMsgs.find((i) => i.messageNo === 'failed-1') as ChatMessage
    expect(shown.textContent).toBe(typed)
    im.resendMsg(shown)
    expect(JSON.parse(socket.sent[0])).toMatchObject({ messageNo: 'failed-1', textContent: typed })
    expect(shown.textContent).toBe(typed)
  })

  it('a picture is uploaded first; an upload failure fails it without a frame', async () => {
    const p = await chatReady()
    p.socket.fireOpen()
    p.upload.respond('/fileManager/uploadFile', ok({ url: 'http://cdn/x.png' }))
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    im.sendMedia({ filePath: '_doc/local.png', fileType: 'picture', fileName: 'local.png' })
    const shown = im.currentRoomMsgs[0] as ChatMessage
    expect(shown).toMatchObject({ messageType: ChatMessageType.Picture, fileUrl: '_doc/local.png' })
    expect(p.socket.sent).toEqual([])
    await settle()
    expect(JSON.parse(p.socket.sent[0])).toMatchObject({ fileUrl: 'http://cdn/x.png', fileName: 'local.png' })

    p.upload.fail('/fileManager/uploadFile')
    im.sendMedia({ filePath: '_doc/b.png', fileType: 'picture' })
    const no = (im.currentRoomMsgs[0] as ChatMessage).messageNo
    await settle()
    expect(im.failMsgMap[no]).toBeTruthy()
    expect(im.sendingMsgMap[no]).toBeUndefined()
    expect(p.socket.sent).toHaveLength(1)
  })

  it('setReadedMsg marks the session of the message’s own room, even after the open room changed', async () => {
    const p = await chatReady()
    p.http.respond('PUT', /\/read\//, ok(null))
    const user = useUserStore()
    user.chatSessionListData = [
      session({ chatRoomNo: 'r1', unreadCount: 3 }),
      session({ chatRoomNo: 'r2', unreadCount: 5 }),
    ] as never
    const im = useImStore()
    im.currentChatRoomNo = 'r2'
    im.setReadedMsg(message({ roomNo: 'r1', messageNo: 'last', createdTime: 777 }))
    await settle()
    const sessions = user.chatSessionListData as unknown as ChatSession[]
    expect(sessions[0]).toMatchObject({ unreadCount: 0, readTime: 777 })
    expect(sessions[1]).toMatchObject({ unreadCount: 5 })
    expect(p.http.requestsTo('PUT', '/chatRooms/r1/read/last/777')).toHaveLength(1)
  })

  it('a read receipt never goes past the newest server time of the room, however fast the phone’s clock', async () => {
    const p = await chatReady()
    p.http.respond('PUT', /\/read\//, ok(null))
    const serverNow = 1_000_000_000
    vi.setSystemTime(serverNow + 10 * MIN) // the phone runs ten minutes ahead
    await SQLite.batchInsertRoomData({ data: [room()], event: 'insertAllMemberData' })
    const user = useUserStore()
    user.chatSessionListData = [session({ chatRoomNo: 'r1', unreadCount: 2 })] as never
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    const theirs = message({ roomNo: 'r1', messageNo: 'theirs', createdTime: serverNow })
    im.updatecurrentRoomMsgs('init', [theirs])
    const mine = message({ roomNo: 'r1', senderNo: ME, messageNo: 'mine' })
    im.sendMessage({ msg: mine, event: 'first' })
    const newest = () => im.currentRoomMsgs[0] as ChatMessage

    // leaving while the own message waits for its acknowledgement
    im.setReadedMsg(newest())
    await settle()
    expect(p.http.requestsTo('PUT', /\/read\//).map((r) => new URL(r.url, 'http://x').pathname)).toEqual([
      `/customer-all-service/chatRooms/r1/read/theirs/${serverNow}`,
    ])
    expect(user.chatSessionListData[0]).toMatchObject({ unreadCount: 0, readTime: serverNow })
    const [own] = await platform.sqlite.select(
      'chat',
      'SELECT read_time FROM chat_member WHERE user_id = ?1 AND user_no = ?1',
      [ME],
    )
    expect(own.read_time).toBe(serverNow)

    // once acknowledged, the message carries the server's time and the receipt goes up to it
    im.onMessage({ code: 200, messageNo: 'mine', roomNo: 'r1', messageCreatedTime: serverNow + 5 })
    await settle()
    im.setReadedMsg(newest())
    await settle()
    expect(p.http.requestsTo('PUT', /\/read\//).at(-1)?.url).toContain(`/read/mine/${serverNow + 5}`)
  })

  it('withdrawing the last message makes the newest countable one last and recounts unread', async () => {
    await chatReady()
    await SQLite.batchInsertRoomData({
      data: [
        {
          chatRoomNo: 'r1',
          name: 'r1',
          roomType: ChatRoomType.SinglePlain,
          chatRoomUserVoList: [
            { userNo: ME, userName: 'me', avatar: '', roleType: 3, readTime: 0 },
            { userNo: OTHER, userName: 'o', avatar: '', roleType: 4 },
          ],
        },
      ],
      event: 'insertAllMemberData',
    })
    const older = message({ messageNo: 'older', createdTime: 100 })
    const notice = message({ messageNo: 'notice', createdTime: 200, messageType: ChatMessageType.Notice })
    const last = message({ messageNo: 'last', createdTime: 300 })
    await SQLite.batchInsertMessageData([older, notice, last])
    const user = useUserStore()
    user.chatSessionListData = [session({ lastMessage: { ...last }, unreadCount: 2 })] as never
    const im = useImStore()
    await im.withdrawMsg({ roomNo: 'r1', messageNo: 'last' })
    await settle()
    const s = (user.chatSessionListData as unknown as ChatSession[])[0]
    expect(s.lastMessage.messageNo).toBe('older')
    expect(s.unreadCount).toBe(1)

    await im.removeMsg({ roomNo: 'r1', messageNo: 'older' })
    await settle()
    expect(s.lastMessage).toMatchObject({ messageNo: 'older', textContent: '' })
    expect(s.unreadCount).toBe(0)
  })

  it('clean empties the maps and the open room and stops the pull task', async () => {
    await chatReady()
    const im = useImStore()
    im.currentChatRoomNo = 'r1'
    im.sendMessage({ msg: text(), event: 'first' })
    im.pullSyncImTaskTimer = setInterval(() => {}, 1000) as unknown as number
    im.clean()
    expect(im.currentChatRoomNo).toBe('')
    expect(im.currentRoomMsgs).toEqual([])
    expect(im.sendingMsgMap).toEqual({})
    expect(im.pullSyncImTaskTimer).toBeNull()
    vi.advanceTimersByTime(5000)
    expect(im.failMsgMap).toEqual({})
  })
})
