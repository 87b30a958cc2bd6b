/**
 * Order records: the backend's order with its goods, payments, refunds and progress, the
 * enumerations with the texts each screen shows for them, the list filters and count badges.
 * Money is integer fen everywhere; times are epoch milliseconds.
 */

/** Kind of order (`orderType`). */
export enum OrderType {
  /** "中介担保": made by staff for a trade group, paid by transfer to a platform account. */
  Secured = 1,
  /** "账号回收": made when a buy-back listing's owner accepts a merchant's quote. */
  AccountRecycle = 2,
  /** "账号交易": created by the buyer from a listing and paid in the app. */
  AccountTrade = 3,
}

/** Status of an order (`orderStatus`). */
export enum OrderStatus {
  WaitingPay = 1,
  /** Paid; the seller must submit the account (types 2 and 3 only). */
  WaitingDelivery = 6,
  Trading = 2,
  Done = 3,
  /** Cancelled or refunded. */
  Cancelled = 4,
  Closed = 5,
}

/** Side of the viewer in an order (`buzRoleType`; the applicant's side of a cancellation). */
export enum TradeRole {
  Buyer = 1,
  Seller = 2,
}

/** Way of a payment (`payType`, `paymentType`); the app itself pays only with Alipay. */
export enum PaymentType {
  Alipay = 1,
  Wechat = 2,
  BankCard = 3,
}

export const PaymentTypeText: Record<PaymentType, string> = {
  [PaymentType.Alipay]: '支付宝',
  [PaymentType.Wechat]: '微信',
  [PaymentType.BankCard]: '银行卡',
}

/** Order-type texts of the order detail (the guarantee detail knows only type 1). */
export const OrderTypeText: Record<OrderType, string> = {
  [OrderType.Secured]: '中介担保',
  [OrderType.AccountRecycle]: '账号回收',
  [OrderType.AccountTrade]: '账号交易',
}

/** The goods of an order; screens use the first entry. */
export interface OrderItem {
  goodsNo: string
  goodsName: string
  gameNo: string
  gameName: string
  /** Image address; the card's cover. */
  gameLogo: string
  /** Several accounts separated by commas. */
  gameAccounts: string
  goodsDesc: string
  goodsPrice: number
  quantity: number
}

export interface OrderPayment {
  payType: PaymentType | number
  payAmount: number
  paidTime: number
}

export interface OrderRefund {
  refundAmount: number
  insuranceAmount: number
  penaltyAmount: number
  refundTime: number
}

export interface OrderChangeAction {
  actionTitle: string
  actionTypeList: Array<{ actionTypeName: string; createdTime: number }>
}

/** State of a cancellation application. */
export enum ClaimCheckState {
  AwaitingReview = 1,
  Reviewed = 2,
}

/** The mark of an order's cancellation application; set only by the server. */
export interface ClaimBase {
  /** Customer number of the applicant. */
  applierNo: string
  reason: string
  checkState: ClaimCheckState | number
}

/** One order as the backend answers it. */
export interface OrderRecord {
  orderNo: string
  orderType: OrderType | number
  orderStatus: OrderStatus | number
  /** The order's chat room; empty for an account trade before payment. */
  roomNo: string
  buyerNo: string
  sellerNo: string
  buyerName: string
  sellerName: string
  buyerMobile?: string
  sellerMobile?: string
  /** Title of an intermediary-guarantee order. */
  orderTitle: string
  /** Remark shown on the intermediary-guarantee detail. */
  orderRemark: string
  /** Remark read back by the staff order form. */
  remark: string
  /** The platform receiving account chosen for an intermediary-guarantee order (the staff form's choice). */
  payAccountNo?: string
  createdTime: number
  paidTime?: number
  refundTime?: number
  /** REMAINING payment time in ms when the record was read; a count-down's duration. */
  expiredTimestamp: number
  /** ABSOLUTE time of the automatic receipt while the order is in trade. */
  actualDeliveryExpiredTime?: number
  /** What the buyer pays. */
  orderRealAmount: number
  /** Platform fee ("平台手续费"; "服务费用" on intermediary-guarantee orders). */
  orderFee: number
  /** Account rebinding fee. */
  serviceFee: number
  discountAmount: number
  /** Guarantee fee "单倍包赔". */
  insuranceFee: number
  refundAmount?: number
  /** Status 5 because the payment time ran out. */
  expiredClosed: boolean
  /** Status 4 because another user paid for the same listing first. */
  closedByOtherBuyer: boolean
  orderItemList: OrderItem[]
  orderPayList: OrderPayment[]
  orderRefundList: OrderRefund[]
  orderChangeActionList: OrderChangeAction[]
  claimBase?: ClaimBase | null
  /** Only on a chat room's orders: the message number of the newest order card. */
  lastMessageNo?: string
}

