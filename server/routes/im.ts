/**
 * The chat side of the backend: the socket's message frames and acknowledgements, notices with
 * re-delivery until answered, the two compressed sync answers, rooms, read receipts, history
 * pages, the private support and customer rooms and goods cards, and the platform's system
 * notifications with each user's read mark.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { gzipSync } from 'node:zlib'
import { IM_PATHS } from '../../src/api/contract/im'
import { serviceConfig } from '../../src/config'
import type { ChatNoticeInput, ServerContext } from '../state'
import { ApiError, ok, requireStaff, requireUser, route, type Caller } from '../http'
import { transferFills, transferInfoNo, transferOf } from '../transfers'
import type { Reply } from '../ws'
import { orderRecord, roomOrders, transferFilled } from './order'
import { postOrderCards } from './order-cards'
import { QUICK_REPLIES, chatMessage } from '../seed/im'
import { readableListing } from '../visibility'
import {
  boundedText,
  isOwnPicture,
  ROOM_MEMBER_LIMIT,
  ROOM_NAME_MAX,
  ROOM_NAME_MAX_MESSAGE,
  TEXT_MAX,
} from '../limits'
import type {
  ServerChatAck,
  ServerChatMember,
  ServerChatMessage,
  ServerChatNotice,
  ServerChatRoom,
} from '../seed/im'

const CUSTOMER = serviceConfig.customerServiceAPi
const IM = serviceConfig.imMessageServiceApi

/** Acknowledgement codes of an own message. */
export const ACK = { delivered: 200, notMember: 400, sensitive: 413, refused: 414 } as const

/** Message types a client may send over the socket (text, picture, video). */
const CLIENT_MESSAGE_TYPES = new Set([1, 2, 4])

/** A mobile number (separators allowed) or a QQ number named as such. */
const PHONE = /1[3-9](?:[\s-]?\d){9}/
const QQ = /(?:qq|扣扣|企鹅)\D{0,4}[1-9]\d{4,10}/i

export function holdsContactNumber(text: string): boolean {
  return PHONE.test(text) || QQ.test(text)
}

// Times of messages and notices never repeat, so a pull "after T" never misses one made at T.
let lastTime = 0
function nextTime(): number {
  lastTime = Math.max(Date.now(), lastTime + 1)
  return lastTime
}

/** A room or notice number: random, so nobody can name one before it exists. */
function nextId(kind: string): string {
  return `${kind}-${crypto.randomUUID()}`
}

/**
 * A number for a message the backend makes: random (a caller cannot claim it in advance) and
 * never one already taken by a stored message or an acknowledged frame.
 */
function freshMessageNo(ctx: ServerContext): string {
  for (;;) {
    const messageNo = crypto.randomUUID()
    if (
      !ctx.state.chatAcks.has(messageNo) &&
      !ctx.state.chatMessages.some((m) => m.messageNo === messageNo)
    ) {
      return messageNo
    }
  }
}

function roomAnswer(room: ServerChatRoom) {
  return {
    chatRoomNo: room.chatRoomNo,
    name: room.name,
    roomType: room.roomType,
    icon: room.icon,
    topTime: room.topTime,
    sessionRemovedTime: room.sessionRemovedTime,
    chatRoomUserVoList: room.members.map((m) => ({ ...m })),
  }
}

function isMember(room: ServerChatRoom, userId: string): boolean {
  return room.members.some((m) => m.userNo === userId)
}

function roomsOf(ctx: ServerContext, userId: string): ServerChatRoom[] {
  return [...ctx.state.chatRooms.values()].filter((r) => isMember(r, userId))
}

/** The room, when the caller is one of its members. */
function memberRoom(ctx: ServerContext, roomNo: string, userId: string): ServerChatRoom {
  const room = ctx.state.chatRooms.get(roomNo)
  if (!room || !isMember(room, userId)) throw new ApiError(501, '聊天室不存在')
  return room
}

function displayName(ctx: ServerContext, userNo: string): string {
  return ctx.state.users.get(userNo)?.nickname ?? ctx.state.goodsShops.get(userNo)?.nickname ?? userNo
}

