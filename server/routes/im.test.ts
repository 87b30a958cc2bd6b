/*
 * Exercises the chat backend through one server that listens on a real port, so WebSocket clients
 * and HTTP calls act on the same in-memory state. Tests log in as seeded users, send frames or
 * requests, and then read both the answers and app.ctx.state, which shows what was stored and not
 * just what was replied. That state is shared by the whole suite and reset before each test, so
 * nothing may be carried from one test to the next. Where a test claims that a frame did not
 * arrive, it first makes a ping round trip, because silence alone proves nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { gunzipSync } from 'node:zlib'
import { WebSocket } from 'ws'
import { IM_PATHS } from '../../src/api/contract/im'
import { fillPath } from '../../src/api/contract/app'
import { serviceConfig } from '../../src/config'
import { API_BASE } from '../http'
import { DEMO_USERS } from '../seed/users'
import { SEED_ROOMS } from '../seed/im'
import { call, login, testServer } from '../testing'
import { WS_ENDPOINT } from '../ws'
import { holdsContactNumber, postChatMessage } from './im'
import { transferInfoNo } from '../transfers'
import { ROOM_MEMBER_LIMIT } from '../limits'

/**
 * Path prefix for the chat calls. call() gets paths that start here, while syncBytes puts API_BASE
 * in front because it injects the request itself.
 */
const C = serviceConfig.customerServiceAPi
/**
 * In the seed, customer, merchant and staff are the members of the trade room. dual is not one of
 * them and so serves as the outsider in the membership tests.
 */
const { customer, merchant, staff, dual } = DEMO_USERS

let app: FastifyInstance
let origin: string
// WebSocket clients need a port to connect to, which app.inject alone would not give. Port 0 lets
// the system pick a free one, so parallel runs don't collide.
beforeAll(async () => {
  app = await testServer()
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  origin = address.replace(/^http/, 'ws')
})
afterAll(() => app.close())
// Tests change rooms, messages, notices and read marks in place, and several assert exact counts
// against the seed, so they depend on this reset.
beforeEach(() => app.ctx.reset())

/** A socket that collects parsed frames; `next(pred)` waits for the first frame that fits. */
async function socket(token: string) {
  const ws = new WebSocket(`${origin}${API_BASE}${WS_ENDPOINT}/${token}`)
  const frames: Record<string, unknown>[] = []
  // Checks that found no fitting frame yet. They run again whenever a frame arrives.
  const waiters: Array<() => void> = []
  ws.on('message', (d) => {
    const t = d.toString()
    // The keep-alive answer is the bare word pong, not JSON, and would make JSON.parse throw. It
    // is stored as an object so that predicates can treat every frame alike.
    frames.push(t === 'pong' ? { pong: true } : JSON.parse(t))
    // splice(0) empties the list before the checks run. A check that still finds nothing puts
    // itself back for the next frame, and one that has resolved is not run again.
    waiters.splice(0).forEach((w) => w())
  })
  // The message listener is attached before this wait, because the server may send unanswered
  // notices as soon as the connection opens.
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve())
    ws.on('error', reject)
  })
  // Searches from the first frame received and consumes nothing, so a frame that arrived earlier
  // resolves at once and the same predicate gives the same frame again. Without a match it stays
  // pending until the test times out.
  const next = (pred: (f: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const check = () => {
        const f = frames.find(pred)
        if (f) resolve(f)
        else waiters.push(check)
      }
      check()
    })
  /** Round trip through the server: every frame sent before it has been handled. */
  const sync = async () => {
    // Counting the earlier pongs keeps an old one from ending this wait. Calls on one socket must
    // not overlap: both would note the same count and the first pong would release both.
    const before = frames.filter((f) => f.pong).length
    ws.send('ping')
    await new Promise<void>((resolve) => {
      const check = () => (frames.filter((f) => f.pong).length > before ? resolve() : waiters.push(check))
      check()
    })
  }
  return { ws, frames, next, sync, close: () => ws.close() }
}

const picture = { messageType: 2, fileUrl: '/uploads/chat/a.png', fileName: 'a.png' }
/**
 * 14 characters of path plus 487 letters make 501.
 */
const longAddress = '/uploads/chat/' + 'a'.repeat(487)

/**
 * Builds a valid text message to the trade room. The spread comes last, so a test overrides just
 * the fields it is about. The random number keeps two frames from being taken for a resend of the
 * same message.
 */
const frame = (fields: Record<string, unknown>) =>
  JSON.stringify({
    messageNo: `own-${Math.random()}`,
    roomNo: SEED_ROOMS.trade,
    senderAvatar: '',
    senderNickname: 'x',
    mentionNos: '',
    messageType: 1,
    fileUrl: '',
    fileName: '',
    thumbnail: '',
    textContent: 'hello',
    ...fields,
  })

/**
 * Fetches a sync answer as raw bytes and unpacks it by hand. The gzip data is the body itself, so
 * no content-encoding header may announce it, or an HTTP client would unpack it before the caller
 * does.
 */
async function syncBytes(path: string, token: string, query = '') {
  const res = await app.inject({
    url: `${API_BASE}${C}${path}${query}`,
    headers: { authorization: `Bearer ${token}` },
  })
  expect(res.headers['content-encoding']).toBeUndefined()
  return JSON.parse(gunzipSync(res.rawPayload).toString('utf8'))
}