/** Answer of `confirmAccountTradeOrder`. */
export interface OrderPricing {
  orderAmount: number
  insuranceFee: number
  discountAmount: number
  orderRealAmount: number
  /** The coupon the price includes; empty for none. */
  customerCouponNo: string
}

/** The platform's receiving account of an intermediary-guarantee order. */
export interface OrderPayAccount {
  name: string
  account: string
}

/** One of the platform's receiving accounts, as the staff order form offers them. */
export interface OrderPayAccountOption {
  name: string
  payAccountNo: string
}

/** Counts for one side (customers) or one order type (staff). */
export interface OrderStatusCount {
  buzRoleType?: TradeRole | number
  orderType?: OrderType | number
  waitingPayOrderCount: number
  waitingDeliveryOrderCount: number
  tradingOrderCount: number
}

export type OrderStatusCountCode = 'waitingPayOrderCount' | 'waitingDeliveryOrderCount' | 'tradingOrderCount'

/** Status filter texts: every status, one status, or both ended states. */
export type OrderStatusFilter = '0' | '1' | '6' | '2' | '3' | '4,5'

export const ORDER_STATUS_FILTERS: readonly OrderStatusFilter[] = ['0', '1', '6', '2', '3', '4,5']

/** One tab or shortcut of an order screen. */
export interface OrderStatusTab {
  name: string
  type: OrderStatusFilter | string
  /** The count that feeds the badge. */
  code?: OrderStatusCountCode
  badge?: { value: number | '99+' }
  icon?: string
}

/** A coupon the customer holds. */
export interface CouponRecord {
  id: string | number
  customerCouponNo: string
  name: string
  couponState: CouponState | number
  deductAmount: number
  requireOrderAmount: number
  expiredTime: number
  desc: string
  /** Set by the app: whether the card shows `desc`. */
  showRules?: boolean
}

/** 1 and 2 not yet used (alike), 3 used, 4 expired. */
export enum CouponState {
  Unused = 1,
  Received = 2,
  Used = 3,
  Expired = 4,
}

/** One cancellation application as `getCancelApplyDetail` answers it. */
export interface CancelApplyRecord {
  reason: string
  description: string
  picUrls: string[]
  /** 2: the seller applied; anything else is the buyer's application. */
  applierRole: TradeRole | number
}

export interface SubmitCancelApplyBody {
  reason: string
  description: string
  picUrls: string[]
  orderNo: string
}

export interface OrderDeliveryBody {
  account: string
  password: string
  /** The `dictValue` of an "account_source" entry, as a number. */
  originType: number
  orderNo: string
}

export interface SecuredOrderBody {
  orderApplyId: string
  roomNo: string
  orderType: OrderType.Secured | number
  orderFee: number
  remark: string
  payAccountNo: string
  orderItemList: Array<
    Pick<
      OrderItem,
      'goodsName' | 'gameNo' | 'goodsPrice' | 'goodsDesc' | 'gameAccounts' | 'quantity' | 'gameName'
    >
  >
}

export interface AccountRecycleOrderBody {
  priceRequestNo: string
  roomNo: string
  price: number
  goodsNo: string
  buyerNo: string
}

export interface OrderListQuery {
  pageNo: number
  pageSize: number
  key: string
  orderStatus: OrderStatusFilter | string
  /** Customers' lists. */
  buzRoleType?: TradeRole | number
  /** The staff list: "1", "2" or "3". */
  orderType?: string
}

export interface OrderPage {
  list: OrderRecord[]
  totalPage: number
  total?: number
}

/** An application awaits staff review: in trade, marked, `checkState` 1. */
export function hasPendingCancelApply(order: Pick<OrderRecord, 'orderStatus' | 'claimBase'>): boolean {
  return (
    order.orderStatus === OrderStatus.Trading &&
    order.claimBase?.checkState === ClaimCheckState.AwaitingReview
  )
}

/** The viewer's side in an order, or null for anyone else (staff). */
export function tradeRoleOf(
  order: Pick<OrderRecord, 'buyerNo' | 'sellerNo'>,
  userId: string,
): TradeRole | null {
  if (userId && userId === order.buyerNo) return TradeRole.Buyer
  if (userId && userId === order.sellerNo) return TradeRole.Seller
  return null
}