function newMember(ctx: ServerContext, userNo: string, roleType: number): ServerChatMember {
  const user = ctx.state.users.get(userNo)
  return {
    userNo,
    userName: displayName(ctx, userNo),
    avatar: user?.avatar ?? ctx.state.goodsShops.get(userNo)?.avatar ?? '',
    roleType,
    readTime: 0,
    idAuthLevel: user ? (user.realNameAuthFlag ? 2 : 0) : 2,
    joinedTime: Date.now(),
  }
}

/** Sends a message frame to the members of a room (but `except`). */
function pushToMembers(
  ctx: ServerContext,
  room: ServerChatRoom,
  msg: ServerChatMessage,
  except?: string,
): void {
  for (const m of room.members) if (m.userNo !== except) ctx.hub.send(m.userNo, msg)
}

/**
 * Stores a message made by the backend (a card, a notice line) and pushes it to every member.
 * Other areas call this for their chat cards.
 */
export function postChatMessage(
  ctx: ServerContext,
  roomNo: string,
  senderNo: string,
  fields: Partial<ServerChatMessage> & { messageType: number },
): ServerChatMessage {
  const room = ctx.state.chatRooms.get(roomNo)
  if (!room) throw new ApiError(501, '聊天室不存在')
  const msg = chatMessage({
    messageNo: freshMessageNo(ctx),
    roomNo,
    senderNo,
    senderAvatar: ctx.state.users.get(senderNo)?.avatar ?? '',
    senderNickname: displayName(ctx, senderNo),
    ...fields,
    createdTime: nextTime(),
  })
  ctx.state.chatMessages.push(msg)
  pushToMembers(ctx, room, msg)
  return msg
}

/**
 * The one-to-one room of two users, made when missing: type 1 with an official member when one
 * side logs in as staff, else type 3 (texts checked for contact numbers).
 */
export function ensurePrivateRoom(
  ctx: ServerContext,
  a: string,
  b: string,
  officialSide?: string,
): ServerChatRoom {
  const roomType = officialSide ? 1 : 3
  for (const room of ctx.state.chatRooms.values()) {
    if (room.roomType !== roomType || room.members.length !== 2) continue
    if (isMember(room, a) && isMember(room, b)) return room
  }
  const room: ServerChatRoom = {
    chatRoomNo: nextId('CR'),
    name: officialSide ? '客服咨询' : '私聊',
    roomType,
    icon: '',
    topTime: 0,
    sessionRemovedTime: 0,
    members: [a, b].map((userNo) =>
      newMember(ctx, userNo, userNo === officialSide ? 1 : officialSide ? 0 : 2),
    ),
  }
  ctx.state.chatRooms.set(room.chatRoomNo, room)
  return room
}

/** A staff member for a customer's support room: the demo desk's first staff user. */
function supportAgent(ctx: ServerContext): string {
  for (const u of ctx.state.users.values()) if (u.roles.length === 1 && u.roles[0] === 2) return u.userId
  throw new ApiError(501, '暂无客服')
}

function noticeFrame(n: ServerChatNotice) {
  return {
    notifyNo: n.notifyNo,
    notifyType: n.notifyType,
    roomNo: n.roomNo,
    orderNo: n.orderNo,
    content: n.content,
    createdTime: n.createdTime,
  }
}

export function notify(ctx: ServerContext, userIds: string[], input: ChatNoticeInput): ServerChatNotice[] {
  const content =
    input.content === undefined
      ? ''
      : typeof input.content === 'string'
        ? input.content
        : JSON.stringify(input.content)
  return [...new Set(userIds)].map((userId) => {
    const notice: ServerChatNotice = {
      notifyNo: nextId('N'),
      userId,
      notifyType: input.notifyType,
      roomNo: input.roomNo ?? '',
      orderNo: input.orderNo ?? '',
      content,
      createdTime: nextTime(),
      answered: false,
    }
    ctx.state.chatNotices.push(notice)
    ctx.hub.send(userId, noticeFrame(notice))
    return notice
  })
}

