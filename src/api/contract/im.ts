/**
 * The chat service's contract: its paths, relative to their service prefix ("{name}" marks a
 * path segment), the records of their answers and the payloads of the chat card messages (JSON
 * in a message's `textContent`, written by the server and only read by the app).
 */
import type { OrderRecord } from './order'

export const IM_PATHS = {
  /** GET customer: one room with its members. */
  roomWithUser: '/chatRooms/{roomNo}/roomWithUser',
  /** GET customer: every room of the user with members, gzip bytes of a bare JSON array. */
  syncRoomData: '/chatRooms/syncRoomData',
  /** GET customer ?syncTime: messages created after syncTime, oldest first, gzip bytes of a bare JSON array. */
  syncMessage: '/chatMessage/sync',
  /** GET customer ?syncTime: notices created after syncTime, oldest first. */
  notifiesAfterSyncTime: '/chatNotifies/listAfterSyncTime',
  /** PUT im: the notice has been applied. */
  notifyResponse: '/chatNotifies/response/{notifyNo}',
  /** PUT customer: read receipt up to a message. */
  roomRead: '/chatRooms/{roomNo}/read/{messageNo}/{readTimeMills}',
  /** GET customer: orders of a room, the current one first. */
  ordersByRoomNo: '/orders/byRoomNo/{roomNo}',
  /** GET customer: whether an order's transfer record has been filled. */
  filledTransfer: '/orderTransferInfos/filledTransfer/{orderNo}',
  /** POST customer: the user's private room with official support. */
  enterPrivateChatRoom: '/chatRooms/consumer/enterPrivateChatRoom',
  /** POST customer: a goods card into the user's support room. */
  sendGoodsCardToSupport: '/chatGoods/sendGoodsCardToSupport/{goodsNo}',
  /** POST customer: a goods card into the one-to-one room with the listing's owner. */
  sendGoodsCard: '/chatGoods/sendGoodsCard/{goodsNo}',
  /** GET customer ?customerNo: the one-to-one room of the user and that customer. */
  customerChatRoom: '/chatRooms/privateChatRoom/customer',
  /** GET customer ?supportNo: the one-to-one room of the user and that support agent. */
  supportChatRoom: '/chatRooms/privateChatRoom/support',
  /** GET customer ?roomNo&pageNo&pageSize&lastMessageTime: one page of a room's history, newest first. */
  roomHistory: '/chatMessage/roomHistory',
  /** PUT customer: withdraw an own message (within 24 hours). */
  withdrawMessage: '/chatMessages/{roomNo}/withdraw/{messageNo}',
  /** DELETE customer, staff: remove a message (within 12 hours). */
  removeMessage: '/chatMessages/{roomNo}/{messageNo}',
  /** PUT customer, staff: add a member to a group room {customerNoOrMobile, roleType}. */
  supportAddUser: '/chatRooms/{roomNo}/support/addUser',
  /** PUT customer: a member invites another user into a group room {customerNoOrMobile}. */
  customerAddUser: '/chatRooms/{roomNo}/customer/addUser',
  /** PUT customer, staff: rename a group room {roomName}. */
  roomName: '/chatRooms/{roomNo}/support/roomName',
  /** PUT customer, staff: remove a member from a group room. */
  kickCustomer: '/chatRooms/{roomNo}/kickCustomer/{customerNo}',
  /** PUT customer, staff: change a member's trade role {userNo, roleType}. */
  updateRole: '/chatRooms/{roomNo}/support/updateRole',
  /** GET customer, staff ?roomType&pageNo&pageSize: one page of quick replies. */
  quickReplies: '/chatAssistants/support/quickResp',
  /** GET customer ?pageNum&pageSize: one page of the platform's system notifications, newest first. */
  customerInformList: '/customerInform/list',
  /** PUT customer: the user's notifications are read up to this one. */
  customerInformRead: '/customerInform/{informNo}/readTime',
  /** GET customer: how many of the user's notifications are unread. */
  customerInformUnreadCount: '/customerInform/unReadCount',
  /** GET customer: one transfer record of an intermediary-guarantee order (its payee or staff). */
  transferInfo: '/orderTransferInfos/{orderTransferInfoNo}',
  /** PUT customer: the payee fills the record {orderTransferInfoNo, accountName, platform, account}. */
  fillTransfer: '/orderTransferInfos/{orderTransferInfoNo}/fillTransfer',
  /** PUT customer: the transfer information has been copied. */
  copiedTransfer: '/orderTransferInfos/{orderTransferInfoNo}/CopiedTransfer',
  /** GET customer: whether a customer is a merchant ({ merchantFlag }). */
  isMerchant: '/customer/isMerchant/{customerNo}',
} as const

