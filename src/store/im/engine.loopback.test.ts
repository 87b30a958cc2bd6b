// @vitest-environment node
/**
 * The chat engine against the development backend: HTTP through the server's in-process
 * `inject`, the socket over a real loopback connection. The other party is a bare socket client.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket as WsClient } from 'ws'
import { testPlatform, type TestPlatform } from '@/platform/testing'
import type { SocketService } from '@/platform'
import { useUserStore } from '@/store/user'
import { useSystemStore } from '@/store/system'
import { useWebSocketStore } from '@/store/websocket'
import * as SQLite from '@/utils/SQLite'
import { call, injectHttpRequest, login, testServer } from '../../../server/testing'
import { API_BASE } from '../../../server/http'
import { WS_ENDPOINT } from '../../../server/ws'
import { SEED_ROOMS } from '../../../server/seed/im'
import { IM_PATHS, fillPath } from '@/api/im'
import { serviceConfig } from '@/config'
import { DEMO_USERS } from '../../../server/seed/users'
import { useImStore } from './index'
import type { ChatMessage, ChatSession } from './types'
import { isTimeTag } from './frames'

const { customer, merchant, staff } = DEMO_USERS
/**
 * Taken before a test fakes its timers, so the waiting helpers below keep giving real I/O its
 * turns.
 */
const realSetImmediate = globalThis.setImmediate

let server: FastifyInstance
let port = 0

beforeAll(async () => {
  server = await testServer()
  // Port 0 lets the system pick a free port; the real one is read back from the returned address
  // and goes into the URLs the tests build.
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  port = Number(new URL(address).port)
})
afterAll(() => server.close())

/** Lets real I/O run until `done` holds (bounded by rounds, never by time). */
async function until(done: () => boolean | Promise<boolean>, rounds = 400): Promise<void> {
  // One round is one turn of the event loop, and no fake timer moves here. A condition that hangs
  // on a reconnect or a pull therefore needs vi.advanceTimersByTime before the wait; otherwise all
  // 400 rounds pass and the helper throws.
  for (let i = 0; i < rounds; i++) {
    if (await done()) return
    await new Promise<void>((r) => realSetImmediate(r))
  }
  throw new Error('condition not reached')
}

/** The kit's socket over a real connection; `dropNextAck` loses the next acknowledgement. */
function loopbackSocket(): SocketService & {
  dropNextAck: boolean
  sent: string[]
  cut(): void
  isClosed(): boolean
} {
  let ws: WsClient | null = null
  // The handlers are looked up when an event fires, not when connect runs, so the store may
  // register them before or after connecting.
  const h: {
    open?: () => void
    message?: (t: string) => void
    error?: (e: unknown) => void
    close?: (c: number) => void
  } = {}
  const s = {
    dropNextAck: false,
    /** Every text sent, in order. */
    sent: [] as string[],
    connect(url: string) {
      // The listeners go before the old connection is ended, so replacing a socket does not reach
      // the store as a lost connection while the new one is being made.
      ws?.removeAllListeners()
      ws?.terminate()
      const sock = new WsClient(url)
      ws = sock
      sock.on('open', () => h.open?.())
      sock.on('message', (d) => {
        const text = d.toString()
        // A text with a "code" key passes for an acknowledgement here, so the flag should be set
        // right before the send whose answer is to be lost. It clears itself after one frame, and
        // later answers get through.
        if (s.dropNextAck && text.includes('"code"')) {
          s.dropNextAck = false
          return
        }
        h.message?.(text)
      })
      sock.on('error', (e) => h.error?.(e))
      sock.on('close', (code) => {
        // Only the current socket may clear `ws`; isClosed reads it, and the teardown waits for
        // that.
        if (ws === sock) ws = null
        h.close?.(code)
      })
    },
    send(text: string) {
      // False tells the caller that nothing went out. The text is recorded only past this check,
      // so `sent` counts the frames really handed to an open connection.
      if (!ws || ws.readyState !== WsClient.OPEN) return false
      s.sent.push(text)
      ws.send(text)
      return true
    },
    close() {
      // A normal closing handshake, which ends some turns later; cut() below ends the connection
      // without one, as a network loss would.
      ws?.close(1000)
    },
    isClosed: () => ws === null,
    /** The network drops the connection. */
    cut() {
      ws?.terminate()
    },
    onOpen: (fn: () => void) => void (h.open = fn),
    onMessage: (fn: (t: string) => void) => void (h.message = fn),
    onError: (fn: (e: unknown) => void) => void (h.error = fn),
    onClose: (fn: (c: number) => void) => void (h.close = fn),
  }
  return s
}