/** Bytes of a bare JSON array, gzip-compressed, without a Content-Encoding header. */
function sendCompressed(reply: FastifyReply, list: unknown[]) {
  return reply.type('application/octet-stream').send(gzipSync(Buffer.from(JSON.stringify(list), 'utf8')))
}

function numberQuery(value: unknown, fallback = 0): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

interface ClientFrame {
  messageNo?: unknown
  roomNo?: unknown
  messageType?: unknown
  textContent?: unknown
  fileUrl?: unknown
  fileName?: unknown
  thumbnail?: unknown
  mentionNos?: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Whether every text of an own message frame is within its limit. */
function withinLimits(frame: ClientFrame): boolean {
  return (
    text(frame.textContent).length <= TEXT_MAX.chatText &&
    text(frame.fileName).length <= TEXT_MAX.fileName &&
    text(frame.fileUrl).length <= TEXT_MAX.address &&
    text(frame.thumbnail).length <= TEXT_MAX.address &&
    text(frame.mentionNos).length <= TEXT_MAX.mentionNos
  )
}

/** One own message from a socket: acknowledged once; a resend gets the same answer and is not pushed again. */
function handleClientFrame(
  ctx: ServerContext,
  userId: string,
  raw: string,
  reply: Reply,
  origin: string,
): void {
  let frame: ClientFrame
  try {
    frame = JSON.parse(raw) as ClientFrame
  } catch {
    return
  }
  if (!frame || typeof frame !== 'object') return
  const messageNo = text(frame.messageNo)
  const roomNo = text(frame.roomNo)
  if (!messageNo) return
  const refuse = () => reply({ code: ACK.refused, messageNo, roomNo, messageCreatedTime: Date.now() })
  if (messageNo.length > TEXT_MAX.messageNo) return refuse()
  const earlier = ctx.state.chatAcks.get(messageNo)
  if (earlier) {
    const { senderNo, ...ack } = earlier
    return senderNo === userId ? reply(ack) : refuse()
  }
  // A number is stored once in all rooms (the backend's own messages included): a withdrawal
  // or removal notice names one message only. The refusal is not recorded, so the owner's
  // resend still gets its own answer.
  if (ctx.state.chatMessages.some((m) => m.messageNo === messageNo)) return refuse()
  const answer = (code: number, messageCreatedTime: number) => {
    const ack: ServerChatAck = { senderNo: userId, code, messageNo, roomNo, messageCreatedTime }
    ctx.state.chatAcks.set(messageNo, ack)
    const { senderNo: _sender, ...frameOut } = ack
    reply(frameOut)
  }
  const room = ctx.state.chatRooms.get(roomNo)
  const messageType = Number(frame.messageType)
  const textContent = text(frame.textContent)
  const fileUrl = text(frame.fileUrl)
  const wellFormed =
    room &&
    CLIENT_MESSAGE_TYPES.has(messageType) &&
    // A picture or video is one this backend stores (an upload), its thumbnail too when given.
    (messageType === 1
      ? textContent.trim() !== ''
      : isOwnPicture(fileUrl, origin) && (!frame.thumbnail || isOwnPicture(frame.thumbnail, origin))) &&
    withinLimits(frame)
  if (!room) return answer(ACK.refused, nextTime())
  if (!isMember(room, userId)) return answer(ACK.notMember, nextTime())
  if (!wellFormed) return answer(ACK.refused, nextTime())
  if (room.roomType === 3 && messageType === 1 && holdsContactNumber(textContent)) {
    return answer(ACK.sensitive, nextTime())
  }
  const user = ctx.state.users.get(userId)
  const msg = chatMessage({
    messageNo,
    roomNo,
    senderNo: userId,
    senderAvatar: user?.avatar ?? '',
    senderNickname: user?.nickname ?? userId,
    mentionNos: text(frame.mentionNos),
    messageType,
    textContent,
    fileUrl,
    fileName: text(frame.fileName),
    thumbnail: text(frame.thumbnail),
    createdTime: nextTime(),
  })
  ctx.state.chatMessages.push(msg)
  answer(ACK.delivered, msg.createdTime)
  pushToMembers(ctx, room, msg, userId)
}

function productCard(ctx: ServerContext, goodsNo: string, caller: Caller) {
  const goods = readableListing(ctx, goodsNo, caller.userId)
  if (!goods) throw new ApiError(501, '商品不存在')
  return {
    goods,
    payload: JSON.stringify({
      goodsNo: goods.goodsNo,
      logo: goods.accountInfoPic[0] ?? '',
      goodsTitle: goods.title,
      price: goods.price ?? 0,
      goodsCatNo: goods.goodsCatNo,
    }),
  }
}

/** The caller's room with another user: official when the caller logs in as staff. */
function privateRoomWith(ctx: ServerContext, caller: Caller, other: string): ServerChatRoom {
  if (!other || other === caller.userId) throw new ApiError(501, '查询不到聊天室信息')
  if (!ctx.state.users.has(other) && !ctx.state.goodsShops.has(other)) throw new ApiError(501, '用户不存在')
  return ensurePrivateRoom(ctx, caller.userId, other, caller.isStaff ? caller.userId : undefined)
}

const WITHDRAW_WINDOW = 24 * 60 * 60 * 1000
const REMOVE_WINDOW = 12 * 60 * 60 * 1000

/** Member role of a trade role (1 buyer, 2 seller); no role chosen is a plain member. */
function memberRoleOf(tradeRole: unknown): number {
  const n = Number(tradeRole ?? 0)
  if (n === 1) return 3
  if (n === 2) return 4
  if (n === 0) return 2
  throw new ApiError(501, '交易角色不正确')
}

/** A group room of which the caller is a member. */
function groupRoom(ctx: ServerContext, roomNo: string, userId: string): ServerChatRoom {
  const room = memberRoom(ctx, roomNo, userId)
  if (room.roomType !== 2) throw new ApiError(501, '仅交易群支持该操作')
  return room
}

/** A message of a room the caller belongs to. */
function roomMessage(ctx: ServerContext, roomNo: string, messageNo: string, userId: string) {
  const room = memberRoom(ctx, roomNo, userId)
  const msg = ctx.state.chatMessages.find((m) => m.messageNo === messageNo && m.roomNo === roomNo)
  if (!msg || msg.remove === 1) throw new ApiError(501, '消息不存在')
  return { room, msg }
}

/** Sends one notice to every member of the room (before a removal, the removed one too). */
function notifyMembers(
  ctx: ServerContext,
  room: ServerChatRoom,
  notifyType: number,
  content: Record<string, unknown>,
): void {
  ctx.notify(
    room.members.map((m) => m.userNo),
    { notifyType, roomNo: room.chatRoomNo, content },
  )
}

/** A user named by id or mobile number. */
function userByIdOrMobile(ctx: ServerContext, value: string) {
  const key = value.trim()
  if (!key) return undefined
  return ctx.state.users.get(key) ?? [...ctx.state.users.values()].find((u) => u.mobile === key)
}

function addMember(ctx: ServerContext, room: ServerChatRoom, customerNoOrMobile: unknown, roleType: number) {
  const user = userByIdOrMobile(ctx, text(customerNoOrMobile))
  if (!user) throw new ApiError(501, '用户不存在')
  if (isMember(room, user.userId)) throw new ApiError(501, '该用户已在群中')
  if (room.members.length >= ROOM_MEMBER_LIMIT) throw new ApiError(501, '群成员已达上限')
  room.members.push(newMember(ctx, user.userId, roleType))
  notifyMembers(ctx, room, 2, { userNo: user.userId })
}

export default async function im(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  ctx.notify = (userIds, notice) => void notify(ctx, userIds, notice)
  ctx.postChat = (roomNo, senderNo, fields) => postChatMessage(ctx, roomNo, senderNo, fields)

  ctx.hub.onText((userId, raw, reply, origin) => handleClientFrame(ctx, userId, raw, reply, origin))
  // Every unanswered notice comes again on each new connection.
  ctx.hub.onConnect((userId, reply) => {
    for (const n of ctx.state.chatNotices) if (n.userId === userId && !n.answered) reply(noticeFrame(n))
  })

  app.get<{ Params: { roomNo: string } }>(CUSTOMER + route(IM_PATHS.roomWithUser), async (req) => {
    const caller = requireUser(req, ctx)
    return ok(roomAnswer(memberRoom(ctx, req.params.roomNo, caller.userId)))
  })

  app.get(CUSTOMER + route(IM_PATHS.syncRoomData), async (req, reply) => {
    const caller = requireUser(req, ctx)
    return sendCompressed(reply, roomsOf(ctx, caller.userId).map(roomAnswer))
  })

  app.get<{ Querystring: { syncTime?: string } }>(
    CUSTOMER + route(IM_PATHS.syncMessage),
    async (req, reply) => {
      const caller = requireUser(req, ctx)
      const after = numberQuery(req.query.syncTime)
      const rooms = new Set(roomsOf(ctx, caller.userId).map((r) => r.chatRoomNo))
      const list = ctx.state.chatMessages.filter((m) => rooms.has(m.roomNo) && m.createdTime > after)
      return sendCompressed(reply, list)
    },
  )

  app.get<{ Querystring: { syncTime?: string } }>(
    CUSTOMER + route(IM_PATHS.notifiesAfterSyncTime),
    async (req) => {
      const caller = requireUser(req, ctx)
      const after = numberQuery(req.query.syncTime)
      return ok(
        ctx.state.chatNotices
          .filter((n) => n.userId === caller.userId && n.createdTime > after)
          .map(noticeFrame),
      )
    },
  )

  // The app answers with PUT; POST is taken as well.
  for (const method of ['PUT', 'POST'] as const) {
    app.route<{ Params: { notifyNo: string } }>({
      method,
      url: IM + route(IM_PATHS.notifyResponse),
      handler: async (req) => {
        const caller = requireUser(req, ctx)
        const notice = ctx.state.chatNotices.find(
          (n) => n.notifyNo === req.params.notifyNo && n.userId === caller.userId,
        )
        if (notice) notice.answered = true
        return ok(null)
      },
    })
  }

  app.put<{ Params: { roomNo: string; messageNo: string; readTimeMills: string } }>(
    CUSTOMER + route(IM_PATHS.roomRead),
    async (req) => {
      const caller = requireUser(req, ctx)
      const room = memberRoom(ctx, req.params.roomNo, caller.userId)
      const me = room.members.find((m) => m.userNo === caller.userId)!
      const readTime = Number(req.params.readTimeMills)
      // A read mark lies between the epoch and now: a later one would hide messages still to come.
      if (!Number.isSafeInteger(readTime) || readTime < 0 || readTime > Date.now())
        throw new ApiError(400, '已读时间有误')
      me.readTime = Math.max(me.readTime, readTime)
      return ok(null)
    },
  )

  app.get<{ Querystring: { roomNo?: string; pageNo?: string; pageSize?: string; lastMessageTime?: string } }>(
    CUSTOMER + route(IM_PATHS.roomHistory),
    async (req) => {
      const caller = requireUser(req, ctx)
      const room = memberRoom(ctx, String(req.query.roomNo ?? ''), caller.userId)
      const pageSize = Math.min(Math.max(numberQuery(req.query.pageSize, 50), 1), 100)
      const pageNo = Math.max(numberQuery(req.query.pageNo, 1), 1)
      const before = req.query.lastMessageTime ? numberQuery(req.query.lastMessageTime, Infinity) : Infinity
      const all = ctx.state.chatMessages
        .filter((m) => m.roomNo === room.chatRoomNo && m.remove !== 1 && m.createdTime < before)
        .reverse()
      const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize)
      return ok({ list, total: all.length, totalPage: Math.ceil(all.length / pageSize) })
    },
  )