export interface RoomNoAnswer {
  chatRoomNo: string
}

export interface PageAnswer<T> {
  list: T[]
  totalPage?: number
  total?: number
}

export interface RoomHistoryQuery {
  roomNo: string
  pageNo: number
  pageSize: number
  lastMessageTime?: number | string
}

/** Trade role of an invitation or a role change: 1 buyer, 2 seller, 0 none chosen. */
export type TradeRoleValue = 0 | 1 | 2

export interface QuickReply {
  content: string
}

/** A system notification of the platform. */
export interface CustomerInform {
  informNo: string
  title: string
  content: string
  createdTime: number
  read: boolean
}

export interface CustomerInformQuery {
  /** From 1. */
  pageNum: number
  pageSize: number
}

/** Where the platform pays a transfer out to; 0 = not chosen yet. */
export enum TransferPlatform {
  Alipay = 1,
  WeChat = 2,
}

/** One transfer of an intermediary-guarantee order to one payee; filled once `account` is set. */
export interface TransferRecord {
  orderTransferInfoNo: string
  /** Fen. */
  amount: number
  /** The payee's full personal name. */
  accountName: string
  platform: TransferPlatform | 0
  account: string
}

// ---------- chat records and socket frames ----------
// Times are epoch milliseconds, identities are text. The logged-in user's `userId` is their
// `userNo` in member lists, the `senderNo` of their own messages and the owner key of every
// local row.

/** Kind of room. */
export enum ChatRoomType {
  /** One-to-one; with an official counterpart (role 1) shown as "Vaskor官方客服". */
  Single = 1,
  /** Trade group: name, members, invitations, the room's order and its notices. */
  Group = 2,
  /** One-to-one in which the user's own texts go through the sensitive-number check. */
  SingleChecked = 3,
  /** One-to-one. */
  SinglePlain = 4,
}

/** Room types whose counterpart is the first member that is not the user. */
export const ONE_TO_ONE_ROOM_TYPES: readonly ChatRoomType[] = [
  ChatRoomType.Single,
  ChatRoomType.SingleChecked,
  ChatRoomType.SinglePlain,
]

/** Kind of message content. */
export enum ChatMessageType {
  Text = 1,
  Picture = 2,
  Video = 4,
  /** Order card; payload JSON in `textContent`. */
  OrderCard = 6,
  /** System notice line: never unread, never a session's last message. */
  Notice = 7,
  /** Trade-assistant event; payload JSON with `eventType` (1 = order card). */
  AssistantEvent = 8,
  /** Buy-back price sheet. */
  PriceSheet = 9,
  /** Buy-back price quote. */
  PriceQuote = 10,
  /** Listing card. */
  ProductCard = 11,
}

/** Delivery state of a stored message; for an own message the code of its acknowledgement. */
export enum ChatMessageStatus {
  /** Own message not yet acknowledged. */
  Pending = 101,
  /** Delivered; a server message without status counts as this. */
  Delivered = 200,
  /** Refused: the sender is no longer a member of the room. */
  NotMember = 400,
  /** Refused: the text holds information that may serve a private trade. */
  Sensitive = 413,
  /** Refused. */
  Refused = 414,
}

/** Sub-kind of a system notice (type 7). */
export enum MessageNoticeType {
  None = 0,
  /** Price notice: the bubble links "修改价格" to the bid page of `extraData.goodsNo`. */
  PriceChange = 102,
}

/** Role of a member in a room (not `TradeRole`, which requests send). */
export enum ChatMemberRole {
  None = 0,
  Official = 1,
  Member = 2,
  Buyer = 3,
  Seller = 4,
}

/** Identity verification level of a member. */
export enum IdAuthLevel {
  NotVerified = 0,
  Minor = 1,
  Verified = 2,
}

/** One member of a room. */
export interface ChatRoomMember {
  userNo: string
  userName: string
  avatar: string
  /** Required: a member without it cannot be stored. */
  roleType: ChatMemberRole
  /** Read mark: messages created after it are unread for this member. */
  readTime?: number
  idAuthLevel?: IdAuthLevel
  joinedTime?: number
}

/** A room with its members (one room answer, one item of the full room sync). */
export interface ChatRoom {
  chatRoomNo: string
  name: string
  roomType: ChatRoomType
  icon?: string
  /** Pin time; 0 = not pinned. */
  topTime?: number
  sessionRemovedTime?: number
  /** Absent on a room that the room batch must skip. */
  chatRoomUserVoList?: ChatRoomMember[]
}