describe('chat socket protocol', () => {
  it('acknowledges a member’s message with the server time and pushes it to the other members', async () => {
    const [tc, tm, ts] = await Promise.all([
      login(app, customer.phone),
      login(app, merchant.phone),
      login(app, staff.phone),
    ])
    // All three sockets are open before the message goes out, so the two receivers are connected
    // when it is pushed.
    const [a, b, s] = await Promise.all([socket(tc), socket(tm), socket(ts)])
    a.ws.send(frame({ messageNo: 'own-1', textContent: 'hi all' }))
    const ack = await a.next((f) => f.messageNo === 'own-1')
    expect(ack).toMatchObject({ code: 200, messageNo: 'own-1', roomNo: SEED_ROOMS.trade })
    expect(typeof ack.messageCreatedTime).toBe('number')
    // The pushed createdTime must equal the acknowledged messageCreatedTime, so sender and
    // receivers order the message by the same server clock.
    const pushed = await b.next((f) => f.messageNo === 'own-1')
    expect(pushed).toMatchObject({
      senderNo: customer.userId,
      textContent: 'hi all',
      createdTime: ack.messageCreatedTime,
    })
    await s.next((f) => f.messageNo === 'own-1')
    // A pong on the sender's own socket shows that its message was fully handled, so an echo would
    // be among the frames by now.
    await a.sync()
    expect(a.frames.filter((f) => f.messageNo === 'own-1')).toHaveLength(1) // the sender gets the ack only

    // a resend after a lost acknowledgement: the same answer, stored and pushed once
    a.ws.send(frame({ messageNo: 'own-1', textContent: 'hi all' }))
    // The order matters: the pong to a shows that the resend was handled, and only then does the
    // pong to b show that nothing more was pushed there.
    await a.sync()
    await b.sync()
    // The whole acknowledgement is compared, so the resend must get the first message's time and
    // not a new one.
    expect(a.frames.filter((f) => f.messageNo === 'own-1')).toEqual([ack, ack])
    expect(b.frames.filter((f) => f.messageNo === 'own-1')).toHaveLength(1)
    expect(app.ctx.state.chatMessages.filter((m) => m.messageNo === 'own-1')).toHaveLength(1)
    ;[a, b, s].forEach((x) => x.close())
  })

  // Each row gives a label, the sender, the fields that differ from a valid frame, and the code
  // expected. Non-members get 400, contact numbers in the checked room 413, and unknown rooms or
  // malformed content 414. The lengths are exact: 197 letters plus ".png" make a file name of 201
  // characters, and a text of 200 passes in the next test.
  it.each([
    ['a sender who is not a member', dual, { roomNo: SEED_ROOMS.trade }, 400],
    [
      'a mobile number in a checked room',
      customer,
      { roomNo: SEED_ROOMS.checked, textContent: '加我 138-0000-0001' },
      413,
    ],
    [
      'a QQ number in a checked room',
      customer,
      { roomNo: SEED_ROOMS.checked, textContent: '我的QQ：123456789' },
      413,
    ],
    ['an unknown room', customer, { roomNo: 'no-such-room' }, 414],
    ['an empty text', customer, { textContent: '  ' }, 414],
    ['a picture on a local path', customer, { messageType: 2, fileUrl: '_doc/x.png' }, 414],
    ['a text of 201 characters', customer, { textContent: '字'.repeat(201) }, 414],
    ['a file name of 201 characters', customer, { ...picture, fileName: 'n'.repeat(197) + '.png' }, 414],
    ['a file address of 501 characters', customer, { ...picture, fileUrl: longAddress }, 414],
    [
      'a picture of another site',
      customer,
      { ...picture, fileUrl: 'https://tracker.example/uploads/chat/a.png' },
      414,
    ],
    ['a picture outside the uploads', customer, { ...picture, fileUrl: '/uploads/../package.json' }, 414],
    ['a thumbnail address of 501 characters', customer, { ...picture, thumbnail: longAddress }, 414],
    ['a mention list of 501 characters', customer, { mentionNos: '1'.repeat(501) }, 414],
  ])('refuses %s', async (_label, user, fields, code) => {
    const c = await socket(await login(app, user.phone))
    c.ws.send(frame({ messageNo: 'own-x', ...fields }))
    // A refusal comes back under the sender's own messageNo, like an acknowledgement, which lets
    // the client match it to the message. Waiting for it also ensures the frame was handled before
    // the store is searched.
    expect(await c.next((f) => f.messageNo === 'own-x')).toMatchObject({ code })
    expect(app.ctx.state.chatMessages.find((m) => m.messageNo === 'own-x')).toBeUndefined()
    c.close()
  })

  it('takes a text of 200 characters and an upload of this backend; refuses a number stored in any room or longer than 64', async () => {
    const token = await login(app, customer.phone)
    const c = await socket(token)
    // This character takes three bytes in UTF-8, so the text is 600 bytes long. Its acceptance
    // shows that the limit counts characters, not bytes.
    c.ws.send(frame({ messageNo: 'own-200', textContent: '字'.repeat(200) }))
    expect(await c.next((f) => f.messageNo === 'own-200')).toMatchObject({ code: 200 })
    // An upload of this backend, by the address the upload answered on this origin.
    const upload = origin.replace(/^ws/, 'http') + '/uploads/chat/0a1b.png'
    c.ws.send(frame({ messageNo: 'own-pic', ...picture, fileUrl: upload, thumbnail: upload }))
    expect(await c.next((f) => f.messageNo === 'own-pic')).toMatchObject({ code: 200 })

    // The number of a message of another room (here the backend's own) is refused, so a
    // withdrawal can never name that message.
    const other = app.ctx.state.chatMessages.find((m) => m.roomNo === SEED_ROOMS.trade)!
    // One character over the limit of 64.
    const long = 'n'.repeat(65)
    for (const messageNo of [other.messageNo, long]) {
      // The customer belongs to the checked room and the text is harmless, so the number is the
      // only reason left for a refusal.
      c.ws.send(frame({ messageNo, roomNo: SEED_ROOMS.checked, textContent: 'x' }))
      expect(await c.next((f) => f.messageNo === messageNo)).toMatchObject({ code: 414 })
    }
    // Still exactly one message with this number, with its fields unchanged.
    expect(app.ctx.state.chatMessages.filter((m) => m.messageNo === other.messageNo)).toEqual([other])
    expect(app.ctx.state.chatMessages.some((m) => m.messageNo === long)).toBe(false)
    // Pairs the checked room with a message of the trade room. The withdrawal must fail because
    // the two don't belong together, even though each exists.
    const withdraw =
      C + fillPath(IM_PATHS.withdrawMessage, { roomNo: SEED_ROOMS.checked, messageNo: other.messageNo })
    expect((await call(app, 'PUT', withdraw, { token })).code).toBe(501)
    expect(other.withdraw).not.toBe(1)
    c.close()
  })

  it.each([
    ['a member’s stored message', 'own-stored', 200],
    ['a refused frame’s acknowledgement', 'own-refused', 400],
  ])('gives its own cards a number no caller can claim first: never %s', async (_label, claimed, code) => {
    const c = await socket(await login(app, merchant.phone))
    // The merchant is in the trade room but not in the support room, so the same frame is stored
    // in one case and refused in the other. A number has to count as taken in both, since a client
    // has already seen it acknowledged.
    const roomNo = code === 200 ? SEED_ROOMS.trade : SEED_ROOMS.support
    c.ws.send(frame({ messageNo: claimed, roomNo }))
    expect(await c.next((f) => f.messageNo === claimed)).toMatchObject({ code })
    c.close()
    const card = postChatMessage(app.ctx, SEED_ROOMS.trade, staff.userId, {
      messageType: 1,
      textContent: 'x',
    })
    // Even when the random source hands out a taken number, the backend takes another one.
    const random = vi.spyOn(crypto, 'randomUUID')
    random.mockReturnValueOnce(claimed as `${string}-${string}-${string}-${string}-${string}`)
    // The queue holds two taken numbers, so the backend has to draw three times: the claimed one,
    // the first card's, and then a fresh one from the real function, to which the spy falls back.
    random.mockReturnValueOnce(card.messageNo as `${string}-${string}-${string}-${string}-${string}`)
    const next = postChatMessage(app.ctx, SEED_ROOMS.trade, staff.userId, {
      messageType: 1,
      textContent: 'y',
    })
    // Restored before the assertions, so that a failing one does not leave the global function
    // replaced for later tests.
    random.mockRestore()
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(card.messageNo).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect([claimed, card.messageNo]).not.toContain(next.messageNo)
    // Covers the seeded messages too, so a generated number may not repeat one of those either.
    const numbers = app.ctx.state.chatMessages.map((m) => m.messageNo)
    expect(new Set(numbers).size).toBe(numbers.length)
  })

  it('closes a socket that sends a frame over 16 KiB, storing nothing of it', async () => {
    const c = await socket(await login(app, customer.phone))
    // Listens before sending, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => c.ws.on('close', resolve))
    // The text alone fills 16 KiB, and the JSON around it pushes the frame over the limit.
    c.ws.send(frame({ messageNo: 'own-big', textContent: 'x'.repeat(16 * 1024) }))
    // 1009 is the WebSocket close code for a message that is too big. No acknowledgement is
    // awaited here, since the socket is closed instead.
    expect(await closed).toBe(1009)
    expect(app.ctx.state.chatMessages.some((m) => m.messageNo === 'own-big')).toBe(false)
  })

  it('lets contact numbers through in rooms that are not checked', () => {
    // The predicate gets the text alone and knows nothing of rooms. A five-digit price is no hit,
    // an eleven-digit mobile number is.
    expect(holdsContactNumber('price 45000')).toBe(false)
    expect(holdsContactNumber('13800000001')).toBe(true)
  })

  it('re-sends unanswered notices on every new connection until they are answered', async () => {
    const token = await login(app, customer.phone)
    // Sent while the customer has no socket open, so the notice has to be kept until a connection
    // is made.
    app.ctx.notify([customer.userId], {
      notifyType: 1,
      roomNo: SEED_ROOMS.trade,
      content: { roomName: '新名字' },
    })
    const first = await socket(token)
    const notice = await first.next((f) => !!f.notifyNo)
    // content travels as a JSON string inside the frame, so a client has to parse it a second
    // time.
    expect(notice).toMatchObject({ notifyType: 1, content: '{"roomName":"新名字"}' })
    first.close()

    const second = await socket(token)
    // Receiving a notice does not settle it. The first connection got it and closed without
    // answering, so the same notifyNo comes again.
    await second.next((f) => f.notifyNo === notice.notifyNo)
    const answered = await call(
      app,
      'PUT',
      serviceConfig.imMessageServiceApi +
        fillPath(IM_PATHS.notifyResponse, { notifyNo: String(notice.notifyNo) }),
      { token },
    )
    expect(answered.code).toBe(200)
    second.close()

    const third = await socket(token)
    // Gives the server the chance to send leftovers before the list is checked for being empty.
    await third.sync()
    expect(third.frames.filter((f) => f.notifyNo)).toEqual([])
    third.close()

    // Answering stops the re-sending but does not delete the notice: a sync from time 0 still
    // lists it, in the same form as the socket frame.
    const listed = await call<unknown[]>(app, 'GET', C + IM_PATHS.notifiesAfterSyncTime, {
      token,
      query: { syncTime: '0' },
    })
    expect(listed.data).toEqual([notice])
  })
})