  app.post(CUSTOMER + route(IM_PATHS.enterPrivateChatRoom), async (req) => {
    const caller = requireUser(req, ctx)
    const agent = supportAgent(ctx)
    if (agent === caller.userId) throw new ApiError(501, '查询不到聊天室信息')
    return ok({ chatRoomNo: ensurePrivateRoom(ctx, caller.userId, agent, agent).chatRoomNo })
  })

  app.get<{ Querystring: { customerNo?: string } }>(
    CUSTOMER + route(IM_PATHS.customerChatRoom),
    async (req) => {
      const caller = requireUser(req, ctx)
      return ok({ chatRoomNo: privateRoomWith(ctx, caller, String(req.query.customerNo ?? '')).chatRoomNo })
    },
  )

  app.get<{ Querystring: { supportNo?: string } }>(
    CUSTOMER + route(IM_PATHS.supportChatRoom),
    async (req) => {
      const caller = requireUser(req, ctx)
      const supportNo = String(req.query.supportNo ?? '')
      const agent = ctx.state.users.get(supportNo)
      if (!agent || !agent.roles.includes(2) || supportNo === caller.userId) {
        throw new ApiError(501, '查询不到聊天室信息')
      }
      return ok({ chatRoomNo: ensurePrivateRoom(ctx, caller.userId, supportNo, supportNo).chatRoomNo })
    },
  )

