/**
 * Chat service operations over the paths of the chat contract, which the development backend
 * imports as well, so the two never drift.
 */
import { serviceConfig } from '@/config'
import { http } from '@/utils/http/request'
import { fillPath } from './contract/app'
import {
  IM_PATHS,
  TransferPlatform,
  type ChatMessage,
  type ChatNotice,
  type ChatRoom,
  type CustomerInform,
  type CustomerInformQuery,
  type PageAnswer,
  type QuickReply,
  type RoomHistoryQuery,
  type RoomNoAnswer,
  type TradeRoleValue,
  type TransferRecord,
} from './contract/im'

export * from './contract/im'
/**
 * Passed on so that a caller importing this module can fill the `IM_PATHS` templates without a
 * second import from the app contract.
 */
export { fillPath }

/**
 * Plain concatenation: no slash is added or dropped at the seam, so the configured base and the
 * contract's path must fit each other as they are.
 */
const customer = (path: string) => serviceConfig.customerServiceAPi + path
/**
 * The second base address, used here only by `responseNotifyApi`; the other calls go through
 * `customer`.
 */
const im = (path: string) => serviceConfig.imMessageServiceApi + path

/**
 * The `undefined` holds the parameter slot, because the options are read from the third argument.
 */
export const getRoomWithUserApi = (roomNo: string) =>
  http.get<ChatRoom>(customer(fillPath(IM_PATHS.roomWithUser, { roomNo })), undefined, { noTip: true })

/** Resolves with the JSON text of the bare room array. */
/** Shows the request layer's error toast unless `noTip` (the engine's own tries again stay quiet). */
export const newSyncChatRoomApi = ({ noTip = false }: { noTip?: boolean } = {}) =>
  http.get<string>(customer(IM_PATHS.syncRoomData), undefined, { responseType: 'arraybuffer', noTip })

/** Resolves with the JSON text of the bare message array. */
export const newSyncChatMessageApi = (syncTime: number) =>
  http.get<string>(customer(IM_PATHS.syncMessage), { syncTime }, { responseType: 'arraybuffer', noTip: true })

/**
 * Unlike the two sync calls above it asks for no `arraybuffer`, so the answer is typed as notice
 * objects and not as JSON text the caller has to parse.
 */
export const listNotifiesAfterSyncTimeApi = (syncTime: number) =>
  http.get<ChatNotice[]>(customer(IM_PATHS.notifiesAfterSyncTime), { syncTime }, { noTip: true })

/**
 * Notices are listed through the customer service but answered through the message service, so
 * handling one depends on both configured addresses.
 */
export const responseNotifyApi = (notifyNo: string) =>
  http.put<unknown>(im(fillPath(IM_PATHS.notifyResponse, { notifyNo })), undefined, { noTip: true })

/**
 * All three values travel in the path and the request has no body. The read time comes from the
 * caller; no clock is read here.
 */
export const setRoomReadApi = (roomNo: string, messageNo: string, readTimeMills: number) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.roomRead, { roomNo, messageNo, readTimeMills })), undefined, {
    noTip: true,
  })

/**
 * `T` is only the caller's claim about the order shape: nothing checks it at run time, and without
 * it the items are `unknown`.
 */
export const getOrdersByRoomNoApi = <T = unknown>(roomNo: string) =>
  http.get<T[]>(customer(fillPath(IM_PATHS.ordersByRoomNo, { roomNo })), undefined, { noTip: true })

export const getFilledTransferApi = (orderNo: string) =>
  http.get<boolean>(customer(fillPath(IM_PATHS.filledTransfer, { orderNo })), undefined, { noTip: true })

/**
 * The room number is known only from the answer, so a caller has to await this before it can open
 * the room.
 */
export const enterPrivateChatRoomApi = () =>
  http.post<RoomNoAnswer>(customer(IM_PATHS.enterPrivateChatRoom), undefined, { showLoading: true })

/**
 * `goodsNo` is sent twice, in the path and in the body. With `noTip` a failure shows no toast, so
 * the caller must handle it to make it visible.
 */
export const sendGoodsCardToSupportApi = (goodsNo: string) =>
  http.post<unknown>(
    customer(fillPath(IM_PATHS.sendGoodsCardToSupport, { goodsNo })),
    { goodsNo },
    { noTip: true },
  )

/**
 * Same request shape as `sendGoodsCardToSupportApi`; only the path differs.
 */
export const sendGoodsCardApi = (goodsNo: string) =>
  http.post<unknown>(customer(fillPath(IM_PATHS.sendGoodsCard, { goodsNo })), { goodsNo }, { noTip: true })

