/**
 * The orders' contract, its paths and records: the backend's order with its goods, payments,
 * refunds and progress, its enumerations, coupons, cancellations and the list filters. Money is
 * integer fen everywhere; times are epoch milliseconds. "{name}" marks a path segment.
 */
import { SERVICE_PREFIXES } from './app'

const P = SERVICE_PREFIXES.customerServiceAPi

export const ORDER_PATHS = {
  /** GET ?pageNo&pageSize&key&orderStatus&(buzRoleType | orderType) */
  getOrderList: P + '/orders/list',
  getOrderDetail: P + '/orders/{orderNo}/detail',
  /** One count per `buzRoleType`. */
  getOrderStatusCount: P + '/orders/statusCount',
  /** One count per `orderType`. */
  getStaffOrderStatusCount: P + '/orders/support/statusCount',
  getOrderPayAccount: P + '/orders/{orderNo}/payAccount',
  /** PUT: the buyer copied the receiving account. */
  reportPayAccountCopied: P + '/orders/{orderNo}/payAccountCopied',
  cancelOrderDirectly: P + '/orders/{orderNo}/orderCancel',
  confirmOrderReceipt: P + '/orders/{orderNo}/confirmReceipt',
  withdrawCancelApply: P + '/orders/{orderNo}/withdrawOrderCancel',
  submitOrderDelivery: P + '/orders/{orderNo}/submitDelivery',
  payOrder: P + '/orders/payment',
  confirmAccountTradeOrder: P + '/orders/confirmAccountTradeOrder',
  createAccountTradeOrder: P + '/orders/createAccountTradeOrder',
  getOrderAvailableCouponList: P + '/coupon/getOrderAvailableCouponList',
  getOrderNotAvailableCouponList: P + '/coupon/getOrderNotAvailableCouponList',
  getCancelReasonList: P + '/orders/{orderNo}/cancelReasonList',
  submitCancelApply: P + '/orders/{orderNo}/cancelOrderApply',
  getCancelApplyDetail: P + '/orders/{orderNo}/cancelApplyDetail',
  rejectCancelApply: P + '/orders/{orderNo}/rejectCancelOrder',
  /** PUT {orderNo, penaltyAmount, insuranceAmount, remark} */
  approveCancelApply: P + '/orders/{orderNo}/agreeCancelOrder',
  /** PUT, staff: 1 -> 2. */
  confirmSecuredOrderPaid: P + '/orders/{orderNo}/support/confirmPaid',
  /** PUT, staff: 2 -> 3. */
  completeSecuredOrder: P + '/orders/{orderNo}/support/complete',
  /** PUT, staff: 1 -> 5. */
  closeSecuredOrder: P + '/orders/{orderNo}/support/close',
  /** PUT, staff: 2 -> ended with a refund. */
  cancelSecuredOrder: P + '/orders/{orderNo}/support/cancel',
  /** PUT, staff: 5 -> 1. */
  reopenSecuredOrder: P + '/orders/{orderNo}/support/reopen',
  getOrderApplyId: P + '/orders/applyCreateOrder',
  saveSecuredOrder: P + '/orders/createOrder',
  getOrderPayAccountList: P + '/orderPayAccounts/list',
  /** GET ?keyword: the games the staff order form picks from. */
  getGameList: P + '/game/list',
  createAccountRecycleOrder: P + '/orders/createAccountRecycleOrder',
  getOrderAccount: P + '/orders/{orderNo}/getAccount',
} as const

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
  /** A buy-back order: the quote card (its `sheetNo`) the order was accepted from. */
  priceRequestNo?: string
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