  app.post<{ Params: { goodsNo: string } }>(
    CUSTOMER + route(IM_PATHS.sendGoodsCardToSupport),
    async (req) => {
      const caller = requireUser(req, ctx)
      const { payload } = productCard(ctx, req.params.goodsNo, caller)
      const agent = supportAgent(ctx)
      const room = ensurePrivateRoom(ctx, caller.userId, agent, agent)
      postChatMessage(ctx, room.chatRoomNo, caller.userId, { messageType: 11, textContent: payload })
      return ok(null)
    },
  )

  app.post<{ Params: { goodsNo: string } }>(CUSTOMER + route(IM_PATHS.sendGoodsCard), async (req) => {
    const caller = requireUser(req, ctx)
    const { goods, payload } = productCard(ctx, req.params.goodsNo, caller)
    const room = privateRoomWith(ctx, caller, goods.customerNo)
    postChatMessage(ctx, room.chatRoomNo, caller.userId, { messageType: 11, textContent: payload })
    return ok(null)
  })

  app.put<{ Params: { roomNo: string; messageNo: string } }>(
    CUSTOMER + route(IM_PATHS.withdrawMessage),
    async (req) => {
      const caller = requireUser(req, ctx)
      const { room, msg } = roomMessage(ctx, req.params.roomNo, req.params.messageNo, caller.userId)
      if (msg.senderNo !== caller.userId) throw new ApiError(501, '只能撤回自己的消息')
      if (msg.withdraw !== 1) {
        if (Date.now() - msg.createdTime > WITHDRAW_WINDOW) throw new ApiError(501, '消息已超过可撤回时间')
        msg.withdraw = 1
        notifyMembers(ctx, room, 7, { messageNo: msg.messageNo })
      }
      return ok(null)
    },
  )

