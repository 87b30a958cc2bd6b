/**
 * Order texts: what each screen shows for the order enumerations, the status texts of lists,
 * details and banners, and the count badges, beside the order records.
 */
import {
  ClaimCheckState,
  OrderStatus,
  OrderType,
  PaymentType,
  TradeRole,
  type OrderRecord,
  type OrderStatusCountCode,
  type OrderStatusFilter,
} from './contract/order'

export * from './contract/order'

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

/** One tab or shortcut of an order screen. */
export interface OrderStatusTab {
  name: string
  type: OrderStatusFilter | string
  /** The count that feeds the badge. */
  code?: OrderStatusCountCode
  badge?: { value: number | '99+' }
  icon?: string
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
