/**
 * What a card of the staff order list shows: its status text, the process picture of an
 * intermediary-guarantee order, the footer buttons and the note of a pending cancellation
 * application.
 */
import {
  OrderStatus,
  OrderType,
  RefundStatusText,
  TradeRole,
  hasPendingCancelApply,
  orderListStatusText,
  type OrderRecord,
  type OrderStatusTab,
} from '@/api/order'

export const STAFF_SECURED_DETAIL_PAGE = '/staff-pages/order/order-detail/secured-order-detail'
export const STAFF_ORDER_DETAIL_PAGE = '/staff-pages/order/order-detail/order-detail'
export const STAFF_REFUND_DETAIL_PAGE = '/staff-pages/order/refund/refund-detail'

export const STAFF_ORDER_TITLES: Record<string, string> = {
  '1': '中介担保',
  '2': '账号回收',
  '3': '账号交易',
}

/** The status tabs of one order type; every badge starts at 0. */
export function staffOrderTabs(orderType: string): OrderStatusTab[] {
  const second: OrderStatusTab =
    orderType === '1'
      ? { name: '待支付', type: '1', code: 'waitingPayOrderCount' }
      : { name: '待发货', type: '6', code: 'waitingDeliveryOrderCount' }
  const tabs: OrderStatusTab[] = [
    { name: '全部', type: '0' },
    second,
    { name: '交易中', type: '2', code: 'tradingOrderCount' },
    { name: '已成交', type: '3' },
    { name: '已取消', type: '4,5' },
  ]
  return tabs.map((tab) => ({ ...tab, badge: { value: 0 } }))
}

/** The customers' list texts, but for "已成交", which names neither side. */
export function staffOrderStatusText(
  order: Pick<OrderRecord, 'orderType' | 'orderStatus' | 'expiredClosed' | 'closedByOtherBuyer'>,
): string {
  if (order.orderStatus === OrderStatus.Done) return '已成交'
  return orderListStatusText(order, TradeRole.Buyer)
}

const PROCESS = '/static/images/user/order-status/'
const PROCESS_PICTURES: Partial<Record<OrderStatus, string>> = {
  [OrderStatus.WaitingPay]: PROCESS + 'pending_payment_order_tip.png',
  [OrderStatus.Trading]: PROCESS + 'transaction_order_tip.png',
  [OrderStatus.Done]: PROCESS + 'deal_order_tip.png',
}

/** The process picture of an intermediary-guarantee card, or "". */
export function processPicture(order: Pick<OrderRecord, 'orderType' | 'orderStatus'>): string {
  if (order.orderType !== OrderType.Secured) return ''
  return PROCESS_PICTURES[order.orderStatus as OrderStatus] ?? ''
}

export type StaffCardAction = 'close' | 'cancel' | 'chat' | 'statusChange' | 'refundDetail'

export interface StaffCardButton {
  text: string
  action: StaffCardAction
  /** The red button. */
  primary?: boolean
}

const CHAT: StaffCardButton = { text: '进入群聊', action: 'chat' }

export function staffCardButtons(order: OrderRecord): { left: StaffCardButton[]; right: StaffCardButton[] } {
  const status = order.orderStatus
  if (order.orderType === OrderType.Secured) {
    const left: StaffCardButton[] = []
    if (status === OrderStatus.WaitingPay) left.push({ text: '关闭订单', action: 'close' })
    if (status === OrderStatus.Trading) left.push({ text: '取消订单', action: 'cancel' })
    const right: StaffCardButton[] = [CHAT]
    if (status < OrderStatus.Done) right.push({ text: '状态变更', action: 'statusChange', primary: true })
    return { left, right }
  }
  if (hasPendingCancelApply(order))
    return { left: [{ text: '审核详情', action: 'refundDetail' }], right: [CHAT] }
  return { left: [], right: [CHAT] }
}

/** The line of a buy-back or account-trade card while its cancellation awaits review. */
export function pendingApplyNote(order: OrderRecord): string {
  if (order.orderType === OrderType.Secured || !hasPendingCancelApply(order) || !order.claimBase) return ''
  const { applierNo, reason } = order.claimBase
  const who = applierNo === order.buyerNo ? '买家' : '卖家'
  return who + '申请取消订单，请跟进处理。取消理由：' + reason
}

/** The two status texts of the status change: the order's status and the next one. */
export function statusChangeTexts(status: number): { from: string; to: string } {
  return {
    from: RefundStatusText[status as OrderStatus] ?? '',
    to: RefundStatusText[(status + 1) as OrderStatus] ?? '',
  }
}