describe('chat sync and rooms', () => {
  it('answers both syncs as gzip bytes of a bare array, messages after syncTime oldest first', async () => {
    const token = await login(app, customer.phone)
    const rooms = await syncBytes(IM_PATHS.syncRoomData, token)
    const roomNos = rooms.map((r: { chatRoomNo: string }) => r.chatRoomNo)
    expect(roomNos).toEqual(
      expect.arrayContaining([SEED_ROOMS.checked, SEED_ROOMS.support, SEED_ROOMS.trade]),
    )
    expect(roomNos).not.toContain(SEED_ROOMS.plain)
    // Each room carries its members, so the filter is checked from the data itself: the caller has
    // to appear in every room returned.
    expect(
      rooms.every((r: { chatRoomUserVoList: { userNo: string }[] }) =>
        r.chatRoomUserVoList.some((m) => m.userNo === customer.userId),
      ),
    ).toBe(true)
    expect(rooms[0].chatRoomUserVoList.length).toBeGreaterThan(1)
    const all = await syncBytes(IM_PATHS.syncMessage, token, '?syncTime=0')
    const times = all.map((m: { createdTime: number }) => m.createdTime)
    // sort works in place, so it gets a copy. Otherwise the array would be compared with itself.
    expect(times).toEqual([...times].sort((x, y) => x - y))
    expect(all.every((m: { roomNo: string }) => m.roomNo !== SEED_ROOMS.plain)).toBe(true)
    // syncTime is exclusive. With times 10, 20 and 30, asking from 20 returns only the message of
    // 30, so a client can pass its latest time without getting that message twice.
    const after = await syncBytes(IM_PATHS.syncMessage, token, `?syncTime=${times[times.length - 2]}`)
    expect(after).toEqual([all[all.length - 1]])
  })

  it('serves rooms to members only, records read receipts and pages history newest first', async () => {
    const token = await login(app, customer.phone)
    const outsider = await login(app, dual.phone)
    const path = C + fillPath(IM_PATHS.roomWithUser, { roomNo: SEED_ROOMS.trade })
    expect((await call(app, 'GET', path, { token: outsider })).code).toBe(501)
    const roomRes = await call<{ roomType: number; chatRoomUserVoList: { userNo: string }[] }>(
      app,
      'GET',
      path,
      { token },
    )
    expect(roomRes.data.roomType).toBe(2)

    const readAt = Date.now()
    // The time in the path is what gets recorded, so the message number can be any placeholder.
    const read = (readTimeMills: number) =>
      call(
        app,
        'PUT',
        C + fillPath(IM_PATHS.roomRead, { roomNo: SEED_ROOMS.trade, messageNo: 'm', readTimeMills }),
        { token },
      )
    await read(readAt)
    // This is the stored member record, not a copy, so the same variable also shows whether the
    // later, refused call changed anything.
    const me = app.ctx.state.chatRooms
      .get(SEED_ROOMS.trade)!
      .members.find((m) => m.userNo === customer.userId)!
    expect(me.readTime).toBe(readAt)
    // A mark in the future would hide messages still to come.
    expect(await read(readAt + 86_400_000)).toMatchObject({ code: 400 })
    expect(me.readTime).toBe(readAt)

    const page1 = await call<{ list: { createdTime: number }[] }>(app, 'GET', C + IM_PATHS.roomHistory, {
      token,
      query: { roomNo: SEED_ROOMS.trade, pageNo: '1', pageSize: '2' },
    })
    expect(page1.data.list).toHaveLength(2)
    expect(page1.data.list[0].createdTime).toBeGreaterThan(page1.data.list[1].createdTime)
    // pageNo stays 1 because lastMessageTime acts as the cursor. The first page took the two
    // newest messages, and the three strictly older ones follow, so a message arriving in between
    // would not shift the pages.
    const page2 = await call<{ list: { createdTime: number }[] }>(app, 'GET', C + IM_PATHS.roomHistory, {
      token,
      query: {
        roomNo: SEED_ROOMS.trade,
        pageNo: '1',
        pageSize: '50',
        lastMessageTime: String(page1.data.list[1].createdTime),
      },
    })
    expect(page2.data.list.every((m) => m.createdTime < page1.data.list[1].createdTime)).toBe(true)
    expect(page2.data.list).toHaveLength(3)
  })

  it('finds or makes the support and customer rooms, and puts goods cards into them', async () => {
    const token = await login(app, dual.phone, 1)
    const support = await call<{ chatRoomNo: string }>(app, 'POST', C + IM_PATHS.enterPrivateChatRoom, {
      token,
    })
    // Entering again must lead back to the first room instead of opening a second one.
    const again = await call<{ chatRoomNo: string }>(app, 'POST', C + IM_PATHS.enterPrivateChatRoom, {
      token,
    })
    expect(again.data.chatRoomNo).toBe(support.data.chatRoomNo)
    const room = app.ctx.state.chatRooms.get(support.data.chatRoomNo)!
    expect(room.roomType).toBe(1)
    expect(room.members.find((m) => m.userNo === staff.userId)?.roleType).toBe(1)

    const withMerchant = await call<{ chatRoomNo: string }>(app, 'GET', C + IM_PATHS.customerChatRoom, {
      token,
      query: { customerNo: merchant.userId },
    })
    expect(app.ctx.state.chatRooms.get(withMerchant.data.chatRoomNo)?.roomType).toBe(3)

    // The request names only the goods, so the card's room has to follow from their owner. Goods
    // of the merchant must therefore land in the room opened just above.
    const goods = [...app.ctx.state.goods.values()].find((g) => g.customerNo === merchant.userId)!
    await call(app, 'POST', C + fillPath(IM_PATHS.sendGoodsCard, { goodsNo: goods.goodsNo }), {
      token,
      body: { goodsNo: goods.goodsNo },
    })
    // filter returns a new array, so pop takes the newest card from that copy and leaves the
    // stored messages alone.
    const card = app.ctx.state.chatMessages.filter((m) => m.roomNo === withMerchant.data.chatRoomNo).pop()!
    expect(card.messageType).toBe(11)
    expect(JSON.parse(card.textContent)).toMatchObject({ goodsNo: goods.goodsNo, goodsTitle: goods.title })
  })
})

