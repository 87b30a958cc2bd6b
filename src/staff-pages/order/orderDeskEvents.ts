import { platform } from '@/platform'

/** The lists that re-read one order after a staff action on it. */
export const ORDER_DESK_EVENTS = ['orderListChange', 'searchOrderListChange'] as const

/** Tells the staff order list and its search page that this order changed. */
export function tellOrderLists(orderNo: string): void {
  for (const name of ORDER_DESK_EVENTS) platform.events.emit(name, { orderNo })
}
