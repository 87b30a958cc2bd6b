/** The footer buttons of a card in the customers' order lists, by side, type and status. */
import { OrderStatus, OrderType, TradeRole, hasPendingCancelApply, type OrderRecord } from '@/api/order'

export const ORDER_DETAIL_PAGE = '/pages/user/order/order-detail/order-detail'
export const SECURED_ORDER_DETAIL_PAGE = '/pages/user/order/order-detail/secured-order-detail'

export type OrderListAction =
  'chat' | 'payAccount' | 'payDetail' | 'cancel' | 'receipt' | 'refundDetail' | 'ship'

export interface OrderListButton {
  text: string
  action: OrderListAction
}

const btn = (text: string, action: OrderListAction): OrderListButton => ({ text, action })
/**
 * This object and CANCEL are shared by the results of many calls, so a caller must not change them
 * for a single card.
 */
const CHAT = btn('进入群聊', 'chat')
const CANCEL = btn('取消订单', 'cancel')

/**
 * The checks run in order of precedence. A Secured order returns before the cancel check and the
 * switch, so it has no left buttons. For other types a pending cancel application replaces the
 * status buttons: a seller in WaitingDelivery gets "审核详情" and chat instead of "取消订单" and "发货".
 */
export function orderListButtons(
  order: OrderRecord,
  side: TradeRole,
): { left: OrderListButton[]; right: OrderListButton[] } {
  const status = order.orderStatus
  if (order.orderType === OrderType.Secured) {
    const payable = side === TradeRole.Buyer && status === OrderStatus.WaitingPay
    return { left: [], right: payable ? [CHAT, btn('支付订单', 'payAccount')] : [CHAT] }
  }
  if (hasPendingCancelApply(order)) return { left: [btn('审核详情', 'refundDetail')], right: [CHAT] }
  // A side other than Buyer falls into the seller's branch below.
  const buyer = side === TradeRole.Buyer
  switch (status) {
    case OrderStatus.WaitingPay:
      return { left: [CANCEL], right: buyer ? [btn('支付订单', 'payDetail')] : [] }
    case OrderStatus.WaitingDelivery:
      return { left: [CANCEL], right: buyer ? [] : [btn('发货', 'ship')] }
    case OrderStatus.Trading:
      return { left: [CANCEL], right: buyer ? [btn('收货', 'receipt'), CHAT] : [CHAT] }
    // A status without a case gives two empty lists, not undefined, so callers can loop over both
    // sides.
    default:
      return { left: [], right: [] }
  }
}