/** Message pulls answered so far. */
let messagePulls = 0
/** While set, message syncs wait for it before the server reads its messages. */
let messageSyncGate: Promise<void> | null = null

/** Routes the kit's HTTP to the server in process. */
function injectHttp(p: TestPlatform) {
  p.http.request = async (req) => {
    // A sync is counted once the gate lets it pass and before the server answers. A rejected gate
    // throws at the await, so that request fails like a lost network and is not counted. Since a
    // higher count does not yet mean the answer was handled, tests let more turns run after
    // waiting for it.
    if (new URL(req.url).pathname.endsWith('/chatMessage/sync')) {
      if (messageSyncGate) await messageSyncGate
      messagePulls++
    }
    return injectHttpRequest(server, req)
  }
}

/** The other party: a bare socket that collects frames. */
async function peer(token: string) {
  const ws = new WsClient(`ws://127.0.0.1:${port}${API_BASE}${WS_ENDPOINT}/${token}`)
  const frames: Record<string, unknown>[] = []
  ws.on('message', (d) => {
    const t = d.toString()
    // The heartbeat's answer is bare text and would make JSON.parse throw.
    if (t !== 'pong') frames.push(JSON.parse(t))
  })
  // Resolves only once the connection is open, so `say` can be used right after the await.
  await new Promise<void>((r) => ws.on('open', () => r()))
  // Returns the message number, by which tests find the same message in the server's state, the
  // database and the open list. The random default keeps messages apart.
  const say = (textContent: string, messageNo = `peer-${Math.random()}`) => {
    ws.send(JSON.stringify({ messageNo, roomNo: SEED_ROOMS.trade, messageType: 1, textContent }))
    return messageNo
  }
  return { ws, frames, say }
}

let p: TestPlatform
let socket: ReturnType<typeof loopbackSocket>

// The order matters: the server's state is reset and the kit's socket and HTTP are replaced before
// anything logs in, and the token, the user, the addresses and the chat table are in place before
// setLogin starts the engine.
beforeEach(async () => {
  messageSyncGate = null
  server.ctx.reset()
  p = testPlatform()
  socket = loopbackSocket()
  p.socket = socket as never
  injectHttp(p)
  // Date and setImmediate stay real, so HTTP and socket traffic go on by themselves, while
  // reconnects and periodic pulls wait for a test to advance the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const token = await login(server, customer.phone)
  const user = useUserStore()
  user.token = token
  user.userInfo = { userId: customer.userId, nickname: customer.nickname, avatar: '' } as never
  useSystemStore().envConfig = {
    env: 'dev',
    baseURL: `http://127.0.0.1:${port}${API_BASE}`,
    backupbBseURL: '',
    ws: `ws://127.0.0.1:${port}${API_BASE}${WS_ENDPOINT}`,
    appH5Url: '',
  } as never
  await SQLite.openDB()
  await SQLite.createChatTable()
  user.setLogin()
  // A connected socket alone is not enough: tests advance the clock to trigger the periodic pull,
  // so its timer has to exist before they begin.
  await until(() => useWebSocketStore().connected && useImStore().pullSyncImTaskTimer !== null)
})
afterEach(async () => {
  // Closed for good before the next test: the kit is global, so a late close event of this
  // socket would otherwise reach the next test's store.
  useWebSocketStore().close()
  // close() only starts the closing; real timers come back after the connection is gone.
  await until(() => socket.isClosed())
  vi.useRealTimers()
})

/**
 * The page size is set well above the few messages these tests make, so that counting in the
 * result covers the room and not just a first page.
 */
const stored = async () =>
  (await SQLite.getHistoryRoomMsg({ roomNo: SEED_ROOMS.trade, pageSize: 500 })).map((m) => m.messageNo)
const tradeSession = () =>
  (useUserStore().chatSessionListData as unknown as ChatSession[]).find(
    (s) => s.chatRoomNo === SEED_ROOMS.trade,
  )

/**
 * Used where `includes` would not do: it cannot tell a message stored once from one stored twice.
 */
function countOf(list: string[], messageNo: string): number {
  return list.filter((n) => n === messageNo).length
}

/** Message numbers of the open room's list (newest first), time tags left out. */
const openList = () =>
  useImStore()
    .currentRoomMsgs.filter((item) => !isTimeTag(item))
    .map((m) => m.messageNo)

