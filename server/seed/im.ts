/**
 * Chat seed: rooms of every type with members among the demo users and some history, and the
 * run-time collections of the chat area (notices, acknowledgements already given).
 */
import { DEMO_USERS } from './users'
import { SEED_NOW } from './goods'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export interface ServerChatMember {
  /**
   * Same id space as `userId` and as a listing's or bid's `customerNo`: `addQuoteRooms` compares
   * them directly to find a pair's existing room.
   */
  userNo: string
  userName: string
  avatar: string
  /** 0 none, 1 official staff, 2 member, 3 buyer, 4 seller. */
  roleType: number
  /**
   * Epoch milliseconds, comparable with a message's `createdTime`.
   */
  readTime: number
  idAuthLevel: number
  joinedTime: number
}

export interface ServerChatRoom {
  chatRoomNo: string
  name: string
  /** 1 support one-to-one, 2 trade group, 3 checked one-to-one, 4 one-to-one. */
  roomType: number
  icon: string
  topTime: number
  sessionRemovedTime: number
  members: ServerChatMember[]
}

/**
 * One flat record per message; messages of all rooms share a single list, and `roomNo` alone ties
 * a message to its room.
 */
export interface ServerChatMessage {
  messageNo: string
  roomNo: string
  senderNo: string
  senderAvatar: string
  senderNickname: string
  mentionNos: string
  messageType: number
  /**
   * Plain text for the seeded conversations; a quote card (`messageType` 10 in `addQuoteRooms`)
   * carries its data here as a JSON string.
   */
  textContent: string
  fileUrl: string
  fileName: string
  thumbnail: string
  createdTime: number
  status: number
  orderNo: string
  remove: 0 | 1
  withdraw: 0 | 1
  messageNoticeType: number
  extraData: string
}

/**
 * Every value is a primitive, so the shallow spread in `chatMessage` gives each message its own
 * independent copy.
 */
const BLANK_MESSAGE: ServerChatMessage = {
  messageNo: '',
  roomNo: '',
  senderNo: '',
  senderAvatar: '',
  senderNickname: '',
  mentionNos: '',
  messageType: 1,
  textContent: '',
  fileUrl: '',
  fileName: '',
  thumbnail: '',
  createdTime: 0,
  status: 200,
  orderNo: '',
  remove: 0,
  withdraw: 0,
  messageNoticeType: 0,
  extraData: '',
}

/** A delivered message, neither removed nor withdrawn; fields not given are empty. */
export function chatMessage(
  fields: Pick<ServerChatMessage, 'messageNo' | 'roomNo' | 'senderNo' | 'messageType' | 'createdTime'> &
    Partial<ServerChatMessage>,
): ServerChatMessage {
  // The order of the spreads matters: given fields must come last to win over the blanks. A key
  // passed explicitly as undefined still overwrites its default.
  return { ...BLANK_MESSAGE, ...fields }
}

/** One notice to one user; re-sent on every new connection until answered. */
export interface ServerChatNotice {
  notifyNo: string
  userId: string
  notifyType: number
  roomNo: string
  orderNo: string
  content: string
  createdTime: number
  answered: boolean
}

/** A system notification of the platform; every user receives every one. */
export interface ServerCustomerInform {
  informNo: string
  title: string
  content: string
  createdTime: number
}

const DAY = 24 * HOUR

/** The platform's notifications, oldest first. */
const INFORMS: ReadonlyArray<{ title: string; content: string; daysBeforeNow: number }> = [
  {
    title: '欢迎来到Vaskor',
    content: '感谢您注册Vaskor，平台担保交易，让每一次买卖更安心。',
    daysBeforeNow: 40,
  },
  {
    title: '实名认证提醒',
    content: '为保障交易安全，购买和出售账号前请先在“我的”页面完成实名认证。',
    daysBeforeNow: 36,
  },
  {
    title: '交易安全提示',
    content: '请勿脱离平台私下交易，任何要求私下转账的行为均存在风险。',
    daysBeforeNow: 32,
  },
  { title: '账号回收上线', content: '账号回收功能已上线，发布账号后号商将为您报价。', daysBeforeNow: 28 },
  { title: '客服时间调整', content: '官方客服服务时间调整为每日 9:00-24:00。', daysBeforeNow: 24 },
  {
    title: '提现到账说明',
    content: '提现申请审核通过后，款项将在1-3个工作日内到账支付宝。',
    daysBeforeNow: 20,
  },
  { title: '优惠券使用说明', content: '优惠券可在确认订单时选择使用，每笔订单限用一张。', daysBeforeNow: 16 },
  {
    title: '系统维护通知',
    content: '平台将于本周四 02:00-04:00 进行系统维护，期间部分功能暂停使用。',
    daysBeforeNow: 12,
  },
  { title: '防骗提醒', content: '平台工作人员不会索要您的验证码和登录密码，请谨防诈骗。', daysBeforeNow: 8 },
  { title: '新年活动预告', content: '新年活动即将开启，交易满额可领取专属优惠券。', daysBeforeNow: 4 },
  { title: '版本更新', content: 'Vaskor 1.0.5 已发布：消息列表与聊天搜索体验优化。', daysBeforeNow: 2 },
  { title: '交易中心升级', content: '交易群新增订单卡片，交易进度一目了然。', daysBeforeNow: 1 },
]