  app.delete<{ Params: { roomNo: string; messageNo: string } }>(
    CUSTOMER + route(IM_PATHS.removeMessage),
    async (req) => {
      const caller = requireStaff(req, ctx)
      const { room, msg } = roomMessage(ctx, req.params.roomNo, req.params.messageNo, caller.userId)
      if (Date.now() - msg.createdTime > REMOVE_WINDOW) throw new ApiError(501, '消息已超过可删除时间')
      msg.remove = 1
      notifyMembers(ctx, room, 8, { messageNo: msg.messageNo })
      return ok(null)
    },
  )

  app.put<{ Params: { roomNo: string }; Body: { customerNoOrMobile?: unknown; roleType?: unknown } | null }>(
    CUSTOMER + route(IM_PATHS.supportAddUser),
    async (req) => {
      const caller = requireStaff(req, ctx)
      const room = groupRoom(ctx, req.params.roomNo, caller.userId)
      addMember(ctx, room, req.body?.customerNoOrMobile, memberRoleOf(req.body?.roleType))
      return ok(null)
    },
  )

  app.put<{ Params: { roomNo: string }; Body: { customerNoOrMobile?: unknown } | null }>(
    CUSTOMER + route(IM_PATHS.customerAddUser),
    async (req) => {
      const caller = requireUser(req, ctx)
      const room = groupRoom(ctx, req.params.roomNo, caller.userId)
      addMember(ctx, room, req.body?.customerNoOrMobile, 2)
      return ok(null)
    },
  )

