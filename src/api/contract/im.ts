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