/** How many of the notifications the seeded customer has read (the oldest ones). */
export const CUSTOMER_READ_INFORMS = 9

/**
 * Turns the day offsets of INFORMS into absolute times. Numbers follow the array order, so
 * INFORM-0001 is the one from 40 days before SEED_NOW; the table has to stay sorted oldest first
 * for the read mark below to be right. `customer` is declared further down the module, which works
 * because this runs only when `seedIm` is called.
 */
function seedInforms() {
  const customerInforms: ServerCustomerInform[] = INFORMS.map((n, i) => ({
    informNo: `INFORM-${String(i + 1).padStart(4, '0')}`,
    title: n.title,
    content: n.content,
    createdTime: SEED_NOW - n.daysBeforeNow * DAY,
  }))
  // Reading is stored as one time per user, not per notification. With 9 read, index 8 gives the
  // notification from 8 days before SEED_NOW, leaving those from 4, 2 and 1 days before unread. A
  // count of 0 would index -1 and throw. Users without an entry have no read time at all.
  return {
    /** Oldest first. */
    customerInforms,
    /** By userId: notifications created up to this time are read. */
    informReadTimes: new Map<string, number>([
      [customer.userId, customerInforms[CUSTOMER_READ_INFORMS - 1].createdTime],
    ]),
  }
}

/** The acknowledgement given to a message, kept so a resend gets the same one. */
export interface ServerChatAck {
  senderNo: string
  code: number
  messageNo: string
  roomNo: string
  messageCreatedTime: number
}

const { customer, merchant, staff, dual } = DEMO_USERS

/**
 * `addQuoteRooms` builds ids of the same CR-CHECKED form, listing owner first and bidder second,
 * and adds no room for a pair that already shares one of type 3.
 */
export const SEED_ROOMS = {
  support: 'CR-SUPPORT-10001',
  trade: 'CR-GROUP-0001',
  checked: 'CR-CHECKED-10001-10002',
  plain: 'CR-PLAIN-10002-10003',
} as const

/**
 * `joinedTime` defaults to 30 days before SEED_NOW, earlier than any message seeded here.
 * `addQuoteRooms` passes the bid's time instead, so both members join at the moment the quote card
 * is dated.
 */
export function memberOf(
  user: { userId: string; nickname: string },
  roleType: number,
  readTime: number,
  joinedTime = SEED_NOW - 30 * 24 * HOUR,
): ServerChatMember {
  // A new object per call, so the same user's `readTime` in one room can change without touching
  // their membership in another.
  return {
    userNo: user.userId,
    userName: user.nickname,
    avatar: '',
    roleType,
    readTime,
    idAuthLevel: 2,
    joinedTime,
  }
}

/**
 * Builds new rooms, messages and maps on each call, so a reset shares no mutable state with the
 * previous run. `createSeed` spreads `seedOrders()` after this result, and that also returns
 * `chatRooms` and `chatMessages`, so its versions are the ones that end up in the state.
 */