  app.put<{ Params: { roomNo: string }; Body: { roomName?: unknown } | null }>(
    CUSTOMER + route(IM_PATHS.roomName),
    async (req) => {
      const caller = requireStaff(req, ctx)
      const room = groupRoom(ctx, req.params.roomNo, caller.userId)
      const roomName = text(req.body?.roomName)
      if (!roomName.trim()) throw new ApiError(501, '请输入交易群名称')
      if (roomName.length > ROOM_NAME_MAX) throw new ApiError(501, ROOM_NAME_MAX_MESSAGE)
      room.name = roomName
      notifyMembers(ctx, room, 1, { roomName })
      return ok(null)
    },
  )

  app.put<{ Params: { roomNo: string; customerNo: string } }>(
    CUSTOMER + route(IM_PATHS.kickCustomer),
    async (req) => {
      const caller = requireStaff(req, ctx)
      const room = groupRoom(ctx, req.params.roomNo, caller.userId)
      const target = room.members.find((m) => m.userNo === req.params.customerNo)
      if (!target) throw new ApiError(501, '该用户不在群中')
      if (target.roleType === 1) throw new ApiError(501, '不能移出官方人员')
      // The removed member hears of it too: the notice makes the app drop the room.
      notifyMembers(ctx, room, 3, { userNo: target.userNo })
      room.members = room.members.filter((m) => m !== target)
      return ok(null)
    },
  )

  app.put<{ Params: { roomNo: string }; Body: { userNo?: unknown; roleType?: unknown } | null }>(
    CUSTOMER + route(IM_PATHS.updateRole),
    async (req) => {
      const caller = requireStaff(req, ctx)
      const room = groupRoom(ctx, req.params.roomNo, caller.userId)
      const target = room.members.find((m) => m.userNo === text(req.body?.userNo))
      if (!target) throw new ApiError(501, '该用户不在群中')
      if (target.roleType === 1) throw new ApiError(501, '不能修改官方人员的角色')
      const tradeRole = Number(req.body?.roleType)
      if (tradeRole !== 1 && tradeRole !== 2) throw new ApiError(501, '交易角色不正确')
      target.roleType = memberRoleOf(tradeRole)
      notifyMembers(ctx, room, 4, { userNo: target.userNo })
      return ok(null)
    },
  )

