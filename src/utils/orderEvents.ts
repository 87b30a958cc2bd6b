/** The app-wide events with which the order screens learn that one order changed. */
import { platform } from '@/platform'
import type { OrderChange } from '@/config/events'

export type { OrderChange }

export const ORDER_EVENTS = ['orderDetailChange', 'orderListChange', 'searchOrderListChange'] as const

/** Tells the order screens that an order changed, in the order they listen for it. */
export function emitOrderChange(orderNo: string, notifyNo?: string): void {
  const change: OrderChange = notifyNo ? { orderNo, notifyNo } : { orderNo }
  for (const name of ORDER_EVENTS) platform.events.emit(name, change)
}