export function seedIm() {
  // Read times are chosen against the messages below. The customer's leave newer messages in three
  // rooms: one in support (read up to 120 minutes before SEED_NOW, last message at 60), two in the
  // trade group (300 against 120 and 30) and one in the checked room (180 against 20). Changing
  // either side shifts these counts.
  const rooms: ServerChatRoom[] = [
    {
      chatRoomNo: SEED_ROOMS.support,
      name: '客服咨询',
      roomType: 1,
      icon: '',
      topTime: 0,
      sessionRemovedTime: 0,
      members: [memberOf(customer, 0, SEED_NOW - 2 * HOUR), memberOf(staff, 1, SEED_NOW)],
    },
    {
      chatRoomNo: SEED_ROOMS.trade,
      name: '剑影江湖 中介担保交易群',
      roomType: 2,
      icon: '',
      topTime: SEED_NOW - 24 * HOUR,
      sessionRemovedTime: 0,
      members: [
        memberOf(staff, 1, SEED_NOW),
        memberOf(customer, 3, SEED_NOW - 5 * HOUR),
        memberOf(merchant, 4, SEED_NOW - HOUR),
      ],
    },
    {
      chatRoomNo: SEED_ROOMS.checked,
      name: '账号咨询',
      roomType: 3,
      icon: '',
      topTime: 0,
      sessionRemovedTime: 0,
      members: [memberOf(customer, 2, SEED_NOW - 3 * HOUR), memberOf(merchant, 2, SEED_NOW)],
    },
    {
      chatRoomNo: SEED_ROOMS.plain,
      name: '私聊',
      roomType: 4,
      icon: '',
      topTime: 0,
      sessionRemovedTime: 0,
      members: [memberOf(merchant, 2, SEED_NOW), memberOf(dual, 2, SEED_NOW - HOUR)],
    },
  ]

  // Shared by all rooms, which keeps `messageNo` unique across them. It follows call order, not
  // time: seed-msg-0005, at 400 minutes before SEED_NOW, is older than seed-msg-0001 at 180.
  let seq = 0
  const messages: ServerChatMessage[] = []
  // A larger `minutesBeforeNow` means an older message. The sender's id and nickname are copied
  // into the message, and nothing checks that the sender is a member of the room.
  const say = (
    roomNo: string,
    sender: { userId: string; nickname: string },
    textContent: string,
    minutesBeforeNow: number,
    messageType = 1,
  ) => {
    seq += 1
    messages.push(
      chatMessage({
        messageNo: `seed-msg-${String(seq).padStart(4, '0')}`,
        roomNo,
        senderNo: sender.userId,
        senderNickname: sender.nickname,
        messageType,
        textContent,
        createdTime: SEED_NOW - minutesBeforeNow * MINUTE,
      }),
    )
  }

  say(SEED_ROOMS.support, customer, '你好，请问怎么卖号？', 180)
  say(SEED_ROOMS.support, staff, '您好，点击首页“卖”即可发布账号回收，号商会给您报价。', 170)
  say(SEED_ROOMS.support, customer, '好的，谢谢', 160)
  say(SEED_ROOMS.support, staff, '不客气，有问题随时联系我们。', 60)

  // The one seeded line that is not of type 1, and the oldest message of all.
  say(SEED_ROOMS.trade, staff, '交易群已创建，请双方确认交易信息', 400, 7)
  say(SEED_ROOMS.trade, merchant, '账号已准备好，等待买家付款', 360)
  say(SEED_ROOMS.trade, customer, '好的，我这就付款', 330)
  say(SEED_ROOMS.trade, staff, '已收到款项，请卖家提交账号', 120)
  say(SEED_ROOMS.trade, merchant, '已提交，请平台审核', 30)

  say(SEED_ROOMS.checked, customer, '这个号还在吗？', 240)
  say(SEED_ROOMS.checked, merchant, '在的，可以直接下单', 200)
  say(SEED_ROOMS.checked, merchant, '有问题随时问我', 20)

  say(SEED_ROOMS.plain, dual, '你好，收号吗？', 90)
  say(SEED_ROOMS.plain, merchant, '收的，发一下账号截图', 80)

  // The calls above are grouped by room, so their times interleave; sorting gives the oldest-first
  // order the list promises. `addQuoteRooms` sorts again after appending its cards.
  messages.sort((a, b) => a.createdTime - b.createdTime)

  // The map holds the same room objects as the array, keyed by their own `chatRoomNo`, so a
  // repeated id would silently replace the earlier room.
  return {
    chatRooms: new Map(rooms.map((r) => [r.chatRoomNo, r])),
    /** Every message, oldest first. */
    chatMessages: messages,
    chatNotices: [] as ServerChatNotice[],
    /** By messageNo. */
    chatAcks: new Map<string, ServerChatAck>(),
    ...seedInforms(),
  }
}

/** Staff quick replies: `roomTypes` lists the room types a reply is offered in (all when absent). */
export const QUICK_REPLIES: ReadonlyArray<{ content: string; roomTypes?: number[] }> = [
  { content: '您好，请问有什么可以帮您？' },
  { content: '请稍等，正在为您查询。' },
  { content: '感谢您的耐心等待，还有其他问题吗？' },
  { content: '请双方确认交易信息无误后再进行下一步。', roomTypes: [2] },
  { content: '买家已付款，请卖家尽快提交账号信息。', roomTypes: [2] },
  { content: '账号已验收，请买家及时修改密码和绑定信息。', roomTypes: [2] },
  { content: '请勿私下交易，平台担保更安全。', roomTypes: [2] },
  { content: '卖号请点击首页“卖”发布账号回收。', roomTypes: [1] },
  { content: '实名认证请在“我的”页面完成。', roomTypes: [1] },
  { content: '订单问题请提供订单编号。', roomTypes: [1] },
  { content: '本群将在交易完成后解散。', roomTypes: [2] },
  { content: '如有疑问可随时联系官方客服。' },
]