  app.get<{ Querystring: { roomType?: string; pageNo?: string; pageSize?: string } }>(
    CUSTOMER + route(IM_PATHS.quickReplies),
    async (req) => {
      requireStaff(req, ctx)
      const roomType = numberQuery(req.query.roomType)
      const pageSize = Math.min(Math.max(numberQuery(req.query.pageSize, 10), 1), 50)
      const pageNo = Math.max(numberQuery(req.query.pageNo, 1), 1)
      const all = QUICK_REPLIES.filter((r) => !r.roomTypes || r.roomTypes.includes(roomType)).map(
        ({ content }) => ({ content }),
      )
      const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize)
      return ok({ list, total: all.length, totalPage: Math.ceil(all.length / pageSize) })
    },
  )

  // The platform's notifications: one list for everyone, read per user up to a mark.
  const informReadTime = (userId: string) => ctx.state.informReadTimes.get(userId) ?? 0

  app.get<{ Querystring: { pageNum?: string; pageSize?: string } }>(
    CUSTOMER + route(IM_PATHS.customerInformList),
    async (req) => {
      const caller = requireUser(req, ctx)
      const readTime = informReadTime(caller.userId)
      const pageSize = Math.min(Math.max(numberQuery(req.query.pageSize, 10), 1), 50)
      const pageNum = Math.max(numberQuery(req.query.pageNum, 1), 1)
      const all = [...ctx.state.customerInforms].reverse()
      const list = all
        .slice((pageNum - 1) * pageSize, pageNum * pageSize)
        .map((n) => ({ ...n, read: n.createdTime <= readTime }))
      return ok({ list, total: all.length, totalPage: Math.ceil(all.length / pageSize) })
    },
  )

  app.put<{ Params: { informNo: string } }>(CUSTOMER + route(IM_PATHS.customerInformRead), async (req) => {
    const caller = requireUser(req, ctx)
    const inform = ctx.state.customerInforms.find((n) => n.informNo === req.params.informNo)
    if (!inform) throw new ApiError(501, '通知不存在')
    ctx.state.informReadTimes.set(caller.userId, Math.max(informReadTime(caller.userId), inform.createdTime))
    return ok(null)
  })

  app.get(CUSTOMER + route(IM_PATHS.customerInformUnreadCount), async (req) => {
    const caller = requireUser(req, ctx)
    const readTime = informReadTime(caller.userId)
    return ok(ctx.state.customerInforms.filter((n) => n.createdTime > readTime).length)
  })

  app.get<{ Params: { roomNo: string } }>(CUSTOMER + route(IM_PATHS.ordersByRoomNo), async (req) => {
    const caller = requireUser(req, ctx)
    memberRoom(ctx, req.params.roomNo, caller.userId)
    return ok(roomOrders(ctx, req.params.roomNo, caller))
  })

  app.get<{ Params: { orderNo: string } }>(CUSTOMER + route(IM_PATHS.filledTransfer), async (req) => {
    return ok(transferFilled(ctx, req.params.orderNo, requireUser(req, ctx)))
  })

  // A reset keeps the state object, so the payees' entries are dropped by hand.
  ctx.onReset(() => transferFills(ctx).clear())

  app.get<{ Params: { orderTransferInfoNo: string } }>(
    CUSTOMER + route(IM_PATHS.transferInfo),
    async (req) => {
      const caller = requireUser(req, ctx)
      const { record } = transferOf(ctx, req.params.orderTransferInfoNo, caller, 'read')
      return ok(record)
    },
  )

  app.put<{
    Params: { orderTransferInfoNo: string }
    Body: { accountName?: unknown; platform?: unknown; account?: unknown } | null
  }>(CUSTOMER + route(IM_PATHS.fillTransfer), async (req) => {
    const caller = requireUser(req, ctx)
    const { record, order } = transferOf(ctx, req.params.orderTransferInfoNo, caller, 'fill')
    if (record.account) throw new ApiError(501, '收款信息已填写')
    const tooLong = (message: string) => ({ code: 501, message })
    const accountName = boundedText(
      req.body?.accountName,
      TEXT_MAX.payeeName,
      tooLong('收款名字不能超过20个字'),
    )
    const platform = Number(req.body?.platform)
    const account = boundedText(req.body?.account, TEXT_MAX.payeeAccount, tooLong('收款账号不能超过50个字符'))
    if (!/^[\u4e00-\u9fff]+$/.test(accountName)) throw new ApiError(501, '请输入正确的收款名字')
    if (platform !== 1 && platform !== 2) throw new ApiError(501, '请选择收款平台')
    if (!account) throw new ApiError(501, '请填写收款账号')
    transferFills(ctx).set(record.orderTransferInfoNo, { accountName, platform, account })
    order.transferFilled = true
    const seller = record.orderTransferInfoNo === transferInfoNo(order.orderNo, 'S')
    postOrderCards(ctx, seller ? 'filledSeller' : 'filledBuyer', orderRecord(ctx, order, null))
    return ok(null)
  })

  app.put<{ Params: { orderTransferInfoNo: string } }>(
    CUSTOMER + route(IM_PATHS.copiedTransfer),
    async (req) => {
      const caller = requireUser(req, ctx)
      transferOf(ctx, req.params.orderTransferInfoNo, caller, 'read')
      return ok(null)
    },
  )

  app.get<{ Params: { customerNo: string } }>(CUSTOMER + route(IM_PATHS.isMerchant), async (req) => {
    requireUser(req, ctx)
    const user = ctx.state.users.get(req.params.customerNo)
    return ok({ merchantFlag: user?.accountMerchant === 1 })
  })
}