/** Lets the work started by the last answers run to its end. */
async function settle(): Promise<void> {
  // A fixed number of turns rather than a condition, for checks that nothing more happens, such as
  // a repeated message not being added again.
  for (let i = 0; i < 40; i++) await new Promise<void>((r) => realSetImmediate(r))
}

/** Every room has one session at most. */
function sessionRooms(): string[] {
  return (useUserStore().chatSessionListData as unknown as ChatSession[]).map((s) => s.chatRoomNo)
}

/** An own text into the trade room whose acknowledgement the network loses: after 5000 ms still sending, waiting for the socket. */
async function sendLosingAck(textContent: string): Promise<ChatMessage> {
  const im = useImStore()
  const msg: ChatMessage = {
    messageNo: p.crypto.uuid(),
    roomNo: SEED_ROOMS.trade,
    senderNo: customer.userId,
    messageType: 1,
    textContent,
    createdTime: 0,
  }
  // Set before the send, since the server may answer as soon as the frame arrives.
  socket.dropNextAck = true
  im.sendMessage({ msg, event: 'first' })
  // Both halves are needed: the server has taken the message and recorded its acknowledgement, and
  // the socket has swallowed that answer. With only the first, the answer might still be on its
  // way and the flag could hit a later frame.
  await until(() => server.ctx.state.chatAcks.has(msg.messageNo) && !socket.dropNextAck)
  // These 5000 ms count towards the pull interval as well; a caller that waits for the next pull
  // has 25000 ms left.
  vi.advanceTimersByTime(5000)
  expect(im.sendingMsgMap[msg.messageNo]).toBeTruthy()
  expect(im.failMsgMap[msg.messageNo]).toBeUndefined()
  return msg
}

