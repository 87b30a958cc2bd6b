/**
 * The app-wide events: every name with what it carries. The bus (`platform.events`) is typed
 * over this map, so a page hears exactly what another emits. Room and order events carry the
 * number in their name: make those names with `roomOrderChangeEvent` and `orderChangeEvent`.
 */
import type { GameRecord } from '../api/contract/goods'

/**
 * An order that changed: the order screens re-read it. `notifyNo` when the server's order
 * notice said so (the order screens only read; the notice is answered by the chat screens).
 */
export interface OrderChange {
  orderNo: string
  notifyNo?: string
}

/** A listing the listing form saved: the own-listing lists re-read its row. */
export interface GoodsChange {
  goodsNo: string
}

/** An order notice for the chat screens, answered once they have re-read the order. */
export interface OrderNotice {
  notifyNo?: string
}

export interface AppEvents {
  /** The room number: the chat room page, deeper in the page stack, switches to that room. */
  chatRoomChange: string
  orderDetailChange: OrderChange
  orderListChange: OrderChange
  searchOrderListChange: OrderChange
  /** The game chosen on the game choice page. */
  selectCateEvent: GameRecord
  myProductModify: GoodsChange
  /** Emitted right after `myProductModify`. */
  myProductSearchPageModify: GoodsChange
  withdrawSuccess: undefined
  /** A notice about an order of the open room ("chatroom-order-change-" + room number). */
  [roomOrderChange: `chatroom-order-change-${string}`]: OrderNotice
  /** A notice about one order ("order-change-" + order number). */
  [orderChange: `order-change-${string}`]: OrderNotice
}

/** The event of the order notices of one room. */
export function roomOrderChangeEvent(roomNo: string): `chatroom-order-change-${string}` {
  return `chatroom-order-change-${roomNo}`
}

/** The event of the notices about one order. */
export function orderChangeEvent(orderNo: string): `order-change-${string}` {
  return `order-change-${orderNo}`
}

declare module '../platform/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppEventMap extends AppEvents {}
}