describe('chat room operations', () => {
  type Who = 'customer' | 'merchant' | 'staff' | 'dual'
  const phones: Record<Who, string> = {
    customer: customer.phone,
    merchant: merchant.phone,
    staff: staff.phone,
    dual: dual.phone,
  }
  // Looked up on each use, because the reset before each test may replace the room object.
  const trade = () => app.ctx.state.chatRooms.get(SEED_ROOMS.trade)!
  // Gives undefined for a user who is not in the room, which the removal case relies on.
  const roleOf = (userNo: string) => trade().members.find((m) => m.userNo === userNo)?.roleType
  /** A fresh message in the trade room (the seed history is older than the tool windows). */
  const fresh = (sender: string = customer.userId, ageMs = 0) => {
    const msg = postChatMessage(app.ctx, SEED_ROOMS.trade, sender, { messageType: 1, textContent: 'x' })
    // Moves the stored message back in time, so 25 * 3600_000 makes it 25 hours old without
    // touching the clock.
    msg.createdTime -= ageMs
    return msg.messageNo
  }
  // Reduces the stored notices to what the tests compare and parses their content, so that key
  // order in the JSON text doesn't matter.
  const noticesOf = (type: number) =>
    app.ctx.state.chatNotices
      .filter((n) => n.notifyType === type)
      .map((n) => ({ userId: n.userId, roomNo: n.roomNo, content: JSON.parse(n.content) }))
  const everyMember = (userIds: string[], content: object) =>
    userIds.map((userId) => ({ userId, roomNo: SEED_ROOMS.trade, content }))
  const roomPath = (path: string, extra: Record<string, string> = {}) =>
    C + fillPath(path, { roomNo: SEED_ROOMS.trade, ...extra })
  // In the order of the seeded members. The notices are compared as an ordered list, so this order
  // is part of the expectation.
  const tradeMembers = [staff.userId, customer.userId, merchant.userId]

  // path, content and check are functions because the table is built while tests are being
  // collected, before app exists. path() may also post the message that it names, which has to
  // happen after the reset. Without notified, the three seeded members are expected.
  it.each<{
    label: string
    who: Who
    method: 'PUT' | 'DELETE'
    path: () => string
    body?: object
    type: number
    content: () => object
    notified?: string[]
    check: () => void
  }>([
    {
      label: 'withdraws an own message',
      who: 'customer',
      method: 'PUT',
      path: () => roomPath(IM_PATHS.withdrawMessage, { messageNo: fresh() }),
      type: 7,
      // fresh() ran when the path was built, so the last stored message is the one being
      // withdrawn.
      content: () => ({ messageNo: app.ctx.state.chatMessages.at(-1)!.messageNo }),
      check: () => expect(app.ctx.state.chatMessages.at(-1)!.withdraw).toBe(1),
    },
    {
      label: 'removes a message (staff)',
      who: 'staff',
      method: 'DELETE',
      path: () => roomPath(IM_PATHS.removeMessage, { messageNo: fresh(merchant.userId) }),
      type: 8,
      content: () => ({ messageNo: app.ctx.state.chatMessages.at(-1)!.messageNo }),
      check: () => expect(app.ctx.state.chatMessages.at(-1)!.remove).toBe(1),
    },
    {
      label: 'adds a member by mobile number with a trade role (staff)',
      who: 'staff',
      method: 'PUT',
      path: () => roomPath(IM_PATHS.supportAddUser),
      body: { customerNoOrMobile: dual.phone, roleType: 2 },
      type: 2,
      content: () => ({ userNo: dual.userId }),
      notified: [...tradeMembers, dual.userId],
      // Requested and stored roles use different numbers: trade role 2 in the request is kept as 4
      // on the member.
      check: () => expect(roleOf(dual.userId)).toBe(4),
    },
    {
      label: 'adds a member by id as a plain member (customer)',
      who: 'customer',
      method: 'PUT',
      path: () => roomPath(IM_PATHS.customerAddUser),
      body: { customerNoOrMobile: dual.userId },
      type: 2,
      content: () => ({ userNo: dual.userId }),
      notified: [...tradeMembers, dual.userId],
      // Here the stored 2 means a plain member. The customer's request carries no role at all.
      check: () => expect(roleOf(dual.userId)).toBe(2),
    },
    {
      label: 'renames the room (staff)',
      who: 'staff',
      method: 'PUT',
      path: () => roomPath(IM_PATHS.roomName),
      body: { roomName: '新的交易群' },
      type: 1,
      content: () => ({ roomName: '新的交易群' }),
      check: () => expect(trade().name).toBe('新的交易群'),
    },
    {
      label: 'removes a member, who hears of it too (staff)',
      who: 'staff',
      method: 'PUT',
      path: () => roomPath(IM_PATHS.kickCustomer, { customerNo: merchant.userId }),
      type: 3,
      content: () => ({ userNo: merchant.userId }),
      // The merchant is gone from the room but still in the default list of notified users, so the
      // recipients must include the one removed.
      check: () => expect(roleOf(merchant.userId)).toBeUndefined(),
    },
    {
      label: 'changes a member’s trade role (staff)',
      who: 'staff',
      method: 'PUT',
      path: () => roomPath(IM_PATHS.updateRole),
      body: { userNo: customer.userId, roleType: 2 },
      type: 4,
      content: () => ({ userNo: customer.userId }),
      check: () => expect(roleOf(customer.userId)).toBe(4),
    },
  ])(
    '$label and notifies every member',
    async ({ who, method, path, body, type, content, notified, check }) => {
      const token = await login(app, phones[who])
      const res = await call(app, method, path(), { token, body })
      expect(res.code).toBe(200)
      check()
      // Compares the full list, so a missing, doubled or extra notice fails as well as wrong
      // content.
      expect(noticesOf(type)).toEqual(everyMember(notified ?? tradeMembers, content()))
    },
  )

  // Two codes tell the refusals apart: 403 when the action is reserved for staff and a customer
  // tries it, 501 when the caller is not a member or the target or value breaks a rule. The ages
  // lie one hour past each window, 25 hours for withdrawing and 13 for removing.
  it.each<[string, Who, 'PUT' | 'DELETE', () => string, object | undefined, number]>([
    [
      'withdrawal by a non-member',
      'dual',
      'PUT',
      () => roomPath(IM_PATHS.withdrawMessage, { messageNo: fresh() }),
      undefined,
      501,
    ],
    [
      'withdrawal of another’s message',
      'merchant',
      'PUT',
      () => roomPath(IM_PATHS.withdrawMessage, { messageNo: fresh() }),
      undefined,
      501,
    ],
    [
      'withdrawal after 24 hours',
      'customer',
      'PUT',
      () => roomPath(IM_PATHS.withdrawMessage, { messageNo: fresh(customer.userId, 25 * 3600_000) }),
      undefined,
      501,
    ],
    [
      'removal by a customer',
      'customer',
      'DELETE',
      () => roomPath(IM_PATHS.removeMessage, { messageNo: fresh() }),
      undefined,
      403,
    ],
    [
      'removal after 12 hours',
      'staff',
      'DELETE',
      () => roomPath(IM_PATHS.removeMessage, { messageNo: fresh(customer.userId, 13 * 3600_000) }),
      undefined,
      501,
    ],
    [
      'removal of an unknown message',
      'staff',
      'DELETE',
      () => roomPath(IM_PATHS.removeMessage, { messageNo: 'nope' }),
      undefined,
      501,
    ],
    [
      'staff invitation by a customer',
      'customer',
      'PUT',
      () => roomPath(IM_PATHS.supportAddUser),
      { customerNoOrMobile: dual.phone, roleType: 1 },
      403,
    ],
    [
      'invitation by a non-member',
      'dual',
      'PUT',
      () => roomPath(IM_PATHS.customerAddUser),
      { customerNoOrMobile: dual.phone },
      501,
    ],
    [
      'invitation of a member',
      'customer',
      'PUT',
      () => roomPath(IM_PATHS.customerAddUser),
      { customerNoOrMobile: merchant.phone },
      501,
    ],
    [
      'invitation of an unknown user',
      'customer',
      'PUT',
      () => roomPath(IM_PATHS.customerAddUser),
      { customerNoOrMobile: '13900000000' },
      501,
    ],
    [
      'invitation into a one-to-one room',
      'customer',
      'PUT',
      () => C + fillPath(IM_PATHS.customerAddUser, { roomNo: SEED_ROOMS.checked }),
      { customerNoOrMobile: dual.phone },
      501,
    ],
    ['a blank room name', 'staff', 'PUT', () => roomPath(IM_PATHS.roomName), { roomName: '  ' }, 501],
    ['renaming by a customer', 'customer', 'PUT', () => roomPath(IM_PATHS.roomName), { roomName: 'x' }, 403],
    [
      'removing the official member',
      'staff',
      'PUT',
      () => roomPath(IM_PATHS.kickCustomer, { customerNo: staff.userId }),
      undefined,
      501,
    ],
    [
      'removing by a customer',
      'customer',
      'PUT',
      () => roomPath(IM_PATHS.kickCustomer, { customerNo: merchant.userId }),
      undefined,
      403,
    ],
    [
      'a role that is no trade role',
      'staff',
      'PUT',
      () => roomPath(IM_PATHS.updateRole),
      { userNo: customer.userId, roleType: 3 },
      501,
    ],
    [
      'a role change of a non-member',
      'staff',
      'PUT',
      () => roomPath(IM_PATHS.updateRole),
      { userNo: dual.userId, roleType: 1 },
      501,
    ],
  ])('refuses %s', async (_label, who, method, path, body, code) => {
    const token = await login(app, phones[who])
    // Kept as text, since trade() returns the live object and would show any change on both sides.
    // It is taken before path() runs, so a message posted there must leave the room record
    // untouched too.
    const before = JSON.stringify(trade())
    const res = await call(app, method, path(), { token, body })
    expect(res.code).toBe(code)
    expect(JSON.stringify(trade())).toBe(before)
    expect(app.ctx.state.chatNotices).toEqual([])
  })

  it('refuses an invitation beyond the member limit', async () => {
    const room = trade()
    while (room.members.length < ROOM_MEMBER_LIMIT) {
      // The current length makes each filler's number unique, and the loop stops exactly at the
      // limit, so the next invitation is the first one too many.
      room.members.push({ ...room.members[1], userNo: `filler-${room.members.length}` })
    }
    const token = await login(app, customer.phone)
    const res = await call(app, 'PUT', roomPath(IM_PATHS.customerAddUser), {
      token,
      body: { customerNoOrMobile: dual.userId },
    })
    // The message is checked as well, because other refused invitations also answer 501.
    expect(res).toMatchObject({ code: 501, message: '群成员已达上限' })
  })

  it('pages the staff quick replies of the room type, and refuses customers', async () => {
    const token = await login(app, staff.phone)
    const page = (pageNo: number) =>
      call<{ list: { content: string }[]; totalPage: number }>(app, 'GET', C + IM_PATHS.quickReplies, {
        token,
        query: { roomType: '2', pageNo: String(pageNo), pageSize: '5' },
      })
    // With five per page and two pages in total, these two calls fetch the complete list for room
    // type 2.
    const [first, second] = [await page(1), await page(2)]
    expect(first.data.list).toHaveLength(5)
    expect(first.data.totalPage).toBe(2)
    const all = [...first.data.list, ...second.data.list].map((r) => r.content)
    // A reply that appeared on both pages would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length)
    expect(all).toContain('请勿私下交易，平台担保更安全。')
    expect(all).not.toContain('实名认证请在“我的”页面完成。')
    const customerToken = await login(app, customer.phone)
    const refused = await call(app, 'GET', C + IM_PATHS.quickReplies, { token: customerToken })
    expect(refused.code).toBe(403)
  })

  it('answers the room orders newest first and the filled-transfer flag, to members and parties only', async () => {
    const token = await login(app, customer.phone)
    const orders = (
      await call<{ orderNo: string; roomNo: string; createdTime: number }[]>(
        app,
        'GET',
        roomPath(IM_PATHS.ordersByRoomNo),
        { token },
      )
    ).data
    // Keeps the next check meaningful, since every() is true for an empty list.
    expect(orders.length).toBeGreaterThan(0)
    expect(orders.every((o) => o.roomNo === SEED_ROOMS.trade)).toBe(true)
    const times = orders.map((o) => o.createdTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const outsider = await login(app, dual.phone)
    expect((await call(app, 'GET', roomPath(IM_PATHS.ordersByRoomNo), { token: outsider })).code).toBe(501)
    const filled = await call(
      app,
      'GET',
      C + fillPath(IM_PATHS.filledTransfer, { orderNo: orders[0].orderNo }),
      {
        token,
      },
    )
    // Nobody has filled in the payment details of this order yet. The last test of the file sees
    // the flag turn true.
    expect(filled).toMatchObject({ code: 200, data: false })
    const refused = await call(
      app,
      'GET',
      C + fillPath(IM_PATHS.filledTransfer, { orderNo: orders[0].orderNo }),
      { token: await login(app, DEMO_USERS.newcomer.phone) },
    )
    expect(refused.code).toBe(403)
  })
})

describe('system notifications', () => {
  type Inform = { informNo: string; title: string; createdTime: number; read: boolean }
  // The notification list takes pageNum, whereas room history and quick replies take pageNo.
  const page = (token: string, pageNum: number) =>
    call<{ list: Inform[]; totalPage: number }>(app, 'GET', C + IM_PATHS.customerInformList, {
      token,
      query: { pageNum: String(pageNum), pageSize: '10' },
    })
  const unread = (token: string) =>
    call<number>(app, 'GET', C + IM_PATHS.customerInformUnreadCount, { token })

  it('pages by pageNum, newest first, and marks read up to a notification for that user alone', async () => {
    const me = await login(app, customer.phone)
    const other = await login(app, merchant.phone)
    const first = await page(me, 1)
    const second = await page(me, 2)
    expect(first.data.totalPage).toBe(2)
    expect(first.data.list).toHaveLength(10)
    expect(second.data.list).toHaveLength(2)
    const all = [...first.data.list, ...second.data.list]
    expect(all.map((n) => n.createdTime)).toEqual([...all.map((n) => n.createdTime)].sort((a, b) => b - a))
    // The seeded customer has read the nine oldest.
    expect(all.map((n) => n.read)).toEqual([false, false, false, ...Array(9).fill(true)])
    expect((await unread(me)).data).toBe(3)
    expect((await unread(other)).data).toBe(12)

    await call(app, 'PUT', C + fillPath(IM_PATHS.customerInformRead, { informNo: all[1].informNo }), {
      token: me,
    })
    // Marking the second newest also marks everything older, so of the three unread only the
    // newest is left.
    expect((await unread(me)).data).toBe(1)
    expect((await page(me, 1)).data.list.map((n) => n.read).slice(0, 3)).toEqual([false, true, true])
    // An older mark never takes the read ones back.
    await call(app, 'PUT', C + fillPath(IM_PATHS.customerInformRead, { informNo: all[5].informNo }), {
      token: me,
    })
    expect((await unread(me)).data).toBe(1)
    expect((await unread(other)).data).toBe(12)
  })

  it('refuses an unknown notification and a caller without login', async () => {
    const me = await login(app, customer.phone)
    const res = await call(app, 'PUT', C + fillPath(IM_PATHS.customerInformRead, { informNo: 'nope' }), {
      token: me,
    })
    expect(res.code).toBe(501)
    // No token is passed, so the answer is 401 before any user is involved.
    expect((await call(app, 'GET', C + IM_PATHS.customerInformUnreadCount)).code).toBe(401)
  })
})

describe('transfer records', () => {
  // Finds the login phone for a party of an order. It works only for demo users: with any other
  // id, reading phone from undefined throws.
  const phoneOf = (userId: string) => Object.values(DEMO_USERS).find((u) => u.userId === userId)!.phone

  it('lets the payee read and fill the record once, staff read it, others neither', async () => {
    const order = [...app.ctx.state.orders.values()].find((o) => o.orderType === 1)!
    // The record number is derived from the order number and a letter. With S the seller is the
    // payee, and the buyer is turned away.
    const no = transferInfoNo(order.orderNo, 'S')
    const path = C + fillPath(IM_PATHS.transferInfo, { orderTransferInfoNo: no })
    const fill = C + fillPath(IM_PATHS.fillTransfer, { orderTransferInfoNo: no })
    const payee = await login(app, phoneOf(order.sellerNo))
    const buyer = await login(app, phoneOf(order.buyerNo))
    const staffToken = await login(app, staff.phone)

    const before = await call<{ account: string; amount: number }>(app, 'GET', path, { token: payee })
    // A record nobody has filled is still readable: its account is empty and its platform is 0.
    expect(before).toMatchObject({ code: 200, data: { orderTransferInfoNo: no, account: '', platform: 0 } })
    expect((await call(app, 'GET', path, { token: buyer })).code).toBe(501)

    const body = { orderTransferInfoNo: no, accountName: '张三', platform: 1, account: 'a@b.cn' }
    // The refused attempts all come before the valid one. Once the record is filled, each would
    // get 501 for that reason alone and prove nothing about its own rule.
    expect((await call(app, 'PUT', fill, { token: buyer, body })).code).toBe(501)
    expect(
      (await call(app, 'PUT', fill, { token: payee, body: { ...body, accountName: 'Zhang' } })).code,
    ).toBe(501)
    // 21 characters for the name and 51 for the account. Each is put into an otherwise valid body,
    // so the length alone is at fault.
    for (const long of [{ accountName: '张'.repeat(21) }, { account: 'a'.repeat(51) }])
      expect((await call(app, 'PUT', fill, { token: payee, body: { ...body, ...long } })).code).toBe(501)
    expect((await call(app, 'PUT', fill, { token: payee, body })).code).toBe(200)
    // Repeating even the identical body is refused. The message is compared because it names the
    // reason, which the code 501 would not.
    expect((await call(app, 'PUT', fill, { token: payee, body })).message).toBe('收款信息已填写')

    const after = await call(app, 'GET', path, { token: staffToken })
    expect(after.data).toMatchObject({ accountName: '张三', platform: 1, account: 'a@b.cn' })
    const filled = await call(app, 'GET', C + fillPath(IM_PATHS.filledTransfer, { orderNo: order.orderNo }), {
      token: payee,
    })
    expect(filled.data).toBe(true)

    app.ctx.reset()
    // The order keeps its number across the reset, so the same path still leads to the record, now
    // back to its unfilled values.
    const again = await call(app, 'GET', path, { token: await login(app, phoneOf(order.sellerNo)) })
    expect(again.data).toMatchObject({ accountName: '', platform: 0, account: '' })
  })
})