/**
 * The number goes as a query parameter, not into the path, and without options a failure shows the
 * request layer's toast.
 */
export const getCustomerChatRoomApi = (query: { customerNo: string }) =>
  http.get<RoomNoAnswer>(customer(IM_PATHS.customerChatRoom), query)

export const getSupportChatRoomApi = (query: { supportNo: string }) =>
  http.get<RoomNoAnswer>(customer(IM_PATHS.supportChatRoom), query)

export const getRoomHistoryApi = (query: RoomHistoryQuery) =>
  http.get<PageAnswer<ChatMessage>>(customer(IM_PATHS.roomHistory), query, { noTip: true })

/**
 * The flag comes wrapped in an object, whereas `getFilledTransferApi` answers a bare boolean.
 */
export const getMerchantFlag = (customerNo: string) =>
  http.get<{ merchantFlag: boolean }>(
    customer(fillPath(IM_PATHS.isMerchant, { customerNo })),
    {},
    { noTip: true },
  )

export const withdrawMessageApi = (roomNo: string, messageNo: string) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.withdrawMessage, { roomNo, messageNo })), undefined, {
    showLoading: true,
  })

export const removeMessageApi = (roomNo: string, messageNo: string) =>
  http.delete<unknown>(customer(fillPath(IM_PATHS.removeMessage, { roomNo, messageNo })), undefined, {
    showLoading: true,
  })

/**
 * The role is part of the body here; `customerAddRoomMemberApi` takes the same
 * `customerNoOrMobile` but its type leaves no place for a role.
 */
export const supportAddRoomMemberApi = (
  roomNo: string,
  body: { customerNoOrMobile: string; roleType: TradeRoleValue },
) => http.put<unknown>(customer(fillPath(IM_PATHS.supportAddUser, { roomNo })), body)

export const customerAddRoomMemberApi = (roomNo: string, body: { customerNoOrMobile: string }) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.customerAddUser, { roomNo })), body)

/**
 * The bare name is wrapped in an object, so the body stays JSON with a `roomName` field.
 */
export const renameRoomApi = (roomNo: string, roomName: string) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.roomName, { roomNo })), { roomName })

/**
 * The member is named in the path here, while `changeMemberRoleApi` names the user as `userNo` in
 * the body.
 */
export const kickMemberApi = (roomNo: string, customerNo: string) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.kickCustomer, { roomNo, customerNo })))

export const changeMemberRoleApi = (roomNo: string, body: { userNo: string; roleType: TradeRoleValue }) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.updateRole, { roomNo })), body)

export const getQuickRepliesApi = (query: { roomType: number; pageNo: number; pageSize: number }) =>
  http.get<PageAnswer<QuickReply>>(customer(IM_PATHS.quickReplies), query, { noTip: true })

export const getCustomerInformListApi = (query: CustomerInformQuery) =>
  http.get<PageAnswer<CustomerInform>>(customer(IM_PATHS.customerInformList), query, { noTip: true })

export const readCustomerInformApi = (informNo: string) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.customerInformRead, { informNo })), undefined, { noTip: true })

export const getCustomerInformUnreadCountApi = () =>
  http.get<number>(customer(IM_PATHS.customerInformUnreadCount), undefined, { noTip: true })

/** Labels of the platforms, in the order they are offered. */
export const TRANSFER_PLATFORM_OPTIONS: ReadonlyArray<{ id: TransferPlatform; label: string }> = [
  { id: TransferPlatform.Alipay, label: '支付宝' },
  { id: TransferPlatform.WeChat, label: '微信' },
]

export function transferPlatformLabel(platform: number): string {
  // A linear search with strict equality: the Alipay id gives "支付宝", and a number outside the two
  // options gives "" instead of `undefined`.
  return TRANSFER_PLATFORM_OPTIONS.find((o) => o.id === platform)?.label ?? ''
}

/**
 * `args` is handed over whole, so its key has to stay equal to the placeholder name in the path.
 */
export const getTransferInfo = (args: { orderTransferInfoNo: string }) =>
  http.get<TransferRecord>(customer(fillPath(IM_PATHS.transferInfo, args)))

/**
 * The body is built field by field because `Omit` works only at compile time: a full
 * `TransferRecord` held in a variable still type-checks, and spreading it would send `amount` too.
 */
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

/** Its answer is ignored: a failure shows nothing after "复制成功". */
export const reportTransferCopied = (args: { orderTransferInfoNo: string }) =>
  http.put<unknown>(customer(fillPath(IM_PATHS.copiedTransfer, args)), {}, { noTip: true })