/** One chat message. */
export interface ChatMessage {
  /** Own messages: a new UUID v4. */
  messageNo: string
  roomNo: string
  senderNo: string
  senderAvatar?: string
  senderNickname?: string
  mentionNos?: string
  messageType: ChatMessageType
  /** Text of types 1 and 7; JSON payload of the card types 6, 8, 9, 10, 11. */
  textContent?: string
  /** Picture or video address; an own media message holds its local path until uploaded. */
  fileUrl?: string
  /** Name of the chosen file of an own media message; not kept by the local database. */
  fileName?: string
  thumbnail?: string
  /** Own messages: the phone's clock until the acknowledgement brings the server's time. */
  createdTime: number
  /** Absent means delivered (200). */
  status?: ChatMessageStatus
  orderNo?: string
  /** 1 = deleted. */
  remove?: 0 | 1
  /** 1 = withdrawn. */
  withdraw?: 0 | 1
  messageNoticeType?: number
  /** The quoted message; read back from the local database as its stored text. */
  refMessage?: Partial<ChatMessage> | string | null
  /** JSON text of extra data (notice sub-kind 102: an object with `goodsNo`). */
  extraData?: string
}

/** One entry of the conversation list (`chatSessionListData` of the user store). */
export interface ChatSession {
  chatRoomNo: string
  roomType: ChatRoomType
  roomName: string
  /** Absent on sessions created at run time. */
  topTime?: number
  sessionRemovedTime?: number
  /** The user's own read mark in this room. */
  readTime: number
  unreadCount: number
  /** The newest countable message. */
  lastMessage: ChatMessage
  /** Counterpart of a one-to-one room; null for group rooms and when there is none. */
  chatUser: ChatRoomMember | null
  /** Unsent input of the chat room page; absent when none. */
  draft?: string
}

/** Kind of a chat notice. */
export enum ChatNoticeType {
  RoomRenamed = 1,
  MemberAdded = 2,
  MemberRemoved = 3,
  RoomChanged = 4,
  OrderStatusChanged = 5,
  RoomOrderChanged = 6,
  MessageWithdrawn = 7,
  MessageDeleted = 8,
  GlobalNotice = 9,
}

/** A notice: a socket frame with `notifyNo`, or an item of the notice list of the pull. */
export interface ChatNotice {
  notifyNo: string
  notifyType: ChatNoticeType | number
  roomNo?: string
  orderNo?: string
  /** JSON text for every type but 9 (or empty); for type 9 the text shown. */
  content?: string
  createdTime?: number
}

/** The frame of one own message; the server adds sender, time and status. */
export interface ChatMessageFrame {
  messageNo: string
  roomNo: string
  senderAvatar: string
  senderNickname: string
  mentionNos: string
  messageType: number
  fileUrl: string
  fileName: string
  thumbnail: string
  textContent: string
}

/** The server's answer to an own message: `code` is the message's new status. */
export interface MessageAckFrame {
  code: number
  messageNo: string
  roomNo: string
  messageCreatedTime: number
}

// ---------- card payloads ----------

/** Type 6: a snapshot of an intermediary-guarantee order. */
export type OrderCardPayload = Partial<OrderRecord> & {
  orderTitle?: string
  orderRealAmount?: number
}

/** What a trade-assistant card (type 8) offers. */
export enum AssistantEventType {
  OrderCard = 1,
  SellerReceivingAccount = 3,
  BuyerReceivingAccount = 4,
  TransferInfo = 5,
  TransferInfoCopy = 6,
  BoughtAccount = 11,
}

/** Type 8: an event of the trade assistant. */
export interface AssistantEventPayload {
  eventType?: AssistantEventType | number
  orderType?: number
  notes?: string
  /** Required; may hold web addresses. */
  content: string
  orderNo?: string
  transferInfoNo?: string
  /** JSON text of an order snapshot; parsed for `eventType` 1 with `orderType` 2. */
  order?: string | Partial<OrderRecord>
}

/** Type 9: a buy-back price sheet sent to the merchants. */
export interface PriceSheetPayload {
  goodsNo?: string
  gameName?: string
  productCover?: string
  productTitle?: string
  productAttr?: string
}

/** Type 10: one merchant's quote for a buy-back listing; amounts in fen. */
export interface PriceQuotePayload extends PriceSheetPayload {
  sheetNo?: string
  price?: number
  buyerNo?: string
  sellerNo?: string
  insuranceFee?: number
  buyerTotalAmount?: number
  /** Per mille. */
  feeRate?: number
  orderFee?: number
  serviceFee?: number
  sellerTotalAmount?: number
}

/** Type 11: a listing card. */
export interface ProductCardPayload {
  goodsNo?: string
  logo?: string
  goodsTitle?: string
  price?: number
  /** `GoodsCategory`: "3" shows the price. */
  goodsCatNo?: string
}