type StatusFields = Pick<OrderRecord, 'orderType' | 'orderStatus' | 'expiredClosed' | 'closedByOtherBuyer'>

/** Status text of a card in the buyer list or the seller list. */
export function orderListStatusText(order: StatusFields, list: TradeRole): string {
  switch (order.orderStatus) {
    case OrderStatus.WaitingPay:
      return '待支付'
    case OrderStatus.WaitingDelivery:
      return '待发货'
    case OrderStatus.Trading:
      return '交易中'
    case OrderStatus.Done:
      return list === TradeRole.Seller ? '已售卖' : '已购买'
    case OrderStatus.Cancelled:
      return '已取消'
    case OrderStatus.Closed:
      if (order.orderType === OrderType.Secured) return '已关闭'
      if (order.orderType === OrderType.AccountRecycle || order.orderType === OrderType.AccountTrade)
        return order.expiredClosed ? '超时已取消' : '已取消'
      return ''
    default:
      return ''
  }
}

/** Status banner of the order detail (the count-down beside "待支付" is the page's). */
export function orderDetailBannerText(
  order: StatusFields & Pick<OrderRecord, 'buyerNo' | 'sellerNo'>,
  userId: string,
): string {
  const role = tradeRoleOf(order, userId)
  switch (order.orderStatus) {
    case OrderStatus.WaitingPay:
      return role === TradeRole.Buyer ? '待支付' : '待买家支付'
    case OrderStatus.WaitingDelivery:
      return '待发货'
    case OrderStatus.Trading:
      return '交易中'
    case OrderStatus.Done:
      return role === TradeRole.Seller ? '已售出' : role === TradeRole.Buyer ? '已购买' : '已成交'
    case OrderStatus.Cancelled:
      return order.closedByOtherBuyer ? '已取消(该订单已被其他用户支付)' : '已取消'
    case OrderStatus.Closed:
      return order.expiredClosed ? '已取消(超时已取消)' : '已取消'
    default:
      return ''
  }
}

/** The order detail's row "订单状态". */
export function orderDetailRowText(
  order: StatusFields & Pick<OrderRecord, 'buyerNo' | 'sellerNo'>,
  userId: string,
): string {
  switch (order.orderStatus) {
    case OrderStatus.WaitingPay:
      return '待支付'
    case OrderStatus.Done:
      return orderDetailBannerText(order, userId)
    case OrderStatus.Cancelled:
    case OrderStatus.Closed:
      return '已取消'
    default:
      return orderDetailBannerText(order, userId)
  }
}

/** Status banner of the intermediary-guarantee detail (the count-down beside "待买方支付" is the page's). */
export const SecuredBannerText: Partial<Record<OrderStatus, string>> = {
  [OrderStatus.WaitingPay]: '待买方支付',
  [OrderStatus.Trading]: '交易中',
  [OrderStatus.Done]: '已完成',
  [OrderStatus.Cancelled]: '已退款',
  [OrderStatus.Closed]: '已关闭',
}

/** The intermediary-guarantee detail's row "订单状态 ：". */
export const SecuredRowText: Partial<Record<OrderStatus, string>> = {
  [OrderStatus.WaitingPay]: '待支付',
  [OrderStatus.Trading]: '交易中',
  [OrderStatus.Done]: '已成交',
  [OrderStatus.Cancelled]: '已退款',
  [OrderStatus.Closed]: '已关闭',
}

/** Status texts of the cancellation pages and of the staff's status change; others read "". */
export const RefundStatusText: Partial<Record<OrderStatus, string>> = {
  [OrderStatus.WaitingPay]: '待支付',
  [OrderStatus.WaitingDelivery]: '待发货',
  [OrderStatus.Trading]: '交易中',
  [OrderStatus.Done]: '已成交',
  [OrderStatus.Cancelled]: '已退款',
  [OrderStatus.Closed]: '已关闭',
}

/** Order-type label images of the order card (none for type 1). */
export const OrderTypeLabelImage: Partial<Record<OrderType, string>> = {
  [OrderType.AccountRecycle]: '/static/images/product/recycle-order-label.png',
  [OrderType.AccountTrade]: '/static/images/product/account-order-label.png',
}

export const ALIPAY_ICON = '/static/images/user/alipay-icon.png'

/** A badge value: the count, or "99+" above 99. */
export function badgeValue(count: number): number | '99+' {
  return count > 99 ? '99+' : count
}
