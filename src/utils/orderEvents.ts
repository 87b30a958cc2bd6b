/** The app-wide events with which the order screens learn that one order changed. */
import { platform } from '@/platform'

export const ORDER_EVENTS = ['orderDetailChange', 'orderListChange', 'searchOrderListChange'] as const

/**
 * What the order events carry: the order that changed, and `notifyNo` when the server's order
 * notice said so (the order screens only read; the notice is answered by the chat screens).
 */
export interface OrderChange {
  orderNo: string
  notifyNo?: string
}

/** Tells the order screens that an order changed, in the order they listen for it. */
export function emitOrderChange(orderNo: string, notifyNo?: string): void {
  const change: OrderChange = notifyNo ? { orderNo, notifyNo } : { orderNo }
  for (const name of ORDER_EVENTS) platform.events.emit(name, change)
}
