/**
 * Chat service operations. Paths are relative to their service prefix (`serviceConfig`); the
 * development backend imports `IM_PATHS` so the two never drift. "{name}" marks a path segment.
 */
import { serviceConfig } from '@/config'
import { http } from '@/utils/http/request'
import type { ChatMessage, ChatRoom } from '@/store/im/types'
import type { ChatNotice } from '@/store/im/frames'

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

/** Fills the "{name}" segments of a path, each value URI-encoded. */
export function fillPath(path: string, params: Record<string, string | number>): string {
  return path.replace(/\{(\w+)\}/g, (_m, key: string) => encodeURIComponent(String(params[key] ?? '')))
}

const customer = (path: string) => serviceConfig.customerServiceAPi + path
const im = (path: string) => serviceConfig.imMessageServiceApi + path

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

export const getRoomWithUserApi = (roomNo: string) =>
  http.get<ChatRoom>(customer(fillPath(IM_PATHS.roomWithUser, { roomNo })), undefined, { noTip: true })

/** Resolves with the JSON text of the bare room array. */
/** Shows the request layer's error toast unless `noTip` (the engine's own tries again stay quiet). */
export const newSyncChatRoomApi = ({ noTip = false }: { noTip?: boolean } = {}) =>
  http.get<string>(customer(IM_PATHS.syncRoomData), undefined, { responseType: 'arraybuffer', noTip })

/** Resolves with the JSON text of the bare message array. */
export const newSyncChatMessageApi = (syncTime: number) =>
  http.get<string>(customer(IM_PATHS.syncMessage), { syncTime }, { responseType: 'arraybuffer', noTip: true })

export const listNotifiesAfterSyncTimeApi = (syncTime: number) =>
  http.get<ChatNotice[]>(customer(IM_PATHS.notifiesAfterSyncTime), { syncTime }, { noTip: true })

export const responseNotifyApi = (notifyNo: string) =>
  http.put<unknown>(im(fillPath(IM_PATHS.notifyResponse, { notifyNo })), undefined, { noTip: true })

export const setRoomReadApi = (roomNo: string, messageNo: string, readTimeMills: number) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.roomRead, { roomNo, messageNo, readTimeMills })), undefined, {
    noTip: true,
  })

export const getOrdersByRoomNoApi = <T = unknown>(roomNo: string) =>
  http.get<T[]>(customer(fillPath(IM_PATHS.ordersByRoomNo, { roomNo })), undefined, { noTip: true })

export const getFilledTransferApi = (orderNo: string) =>
  http.get<boolean>(customer(fillPath(IM_PATHS.filledTransfer, { orderNo })), undefined, { noTip: true })

export const enterPrivateChatRoomApi = () =>
  http.post<RoomNoAnswer>(customer(IM_PATHS.enterPrivateChatRoom), undefined, { showLoading: true })

export const sendGoodsCardToSupportApi = (goodsNo: string) =>
  http.post<unknown>(
    customer(fillPath(IM_PATHS.sendGoodsCardToSupport, { goodsNo })),
    { goodsNo },
    { noTip: true },
  )

export const sendGoodsCardApi = (goodsNo: string) =>
  http.post<unknown>(customer(fillPath(IM_PATHS.sendGoodsCard, { goodsNo })), { goodsNo }, { noTip: true })

export const getCustomerChatRoomApi = (query: { customerNo: string }) =>
  http.get<RoomNoAnswer>(customer(IM_PATHS.customerChatRoom), query)

export const getSupportChatRoomApi = (query: { supportNo: string }) =>
  http.get<RoomNoAnswer>(customer(IM_PATHS.supportChatRoom), query)

export const getRoomHistoryApi = (query: RoomHistoryQuery) =>
  http.get<PageAnswer<ChatMessage>>(customer(IM_PATHS.roomHistory), query, { noTip: true })

export const getMerchantFlag = (customerNo: string) =>
  http.get<{ merchantFlag: boolean }>(
    customer(fillPath(IM_PATHS.isMerchant, { customerNo })),
    {},
    { noTip: true },
  )

/** Trade role of an invitation or a role change: 1 buyer, 2 seller, 0 none chosen. */
export type TradeRoleValue = 0 | 1 | 2

export interface QuickReply {
  content: string
}

export const withdrawMessageApi = (roomNo: string, messageNo: string) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.withdrawMessage, { roomNo, messageNo })), undefined, {
    showLoading: true,
  })

export const removeMessageApi = (roomNo: string, messageNo: string) =>
  http.delete<unknown>(customer(fillPath(IM_PATHS.removeMessage, { roomNo, messageNo })), undefined, {
    showLoading: true,
  })

export const supportAddRoomMemberApi = (
  roomNo: string,
  body: { customerNoOrMobile: string; roleType: TradeRoleValue },
) => http.put<unknown>(customer(fillPath(IM_PATHS.supportAddUser, { roomNo })), body)

export const customerAddRoomMemberApi = (roomNo: string, body: { customerNoOrMobile: string }) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.customerAddUser, { roomNo })), body)

export const renameRoomApi = (roomNo: string, roomName: string) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.roomName, { roomNo })), { roomName })

export const kickMemberApi = (roomNo: string, customerNo: string) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.kickCustomer, { roomNo, customerNo })))

export const changeMemberRoleApi = (roomNo: string, body: { userNo: string; roleType: TradeRoleValue }) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.updateRole, { roomNo })), body)

export const getQuickRepliesApi = (query: { roomType: number; pageNo: number; pageSize: number }) =>
  http.get<PageAnswer<QuickReply>>(customer(IM_PATHS.quickReplies), query, { noTip: true })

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

export const getCustomerInformListApi = (query: CustomerInformQuery) =>
  http.get<PageAnswer<CustomerInform>>(customer(IM_PATHS.customerInformList), query, { noTip: true })

export const readCustomerInformApi = (informNo: string) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.customerInformRead, { informNo })), undefined, { noTip: true })

export const getCustomerInformUnreadCountApi = () =>
  http.get<number>(customer(IM_PATHS.customerInformUnreadCount), undefined, { noTip: true })

/** Where the platform pays a transfer out to; 0 = not chosen yet. */
export enum TransferPlatform {
  Alipay = 1,
  WeChat = 2,
}

/** Labels of the platforms, in the order they are offered. */
export const TRANSFER_PLATFORM_OPTIONS: ReadonlyArray<{ id: TransferPlatform; label: string }> = [
  { id: TransferPlatform.Alipay, label: '支付宝' },
  { id: TransferPlatform.WeChat, label: '微信' },
]

export function transferPlatformLabel(platform: number): string {
  return TRANSFER_PLATFORM_OPTIONS.find((o) => o.id === platform)?.label ?? ''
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

export const getTransferInfo = (args: { orderTransferInfoNo: string }) =>
  http.get<TransferRecord>(customer(fillPath(IM_PATHS.transferInfo, args)))

export const fillTransferInfo = (record: Omit<TransferRecord, 'amount'>) =>
  http.put<unknown>(
    customer(fillPath(IM_PATHS.fillTransfer, { orderTransferInfoNo: record.orderTransferInfoNo })),
    {
      orderTransferInfoNo: record.orderTransferInfoNo,
      accountName: record.accountName,
      platform: record.platform,
      account: record.account,
    },
    { showLoading: true },
  )

export const reportTransferCopied = (args: { orderTransferInfoNo: string }) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.copiedTransfer, args)), {})