describe('chat engine on loopback', () => {
  it('the first login fills the database and the session list from the compressed syncs', async () => {
    // messages since the user's oldest read mark over all rooms
    const readTimes = [...server.ctx.state.chatRooms.values()].flatMap((r) =>
      r.members.filter((m) => m.userNo === customer.userId).map((m) => m.readTime),
    )
    // One bound serves all rooms: with read marks of 100 and 300 the sync starts at 100, so a
    // message of 200 is expected even in the room read up to 300.
    const since = Math.min(...readTimes)
    const expected = server.ctx.state.chatMessages
      .filter((m) => m.roomNo === SEED_ROOMS.trade && m.createdTime > since)
      .map((m) => m.messageNo)
    // Both lists are sorted because the question is which messages were stored, not their order.
    expect((await stored()).sort()).toEqual(expected.sort())
    expect(tradeSession()?.lastMessage.textContent).toBe('已提交，请平台审核')
  })

  it('two users exchange messages, each stored once', async () => {
    const other = await peer(await login(server, merchant.phone))
    const im = useImStore()
    // Marks the room as open; the status check below reads currentRoomMsgs, the list of the open
    // room.
    im.currentChatRoomNo = SEED_ROOMS.trade
    const mine: ChatMessage = {
      messageNo: p.crypto.uuid(),
      roomNo: SEED_ROOMS.trade,
      senderNo: customer.userId,
      messageType: 1,
      textContent: 'hello from the app',
      createdTime: 0,
    }
    im.sendMessage({ msg: mine, event: 'first' })
    await until(() => other.frames.some((f) => f.messageNo === mine.messageNo))
    // The list is newest first, so index 0 is the message just sent; status 200 shows that its
    // acknowledgement was applied.
    await until(() => (im.currentRoomMsgs[0] as ChatMessage).status === 200)

    const theirs = other.say('hello from the peer')
    await until(async () => (await stored()).includes(theirs))
    expect(tradeSession()?.lastMessage.messageNo).toBe(theirs)
    const list = await stored()
    // The own message is written when sent and touched again by its acknowledgement, and must
    // remain a single row.
    expect(countOf(list, mine.messageNo)).toBe(1)
    expect(countOf(list, theirs)).toBe(1)
    other.ws.close()
  })

  it('a cut socket comes back; what was said meanwhile arrives once through the pull', async () => {
    const other = await peer(await login(server, merchant.phone))
    const ws = useWebSocketStore()
    socket.cut()
    await until(() => !ws.connected)
    const meanwhile = [other.say('one'), other.say('two')]
    // The server must hold both messages before the app reconnects; otherwise they could arrive
    // live and the pull would have nothing to make up for.
    await until(
      () => server.ctx.state.chatMessages.filter((m) => meanwhile.includes(m.messageNo)).length === 2,
    )
    // Fires the store's reconnect timer, which is faked and would not run by itself.
    vi.advanceTimersByTime(5000)
    await until(() => ws.connected)
    const live = other.say('three')
    vi.advanceTimersByTime(30000) // the pull
    await until(async () => {
      const list = await stored()
      return [...meanwhile, live].every((n) => list.includes(n))
    })
    // a second pull overlapping what the socket already brought
    const pulls = messagePulls
    vi.advanceTimersByTime(30000)
    await until(() => messagePulls > pulls)
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => realSetImmediate(r))
    const list = await stored()
    for (const n of [...meanwhile, live]) expect(countOf(list, n)).toBe(1)
    // The pull brought older messages after the live one was said, and the session must still show
    // the newest.
    expect(tradeSession()?.lastMessage.messageNo).toBe(live)
    other.ws.close()
  })

  it('a frame whose acknowledgement was lost goes again by itself once the socket answers, is stored once and settles', async () => {
    const im = useImStore()
    im.currentChatRoomNo = SEED_ROOMS.trade
    const msg = await sendLosingAck('are you there?')
    // the socket is asked at once; its "pong" sends the frame again, answered as before
    await until(() => (im.currentRoomMsgs[0] as ChatMessage).status === 200)
    // Two sends: the one whose answer was lost and its repeat.
    expect(socket.sent.filter((t) => t.includes(msg.messageNo))).toHaveLength(2)
    // The repeat carries the same message number, by which the server recognises it and keeps one
    // copy.
    expect(server.ctx.state.chatMessages.filter((m) => m.messageNo === msg.messageNo)).toHaveLength(1)
    const [row] = (await SQLite.getHistoryRoomMsg({ roomNo: SEED_ROOMS.trade })).filter(
      (m) => m.messageNo === msg.messageNo,
    )
    expect(row.status).toBe(200)
    expect(countOf(await stored(), msg.messageNo)).toBe(1)
  })

  it('a delivered message whose acknowledgement was dropped settles with the server time, the peer getting it once', async () => {
    const other = await peer(await login(server, merchant.phone))
    const im = useImStore()
    im.currentChatRoomNo = SEED_ROOMS.trade
    const msg = await sendLosingAck('did this one arrive?')
    // Noted before the clock moves, so the wait below is for a pull caused by this step and not
    // for an earlier one.
    const pulls = messagePulls
    // With the 5000 ms already spent in sendLosingAck this makes 30000 ms, the pull interval.
    vi.advanceTimersByTime(25000) // the pull
    await until(() => messagePulls > pulls && (im.currentRoomMsgs[0] as ChatMessage).status === 200)
    await settle()
    // The message was created locally with createdTime 0, so a match with this copy shows that the
    // server's time replaced it in the open list and in the database.
    const serverCopy = server.ctx.state.chatMessages.find((m) => m.messageNo === msg.messageNo)!
    expect(im.failMsgMap).toEqual({})
    expect(im.currentRoomMsgs[0]).toMatchObject({ status: 200, createdTime: serverCopy.createdTime })
    const [row] = (await SQLite.getHistoryRoomMsg({ roomNo: SEED_ROOMS.trade })).filter(
      (m) => m.messageNo === msg.messageNo,
    )
    expect(row).toMatchObject({ status: 200, createdTime: serverCopy.createdTime })
    expect(tradeSession()?.lastMessage.messageNo).toBe(msg.messageNo)
    // However often the app had to send the frame, the peer must see one message.
    expect(other.frames.filter((f) => f.messageNo === msg.messageNo)).toHaveLength(1)
    other.ws.close()
  })

  it('a re-login after a newer message came by socket still brings the older one it missed', async () => {
    const other = await peer(await login(server, merchant.phone))
    const ws = useWebSocketStore()
    socket.cut()
    await until(() => !ws.connected)
    const missed = other.say('said while the app was away')
    // The message has to be on the server while the app is still cut off, or it would not count as
    // missed.
    await until(() => server.ctx.state.chatMessages.some((m) => m.messageNo === missed))
    // the pull at the reopen fails
    let failPull!: (err: Error) => void
    // The executor runs synchronously, so failPull is set once this statement ends. The sync at
    // the reopen waits here until the test rejects it.
    messageSyncGate = new Promise<void>((_resolve, reject) => (failPull = reject))
    vi.advanceTimersByTime(5000)
    await until(() => ws.connected)
    const live = other.say('said once it was back')
    await until(async () => (await stored()).includes(live))
    // The state this test is about: the newest stored message is the live one, and the older one
    // is not there. A sync that resumed from the newest stored time would skip it for good.
    expect(await stored()).not.toContain(missed)
    // The waiting request already holds this promise and fails with it; clearing the variable
    // afterwards lets the syncs of the next login through.
    failPull(new Error('network lost'))
    messageSyncGate = null

    // logged out before any pull ran, then in again on the same device
    const user = useUserStore()
    await user.logout('logout')
    // Without this wait the connected check after the login could be met by the old connection.
    await until(() => socket.isClosed())
    user.token = await login(server, customer.phone)
    user.userInfo = { userId: customer.userId, nickname: customer.nickname, avatar: '' } as never
    user.setLogin()
    await until(() => ws.connected && useImStore().pullSyncImTaskTimer !== null)
    await until(async () => (await stored()).includes(missed))
    await settle()
    // The missed message is stored last but is older, so it must not take the place of the live
    // one in the session.
    expect(tradeSession()?.lastMessage.messageNo).toBe(live)
    // Worked out from the server's messages instead of written as a number: those of the room
    // after the session's read mark, without type 7. Seeded messages after the mark count along
    // with the two said here.
    const expected = server.ctx.state.chatMessages.filter(
      (m) => m.roomNo === SEED_ROOMS.trade && m.createdTime > tradeSession()!.readTime && m.messageType !== 7,
    ).length
    expect(tradeSession()?.unreadCount).toBe(expected)
    other.ws.close()
  })

  it('a full sync and a pull that overlap socket frames store and list each message once', async () => {
    const other = await peer(await login(server, merchant.phone))
    const im = useImStore()
    const user = useUserStore()
    im.currentChatRoomNo = SEED_ROOMS.trade
    // A first login on this device: no history, so the full sync runs; its message sync is held
    // while the peer's messages arrive through the socket.
    im.clearPullSyncImTimer()
    // Empties the database, while the session list in the user store stays; the full sync below
    // must merge into it without making a second session for a room.
    await SQLite.dropChatTable()
    await SQLite.createChatTable()
    let release!: () => void
    messageSyncGate = new Promise<void>((r) => (release = r))
    const pulls = messagePulls
    // This resolves while the message sync is still held at the gate; were the two tied together,
    // the test would hang here, since the gate opens only further down.
    await im.initChatDB({ scene: 'login' })
    const during = [other.say('during one'), other.say('during two')]
    // Storing and listing are separate steps, so both are awaited before the held sync may bring
    // the same messages again.
    await until(async () => {
      const list = await stored()
      return during.every((n) => list.includes(n)) && openList().length === 2
    })
    // Frees the waiting sync first; with the variable then cleared, later syncs do not wait at
    // all.
    release()
    messageSyncGate = null
    // the full sync, then the first pull of the task it starts
    await until(() => messagePulls >= pulls + 2 && im.pullSyncImTaskTimer !== null)
    await settle()
    const afterFull = await stored()
    for (const n of during) expect(countOf(afterFull, n)).toBe(1)
    // Newest first, so the second message said comes before the first, and the sync's copies added
    // nothing.
    expect(openList()).toEqual([during[1], during[0]])
    expect(new Set(sessionRooms()).size).toBe(sessionRooms().length)
    expect(tradeSession()?.lastMessage.messageNo).toBe(during[1])
    // The starting value for the counts below: one more message must add exactly one, and a
    // repeated pull nothing.
    const unread = tradeSession()?.unreadCount

    // A pull from before the peer's messages brings them again, beside one said meanwhile.
    const later = other.say('after the full sync')
    await until(async () => (await stored()).includes(later) && openList().includes(later))
    const unreadWithLater = tradeSession()?.unreadCount
    const firstDuring = server.ctx.state.chatMessages.find((m) => m.messageNo === during[0])!
    // Moves the pull's starting point back by 1 ms: if the first message was created at 1000, the
    // pull asks from 999 and returns that message and the ones after it, all of which are already
    // here.
    user.pullImMessageSyncTime = firstDuring.createdTime - 1
    const before = messagePulls
    vi.advanceTimersByTime(30000)
    await until(() => messagePulls > before)
    await settle()
    const list = await stored()
    for (const n of [...during, later]) expect(countOf(list, n)).toBe(1)
    expect(openList()).toEqual([later, during[1], during[0]])
    expect(unreadWithLater).toBe((unread ?? 0) + 1)
    // Unchanged after the repeated pull: a message counts as unread when it is new to the app, not
    // each time it arrives.
    expect(tradeSession()?.unreadCount).toBe(unreadWithLater)
    expect(tradeSession()?.lastMessage.messageNo).toBe(later)
    expect(new Set(sessionRooms()).size).toBe(sessionRooms().length)
    other.ws.close()
  })

  it('the open room’s list neither loses nor repeats a message across a cut socket', async () => {
    const other = await peer(await login(server, merchant.phone))
    const ws = useWebSocketStore()
    useImStore().currentChatRoomNo = SEED_ROOMS.trade
    const first = other.say('before the cut')
    await until(() => openList().includes(first))
    socket.cut()
    await until(() => !ws.connected)
    const meanwhile = other.say('while cut')
    // As long as the server has not taken it, a reconnect could deliver this message live instead
    // of late.
    await until(() => server.ctx.state.chatMessages.some((m) => m.messageNo === meanwhile))
    vi.advanceTimersByTime(5000)
    await until(() => ws.connected)
    const after = other.say('after the cut')
    await until(() => openList().includes(after))
    const pulls = messagePulls
    // The message said during the cut may be listed later than the one said after it, so it has to
    // be put in by its time and not simply at the top.
    vi.advanceTimersByTime(30000)
    await until(() => messagePulls > pulls)
    await settle()
    // in the order shown: newest first, the late one in its place
    expect(openList()).toEqual([after, meanwhile, first])
    const list = await stored()
    for (const n of [first, meanwhile, after]) expect(countOf(list, n)).toBe(1)
    other.ws.close()
  })

  it('room tools used on the backend reach the app as notices: rename, withdrawal, removal of the user', async () => {
    const other = await peer(await login(server, merchant.phone))
    const staffToken = await login(server, staff.phone)
    const C = serviceConfig.customerServiceAPi
    // An answered notice shows that the app received and handled it. The count runs through the
    // whole test: 1 after the rename, 2 after the withdrawal, 3 after the removal.
    const answered = () =>
      server.ctx.state.chatNotices.filter((n) => n.userId === customer.userId && n.answered)

    await call(server, 'PUT', C + fillPath(IM_PATHS.roomName, { roomNo: SEED_ROOMS.trade }), {
      token: staffToken,
      body: { roomName: '改名后的交易群' },
    })
    await until(() => tradeSession()?.roomName === '改名后的交易群' && answered().length === 1)

    const said = other.say('wrong room, sorry')
    // The message must be stored and shown as the session's last one before it is withdrawn, or
    // the later checks would pass without anything having been undone.
    await until(async () => (await stored()).includes(said) && tradeSession()?.lastMessage.messageNo === said)
    // A withdrawal is asked for by the one who sent the message, so it takes the merchant's token
    // and not the staff's.
    const merchantToken = await login(server, merchant.phone)
    await call(
      server,
      'PUT',
      C + fillPath(IM_PATHS.withdrawMessage, { roomNo: SEED_ROOMS.trade, messageNo: said }),
      {
        token: merchantToken,
      },
    )
    // The session has to give up the withdrawn message and fall back to the one before it, which
    // is the seeded text checked below.
    await until(() => answered().length === 2 && tradeSession()?.lastMessage.messageNo !== said)
    await settle()
    const [row] = (await SQLite.getHistoryRoomMsg({ roomNo: SEED_ROOMS.trade, pageSize: 500 })).filter(
      (m) => m.messageNo === said,
    )
    // A withdrawn message keeps its row and is only flagged, so it can still be found by its
    // number.
    expect(row.withdraw).toBe(1)
    expect(tradeSession()?.lastMessage.textContent).toBe('已提交，请平台审核')

    await call(
      server,
      'PUT',
      C + fillPath(IM_PATHS.kickCustomer, { roomNo: SEED_ROOMS.trade, customerNo: customer.userId }),
      { token: staffToken },
    )
    // The removed user is the app's own, so the session and the stored messages of that room go
    // with the membership; the notice is still answered.
    await until(() => answered().length === 3)
    expect(tradeSession()).toBeUndefined()
    expect(await stored()).toEqual([])
    other.ws.close()
  })
})
